// The news home "/news": the member strip, the member pass, the lead story's carousel and the
// news list. One controller serves the list side and the pass side.
import { effect, signal } from '@preact/signals'
import { useEffect, useRef } from 'preact/hooks'
import { Controller, registry } from '../core/controller'
import { tr } from '../core/i18n'
import { debugPrint } from '../core/log'
import { navigator } from '../core/navigator'
import { useController } from '../core/use_controller'
import { Glyph, Icon } from '../components/bits'
import { Carousel } from '../components/carousel'
import { NetImage } from '../components/net_image'
import { PageBox } from '../components/pagebox_news'
import { QrCode } from '../components/qr_code'
import { VirtualList, animateScrollTop } from '../components/virtual_list'
import { DataController, PrefKey, VISITED } from '../pkg/data_controller'
import { readStoredLogin } from '../pkg/stored_login'
import { refreshUserLevel } from '../pkg/user_level'
import { preferences } from '../platform/preferences'
import { keepScreenAwake } from '../platform/system'
import { ARTWORK, pickEn, pictureUrl } from '../service/content'
import { get, post } from '../service/http'
import {
  asInt,
  asList,
  asRecord,
  asText,
  isRecord,
  textForm,
  type JsonRecord,
} from '../service/json'
import { LatestRun, standardLoad } from '../service/load'
import './news.css'
import { articleRoute } from '../routers/routes'

export const QR_REFRESH_MS = 5000
/** Pass answers in this range mean the member's login has ended. */
export const LOGIN_ENDED = { from: 20000, to: 20010 } as const

export type NewsRow =
  | { readonly boxType: 'vipInfo' }
  | { readonly boxType: 'swiperBox' }
  | { readonly boxType: string }
  | {
      readonly boxType?: undefined
      aid: number
      type: number
      title: string
      timeDate: string
      picUrl: string
    }

export interface SwiperRecord {
  readonly aid: number | ''
  readonly type: number | ''
  readonly title: string
  readonly subTitle: string
  readonly timeDate: string
  readonly pic: readonly string[]
}

const FIXED_ROWS: readonly NewsRow[] = [{ boxType: 'vipInfo' }, { boxType: 'swiperBox' }]
const EMPTY_SWIPER: SwiperRecord = {
  aid: '',
  type: '',
  title: '',
  subTitle: '',
  timeDate: '',
  pic: [],
}

/** A text article opens the article screen, anything else the video article screen. */
// ---------------------------------------------------------------- page

export default function NewsPage() {
  const controller = useController(NewsController)
  const session = controller.session
  const listRef = useRef<HTMLDivElement>(null)
  controller.listScroll = listRef
  useEffect(() => controller.openPendingPass(), [controller])
  void controller.version.value
  const flag = controller.qrShowFlag.value === 1
  const rows = controller.newsRows.value
  return (
    <PageBox>
      <div class="news-home">
        {flag && <TopUserInfo controller={controller} />}
        <div class="news-list" style={{ height: `calc(100dvh - ${flag ? 194 : 114}px)` }}>
          <VirtualList
            count={rows.length}
            estimateSize={(i) => estimateRow(rows[i], session.qrCodeShow.value)}
            getKey={(i) => rowKey(rows[i], i)}
            renderRow={(i) => <NewsRowView row={rows[i]} controller={controller} />}
            scrollRef={listRef}
            label={tr('news')}
          />
        </div>
      </div>
    </PageBox>
  )
}

function rowKey(row: NewsRow | undefined, index: number): string {
  if (!row) return `missing:${index}`
  return row.boxType === undefined && 'aid' in row
    ? `news:${row.aid}:${index}`
    : `box:${row.boxType}:${index}`
}

function estimateRow(row: NewsRow | undefined, passOpen: boolean): number {
  if (!row) return 0
  if (row.boxType === 'vipInfo') return passOpen ? 600 : 0
  if (row.boxType === 'swiperBox') return 400
  if (row.boxType === undefined) return 280
  return 80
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
  readonly swiperRecord = signal<SwiperRecord>(EMPTY_SWIPER)
  listScroll: { current: HTMLDivElement | null } = { current: null }

  constructor() {
    super()
    // While the pass is open the screen stays awake.
    this.track(effect(() => keepScreenAwake(this.session.qrCodeShow.value)))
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
    const session = this.session
    await standardLoad({
      request: get('/app/news'),
      cached: () =>
        session.newsCached ? { list: session.newsList, swiper: session.newsSwiper } : undefined,
      take: (envelope) => ({
        list: asList(envelope.data).filter(isRecord),
        swiper: envelope.members.swiper,
      }),
      store: (value) => {
        session.newsList = value.list
        session.newsSwiper = value.swiper
      },
      show: (value) => this.renderList(value.list, value.swiper),
      overlay: 'standard',
      retry: this.whileOpen(() => this.pageDataUpdate()),
      announce: () => this.update(),
    })
  }

  renderList(list: readonly JsonRecord[], record: unknown): void {
    const language = this.session.language
    const items: NewsRow[] = []
    for (const item of list) {
      const aid = asInt(item.id, Number.NaN)
      // An item without an id could open nothing; it is left out rather than shown dead.
      if (Number.isNaN(aid)) continue
      items.push({
        aid,
        type: asInt(item.type),
        title: pickEn(item, 'title', language),
        timeDate: asText(item.dateTimeText),
        picUrl: asText(item.picUrl),
      })
    }
    // A second load in one visit (the level refresh's retry) replaces the rows of the first.
    const rows: NewsRow[] = [...FIXED_ROWS, ...items]
    if (rows.length < 3) rows.push({ boxType: 'no' })
    this.newsRows.value = rows
    const swiper = asRecord(record)
    const aid = asInt(swiper.id, Number.NaN)
    this.swiperRecord.value = {
      aid: Number.isNaN(aid) ? '' : aid,
      type: asInt(swiper.type),
      title: pickEn(swiper, 'title', language),
      subTitle: pickEn(swiper, 'subTitle', language),
      timeDate: asText(swiper.timeDate),
      pic: asList(swiper.pic).map((p) => pictureUrl(textForm(p))),
    }
  }

  scrollToTop(): void {
    animateScrollTop(this.listScroll.current, 500)
  }

  // ------------------------------------------------------------ pass side

  openQrCode(): void {
    if (this.session.qrCodeShow.value) {
      this.session.setQrCodeShow(false)
      this.cancelTimer()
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
      take: (envelope) => asText(envelope.data),
      show: (payload) => (this.qrCodeData.value = payload),
      codeSnackbarStyle: 'dark',
      onCode: async (envelope) => {
        if (envelope.code < LOGIN_ENDED.from || envelope.code > LOGIN_ENDED.to || this.isClosed)
          return
        // Two ticks can both hear the login has ended: close once, open the logout once.
        if (this.session.qrCodeShow.value) this.openQrCode()
        else this.cancelTimer()
        if (await this.sleep(1000)) void navigator.push('/loginout')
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
    await standardLoad({
      request: get('/app/app_qrcode_show'),
      take: (envelope) => envelope.data,
      show: (data) => {
        this.qrShowFlag.value = asInt(data)
        this.session.qrCodeEnabled.value = data === 1
      },
      announce: () => this.update(),
    })
  }

  /** The strip and its icon: nobody logged in goes to the login page, a member toggles the pass. */
  tapMemberStrip(): void {
    if (this.session.showLoginButton.value) void navigator.replace('/login')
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
  if (!row) return null
  if (row.boxType === 'vipInfo')
    return controller.qrShowFlag.value === 1 ? <VipInfoBox controller={controller} /> : null
  if (row.boxType === 'swiperBox') {
    return controller.swiperRecord.value.aid !== '' ? (
      <SwiperBox record={controller.swiperRecord.value} />
    ) : null
  }
  if (row.boxType === undefined && 'aid' in row) return <NewListBox row={row} />
  return <p class="news-no-content">{tr('no_content')}</p>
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
    </div>
  )
}

function VipInfoBox({ controller }: { controller: NewsController }) {
  if (!controller.session.qrCodeShow.value) return null
  return (
    <section class="vip-info" aria-label={tr('vip_access')}>
      {controller.vipCardImage.value && (
        <NetImage src={controller.vipCardImage.value} alt="VIP" lazy={false} />
      )}
      <div class="vip-qr">
        <QrCode payload={controller.qrCodeData.value} label={tr('vip_access')} />
      </div>
      {controller.vipCardInfoImage.value && (
        <NetImage src={controller.vipCardInfoImage.value} alt="VIP" lazy={false} />
      )}
    </section>
  )
}

function SwiperBox({ record }: { record: SwiperRecord }) {
  const open = () => void navigator.push(articleRoute(Number(record.aid), Number(record.type)))
  return (
    <article class="swiper-box">
      <Carousel pictures={record.pic} label={record.title} onTap={open} />
      <h2 class="swiper-title">{record.title}</h2>
      {record.subTitle && <p class="swiper-subtitle">{record.subTitle}</p>}
    </article>
  )
}

function NewListBox({
  row,
}: {
  row: { aid: number; type: number; title: string; picUrl: string }
}) {
  return (
    <button
      type="button"
      class="news-row"
      onClick={() => void navigator.push(articleRoute(row.aid, row.type))}
    >
      {/* The title beside it names the row; the picture would only say it twice. */}
      <NetImage src={pictureUrl(row.picUrl)} alt="" fit="cover" class="news-row-pic" />
      <span class="news-row-title">{row.title}</span>
    </button>
  )
}
