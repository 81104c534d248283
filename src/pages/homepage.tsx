// The home gate "/": waits for a working network and content service, reads the member-feature
// switch and hands over to the consent screen or the map SDK start-up screen.
import { signal } from '@preact/signals'
import { Controller, registry } from '../core/controller'
import { tr } from '../core/i18n'
import { debugPrint } from '../core/log'
import { navigator } from '../core/navigator'
import { showSnackbar } from '../core/snackbar'
import { useController } from '../core/use_controller'
import { NetImage } from '../components/net_image'
import { CONFIRMED, DataController, PrefKey } from '../pkg/data_controller'
import { loadMemberSwitch } from '../pkg/member_switch'
import { connectivity } from '../platform/connectivity'
import { preferences } from '../platform/preferences'
import { Route } from '../routers/routes'
import { ARTWORK, pictureUrl } from '../service/content'
import { parseJson } from '../service/envelope'
import { get, send } from '../service/http'
import './homepage.css'

export const CONNECTIVITY_TIMEOUT_MS = 5000
export const NETWORK_RETRY_MS = 3000

// ---------------------------------------------------------------- page

export default function HomePage() {
  const controller = useController(HomePageController)
  return (
    <div class="home-gate">
      {controller.networkReady.value && (
        <NetImage
          src={pictureUrl(ARTWORK.landPage)}
          alt={tr('app_name')}
          priority
          spinner
          fallback="icon"
          class="home-landing"
        />
      )}
    </div>
  )
}

// ---------------------------------------------------------------- controller

export class HomePageController extends Controller {
  readonly session = registry.find(DataController) as DataController
  readonly networkReady = signal(false)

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
          return
        }
        debugPrint('真实网络不可用（可能用户未授权 iOS 网络权限）')
      }
      showSnackbar(tr('error_network'), tr('error_network_info'), 'notice')
      if (!(await this.sleep(NETWORK_RETRY_MS))) return
    }
  }

  async _testInternetConnectivity(): Promise<boolean> {
    const outcome = await send(get('', CONNECTIVITY_TIMEOUT_MS))
    if (outcome.kind === 'failure') {
      debugPrint(`网络测试失败: ${outcome.error}`)
      return false
    }
    if (outcome.status !== 200) return false
    const parsed = parseJson(outcome.body)
    if (!parsed.ok) {
      debugPrint(`网络测试失败: ${parsed.error}`)
      return false
    }
    debugPrint(JSON.stringify(parsed.value))
    return true
  }

  async vipQrCodeShowUpdate(): Promise<void> {
    await loadMemberSwitch(this.session, { then: () => void this.isCheckPrivacy() })
  }

  async isCheckPrivacy(): Promise<void> {
    const privacy = await preferences.get(PrefKey.privacy).catch(() => null)
    if (privacy === CONFIRMED) {
      void navigator.replace(Route.baiduMapInit)
      return
    }
    debugPrint('跳转至隐私协议页面')
    void navigator.replace(Route.privacyIndex)
  }
}
