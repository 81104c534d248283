// @vitest-environment happy-dom
import { act, fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingVisible } from '../core/loading'
import { onDebugLine } from '../core/log'
import { appNavigator, stack } from '../core/navigator'
import { controllerOf } from '../core/router_view'
import { DataController } from '../pkg/data_controller'
import {
  envelope,
  failure,
  installFakeFetch,
  settle,
  type FakeAnswer,
  type SeenRequest,
} from '../test/fake_fetch'
import ArtExhibitionsPage, { ArtExhibitionsController, NO_CONTENT } from './art_exhibitions'
import CityListPage from './city_list'
import { layer, showRoutes, startFramedScreenTest } from '../test/route_harness'
import { testInputs } from '../test/screen_inputs'

/**
 * An entry as the service sends it. The extra fields are spread last, so a case can overwrite a
 * good field with a bad one, as card(2, { id: '2' }) does.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  picList: `/upload/exhibitions/${id}/card.jpg`,
  nameCn: `展览${id}`,
  nameEn: `Show ${id}`,
  exhibitionTime: '2026.03.01 – 2026.04.01',
  galleryInfo: { nameCn: `画廊${id}`, nameEn: `Gallery ${id}` },
  ...extra,
})
const list = (...entries: unknown[]) => envelope({ exhibitList: entries })
/**
 * The same entry as the controller is expected to hold it: the names nested in galleryInfo become
 * the flat galleryCn and galleryEn.
 */
const shownCard = (id: number) => ({
  id,
  picList: `/upload/exhibitions/${id}/card.jpg`,
  nameCn: `展览${id}`,
  nameEn: `Show ${id}`,
  exhibitionTime: '2026.03.01 – 2026.04.01',
  galleryCn: `画廊${id}`,
  galleryEn: `Gallery ${id}`,
})

let session: DataController
/**
 * Each banner is recorded as title and message joined by a slash, for example 'Error/no city'.
 */
let banners: string[]
let lines: string[]
let stops: (() => void)[]
/** What the service answers per path; a function sees the request. */
let service: Record<string, FakeAnswer | ((r: SeenRequest) => FakeAnswer | Promise<FakeAnswer>)>
let seen: SeenRequest[]

beforeEach(() => {
  const screen = startFramedScreenTest()
  ;({ session, banners } = screen)
  lines = []
  stops = [screen.stop, onDebugLine((line) => lines.push(line))]
  // Built anew for every test, so an answer replaced in one test does not carry over. By default
  // the visitor is in 北京, id 2, and the listing has two cards.
  service = {
    '/app/getUserCity': envelope({ id: 2, city: '北京' }),
    '/app/informationIndex': list(card(1), card(2)),
    '/app/getCityList': envelope([
      { id: 1, title: '上海' },
      { id: 2, title: '北京' },
    ]),
  }
  seen = installFakeFetch((r) => {
    // The table is read when a request arrives, so a test can swap an answer after the controller
    // has opened. A path without an entry gets a 404.
    const answer = service[r.path] ?? { status: 404, body: '' }
    return typeof answer === 'function' ? answer(r) : answer
  })
})

afterEach(() => {
  for (const stop of stops) stop()
})

/**
 * Runs a controller without router or page, so onInit and onClose are called by hand. The loads
 * that onInit starts are not awaited here; a test has to settle before it looks at their results.
 */
function open() {
  const controller = new ArtExhibitionsController(testInputs({ session }))
  controller.onInit()
  return { controller, close: () => controller.onClose() }
}

const listRequests = () => seen.filter((r) => r.path === '/app/informationIndex')

describe('choosing the city', () => {
  it('without a session city: "上海" until the service names the city, then its list', async () => {
    // The resolver is stored only once the request has arrived, so the test must settle before it
    // calls answer; until then the call would do nothing.
    let answer: (a: FakeAnswer) => void = () => undefined
    service['/app/getUserCity'] = () => new Promise((resolve) => (answer = resolve))
    const { controller } = open()
    await settle()
    expect(controller.selectedCityName.value).toBe('上海')
    expect(loadingVisible.value).toBe(true)
    answer(envelope({ id: 2, city: '北京' }))
    await settle()
    expect(controller.selectedCityName.value).toBe('北京')
    // The city named by the service is also written to the session, which is what lets a later
    // opening skip the city request.
    expect([session.cityId, session.cityName]).toEqual([2, '北京'])
    expect(listRequests().map((r) => r.form)).toEqual([
      { type: '1', cityId: '2', language: 'zh', keyword: '' },
    ])
    // toEqual ignores the order of an object's keys, so the order of the form fields needs this
    // check of its own.
    expect(Object.keys(listRequests()[0]!.form)).toEqual(['type', 'cityId', 'language', 'keyword'])
    expect(controller.exhibitionList.value).toEqual([shownCard(1), shownCard(2)])
    expect(loadingVisible.value).toBe(false)
    expect(lines).toContain('ArtExhibitionsController onInit 开始')
    expect(lines.some((l) => l.includes('没有缓存数据，读取API'))).toBe(true)
  })

  it('with a session city: no city request, that city directly', async () => {
    // The session must be filled before open(), because onInit decides there whether to ask for
    // the city.
    session.cityId = 5
    session.cityName = '杭州'
    session.language = 'en'
    const { controller } = open()
    await settle()
    // The full list of paths is compared, so a city request sent anyway would fail here.
    expect(seen.map((r) => r.path)).toEqual(['/app/informationIndex'])
    expect(listRequests()[0]!.form).toMatchObject({ cityId: '5', language: 'en' })
    expect(controller.selectedCityName.value).toBe('杭州')
    expect(lines.some((l) => l.includes('有缓存数据，读取缓存数据'))).toBe(true)
  })

  it.each([
    { name: 'code 1 shows its msg', answer: failure(1, 'no city'), banner: 'Error/no city' },
    {
      name: 'a mistyped id is a broken answer',
      answer: envelope({ id: '2', city: '北京' }),
      banner: 'Error/网络请求失败',
      line: '获取城市数据出错: ',
    },
    {
      name: 'a missing city name is a broken answer',
      answer: envelope({ id: 2 }),
      banner: 'Error/网络请求失败',
      line: '获取城市数据出错: ',
    },
    {
      name: 'a code without msg is a broken answer',
      answer: { json: { code: 3, data: null } },
      banner: 'Error/网络请求失败',
      line: '获取城市数据出错: ',
    },
    { name: 'no answer at all', answer: 'drop' as const, banner: 'Error/网络请求失败' },
  ])('$name: no list request, the progress indicator stays, no retry', async (c) => {
    service['/app/getUserCity'] = c.answer
    const { controller } = open()
    await settle()
    // Three times the 2 s retry interval, so a retry started by mistake would show up as a second
    // request below.
    await vi.advanceTimersByTimeAsync(6000)
    expect(banners).toEqual([c.banner])
    expect(listRequests()).toEqual([])
    expect(seen.filter((r) => r.path === '/app/getUserCity')).toHaveLength(1)
    // The list stays empty and does not become NO_CONTENT, which stands for a listing that was
    // asked for and brought nothing to show.
    expect(controller.exhibitionList.value).toEqual([])
    expect(loadingVisible.value).toBe(false)
    // Compared by its start, since the line may go on with the error's own text.
    if (c.line) expect(lines.some((l) => l.startsWith(c.line))).toBe(true)
  })

  it('any status other than 200 asks again every 2 s until it answers', async () => {
    let failures = 2
    // The counter is tested before it is lowered: 2 and 1 give a 404, 0 gives the city, so the
    // third request succeeds.
    service['/app/getUserCity'] = () =>
      failures-- > 0 ? { status: 404, body: '' } : envelope({ id: 2, city: '北京' })
    const { controller } = open()
    await settle()
    expect(banners).toEqual(['Error/The request failed. Please try again later.'])
    // Each step runs out one wait. The second wait begins only after the first retry has failed
    // too.
    await vi.advanceTimersByTimeAsync(2000)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(seen.filter((r) => r.path === '/app/getUserCity')).toHaveLength(3)
    // One banner per failed attempt; the third attempt succeeds and adds none.
    expect(banners).toHaveLength(2)
    expect(controller.selectedCityName.value).toBe('北京')
    expect(controller.exhibitionList.value).toHaveLength(2)
  })
})

describe('the listing answers', () => {
  // In each case cards is the whole expected list. A missing banner means that none may appear,
  // while a missing line means that the log is not checked.
  const cases: {
    name: string
    answer: FakeAnswer
    banner?: string
    cards: readonly unknown[]
    line?: string
  }[] = [
    {
      name: 'an empty list',
      answer: list(),
      cards: [NO_CONTENT],
      line: '数据为空，显示无内容提示',
    },
    {
      name: 'no exhibitList',
      answer: envelope({}),
      cards: [NO_CONTENT],
      line: '展览列表数据为空或格式不正确',
    },
    {
      name: 'an exhibitList that is no list',
      answer: envelope({ exhibitList: { 0: card(1) } }),
      cards: [NO_CONTENT],
      line: '展览列表数据为空或格式不正确',
    },
    {
      name: 'a "data" that is no object',
      answer: envelope('none'),
      cards: [NO_CONTENT],
      line: '展览列表数据为空或格式不正确',
    },
    {
      name: 'code 1 with msg',
      answer: failure(1, 'closed today'),
      banner: 'Error/closed today',
      cards: [NO_CONTENT],
    },
    {
      name: 'code 1 without msg',
      answer: { json: { code: 1, data: null } },
      banner: 'Error/未知错误',
      cards: [NO_CONTENT],
    },
    {
      name: 'status 404',
      answer: { status: 404, body: '' },
      banner: 'Error/网络请求失败',
      cards: [NO_CONTENT],
    },
    {
      name: 'no answer',
      answer: 'drop',
      banner: 'Error/数据加载失败',
      cards: [NO_CONTENT],
    },
    {
      name: 'a body that is not JSON',
      answer: { body: '<html>' },
      banner: 'Error/数据加载失败',
      cards: [NO_CONTENT],
    },
    {
      name: 'entries of the wrong type',
      answer: list(
        card(1),
        null,
        card(2, { id: '2' }),
        card(3, { picList: ['/a.jpg'] }),
        card(4, { nameEn: 4 }),
        card(5, { galleryInfo: { nameCn: ['x'] } }),
        'text',
        card(6, { id: 6.5 }),
        { nameCn: '无编号' },
      ),
      cards: [
        shownCard(1),
        {
          id: 0,
          picList: '',
          nameCn: '无编号',
          nameEn: '',
          exhibitionTime: '',
          galleryCn: '',
          galleryEn: '',
        },
      ],
    },
    {
      name: 'only entries of the wrong type',
      answer: list(card(1, { id: '1' }), null),
      cards: [NO_CONTENT],
      line: '处理后无有效数据，显示无内容提示',
    },
  ]

  // In the mixed case two of nine entries survive. A field of the wrong type drops its entry, as
  // does the fractional id 6.5, whereas an absent field is filled in: the entry with just a name
  // gets id 0 and empty texts.
  it.each(cases)('$name', async (c) => {
    // A session city skips the city request, so what the case sees comes from the listing answer
    // alone.
    session.cityId = 1
    session.cityName = '上海'
    service['/app/informationIndex'] = c.answer
    const { controller } = open()
    await settle()
    // Long enough for two retries at 2 s, had one been scheduled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(controller.exhibitionList.value).toEqual(c.cards)
    expect(banners).toEqual(c.banner ? [c.banner] : [])
    // None of these is asked again.
    expect(listRequests()).toHaveLength(1)
    expect(loadingVisible.value).toBe(false)
    if (c.line) expect(lines).toContain(c.line)
  })

  it('status 503 shows the notice and asks again every 2 s with the same arguments', async () => {
    session.cityId = 1
    session.cityName = '上海'
    let failures = 2
    service['/app/informationIndex'] = () =>
      failures-- > 0 ? { status: 503, body: '' } : list(card(7))
    const { controller } = open()
    await settle()
    // While the retry is pending the notice is already in the list, yet the overlay stays on; in
    // the cases above, which are not retried, it goes off.
    expect(controller.exhibitionList.value).toEqual([NO_CONTENT])
    expect(loadingVisible.value).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // Two failures ask for two banners, although their text is the same.
    expect(banners).toEqual(['Error/网络请求失败', 'Error/网络请求失败'])
    // The first request and two retries, all for the city the load began with.
    expect(listRequests().map((r) => r.form.cityId)).toEqual(['1', '1', '1'])
    expect(controller.exhibitionList.value).toEqual([shownCard(7)])
    expect(loadingVisible.value).toBe(false)
  })

  it('a retry ends when the screen closes', async () => {
    session.cityId = 1
    session.cityName = '上海'
    service['/app/informationIndex'] = { status: 500, body: '' }
    const { close } = open()
    await settle()
    // Closed after the first failure but before its 2 s wait has run out; the 10 s that follow
    // would hold five retries.
    close()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(listRequests()).toHaveLength(1)
  })
})

describe('search, clear and city change', () => {
  // Draws the real page through the router, unlike open(), so that typing, clicks and navigation
  // can be tested. The session city is set first, so the opening load is one listing request with
  // an empty keyword; the request lists below therefore begin with ''.
  async function page() {
    // The list builds the rows that fit its height; give the page a phone's.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700)
    // The test DOM does no layout, so the width, like the height, has to be given.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
    session.cityId = 1
    session.cityName = '上海'
    const view = await showRoutes(
      {
        '/art_exhibitions': ArtExhibitionsPage,
        '/city_list': CityListPage,
        '/art_exhibitions_article': () => null,
      },
      '/art_exhibitions',
    )
    await settle()
    // These helpers look the elements up again on every call, because drawing may add or remove
    // them; the clear button in particular comes and goes.
    const screen = () => layer(view.container, '/art_exhibitions')
    const field = () => screen().querySelector<HTMLInputElement>('input[type="search"]')!
    const clearButton = () => screen().querySelector<HTMLButtonElement>('.search-clear')
    const submit = async (text: string) => {
      // Focused first, so that the later checks for a lost focus have something to lose.
      field().focus()
      fireEvent.input(field(), { target: { value: text } })
      fireEvent.submit(field().form!)
      await settle()
    }
    return { view, screen, field, clearButton, submit }
  }

  it('is a search field: the search key, a form submit, trimmed, kept, and blurred', async () => {
    const { field, clearButton, submit } = await page()
    expect(field().getAttribute('enterkeyhint')).toBe('search')
    expect(field().getAttribute('aria-label')).toBe('Search exhibitions')
    fireEvent.input(field(), { target: { value: 'Show' } })
    await settle()
    // Typing alone sends nothing.
    expect(listRequests()).toHaveLength(1)
    // The button depends on the submitted keyword, not on the text in the field.
    expect(clearButton()).toBeNull()
    await submit('  Show 1  ')
    // The request carries the trimmed keyword, while the field, checked next, keeps its spaces as
    // typed.
    expect(listRequests().map((r) => r.form.keyword)).toEqual(['', 'Show 1'])
    expect(field().value).toBe('  Show 1  ')
    expect(document.activeElement).not.toBe(field())
    expect(clearButton()).not.toBeNull()
  })

  it('spaces only clear the search but stay in the field', async () => {
    const { field, clearButton, submit } = await page()
    await submit('Show')
    await submit('   ')
    // Three spaces trim to an empty keyword, which still sends a request: it loads the unfiltered
    // list again.
    expect(listRequests().map((r) => r.form.keyword)).toEqual(['', 'Show', ''])
    expect(field().value).toBe('   ')
    expect(clearButton()).toBeNull()
  })

  it('the clear button empties the field, loads unfiltered and removes itself', async () => {
    const { field, clearButton, submit } = await page()
    await submit('Show')
    fireEvent.click(clearButton()!)
    await settle()
    expect(field().value).toBe('')
    expect(listRequests().map((r) => r.form.keyword)).toEqual(['', 'Show', ''])
    expect(clearButton()).toBeNull()
    expect(document.activeElement).not.toBe(field())
  })

  it('a search keeps the old cards under the overlay; a city change shows the indicator', async () => {
    const { screen, submit } = await page()
    let answer: (a: FakeAnswer) => void = () => undefined
    // The answer is held back so that the page can be examined while the search is under way.
    service['/app/informationIndex'] = () => new Promise((resolve) => (answer = resolve))
    await submit('Show')
    // Both cards of the first load are still drawn; they give way to the single new card once the
    // answer is in.
    expect(screen().querySelectorAll('.exhibit-card')).toHaveLength(2)
    expect(loadingVisible.value).toBe(true)
    answer(list(card(9)))
    await settle()
    expect(screen().querySelectorAll('.exhibit-card')).toHaveLength(1)
  })

  it('a city picked while a keyword is active: that city unfiltered, keyword and clear button kept', async () => {
    const { screen, field, clearButton, submit } = await page()
    await submit('Show')
    fireEvent.click(screen().querySelector('.city-selector')!)
    await settle()
    const picker = layer(document.body, '/city_list')
    const rows = [...picker.querySelectorAll<HTMLButtonElement>('.city-title')]
    expect(rows.map((r) => r.textContent)).toEqual(['上海', '北京'])
    fireEvent.click(rows[1]!)
    await settle()
    // Picking a city also closes the picker, which leaves the exhibitions page alone on the stack.
    expect(stack.value.map((e) => e.name)).toEqual(['/art_exhibitions'])
    expect([session.cityId, session.cityName]).toEqual([2, '北京'])
    // The third request has the new city and an empty keyword, although the field still reads
    // Show. What the field displays and what the list is filtered by differ after a city change.
    expect(listRequests().map((r) => [r.form.cityId, r.form.keyword])).toEqual([
      ['1', ''],
      ['1', 'Show'],
      ['2', ''],
    ])
    expect(screen().querySelector('.city-name')!.textContent).toBe('北京')
    expect(field().value).toBe('Show')
    expect(clearButton()).not.toBeNull()
  })

  it('back from the picker changes nothing', async () => {
    const { screen } = await page()
    fireEvent.click(screen().querySelector('.city-selector')!)
    await settle()
    appNavigator.back()
    await settle()
    // Just the opening load: returning without a choice must not reload the list.
    expect(listRequests()).toHaveLength(1)
    expect(screen().querySelector('.city-name')!.textContent).toBe('上海')
    expect([session.cityId, session.cityName]).toEqual([1, '上海'])
  })

  it('names the city in the no-content notice; a tapped card opens its detail (aid 0 without id)', async () => {
    service['/app/informationIndex'] = list({ nameCn: '无编号' })
    const { screen } = await page()
    fireEvent.click(screen().querySelector('.exhibit-card')!)
    // The entry has no id, so its card holds 0, and that 0 goes into the address.
    expect(appNavigator.current()).toBe('/art_exhibitions_article?aid=0')
    service['/app/informationIndex'] = list()
    // The detail route now lies on top, so the page's controller is taken from the bottom entry of
    // the stack.
    const controller = controllerOf(stack.value[0], ArtExhibitionsController)!
    // Used here as a way to load again, this time with the empty listing set above.
    await controller.clearSearch()
    await settle()
    expect(screen().querySelector('.exhibitions-none')!.textContent).toBe(
      '当前城市「上海」没有展讯',
    )
  })
})

describe('the latest load wins', () => {
  it("an older search's answer arriving last does not replace the newer one's", async () => {
    session.cityId = 1
    session.cityName = '上海'
    // Resolvers are kept by keyword, so the test can answer the two searches in the order it
    // wants.
    const pending = new Map<string, (a: FakeAnswer) => void>()
    const { controller } = open()
    await settle()
    service['/app/informationIndex'] = (r) =>
      new Promise((resolve) => pending.set(r.form.keyword ?? '', resolve))
    // Not awaited: the search cannot finish before the test answers it further down.
    void controller.performSearch('old')
    void controller.performSearch('new')
    await settle()
    pending.get('new')!(list(card(2)))
    await settle()
    // The older search is answered last, with a different card, so accepting it would replace card
    // 2 with card 1.
    pending.get('old')!(list(card(1)))
    await settle()
    expect(controller.searchKeyword.value).toBe('new')
    expect(controller.exhibitionList.value).toEqual([shownCard(2)])
    // The overlay must be off after both answers, whichever of the two loads turned it on.
    expect(loadingVisible.value).toBe(false)
  })

  it("a superseded load's failure shows nothing and its retry never starts", async () => {
    session.cityId = 1
    session.cityName = '上海'
    const { controller } = open()
    await settle()
    let failOld: (a: FakeAnswer) => void = () => undefined
    service['/app/informationIndex'] = () => new Promise((resolve) => (failOld = resolve))
    void controller.performSearch('old')
    await settle()
    // Replaced after the old request has gone out: the new search is answered at once, while
    // failOld still controls the old one.
    service['/app/informationIndex'] = list(card(3))
    void controller.performSearch('new')
    await settle()
    failOld({ status: 500, body: '' })
    // Covers two retry waits, so a retry of the old search would appear as a fourth request.
    await vi.advanceTimersByTimeAsync(5000)
    expect(banners).toEqual([])
    expect(listRequests().map((r) => r.form.keyword)).toEqual(['', 'old', 'new'])
    expect(controller.exhibitionList.value).toEqual([shownCard(3)])
  })

  it("a city picked while the visitor's city is still asked for wins", async () => {
    let answer: (a: FakeAnswer) => void = () => undefined
    service['/app/getUserCity'] = () => new Promise((resolve) => (answer = resolve))
    const { controller } = open()
    await settle()
    // This load completes while the city request is still open, so the answer on the next line
    // comes too late to count.
    await controller.updateCityAndRefresh(5, '杭州')
    answer(envelope({ id: 2, city: '北京' }))
    await settle()
    expect(controller.selectedCityName.value).toBe('杭州')
    expect([session.cityId, session.cityName]).toEqual([5, '杭州'])
    // The late answer changes neither the name nor the session, and it starts no second listing
    // for city 2.
    expect(listRequests().map((r) => r.form.cityId)).toEqual(['5'])
    expect(loadingVisible.value).toBe(false)
  })
})

describe('the on-screen keyboard', () => {
  it('collapses the city selector while up; its going takes the focus from the field', async () => {
    // A bare event target with a height plays the visual viewport. The keyboard is simulated by
    // changing that height and dispatching resize, while innerHeight stays at 844.
    const viewport = Object.assign(new EventTarget(), { height: 844 })
    // Put in place before the page is drawn, so that the page's effects find this viewport when
    // they start listening.
    vi.stubGlobal('visualViewport', viewport)
    vi.stubGlobal('innerHeight', 844)
    session.cityId = 1
    session.cityName = '上海'
    // Drawn inside act, so the page's effects (its keyboard listener among them) have run.
    let view!: Awaited<ReturnType<typeof showRoutes>>
    await act(async () => {
      view = await showRoutes({ '/art_exhibitions': ArtExhibitionsPage }, '/art_exhibitions')
    })
    const row = view.container.querySelector('.exhibitions-controls')!
    const field = view.container.querySelector('input[type="search"]') as HTMLInputElement
    field.focus()
    // The keyboard takes 844 - 500 = 344 pixels of the visible height.
    viewport.height = 500
    viewport.dispatchEvent(new Event('resize'))
    await settle()
    expect(row.classList.contains('keyboard-up')).toBe(true)
    // The keyboard's arrival must leave the focus alone, or the visitor could not type.
    expect(document.activeElement).toBe(field)
    // Back to the full height, as when the keyboard is dismissed without a submit; the page itself
    // has to blur the field.
    viewport.height = 844
    viewport.dispatchEvent(new Event('resize'))
    await settle()
    expect(row.classList.contains('keyboard-up')).toBe(false)
    expect(document.activeElement).not.toBe(field)
  })
})
