// @vitest-environment happy-dom
import { cleanup } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTranslationsForTests } from '../core/i18n'
import { appNavigator, stack } from '../core/navigator'
import { controllerOf } from '../core/router_view'
import { plainScreen } from '../core/screen'
import { onSnackbarRequest, type SnackbarStyle } from '../core/snackbar'
import type { DataController } from '../pkg/data_controller'
import { storeLogin } from '../pkg/stored_login'
import { memoryPreferences, installPreferenceStore } from '../platform/preferences'
import { memorySecureStore, installSecureStore } from '../platform/secure_store'
import { keepScreenAwake } from '../platform/system'
import {
  envelope,
  failure,
  installFakeFetch,
  settle,
  type FakeAnswer,
  type FakeHandler,
  type SeenRequest,
} from '../test/fake_fetch'
import { refusingDevice } from '../test/refusing_device'
import { installEnglishTexts, showRoutes, testSession } from '../test/route_harness'
import { testInputs } from '../test/screen_inputs'
import { articleRoute } from '../routers/routes'
import { readNewsPage, type NewsPage } from '../service/articles'
import NewsScreen, { NewsController } from './news'

vi.mock('../platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/system')>()),
  keepScreenAwake: vi.fn(),
}))

let session: DataController
let asked: { message: string; style: SnackbarStyle }[]
let stopAsked: () => void

beforeEach(() => {
  vi.useFakeTimers()
  setTranslationsForTests({ error: 'error', error_request: 'error_request' })
  session = testSession()
  installPreferenceStore(memoryPreferences())
  installSecureStore(memorySecureStore())
  appNavigator.setRoutes(
    (['/news', '/loginout', '/forum'] as const).map((name) => ({
      name,
      page: async () => ({ default: plainScreen(() => null) }),
    })),
  )
  appNavigator.start('/news')
  asked = []
  stopAsked = onSnackbarRequest((s) => asked.push({ message: s.message, style: s.style }))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  service({})
})

afterEach(() => {
  cleanup()
  stopAsked()
  vi.useRealTimers()
})

const item = (id: number, type: number) => ({
  id,
  type,
  title: `t${id}`,
  title_en: `e${id}`,
  dateTimeText: '2026-09-18',
  picUrl: `/upload/news/${id}.jpg`,
})
const swiper = {
  id: 9,
  type: 1,
  title: '标题',
  title_en: 'Title',
  subTitle: '副',
  timeDate: 'x',
  pic: ['/a.jpg', '/b.jpg'],
}

function service(routes: Record<string, FakeHandler>): SeenRequest[] {
  return installFakeFetch((r) => routes[r.path]?.(r) ?? failure(1, 'nope'))
}

/** The news home's controller, started as the router starts it. */
function newsController(): NewsController {
  const controller = new NewsController(testInputs({ session, route: '/news' }))
  controller.onInit()
  return controller
}

/** The news home on the stack, so that leaving its route closes its controller. */
async function shownNewsController(): Promise<NewsController> {
  installEnglishTexts()
  await showRoutes({ '/news': NewsScreen, '/loginout': () => null, '/forum': () => null }, '/news')
  return controllerOf(stack.value[0], NewsController)!
}

function page(items: readonly unknown[], lead: unknown = swiper): NewsPage {
  return readNewsPage({ code: 0, data: items, msg: '', members: { swiper: lead } })
}

describe('news rows', () => {
  it('items become rows behind the two fixed rows; the carousel gets full picture addresses', () => {
    const c = newsController()
    c.renderList(page([item(17, 0), item(18, 1)]))
    expect(c.newsRows.value.map((r) => (r.kind === 'story' ? r.item.aid : r.kind))).toEqual([
      'pass',
      'lead',
      17,
      18,
    ])
    expect(c.swiperRecord.value).toMatchObject({
      aid: 9,
      type: 1,
      title: '标题',
      subTitle: '副',
      pic: ['https://pic.test/a.jpg', 'https://pic.test/b.jpg'],
    })
  })

  it('English takes the "_en" fields; a missing "subTitle_en" is an empty subtitle', () => {
    session.language = 'en'
    const c = newsController()
    c.renderList(page([item(1, 0)]))
    expect(c.swiperRecord.value).toMatchObject({ title: 'Title', subTitle: '' })
  })

  it('an empty list shows the no-content row; a second load replaces rather than repeats the rows', () => {
    const c = newsController()
    c.renderList(page([]))
    expect(c.newsRows.value.map((r) => r.kind)).toEqual(['pass', 'lead', 'empty'])
    c.renderList(page([item(1, 0)]))
    c.renderList(page([item(1, 0)]))
    expect(c.newsRows.value).toHaveLength(3)
  })

  it('a lead story without an id shows no carousel', () => {
    const c = newsController()
    c.renderList(page([item(1, 0)], { title: 'no id' }))
    expect(c.swiperRecord.value).toBeNull()
  })

  it.each([
    [17, 0, '/news/article?aid=17'],
    [17, 1, '/news/article_video?aid=17'],
    [17, 5, '/news/article_video?aid=17'],
  ])('aid %i type %i opens %s', (aid, type, route) => {
    expect(articleRoute(aid, type)).toBe(route)
  })

  it('a cached list and carousel are shown with no request', async () => {
    const cached = page([item(3, 0)])
    session.cache.set('newsList', cached.items)
    session.cache.set('newsSwiper', cached.lead)
    const seen = service({
      '/app/app_qrcode_show': () => envelope(1),
      '/app/user_vip_level': () => failure(1, 'no'),
    })
    const c = newsController()
    await settle()
    expect(seen.map((r) => r.path)).not.toContain('/app/news')
    expect(c.newsRows.value).toHaveLength(3)
  })
})

describe('member pass', () => {
  async function loggedIn(level = '2') {
    const prefs = memoryPreferences({ userName: '林雅', vipLevel: level, firstLogin: 'visited' })
    const secure = memorySecureStore()
    await secure.set('token', 'tok')
    installPreferenceStore(prefs)
    installSecureStore(secure)
    return prefs
  }

  it('the first payload is asked for at once, then every 5 s without waiting for answers', async () => {
    await loggedIn()
    let n = 0
    const seen = service({ '/app/qrcode': () => envelope(`P${n++}`) })
    newsController()
    session.pass.toggle()
    await settle()
    expect(seen.filter((r) => r.path === '/app/qrcode')).toHaveLength(1)
    expect(session.pass.code.value).toBe('P0')
    await vi.advanceTimersByTimeAsync(15_000)
    expect(seen.filter((r) => r.path === '/app/qrcode')).toHaveLength(4)
    expect(session.pass.code.value).toBe('P3')
    expect(seen.find((r) => r.path === '/app/qrcode')!.form).toEqual({ token: '' })
  })

  it.each<{ late: FakeAnswer; what: string }>([
    { late: envelope('OLD'), what: 'a code' },
    { late: { status: 500 }, what: 'a failed request' },
    { late: failure(20005, 'ended'), what: 'the end of the login' },
  ])('an ask still unanswered when the next begins is dropped unseen: $what', async ({ late }) => {
    await loggedIn()
    let answerLate: (answer: FakeAnswer) => void = () => undefined
    let n = 0
    service({
      '/app/qrcode': () =>
        n++ === 0 ? new Promise<FakeAnswer>((r) => (answerLate = r)) : envelope('NEW'),
    })
    const c = newsController()
    session.pass.toggle()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(session.pass.code.value).toBe('NEW')
    answerLate(late)
    await settle()
    await vi.advanceTimersByTimeAsync(1_000)
    expect([session.pass.code.value, session.pass.shown.value]).toEqual(['NEW', true])
    expect(asked.map((a) => a.message)).not.toContain('error_request')
    expect(asked.map((a) => a.message)).not.toContain('ended')
    expect(appNavigator.current()).toBe('/news')
    c.onClose()
  })

  it.each([
    ['an empty text', ''],
    ['a number', 42],
    ['a record', { qr: 'P' }],
    ['null', null],
  ])('a pass payload of %s keeps the last good code on screen', async (_name, bad) => {
    await loggedIn()
    let n = 0
    service({ '/app/qrcode': () => envelope(n++ === 0 ? 'GOOD' : bad) })
    const c = newsController()
    session.pass.toggle()
    await settle()
    expect(session.pass.code.value).toBe('GOOD')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(n).toBe(2)
    expect(session.pass.code.value).toBe('GOOD')
    c.onClose()
  })

  it.each([
    ['no record', '1'],
    ['no level', { level: '2' }],
    ['a number', { vipLevel: 2 }],
  ])('a level answer with %s changes nothing and retries like a failure', async (_name, bad) => {
    const prefs = await loggedIn('1')
    session.updateUserInfo('林雅', 'tok', '1')
    const seen = service({
      '/app/user_vip_level': () => envelope(bad),
      // Refused, so never cached: the retry's request shows.
      '/app/news': () => failure(1, 'none'),
    })
    const c = newsController()
    await settle()
    expect(session.vipLevel.value).toBe('1')
    expect(prefs.values.get('vipLevel')).toBe('1')
    expect(asked.map((a) => a.message)).toContain('error_request')
    const before = seen.filter((r) => r.path === '/app/news').length
    await vi.advanceTimersByTimeAsync(2_000)
    await settle()
    expect(seen.filter((r) => r.path === '/app/news').length).toBe(before + 1)
    c.onClose()
  })

  it.each([
    { code: 20005, closes: true },
    { code: 20000, closes: true },
    { code: 20010, closes: true },
    { code: 20011, closes: false },
    { code: 1, closes: false },
  ])('pass answer $code: closes and opens the logout = $closes', async ({ code, closes }) => {
    service({ '/app/qrcode': () => failure(code, 'ended') })
    const c = newsController()
    session.pass.toggle()
    await settle()
    expect(asked.filter((a) => a.message === 'ended')).toEqual([
      { message: 'ended', style: 'dark' },
    ])
    expect(session.pass.shown.value).toBe(!closes)
    await vi.advanceTimersByTimeAsync(999)
    expect(appNavigator.current()).toBe('/news')
    await vi.advanceTimersByTimeAsync(1)
    expect(appNavigator.current()).toBe(closes ? '/loginout' : '/news')
    c.onClose()
  })

  it('a login that ends after the visitor has left the news home opens no logout screen', async () => {
    service({ '/app/qrcode': () => failure(20005, 'ended') })
    const c = await shownNewsController()
    session.pass.toggle()
    await settle()
    void appNavigator.replace('/forum')
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.isClosed).toBe(true)
    expect(stack.value.map((e) => e.name)).toEqual(['/forum'])
  })

  it.each([
    ['1', 'vip_card_lv1.jpg', 'vip_card_info_lv1.jpg'],
    ['2', 'vip_card.jpg', 'vip_card_info.jpg'],
    ['0', 'vip_card.jpg', 'vip_card_info.jpg'],
  ])('stored level %s shows %s and %s', async (level, front, back) => {
    await loggedIn(level)
    service({})
    const c = newsController()
    await c.checkLoginStatus()
    expect(c.vipCardImage.value).toBe(`https://pic.test/upload/set/${front}`)
    expect(c.vipCardInfoImage.value).toBe(`https://pic.test/upload/set/${back}`)
  })

  it('the first visit after a login opens the pass and remembers it; later visits do not', async () => {
    const prefs = await loggedIn()
    prefs.values.delete('firstLogin')
    service({ '/app/qrcode': () => envelope('P') })
    const c = newsController()
    await c.checkLoginStatus()
    expect(session.pass.shown.value).toBe(true)
    expect(prefs.values.get('firstLogin')).toBe('visited')
    c.onClose()
    const again = newsController()
    await again.checkLoginStatus()
    expect(session.pass.shown.value).toBe(false)
  })

  it('after a login the device did not keep, the first visit still opens the pass', async () => {
    refusingDevice('localStorage is full')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(storeLogin({ userName: '周牧', token: 'tok-1', vipLevel: '1' })).resolves.toBe(
      false,
    )
    service({ '/app/qrcode': () => envelope('P') })
    const c = newsController()
    await c.checkLoginStatus()
    expect(session.token.value).toBe('tok-1')
    expect(c.vipCardImage.value).toBe('https://pic.test/upload/set/vip_card_lv1.jpg')
    expect(session.pass.shown.value).toBe(true)
    await settle()
    expect(session.pass.code.value).toBe('P')
  })

  it('the screen stays awake while the pass shows, and no longer once the news home closes', () => {
    service({ '/app/qrcode': () => envelope('P') })
    const c = newsController()
    const awake = () => vi.mocked(keepScreenAwake).mock.lastCall?.[0]
    session.pass.toggle()
    expect(awake()).toBe(true)
    session.pass.toggle()
    expect(awake()).toBe(false)
    // Asked for by a drawer above the news home: on its way, it already keeps the screen on.
    session.pass.ask()
    expect(awake()).toBe(true)
    c.onClose()
    expect(awake()).toBe(false)
  })

  it('leaving the news home closes the pass and stops the refresh', async () => {
    const seen = service({ '/app/qrcode': () => envelope('P') })
    const c = await shownNewsController()
    session.pass.toggle()
    await settle()
    void appNavigator.replace('/forum')
    expect(session.pass.shown.value).toBe(false)
    expect(c.isClosed).toBe(true)
    const before = seen.length
    await vi.advanceTimersByTimeAsync(20_000)
    expect(seen.length).toBe(before)
  })

  it('tapping the strip with nobody logged in replaces the news home with the login', () => {
    appNavigator.setRoutes(
      (['/news', '/login'] as const).map((name) => ({
        name,
        page: async () => ({ default: plainScreen(() => null) }),
      })),
    )
    service({})
    const c = newsController()
    c.tapMemberStrip()
    expect(stack.value.map((e) => e.name)).toEqual(['/login'])
  })
})
