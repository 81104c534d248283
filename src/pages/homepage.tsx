// The home gate "/": waits for a working network and content service, reads the member-feature
// switch and hands over to the consent screen or the map SDK start-up screen.
import { signal } from '@preact/signals'
import { tr } from '../core/i18n'
import { debugPrint } from '../core/log'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { showSnackbar } from '../core/snackbar'
import { NetImage } from '../components/net_image'
import { CONFIRMED, PrefKey } from '../pkg/data_controller'
import { loadMemberSwitch } from '../pkg/member_switch'
import { connectivity } from '../platform/connectivity'
import { preferences } from '../platform/preferences'
import { startGatePassed } from '../routers/launch_link'
import { Route } from '../routers/routes'
import { ARTWORK, pictureUrl } from '../service/content'
import { probeService } from '../service/probe'
import { enterSavedMode, whenServiceBack } from '../service/saved_mode'
import './homepage.css'

export { CONNECTIVITY_TIMEOUT_MS } from '../service/probe'
export const NETWORK_RETRY_MS = 3000
/**
 * How long the gate waits, once the network is ready, before it asks for its landing picture: a
 * gate whose switch was answered early hands over within this, and a picture it would give up at
 * once is better never asked for.
 */
export const LANDING_GRACE_MS = 200

// ---------------------------------------------------------------- page

function HomePage({ controller }: ScreenProps<HomePageController>) {
  return (
    <div class="home-gate">
      {controller.landingShown.value && (
        <NetImage
          src={pictureUrl(ARTWORK.landPage)}
          alt={tr('app_name')}
          priority
          spinner
          fallback="icon"
          class="home-landing"
          onSettled={() => controller.landingSettled()}
        />
      )}
      {!controller.networkReady.value && controller.savedAt.value !== null && (
        <SavedContentOffer controller={controller} at={controller.savedAt.value} />
      )}
    </div>
  )
}

function savedTime(at: number, language: string): string {
  const locale = language === 'en' ? 'en' : 'zh-CN'
  const today = new Date().toDateString() === new Date(at).toDateString()
  return new Intl.DateTimeFormat(locale, {
    ...(today ? {} : { month: 'short', day: 'numeric' }),
    hour: '2-digit',
    minute: '2-digit',
  }).format(at)
}

function SavedContentOffer({ controller, at }: { controller: HomePageController; at: number }) {
  return (
    <div class="home-saved">
      <button type="button" class="home-saved-open" onClick={() => controller.openSavedContent()}>
        {tr('open_saved')}
      </button>
      <p class="home-saved-at">
        {tr('saved_at', { time: savedTime(at, controller.session.language) })}
      </p>
    </div>
  )
}

// ---------------------------------------------------------------- controller

export class HomePageController extends ScreenController {
  readonly networkReady = signal(false)
  /**
   * The landing picture is in the page: from when the network has been ready for the grace,
   * until the gate hands over to the next screen, which covers it, if it has not come by then.
   * On a launch whose answers came early the gate is passed within frames, and the picture's
   * 50 KB would share a weak link with the next screen's own pictures.
   */
  readonly landingShown = signal(false)
  private handedOver = false
  private landingIn = false
  /** When the content saved for a launch without network was saved; null: nothing to offer. */
  readonly savedAt = signal<number | null>(null)
  private savedAsked = false

  override onInit(): void {
    void this.checkNetworkStatus()
  }

  async checkNetworkStatus(): Promise<void> {
    // Loops every 3 s, without limit, until the content service answers.
    while (!this.isClosed) {
      const links = await connectivity.links().catch(() => [])
      if (links.length === 0) {
        debugPrint('无网络连接')
      } else {
        debugPrint('网络媒介已连接，测试真实网络连通性...')
        if (await this._testInternetConnectivity()) {
          debugPrint('网络已连接')
          this.networkReady.value = true
          void this.vipQrCodeShowUpdate()
          void this.sleep(LANDING_GRACE_MS).then((open) => {
            if (open && !this.handedOver) this.landingShown.value = true
          })
          return
        }
        debugPrint('真实网络不可用（可能用户未授权 iOS 网络权限）')
      }
      showSnackbar(tr('error_network'), tr('error_network_info'), 'notice')
      void this.offerSavedContent()
      if (!(await this.sleep(NETWORK_RETRY_MS))) return
    }
  }

  async _testInternetConnectivity(): Promise<boolean> {
    const result = await probeService()
    if (!result.ok) {
      if (result.error !== undefined) debugPrint(`网络测试失败: ${result.error}`)
      return false
    }
    debugPrint(JSON.stringify(result.value))
    return true
  }

  /**
   * After the first failed test: a visitor who has agreed to the terms and has content saved
   * from an earlier visit is offered it, while the gate goes on trying.
   */
  async offerSavedContent(): Promise<void> {
    if (this.savedAsked) return
    this.savedAsked = true
    const privacy = await preferences.get(PrefKey.privacy).catch(() => null)
    if (privacy !== CONFIRMED) return
    const { savedContent } = await import('../service/saved_content')
    const at = await savedContent.newest(this.session.language)
    if (!this.isClosed && !this.networkReady.value) this.savedAt.value = at
  }

  /** Into the news home with saved content; what the gate skips runs once the service is back. */
  openSavedContent(): void {
    if (this.isClosed || this.networkReady.value) return
    enterSavedMode()
    const session = this.session
    whenServiceBack(() => {
      import('../pkg/resumed_start').then(
        (m) => m.resumeSkippedStart(session),
        (error: unknown) => console.error(error),
      )
    })
    void this.nav.replace(Route.news)
    // The gate ends here: a link the launch came with opens over the saved news.
    startGatePassed.value = true
  }

  async vipQrCodeShowUpdate(): Promise<void> {
    await loadMemberSwitch(this.session, { then: () => void this.isCheckPrivacy() })
  }

  /** The landing picture has loaded (or failed to): it stays under the next screen. */
  landingSettled(): void {
    this.landingIn = true
  }

  /** The next screen is about to cover the gate: a landing picture still on its way is given up. */
  handOver(): void {
    this.handedOver = true
    if (!this.landingIn) this.landingShown.value = false
  }

  async isCheckPrivacy(): Promise<void> {
    const privacy = await preferences.get(PrefKey.privacy).catch(() => null)
    this.handOver()
    if (privacy === CONFIRMED) {
      void this.nav.replace(Route.baiduMapInit)
      return
    }
    debugPrint('跳转至隐私协议页面')
    void this.nav.replace(Route.privacyIndex)
  }
}

export default defineScreen(HomePageController, HomePage)
