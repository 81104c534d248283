// The news home "/news": the member strip, the member pass, the lead story's carousel and the
// news list. One controller serves the list side and the pass side.
import { effect, signal, untracked } from '@preact/signals'
import { useEffect } from 'preact/hooks'
import { Controller, registry } from '../core/controller'
import { tr } from '../core/i18n'
import { debugPrint } from '../core/log'
import { appNavigator, useActivation } from '../core/navigator'
import { useController } from '../core/use_controller'
import { Glyph, Icon } from '../components/bits'
import { Carousel } from '../components/carousel'
import { linkDown } from '../components/connection_banner'
import { NetImage } from '../components/net_image'
import { PageBox } from '../components/pagebox_news'
import { QrCode } from '../components/qr_code'
import { VirtualList, animateScrollTop } from '../components/virtual_list'
import { DataController, PrefKey, VISITED } from '../pkg/data_controller'
import { loadMemberSwitch } from '../pkg/member_switch'
import { readStoredLogin } from '../pkg/stored_login'
import { refreshUserLevel } from '../pkg/user_level'
import { preferences } from '../platform/preferences'
import { keepScreenAwake } from '../platform/system'
import { articleRoute, Route } from '../routers/routes'
import { ARTWORK, isEnglish, pictureUrl, pictureUrls } from '../service/content'
import { get, post } from '../service/http'
import { LatestRun, standardLoad } from '../service/load'
import { savedMode } from '../service/saved_mode'
import {
  NEWS_PATH,
  newsRows,
  readNewsPage,
  readPassPayload,
  type NewsItem,
  type NewsPage,
  type NewsRow,
} from '../service/records'
import './news.css'

export const QR_REFRESH_MS = 5000
/** Pass answers in this range mean the member's login has ended. */
export const LOGIN_ENDED = { from: 20000, to: 20010 } as const

/** The lead story as the carousel shows it: texts in the visitor's language, full addresses. */
export interface SwiperRecord {
  readonly aid: number
  readonly type: number
  readonly title: string
  readonly subTitle: string
  readonly pic: readonly string[]
}

const FIXED_ROWS: readonly NewsRow[] = newsRows([]).slice(0, 2)

// ---------------------------------------------------------------- page

export default function NewsPage() {
  const controller = useController(NewsController)
  useEffect(() => controller.openPendingPass(), [controller])
  const flag = controller.qrShowFlag.value === 1
  return (
    <PageBox unsaved={controller.unsaved.value}>
      <div class="news-home">
        {flag && <TopUserInfo controller={controller} />}
        <div
          class="news-list"
          style={{
            height: `calc(100dvh - var(--connection-banner-shown, 0px) - ${flag ? 194 : 114}px)`,
          }}
        >
          <NewsList controller={controller} />
        </div>
      </div>
    </PageBox>
  )
}

/**
 * The list reads the rows and the controller's updates itself: a new page of news, or a tick of
 * the pass, builds the list again, not the frame, bar and menu around it.
 */
function NewsList({ controller }: { controller: NewsController }) {
  const session = controller.session
  void controller.version.value
  const rows = controller.newsRows.value
  const leadShown = controller.swiperRecord.value !== null
  return (
    <VirtualList
      count={rows.length}
      estimateSize={(i) => estimateRow(rows[i], session.qrCodeShow.value, leadShown)}
      getKey={(i) => rowKey(rows[i], i, leadShown)}
      renderRow={(i) => <NewsRowView row={rows[i]} controller={controller} />}
      scrollRef={controller.listScroll}
      label={tr('news')}
    />
  )
}

/**
 * The lead story's row changes its key when the story arrives: the list keeps sizes by key, and
 * the empty row's height of 0 would otherwise stand in for the story until it is measured,
 * building every row that would then seem to be in view.
 */
function rowKey(row: NewsRow | undefined, index: number, leadShown: boolean): string {
  if (!row) return `missing:${index}`
  if (row.kind === 'lead') return `box:lead:${leadShown ? 'shown' : 'empty'}:${index}`
  return row.kind === 'story' ? `news:${row.item.aid}:${index}` : `box:${row.kind}:${index}`
}

function estimateRow(row: NewsRow | undefined, passOpen: boolean, leadShown: boolean): number {
  switch (row?.kind) {
    case undefined:
      return 0
    case 'pass':
      return passOpen ? 600 : 0
    case 'lead':
      // The carousel, then a title and a subtitle of two lines each: a list whose estimates
      // hold needs no second layout when its sizes come in.
      return leadShown ? 430 : 0
    case 'story':
      return 280
    case 'empty':
      return 80
  }
}

// ---------------------------------------------------------------- controller

export class NewsController extends Controller {
  readonly session = registry.find(DataController) as DataController
  readonly qrCodeData = signal('')
  /** Stops the pass refresh; null while it is not running. */
  qrTimer: (() => void) | null = null
  /** The door scanner expects the newest payload: an older answer never replaces it. */
  private readonly qrLoad = new LatestRun()
  readonly qrShowFlag = signal(0)
  readonly vipCardImage = signal('')
  readonly vipCardInfoImage = signal('')
  readonly newsRows = signal<readonly NewsRow[]>(FIXED_ROWS)
  /** null while there is no lead story to show. */
  readonly swiperRecord = signal<SwiperRecord | null>(null)
  /** The pass was asked for without network: its code is live, so the strip says so instead. */
  readonly passOffline = signal(false)
  /** The news list's scrolling element, set by the list once it is built. */
  readonly listScroll: { current: HTMLDivElement | null } = { current: null }

  constructor() {
    super()
    // While the pass is open the screen stays awake.
    this.track(effect(() => keepScreenAwake(this.session.qrCodeShow.value)))
    // A pass on view when the network goes would show a code that no longer changes: it closes.
    this.track(
      effect(() => {
        const offline = linkDown.value || savedMode.value
        if (!offline) this.passOffline.value = false
        else if (this.session.qrCodeShow.peek() && this.qrTimer !== null)
          untracked(() => this.openQrCode())
      }),
    )
  }

  override onInit(): void {
    void this.pageDataUpdate()
    void this.vipQrCodeShowUpdate()
    void this.getUserLevel()
    debugPrint('================= onInit - news')
  }

  override onReady(): void {
    void this.checkLoginStatus()
  }

  override onClose(): void {
    this.session.setQrCodeShow(false)
    this.cancelTimer()
    keepScreenAwake(false)
    super.onClose()
  }

  // ------------------------------------------------------------ list side

  async pageDataUpdate(): Promise<void> {
    const cache = this.session.cache
    await standardLoad({
      request: get(NEWS_PATH),
      cached: () => {
        const items = cache.get('newsList')
        const lead = cache.get('newsSwiper')
        return items && lead ? { items, lead } : undefined
      },
      take: readNewsPage,
      store: (page) => {
        cache.set('newsList', page.items)
        cache.set('newsSwiper', page.lead)
      },
      show: (page) => this.renderList(page),
      overlay: 'standard',
      retry: this.whileOpen(() => this.pageDataUpdate()),
      announce: () => this.update(),
      save: true,
      unsaved: this.unsaved,
    })
  }

  renderList(page: NewsPage): void {
    // A second load in one visit (the level refresh's retry) replaces the rows of the first.
    this.newsRows.value = newsRows(page.items)
    const lead = page.lead
    const en = isEnglish(this.session.language)
    this.swiperRecord.value =
      lead && lead.aid !== null
        ? {
            aid: lead.aid,
            type: lead.type,
            title: en ? lead.titleEn : lead.title,
            subTitle: en ? lead.subTitleEn : lead.subTitle,
            pic: pictureUrls(lead.pic),
          }
        : null
  }

  scrollToTop(): void {
    animateScrollTop(this.listScroll.current, 500)
  }

  // ------------------------------------------------------------ pass side

  openQrCode(): void {
    if (this.session.qrCodeShow.value) {
      this.session.setQrCodeShow(false)
      this.cancelTimer()
      this.passOffline.value = linkDown.value || savedMode.value
      return
    }
    if (linkDown.value || savedMode.value) {
      this.passOffline.value = true
      return
    }
    this.session.setQrCodeShow(true)
    this.scrollToTop()
    this.startTimer()
  }

  startTimer(): void {
    this.cancelTimer()
    void this.fetchQrCode()
    this.qrTimer = this.every(QR_REFRESH_MS, () => this.fetchQrCode())
    this.update()
  }

  private cancelTimer(): void {
    this.qrTimer?.()
    this.qrTimer = null
    this.qrLoad.cancel()
    this.update()
  }

  async fetchQrCode(): Promise<void> {
    debugPrint('-------------------- api QrCode --------------------')
    await standardLoad({
      request: () => post('/app/qrcode', { token: this.session.token.value }),
      latest: this.qrLoad,
      // A payload of the wrong shape counts as a failed tick: the last good code stays.
      take: (envelope) => readPassPayload(envelope.data),
      show: (payload) => (this.qrCodeData.value = payload),
      codeSnackbarStyle: 'dark',
      onCode: async (envelope) => {
        if (envelope.code < LOGIN_ENDED.from || envelope.code > LOGIN_ENDED.to || this.isClosed)
          return
        // Two ticks can both hear the login has ended: close once, open the logout once.
        if (this.session.qrCodeShow.value) this.openQrCode()
        else this.cancelTimer()
        if (await this.sleep(1000)) void appNavigator.push(Route.loginout)
      },
      announce: () => this.update(),
    })
  }

  async checkLoginStatus(): Promise<void> {
    const [login, firstLogin] = await Promise.all([
      readStoredLogin().catch(() => null),
      preferences.get(PrefKey.firstLogin).catch(() => null),
    ])
    if (!login || this.isClosed) return
    this.session.updateUserInfo(login.userName, login.token, login.vipLevel)
    const lv1 = login.vipLevel === '1'
    this.vipCardImage.value = pictureUrl(lv1 ? ARTWORK.vipCardLv1 : ARTWORK.vipCard)
    this.vipCardInfoImage.value = pictureUrl(lv1 ? ARTWORK.vipCardInfoLv1 : ARTWORK.vipCardInfo)
    if (firstLogin === null) {
      this.session.setQrCodeShow(false)
      this.openQrCode()
      await preferences.set(PrefKey.firstLogin, VISITED)
    } else if (this.session.qrCodeShow.value) {
      this.session.setQrCodeShow(false)
      this.openQrCode()
    }
  }

  /**
   * A news page built again on a living controller (the pass button on a page above the news
   * home) finds the pass asked for but not running: open it properly.
   */
  openPendingPass(): void {
    if (this.session.qrCodeShow.value && this.qrTimer === null && this.vipCardImage.value !== '') {
      this.session.setQrCodeShow(false)
      this.openQrCode()
    }
  }

  async getUserLevel(): Promise<void> {
    await refreshUserLevel(this.session, {
      debugLine: '/////////////////////// 更新用户等级',
      retry: this.whileOpen(() => this.pageDataUpdate()),
      announce: () => this.update(),
    })
  }

  async vipQrCodeShowUpdate(): Promise<void> {
    await loadMemberSwitch(this.session, {
      then: (flag) => (this.qrShowFlag.value = flag),
      announce: () => this.update(),
    })
  }

  /** The strip and its icon: nobody logged in goes to the login page, a member toggles the pass. */
  tapMemberStrip(): void {
    if (this.session.showLoginButton.value) void appNavigator.replace(Route.login)
    else this.openQrCode()
  }
}

// ---------------------------------------------------------------- rows

function NewsRowView({
  row,
  controller,
}: {
  row: NewsRow | undefined
  controller: NewsController
}) {
  switch (row?.kind) {
    case undefined:
      return null
    case 'pass':
      return controller.qrShowFlag.value === 1 ? <VipInfoBox controller={controller} /> : null
    case 'lead': {
      const lead = controller.swiperRecord.value
      return lead ? <SwiperBox record={lead} /> : null
    }
    case 'story':
      return <NewListBox item={row.item} language={controller.session.language} />
    case 'empty':
      return <p class="news-no-content">{tr('no_content')}</p>
  }
}

function TopUserInfo({ controller }: { controller: NewsController }) {
  const session = controller.session
  const open = session.qrCodeShow.value
  return (
    <div class="top-user-info">
      <button type="button" class="top-user-row" onClick={() => controller.tapMemberStrip()}>
        <b class="vip">VIP</b>
        <span class="vip-sep"> I </span>
        <span class={session.language === 'en' ? 'vip-name en' : 'vip-name'}>
          {session.userName.value}
        </span>
      </button>
      <button
        type="button"
        class="top-user-icon"
        aria-label={tr('vip_access')}
        aria-pressed={open}
        onClick={() => controller.tapMemberStrip()}
      >
        <Icon glyph={open ? Glyph.passOpen : Glyph.passClosed} size={30} color="#000" />
      </button>
      {controller.passOffline.value && (
        <p class="top-user-note" role="status">
          {tr('pass_needs_connection')}
        </p>
      )}
    </div>
  )
}

function VipInfoBox({ controller }: { controller: NewsController }) {
  if (!controller.session.qrCodeShow.value) return null
  return (
    <section class="vip-info" aria-label={tr('vip_access')}>
      {controller.vipCardImage.value && (
        <NetImage src={controller.vipCardImage.value} alt={tr('pass_card_front')} lazy={false} />
      )}
      <div class="vip-qr">
        <QrCode payload={controller.qrCodeData.value} label={tr('vip_access')} />
      </div>
      {controller.vipCardInfoImage.value && (
        <NetImage src={controller.vipCardInfoImage.value} alt={tr('pass_card_back')} lazy={false} />
      )}
    </section>
  )
}

function SwiperBox({ record }: { record: SwiperRecord }) {
  const act = useActivation()
  const open = act(() => void appNavigator.push(articleRoute(record.aid, record.type)))
  return (
    <article class="swiper-box">
      <Carousel pictures={record.pic} label={record.title} onTap={open} />
      <h2 class="swiper-title">{record.title}</h2>
      {record.subTitle && <p class="swiper-subtitle">{record.subTitle}</p>}
    </article>
  )
}

function NewListBox({ item, language }: { item: NewsItem; language: string }) {
  const act = useActivation()
  const title = isEnglish(language) ? item.titleEn : item.title
  return (
    <button
      type="button"
      class="news-row"
      onClick={act(() => void appNavigator.push(articleRoute(item.aid, item.type)))}
    >
      {/* The title beside it names the row: the picture itself is decoration. */}
      <NetImage src={pictureUrl(item.picUrl)} alt="" fit="cover" class="news-row-pic" />
      <span class="news-row-title">{title}</span>
    </button>
  )
}
