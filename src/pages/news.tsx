// The news home "/news": the member strip, the member pass, the lead story's carousel and the
// news list. One controller serves the list side and drives the session's member pass.
import { computed, effect, signal, untracked } from '@preact/signals'
import { useEffect } from 'preact/hooks'
import { tr } from '../core/i18n'
import { debugPrint } from '../core/log'
import { whenIdle } from '../core/timers'
import { appNavigator, useActivation } from '../core/navigator'
import { defineScreen, ScreenController, type ScreenInputs, type ScreenProps } from '../core/screen'
import { Glyph, Icon } from '../components/bits'
import { Carousel } from '../components/carousel'
import { InstallHint, installHintShown, INSTALL_HINT_PX } from '../components/install_hint'
import { linkDown } from '../components/connection_banner'
import { NetImage } from '../components/net_image'
import { PageBox } from '../components/pagebox_news'
import { QrCode } from '../components/qr_code'
import { VirtualList, animateScrollTop } from '../components/virtual_list'
import { PrefKey, VISITED } from '../pkg/data_controller'
import { loadMemberSwitch } from '../pkg/member_switch'
import { readStoredLogin } from '../pkg/stored_login'
import { refreshUserLevel } from '../pkg/user_level'
import { preferences } from '../platform/preferences'
import { keepScreenAwake } from '../platform/system'
import { articleRoute, Route } from '../routers/routes'
import { ARTWORK, isEnglish, pictureUrl, pictureUrls } from '../service/content'
import { api } from '../service/api'
import { standardLoad } from '../service/load'
import { savedMode } from '../service/saved_mode'
import {
  newsRows,
  readNewsPage,
  type NewsItem,
  type NewsPage,
  type NewsRow,
} from '../service/articles'
import './news.css'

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

function NewsPage({ controller }: ScreenProps<NewsController>) {
  useEffect(() => controller.openPendingPass(), [controller])
  const flag = controller.qrShowFlag.value === 1
  const above = (flag ? 194 : 114) + (installHintShown.value ? INSTALL_HINT_PX : 0)
  return (
    <PageBox unsaved={controller.unsaved.value}>
      <div class="news-home">
        <InstallHint />
        {flag && <TopUserInfo controller={controller} />}
        <div
          class="news-list"
          style={{
            height: `calc(100dvh - var(--connection-banner-shown, 0px) - ${above}px)`,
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
      estimateSize={(i) => estimateRow(rows[i], session.pass.shown.value, leadShown)}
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

export class NewsController extends ScreenController {
  readonly qrShowFlag = signal(0)
  readonly vipCardImage = signal('')
  readonly vipCardInfoImage = signal('')
  readonly newsRows = signal<readonly NewsRow[]>(FIXED_ROWS)
  /** null while there is no lead story to show. */
  readonly swiperRecord = signal<SwiperRecord | null>(null)
  /** The news list's scrolling element, set by the list once it is built. */
  readonly listScroll: { current: HTMLDivElement | null } = { current: null }

  constructor(inputs: ScreenInputs) {
    super(inputs)
    const pass = this.session.pass
    // While the pass shows the screen stays awake, and the list is laid out again.
    this.track(
      effect(() => {
        keepScreenAwake(pass.shown.value)
        untracked(() => this.update())
      }),
    )
    // The pass is this screen's to drive while it lives, on the screen's own clock.
    this.track(
      pass.drive({
        offline: computed(() => linkDown.value || savedMode.value),
        every: (ms, tick) => this.every(ms, tick),
        fetch: (signal) => this.fetchQrCode(signal),
        opened: () => this.scrollToTop(),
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
    // A visit goes on from here. Once the phone is idle the router learns what each screen asks
    // for first, so a tap sends that beside the screen's code (off the launch's path).
    whenIdle(() => {
      import('../routers/first_requests').then(
        (m) => m.teachRouter(this.session),
        // Only slower openings: each screen still asks for itself.
        () => undefined,
      )
    })
  }

  override onClose(): void {
    // The pass closes with the screen that drove it.
    super.onClose()
    keepScreenAwake(false)
  }

  // ------------------------------------------------------------ list side

  async pageDataUpdate(): Promise<void> {
    const cache = this.session.cache
    await standardLoad({
      ...api.newsHome(readNewsPage),
      cached: () => {
        const items = cache.get('newsList')
        const lead = cache.get('newsSwiper')
        return items && lead ? { items, lead } : undefined
      },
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

  /** One ask for the pass's code: the payload, or nothing when the answer brought none. */
  private async fetchQrCode(signal: AbortSignal): Promise<string | undefined> {
    debugPrint('-------------------- api QrCode --------------------')
    let code: string | undefined
    await standardLoad({
      // A payload of the wrong shape counts as a failed tick: the last good code stays.
      ...api.passCode(this.session.token.value),
      signal,
      show: (payload) => (code = payload),
      report: (outcome) =>
        outcome.kind === 'code'
          ? { style: 'dark', then: () => this.loginMayHaveEnded(outcome.envelope.code) }
          : undefined,
      announce: () => this.update(),
    })
    return code
  }

  private async loginMayHaveEnded(code: number): Promise<void> {
    if (code < LOGIN_ENDED.from || code > LOGIN_ENDED.to || this.isClosed) return
    // Two ticks can both hear the login has ended: close once, open the logout once.
    this.session.pass.close()
    if (await this.sleep(1000)) void this.nav.push(Route.loginout)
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
    const pass = this.session.pass
    if (firstLogin === null) {
      pass.open()
      await preferences.set(PrefKey.firstLogin, VISITED)
    } else if (pass.shown.value) {
      // Asked for by the drawer's button on another page before it came here.
      pass.open()
    }
  }

  /**
   * A news page built again on a living controller (the pass button on a page above the news
   * home) finds the pass asked for but not running: open it properly.
   */
  openPendingPass(): void {
    if (this.session.pass.state.value === 'opening' && this.vipCardImage.value !== '')
      this.session.pass.open()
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
    if (this.session.showLoginButton.value) void this.nav.replace(Route.login)
    else this.session.pass.toggle()
  }
}

export default defineScreen(NewsController, NewsPage)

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
  const open = session.pass.shown.value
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
      {session.pass.offlineNote.value && (
        <p class="top-user-note" role="status">
          {tr('pass_needs_connection')}
        </p>
      )}
    </div>
  )
}

function VipInfoBox({ controller }: { controller: NewsController }) {
  const pass = controller.session.pass
  if (!pass.shown.value) return null
  return (
    <section class="vip-info" aria-label={tr('vip_access')}>
      {controller.vipCardImage.value && (
        <NetImage src={controller.vipCardImage.value} alt={tr('pass_card_front')} lazy={false} />
      )}
      <div class="vip-qr">
        <QrCode payload={pass.code.value} label={tr('vip_access')} />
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
  const route = articleRoute(item.aid, item.type)
  return (
    <button
      type="button"
      class="news-row"
      data-opens={route}
      onClick={act(() => void appNavigator.push(route))}
    >
      {/* The title beside it names the row: the picture itself is decoration. */}
      <NetImage src={pictureUrl(item.picUrl)} alt="" fit="cover" class="news-row-pic" />
      <span class="news-row-title">{title}</span>
    </button>
  )
}
