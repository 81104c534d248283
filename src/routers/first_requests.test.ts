/*
 * Checks that the requests foreseen for a screen are those it really sends, then follows them from
 * touch to opening to release. The first group opens each listed screen against a faked fetch and
 * compares. The later ones fire pointer events on a control with `data-opens`, push routes, and
 * call `firstRequests.send` and `drop`, watching which calls leave and which are aborted; the last
 * watches pictures through a stubbed `Image`. The navigator, the document and the timers are
 * shared between tests, so hooks reset them, and the navigator needs its routes and a start before
 * a touch or a push.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appNavigator, routeParams, stack } from '../core/navigator'
import { codeIsIn, preloadRoute } from '../core/router_view'
import { DataController } from '../pkg/data_controller'
import { setSessionCity } from '../pkg/session_city'
import { get, send } from '../service/http'
import {
  envelope,
  handService,
  installFakeFetch,
  settle,
  type HandCall,
  type SeenRequest,
} from '../test/fake_fetch'
import { openScreen } from '../test/screen_inputs'
import type { ProgrammeController } from '../pages/programme_section'
import { sectionHeader } from '../service/programmes'
import {
  firstPicturesOf,
  firstRequests,
  firstRequestsOf,
  routesWithFirstRequests,
  sendAtTouch,
  TOUCH_HOLD_MS,
} from './first_requests'
import { AppPages } from './routers'
import { Route, type RouteName, type RouteTarget } from './routes'

// The last group replaces the global `Image`; this puts the real one back even when a test fails.
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Prepares a fresh session before the screen opens. The function's own name ends up in the test
 * title, which tells apart rows that share a route.
 */
type Visitor = (session: DataController) => void

const visitor: Visitor = () => undefined
const member: Visitor = (s) => s.updateUserInfo('Ada', 'tok-1', '1')
const withCity: Visitor = (s) => setSessionCity(s, { id: 4, title: 'Shanghai' })

/** Each screen of the table, opened as a visitor would open it, in both languages. */
const OPENINGS: [RouteName, string, Visitor][] = [
  [Route.newsArticle, 'aid=16', visitor],
  [Route.newsArticleVideo, 'aid=15', visitor],
  [Route.information, '', visitor],
  [Route.information, '', member],
  [Route.gallery, '', visitor],
  [Route.galleryDesign, '', visitor],
  [Route.galleryHallH, '', visitor],
  [Route.galleryHallY, '', visitor],
  [Route.galleryHallA, '', visitor],
  [Route.galleryHallX, '', visitor],
  [Route.galleryHallM, '', visitor],
  [Route.galleryPerspective, '', visitor],
  [Route.xianchang, '', visitor],
  [Route.video, '', visitor],
  [Route.forum, '', visitor],
  [Route.partners, '', visitor],
  [Route.maps, '', visitor],
  [Route.artExhibitions, '', visitor],
  [Route.artExhibitions, '', withCity],
  [Route.artExhibitionsArticle, 'aid=7', visitor],
]

/**
 * Brings a foreseen request to the shape the fake fetch records. A missing form becomes an empty
 * object, since `toEqual` would not match undefined with `{}`.
 */
function seen(request: { method: string; path: string; form?: Record<string, string> }) {
  return { method: request.method, path: request.path, form: request.form ?? {} }
}

describe('what a screen is asked for ahead of its code', () => {
  it('covers every screen of the table', () => {
    // Sets ignore order and repeats, so `information` and `artExhibitions` may have two rows each.
    // A route added to the table without an opening here fails, and so does a row whose route has
    // left the table.
    expect(new Set(OPENINGS.map(([route]) => route))).toEqual(new Set(routesWithFirstRequests))
  })

  describe.each(['zh', 'en'] as const)('in %s', (language) => {
    it.each(OPENINGS.map(([r, q, v]) => [`${r}?${q} (${v.name || 'visitor'})`, r, q, v] as const))(
      'is what %s sends as it opens, in its order',
      async (_, route, query, arrive) => {
        const sent: SeenRequest[] = installFakeFetch(() => envelope(null))
        const session = new DataController()
        session.language = language
        // Language and visitor go in before the next steps, because the foreseen requests and the
        // opened screen both read this one session.
        arrive(session)
        const expected = firstRequestsOf(route, routeParams(query), session).map(seen)
        const def = AppPages.routers.find((d) => d.name === route)
        const screen = (await (def as NonNullable<typeof def>).page()).default
        const controller = openScreen(screen, { session, route: `${route}?${query}` })
        // Only what leaves as the screen opens: later requests follow answers, not the tap.
        const atOnce = sent.slice(0, expected.length)
        // `atOnce` is a copy taken with no await after the opening, so nothing sent while closing
        // or settling can slip into it.
        controller?.onClose()
        await settle()
        // With nothing foreseen, the slice would be empty too and the comparison below would pass
        // without testing anything.
        expect(expected.length).toBeGreaterThan(0)
        expect(atOnce).toEqual(expected)
      },
    )
  })
})

describe('a touch on a control that opens a screen', () => {
  const ARTICLE = '/news/article?aid=16'
  let stop: () => void = () => undefined

  afterEach(() => {
    // The touch listeners sit on `document`, which outlives its children: without this call they
    // would still answer the next test's touches.
    stop()
    document.body.replaceChildren()
    appNavigator.resetForTests()
    vi.useRealTimers()
  })

  /** The news home in front, a control for `opens` on it, and touches watched from now on. */
  function touchable(opens: string, session = new DataController()) {
    appNavigator.setRoutes(AppPages.routers)
    appNavigator.start(Route.news)
    const control = document.body.appendChild(document.createElement('button'))
    control.setAttribute('data-opens', opens)
    // Tests touch this inner span, not the button, so `data-opens` has to be found on an ancestor
    // of the event's target.
    const label = control.appendChild(document.createElement('span'))
    stop = sendAtTouch(document, session)
    return { control, label }
  }

  // The event must bubble to reach the listeners on `document`. A false `isPrimary` plays a
  // further finger.
  const pointer = (target: Element, type: string, isPrimary = true): void =>
    void target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary }))

  it('sends the screen’s first requests at the touch, and its screen takes them', async () => {
    const calls = handService()
    const { label } = touchable(ARTICLE)
    pointer(label, 'pointerdown')
    // `aid=16` from the control gives the 16 in the path, and `zh` is the language of a session on
    // which none was set.
    expect(calls.map((c) => c.path)).toEqual(['/app/news_article/16/zh'])
    pointer(label, 'pointerup')
    // Asks for the same path as the screen would, while the touch's request is still unanswered;
    // the one answer given below must settle this ask as well.
    const outcome = send(get('/app/news_article/16/zh'))
    calls[0]?.answer('{"code":0}')
    expect(await outcome).toMatchObject({ kind: 'response', status: 200 })
    // A second call would mean the ask went out by itself instead of joining the touch's request.
    expect(calls).toHaveLength(1)
  })

  // The rows below are built before any test runs, when no calls exist yet. They read the request
  // through this variable, which each test sets before it runs its row's step.
  let sentAt: () => HandCall = () => {
    throw new Error('no request yet')
  }

  it.each<[string, (label: Element) => Promise<void>]>([
    ['turns into a scroll', async (label) => pointer(label, 'pointercancel')],
    [
      'lifts without opening the screen',
      async (label) => {
        pointer(label, 'pointerup')
        // One millisecond short of the hold the request must still live. The last millisecond then
        // ends the hold, and the check shared by the rows finds it aborted.
        await vi.advanceTimersByTimeAsync(TOUCH_HOLD_MS - 1)
        expect(sentAt().aborted()).toBe(false)
        await vi.advanceTimersByTimeAsync(1)
      },
    ],
    [
      'is followed by a touch elsewhere',
      async () => {
        // This element opens nothing, and no time passes, so the cancelling comes from the new
        // touch itself and not from the hold running out.
        const other = document.body.appendChild(document.createElement('p'))
        pointer(other, 'pointerdown')
      },
    ],
  ])('cancels them when the touch %s, and a later ask goes to the service', async (_, end) => {
    // Faked before the touch so that the hold's timer is one the test can advance; promises and
    // the other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const calls = handService()
    sentAt = () => calls[0] as HandCall
    const { label } = touchable(ARTICLE)
    pointer(label, 'pointerdown')
    await end(label)
    expect(calls[0]?.aborted()).toBe(true)
    void send(get('/app/news_article/16/zh'))
    // The aborted request must not be handed to a later ask: the same path has to leave a second
    // time.
    expect(calls).toHaveLength(2)
  })
  // Each row gives the target, whether the pointer is the primary one, and a step to run before
  // the touch. The first row's target equals the route `touchable` starts on. The forum row loads
  // the screen's code first, because that is what silences it: the forum does have requests in the
  // table.
  it.each<[string, string, boolean, () => Promise<void>]>([
    ['the screen in front (a drawer entry of the current route)', Route.news, true, async () => {}],
    ['a second finger', ARTICLE, false, async () => {}],
    [
      'a screen whose code is in and that answers from its session cache',
      Route.forum,
      true,
      async () => {
        const def = AppPages.routers.find((d) => d.name === Route.forum)
        preloadRoute(def as NonNullable<typeof def>)
        await vi.waitFor(() => expect(codeIsIn(def as NonNullable<typeof def>)).toBe(true))
      },
    ],
  ])('sends nothing for %s', async (_, opens, isPrimary, before) => {
    const calls = handService()
    const { label } = touchable(opens)
    await before()
    pointer(label, 'pointerdown', isPrimary)
    expect(calls).toEqual([])
  })

  it('sends again for an article whose code is in: it asks at every opening', async () => {
    const def = AppPages.routers.find((d) => d.name === Route.newsArticle)
    preloadRoute(def as NonNullable<typeof def>)
    // Loading is only started by `preloadRoute`; touching before the code is in would test the
    // ordinary case instead.
    await vi.waitFor(() => expect(codeIsIn(def as NonNullable<typeof def>)).toBe(true))
    const calls = handService()
    const { label } = touchable('/news/article?aid=17')
    pointer(label, 'pointerdown')
    expect(calls.map((c) => c.path)).toEqual(['/app/news_article/17/zh'])
  })
})

describe('the router handing an opening to the table once the screen’s code is in', () => {
  afterEach(() => {
    document.body.replaceChildren()
    appNavigator.resetForTests()
    vi.useRealTimers()
  })

  // Resolves once the route's code is in, the state in which the rows below differ: an article
  // still sends, a screen with a session cache does not.
  async function codeIn(route: RouteName) {
    const def = AppPages.routers.find((d) => d.name === route)
    if (!def) throw new Error(`no route ${route}`)
    preloadRoute(def)
    await vi.waitFor(() => expect(codeIsIn(def)).toBe(true))
  }

  // Does the router's part by hand: pushes, takes the newest stack entry and hands it to the
  // table. The entry is returned because `drop` has to be given the same one.
  function opened(name: RouteTarget, session: DataController) {
    void appNavigator.push(name)
    const entry = stack.value.at(-1)
    if (!entry) throw new Error('nothing pushed')
    firstRequests.send(entry, session)
    return entry
  }

  it.each<[string, RouteName, string, string[]]>([
    [
      'sends an article’s: it asks at every opening',
      Route.newsArticle,
      'aid=18',
      ['/app/news_article/18/zh'],
    ],
    ['sends nothing for a screen that answers from its session cache', Route.maps, '', []],
  ])('%s', async (_, route, query, expected) => {
    await codeIn(route)
    const calls = handService()
    appNavigator.setRoutes(AppPages.routers)
    appNavigator.start(Route.news)
    const entry = opened(query ? `${route}?${query}` : route, new DataController())
    expect(calls.map((c) => c.path)).toEqual(expected)
    // No screen has asked for the article's request by its first frame, so dropping it aborts it.
    // For `maps` there are no calls, and `every` holds on an empty list.
    firstRequests.drop(entry, 'drawn')
    expect(calls.every((c) => c.aborted())).toBe(true)
  })

  it('takes over what the touch sent for it: the touch’s hold ends with the opening', async () => {
    await codeIn(Route.newsArticle)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const calls = handService()
    const session = new DataController()
    appNavigator.setRoutes(AppPages.routers)
    appNavigator.start(Route.news)
    const control = document.body.appendChild(document.createElement('button'))
    control.setAttribute('data-opens', '/news/article?aid=19')
    const stop = sendAtTouch(document, session)
    try {
      control.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }))
      // The lift leaves the request on hold for `TOUCH_HOLD_MS`; the opening on the next line
      // comes before that time has run out.
      control.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }))
      const entry = opened('/news/article?aid=19', session)
      // The touch's hold is over: past it, its request is still the opened screen's.
      await vi.advanceTimersByTimeAsync(TOUCH_HOLD_MS)
      // One call in all: the opening adopted the touch's request and sent none of its own.
      expect(calls).toHaveLength(1)
      expect(calls[0]?.aborted()).toBe(false)
      // And the screen's to drop, after its first frame, had it gone unasked.
      firstRequests.drop(entry, 'drawn')
      expect(calls[0]?.aborted()).toBe(true)
    } finally {
      // This group's hook does not remove touch listeners, so they are removed here, also when an
      // expectation above fails.
      stop()
    }
  })
})

describe('a programme section’s header picture', () => {
  /** Pictures asked for ahead, as the browser would be asked. */
  class SeenImage {
    /**
     * Collects the pictures in the order they are made. Being static it outlasts a test, so the
     * hook below empties it.
     */
    static made: SeenImage[] = []
    src = ''
    decoding = ''
    /**
     * Starts as a picture still loading; a test sets it to true to play one that has arrived.
     */
    complete = false
    constructor() {
      SeenImage.made.push(this)
    }
    /**
     * Giving a picture up shows in the tests as its `src` being cleared.
     */
    removeAttribute(name: string) {
      if (name === 'src') this.src = ''
    }
  }

  afterEach(() => {
    SeenImage.made = []
    document.body.replaceChildren()
    appNavigator.resetForTests()
    vi.useRealTimers()
  })

  it.each([Route.galleryPerspective, Route.xianchang, Route.video])(
    'is the one %s draws',
    async (route) => {
      installFakeFetch(() => envelope(null))
      const def = AppPages.routers.find((d) => d.name === route)
      const screen = (await (def as NonNullable<typeof def>).page()).default
      const controller = openScreen(screen, { session: new DataController(), route })
      // The expected picture comes from the section the opened screen really holds, so a table
      // entry naming another section's header fails.
      const section = (controller as ProgrammeController).section
      controller?.onClose()
      expect(firstPicturesOf(route)).toEqual([sectionHeader(section.stem)])
    },
  )

  // A section's code comes with its first touch, and a screen whose code is in sends nothing
  // ahead: each case touches a section of its own.
  it.each<[string, RouteName, (touched: ReturnType<typeof touchSection>) => Promise<string[]>]>([
    [
      'is kept past the first frame, and once it is in',
      Route.galleryPerspective,
      async (touched) => {
        const entry = opened(touched)
        firstRequests.drop(entry, 'drawn')
        // Copies the addresses as strings before the screen leaves, since the same image objects
        // are read again afterwards.
        const afterFrame = SeenImage.made.map((img) => img.src)
        // This is what separates the case from the next one: a finished picture keeps its `src`
        // when the screen leaves, an unfinished one loses it.
        for (const img of SeenImage.made) img.complete = true
        firstRequests.drop(entry, 'left')
        return [...afterFrame, ...SeenImage.made.map((img) => img.src)]
      },
    ],
    [
      'is given up when its screen leaves before it is in',
      Route.xianchang,
      async (touched) => {
        const entry = opened(touched)
        firstRequests.drop(entry, 'drawn')
        // `complete` is still false here. The first frame alone would not clear the picture, as
        // the case above shows, so leaving does.
        firstRequests.drop(entry, 'left')
        return SeenImage.made.map((img) => img.src)
      },
    ],
    [
      'is given up when the touch lifts without opening its screen',
      Route.video,
      async ({ control }) => {
        // The touch has already happened in `touchSection`. Faking the timers now is early enough
        // because the hold is timed from the lift on the next line.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
        control.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }))
        await vi.advanceTimersByTimeAsync(TOUCH_HOLD_MS)
        return SeenImage.made.map((img) => img.src)
      },
    ],
  ])('leaves at the touch, beside the requests, and %s', async (name, route, then) => {
    // Must come before `touchSection`, whose pointerdown already creates the picture.
    vi.stubGlobal('Image', SeenImage)
    const calls = handService()
    const touched = touchSection(route)
    try {
      const expected = firstRequestsOf(route, routeParams(''), touched.session)
      expect(calls.map((c) => c.path)).toEqual(expected.map((r) => r.path))
      expect(SeenImage.made.map((img) => img.src)).toEqual(firstPicturesOf(route))
      const header = firstPicturesOf(route)[0] ?? ''
      // The expected result hangs on the wording of the case's name: a kept case must begin with
      // "is kept".
      const kept = name.startsWith('is kept')
      // A kept picture gives its address twice, after the first frame and after leaving; one given
      // up gives a single cleared `src`.
      expect(await then(touched)).toEqual(kept ? [header, header] : [''])
    } finally {
      touched.stop()
    }
  })

  // Starts the navigator on the news home and presses a control for `route`, without lifting. The
  // caller decides how the touch ends and must call `stop`.
  function touchSection(route: RouteName) {
    appNavigator.setRoutes(AppPages.routers)
    appNavigator.start(Route.news)
    const session = new DataController()
    const control = document.body.appendChild(document.createElement('button'))
    control.setAttribute('data-opens', route)
    const stop = sendAtTouch(document, session)
    control.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }))
    return { control, session, route, stop }
  }

  /** Lifted and opened: the router hands the opening to the table. */
  function opened({ control, session, route }: ReturnType<typeof touchSection>) {
    // Lifts first and opens at once, so the hold begun by the lift is still running when the table
    // takes the opening over.
    control.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }))
    void appNavigator.push(route)
    const entry = stack.value.at(-1)
    if (!entry) throw new Error('nothing pushed')
    firstRequests.send(entry, session)
    return entry
  }
})
