// @vitest-environment happy-dom
import { cleanup } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTranslationsForTests } from '../core/i18n'
import { loadingVisible } from '../core/loading'
import type { ScreenControllerClass } from '../core/screen'
import { onSnackbarRequest } from '../core/snackbar'
import type { DataController } from '../pkg/data_controller'
import {
  envelope,
  failure,
  installFakeFetch,
  settle,
  type FakeAnswer,
  type FakeHandler,
} from '../test/fake_fetch'
import ForumScreen, { ForumController } from './forum'
import { MapsController } from './maps'
import PartnersScreen, { PartnersController } from './partners'
import { PrivacyController } from './privacy'
import {
  firstPicturesArrive,
  installEnglishTexts,
  layer,
  showRoutes,
  testSession,
} from '../test/route_harness'
import { testInputs } from '../test/screen_inputs'
import type { StaticPageCache, StaticPictureController } from './static_picture_page'

/**
 * What varies between the screens under test: the page number in the request path, and the session
 * cache that keeps the page, or null when nothing is kept.
 */
interface Screen {
  name: string
  cls: ScreenControllerClass<StaticPictureController>
  id: number
  cache: StaticPageCache | null
}

/**
 * The suite runs once per row. The privacy policy is the row without a cache, so it takes the
 * other branch wherever a test depends on keeping the page.
 */
const screens: Screen[] = [
  { name: 'forum', cls: ForumController, id: 1, cache: 'forumPage' },
  { name: 'partners', cls: PartnersController, id: 2, cache: 'partnersPage' },
  { name: 'venue maps', cls: MapsController, id: 6, cache: 'mapsPage' },
  { name: 'privacy policy', cls: PrivacyController, id: 5, cache: null },
]

let session: DataController
let banners: string[]
let stopBanners: () => void

beforeEach(() => {
  // Fake timers go in before any controller exists, so that every 2 s retry is scheduled on the
  // clock the tests move.
  vi.useFakeTimers()
  setTranslationsForTests({ error: 'Error', error_request: 'Request failed' })
  session = testSession()
  banners = []
  // The listener looks up the banners variable at each call. One left over from an earlier test
  // would write into the new array and double its entries, so the returned function has to be
  // called afterwards.
  stopBanners = onSnackbarRequest((s) => banners.push(`${s.title}/${s.message}`))
})

afterEach(() => {
  stopBanners()
  vi.useRealTimers()
})

/** Opens the screen as its route would; `close` is the route leaving the stack. */
function open<T extends StaticPictureController>(cls: ScreenControllerClass<T>) {
  // The shared session is handed to each controller, so two openings in one test see the same
  // cache and language.
  const controller = new cls(testInputs({ session }))
  controller.onInit()
  return { controller, close: () => controller.onClose() }
}

/** Answers the listed answers in turn, then keeps giving the last one. */
function answers(...list: FakeAnswer[]): FakeHandler {
  let i = 0
  // With two answers the index runs 0, 1, 1, 1 and so on. At least one answer must be given, since
  // an empty list would yield undefined.
  return () => list[Math.min(i++, list.length - 1)]!
}

const pages = ['/upload/pages/x/1.jpg', '/upload/pages/x/2.jpg']

describe.each(screens)('$name', ({ cls, id, cache }) => {
  const path = (language: string) => `/app/pages/${id}/${language}`

  it('asks for its page in the session language and shows content host + each item, in order', async () => {
    session.language = 'en'
    // A number is an item too, but no path on the picture host: it keeps its place, unloaded.
    const seen = installFakeFetch(() => envelope(['/upload/a.jpg', 7, '/upload/b c.jpg']))
    const { controller } = open(cls)
    expect(loadingVisible.value).toBe(true)
    await settle()
    // The whole list is compared, so a second request or a wrong language fails here.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path('en')}`])
    // The number turns into an empty address at index 1 instead of being dropped, so the third
    // picture keeps its position. The space in the last name stays as it is.
    expect(controller.imageList.value).toEqual([
      'https://pic.test/upload/a.jpg',
      '',
      'https://pic.test/upload/b c.jpg',
    ])
    expect(loadingVisible.value).toBe(false)
    expect(banners).toEqual([])
  })

  it(
    cache
      ? 'a second opening shows the kept page with no request and no overlay'
      : 'every opening asks again',
    async () => {
      const seen = installFakeFetch(() => envelope(pages))
      const first = open(cls)
      await settle()
      first.close()
      // Changing the language between openings shows where the second page comes from: a new
      // request would go to the English path, a kept page causes none.
      session.language = 'en'
      const second = open(cls)
      // The cache does not know its language: what was loaded first is shown.
      expect(loadingVisible.value).toBe(!cache)
      await settle()
      expect(seen.map((r) => r.path)).toEqual(cache ? [path('zh')] : [path('zh'), path('en')])
      expect(second.controller.imageList.value).toEqual(pages.map((p) => `https://pic.test${p}`))
      // The cache holds the bare paths. The picture host is put in front each time they are shown.
      if (cache) expect(session.cache.get(cache)).toEqual(pages)
    },
  )

  it('a failed status: a banner and a new attempt every 2 s, overlay up meanwhile, until it answers', async () => {
    const seen = installFakeFetch(
      answers({ status: 500, body: 'down' }, { status: 503, body: 'down' }, envelope(pages)),
    )
    const { controller } = open(cls)
    await settle()
    expect(banners).toEqual(['Error/Request failed'])
    // The overlay stays up between attempts, because the load has not ended while a retry is
    // waiting.
    expect(loadingVisible.value).toBe(true)
    // One millisecond short of the interval there is still a single request; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(1999)
    expect(seen).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(seen).toHaveLength(2)
    // The second failure adds its own banner. The third attempt succeeds and adds none.
    expect(banners).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(seen).toHaveLength(3)
    expect(controller.imageList.value).toHaveLength(2)
    expect(loadingVisible.value).toBe(false)
    // Time for five more intervals passes without a request, so a success ends the retries.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toHaveLength(3)
  })

  it('"code" 1: the service\'s message, no retry, nothing kept, and the next opening asks again', async () => {
    // The second answer is meant for the second opening. The request count is still 1 after ten
    // seconds, which shows that no retry used it up.
    const seen = installFakeFetch(answers(failure(1, 'x'), envelope(pages)))
    const first = open(cls)
    await settle()
    expect(banners).toEqual(['Error/x'])
    expect(loadingVisible.value).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toHaveLength(1)
    expect(first.controller.imageList.value).toEqual([])
    // An undefined entry counts as not cached, which is what makes the next opening ask the
    // service.
    if (cache) expect(session.cache.get(cache)).toBeUndefined()
    first.close()
    const second = open(cls)
    await settle()
    expect(seen).toHaveLength(2)
    expect(second.controller.imageList.value).toHaveLength(2)
  })

  it('a dropped connection leaves no overlay behind and is tried again', async () => {
    // The first request fails without any status, yet it gets the same banner and 2 s retry as a
    // failed status.
    const seen = installFakeFetch(answers('drop', envelope(pages)))
    const { controller } = open(cls)
    await settle()
    expect(banners).toEqual(['Error/Request failed'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(seen).toHaveLength(2)
    expect(controller.imageList.value).toHaveLength(2)
    expect(loadingVisible.value).toBe(false)
  })

  // Both answers end as an empty path list: an object in place of the list is read as one with no
  // items. Neither counts as an error, so no banner is expected.
  it.each([
    { name: 'a "data" that is no list', answer: envelope({ pictures: pages }) },
    { name: 'an empty list', answer: envelope([]) },
  ])(
    '$name leaves the page blank, the overlay down and the next opening asking again',
    async ({ answer }) => {
      const seen = installFakeFetch(() => answer)
      const first = open(cls)
      await settle()
      expect(first.controller.imageList.value).toEqual([])
      expect(loadingVisible.value).toBe(false)
      expect(banners).toEqual([])
      first.close()
      open(cls)
      await settle()
      // One request per opening. An empty page is not kept even on screens that have a cache, so
      // pictures added later can still appear.
      expect(seen).toHaveLength(2)
    },
  )

  it('a page the visitor has left stops asking', async () => {
    // The service never recovers, so an open page would go on asking every 2 s.
    const seen = installFakeFetch(() => ({ status: 500, body: 'down' }))
    const { close } = open(cls)
    await settle()
    // Closed after the first failure, while the retry is still pending. The retry is tied to the
    // screen being open, so the ten seconds below bring no further request or banner.
    close()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toHaveLength(1)
    expect(banners).toHaveLength(1)
    expect(loadingVisible.value).toBe(false)
  })
})

// These cases draw the real screens through their routes, where the suite above drives the
// controllers alone.
describe.each([
  { name: 'forum', page: ForumScreen, route: '/forum' as const, id: 1, label: 'Forum' },
  { name: 'partners', page: PartnersScreen, route: '/partners' as const, id: 2, label: 'Partners' },
])('$name page', ({ page, route, id, label }) => {
  afterEach(() => cleanup())

  it('shows the pictures one below the other, never enlarged past their own size, none of them tappable', async () => {
    installEnglishTexts()
    const paths = [1, 2, 3].map((n) => `/upload/pages/${id}/zh/${n}.jpg`)
    // Only this page's Chinese path returns pictures; any other request gets an empty list.
    installFakeFetch((r) => (r.path === `/app/pages/${id}/zh` ? envelope(paths) : envelope([])))
    const { container } = await showRoutes({ [route]: page }, route)
    const column = layer(container, route).querySelector('.static-pictures')!
    await firstPicturesArrive(column)
    const pictures = [...column.querySelectorAll('img')]
    // Address, text and class are compared together and in order. The text counts from 1, so index
    // 0 of the forum page reads "Forum 1".
    expect(
      pictures.map((i) => [i.getAttribute('src'), i.getAttribute('alt'), i.className]),
    ).toEqual(
      paths.map((p, n) => [`https://pic.test${p}`, `${label} ${n + 1}`, 'net-image fit-natural']),
    )
    expect(column.querySelectorAll('button')).toHaveLength(0)
  })
})
