// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingVisible } from '../core/loading'
import { appNavigator, stack } from '../core/navigator'
import { controllerOf } from '../core/router_view'
import { onSnackbarRequest } from '../core/snackbar'
import { DataController } from '../pkg/data_controller'
import { memoryPreferences, installPreferenceStore } from '../platform/preferences'
import {
  envelope,
  failure,
  installFakeFetch,
  settle,
  type FakeAnswer,
  type SeenRequest,
} from '../test/fake_fetch'
import InformationPage, { InformationController } from './information'
import MapSImage from './pop_maps_image'
import {
  layer,
  showRoutes,
  installEnglishTexts,
  firstPicturesArrive,
  testSession,
} from '../test/route_harness'
import { testInputs } from '../test/screen_inputs'

/**
 * An answer in the service's own shape: the picture list is "data" and the map picture goes in
 * beside it. guide(3) lists "/upload/pages/3/zh/1.jpg" and "2.jpg", with "map.jpg" from the same
 * folder.
 */
const guide = (page: number, language = 'zh') =>
  envelope(
    [1, 2].map((n) => `/upload/pages/${page}/${language}/${n}.jpg`),
    { mapPic: `/upload/pages/${page}/${language}/map.jpg` },
  )

/**
 * What showPage should make of guide(page): the picture host put before each path and the map
 * moved to the front, so shown(3)[0] is the map's address and two guide pages follow.
 */
const shown = (page: number, language = 'zh') =>
  ['map', 1, 2].map((n) => `https://pic.test/upload/pages/${page}/${language}/${n}.jpg`)

let session: DataController
let banners: string[]
let stopBanners: () => void
/** What the service answers, by path; replace entries inside a test. */
let service: Record<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)>
/**
 * Requests in the order they were sent. The fake fetch adds to this same array, so a later
 * expectation also sees requests made by retries.
 */
let seen: SeenRequest[]

// Session, cache, stored preferences and answers start anew for each test. The clock is faked
// because a failed load is tried again after 2 s, and tests step over that wait by hand.
beforeEach(() => {
  vi.useFakeTimers()
  installEnglishTexts()
  installPreferenceStore(memoryPreferences())
  session = testSession()
  banners = []
  stopBanners = onSnackbarRequest((s) => banners.push(`${s.title}/${s.message}`))
  // The level request is refused by default, as for a visitor who has not logged in; member()
  // swaps that entry.
  service = {
    '/app/user_vip_level': failure(1, 'not logged in'),
    '/app/pages/3/zh': guide(3),
    '/app/pages/7/zh': guide(7),
    '/app/pages/3/en': guide(3, 'en'),
  }
  // The entry is looked up when a request arrives, so replacing one after open() changes the next
  // answer. A function entry runs once per request and can count calls or hand back a promise that
  // is still pending. A path without an entry gets an empty list.
  seen = installFakeFetch((r) => {
    const answer = service[r.path] ?? envelope([])
    return typeof answer === 'function' ? answer() : answer
  })
})

// The snackbar listener writes to whichever array `banners` holds at that moment, so it has to end
// before the next test puts a new one there.
afterEach(() => {
  cleanup()
  stopBanners()
  vi.useRealTimers()
})

/**
 * Drives the controller without rendering a page. onInit starts the level refresh and the page
 * load without waiting for either, so callers settle before they look at results. close() stands
 * for the route leaving the stack.
 */
function open() {
  const controller = new InformationController(testInputs({ session }))
  controller.onInit()
  return { controller, close: () => controller.onClose() }
}

/**
 * Leaves out the level refresh, which goes out on a second opening too, so that tests can count
 * page loads alone.
 */
const pageRequests = () => seen.filter((r) => r.path.startsWith('/app/pages/')).map((r) => r.path)

/**
 * Sets the level on both sides. If session and service disagreed, the refresh would change the
 * level during the load and switch the guide, which is a case tested separately below.
 */
function member(level: string, token = 'tok') {
  session.updateUserInfo('Lin Ya', token, level)
  service['/app/user_vip_level'] = envelope({ vipLevel: level })
}

describe('which guide', () => {
  it.each([
    { who: 'a visitor', level: '', page: 3 },
    { who: 'a member of level "2"', level: '2', page: 3 },
    { who: 'a member of level "1"', level: '1', page: 7 },
  ])(
    '$who sees page $page, its map picture (read beside "data") in front',
    async ({ level, page }) => {
      // The visitor row has an empty level, so member() is skipped and the level request stays
      // refused.
      if (level) member(level)
      const { controller } = open()
      await settle()
      expect(pageRequests()).toEqual([`/app/pages/${page}/zh`])
      expect(controller.pagePics.value).toEqual(shown(page))
      expect(controller.mapPicUrl.value).toBe(shown(page)[0])
      expect(loadingVisible.value).toBe(false)
    },
  )

  it('refreshes the level first, with the token, and asks in the session language', async () => {
    member('2', 'secret-token')
    // Has to be set before open(): onInit starts the load at once, and the language becomes part
    // of the requested path.
    session.language = 'en'
    const { controller } = open()
    await settle()
    // This is the order of sending. onInit calls getUserLevel before pageDataUpdate but awaits
    // neither, so the page request does not wait for the level's answer.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /app/user_vip_level',
      'GET /app/pages/3/en',
    ])
    expect(seen[0]!.form).toEqual({ token: 'secret-token' })
    expect(controller.pagePics.value).toEqual(shown(3, 'en'))
    // Nobody logged in is no news to the visitor: a refused refresh stays silent.
    expect(banners).toEqual([])
  })
})

describe('level changes', () => {
  it('a level that comes back different switches the open page to the other guide', async () => {
    // Not member(), because session and service must differ here. The load starts with level "2"
    // and page 3; the refresh then brings "1", and the level listener asks for page 7.
    session.updateUserInfo('Lin Ya', 'tok', '2')
    service['/app/user_vip_level'] = envelope({ vipLevel: '1' })
    const { controller } = open()
    await settle()
    expect(session.vipLevel.value).toBe('1')
    expect(pageRequests()).toEqual(['/app/pages/3/zh', '/app/pages/7/zh'])
    expect(controller.pagePics.value).toEqual(shown(7))
    // The cache holds the paths as the service sent them. The picture host is added when a page is
    // shown, whether it comes from the service or from the cache.
    expect(session.cache.get('informationPage')?.paths).toEqual([
      '/upload/pages/7/zh/1.jpg',
      '/upload/pages/7/zh/2.jpg',
    ])
  })

  it('the first guide answering after the switch neither shows nor fills the cache', async () => {
    let answerOld: (a: FakeAnswer) => void = () => undefined
    // Holds the answer for page 3 back until the test calls answerOld, so it can arrive after the
    // guide for page 7.
    service['/app/pages/3/zh'] = () => new Promise<FakeAnswer>((resolve) => (answerOld = resolve))
    const { controller } = open()
    await settle()
    session.updateUserLevel('1')
    await settle()
    expect(controller.pagePics.value).toEqual(shown(7))
    // The late answer belongs to a run that began with page 3, while the level now leads to page
    // 7. stillWanted() is false, so both its store and its show do nothing.
    answerOld(guide(3))
    await settle()
    expect(controller.pagePics.value).toEqual(shown(7))
    expect(session.cache.get('informationPage')?.mapPic).toBe('/upload/pages/7/zh/map.jpg')
  })

  it('a change to a level with the same guide empties the cache and asks again, keeping what is shown', async () => {
    member('2')
    const { controller } = open()
    await settle()
    // Levels "2" and "3" both lead to page 3. The listener clears the cache and loads again but
    // does not blank the page, as it would if the page id had changed.
    session.updateUserLevel('3')
    // Checked before settling: the listener has already run by now, while the second answer is
    // still to come. A blanked page would show up here.
    expect(controller.pagePics.value).toEqual(shown(3))
    await settle()
    expect(pageRequests()).toEqual(['/app/pages/3/zh', '/app/pages/3/zh'])
  })

  it('after the page has closed a level change loads nothing', async () => {
    const { close } = open()
    await settle()
    close()
    // The session outlives the controller. Closing ended the tracked subscription, so this change
    // neither clears the cache nor starts a load.
    session.updateUserLevel('1')
    await settle()
    expect(pageRequests()).toEqual(['/app/pages/3/zh'])
    // The cache is left for the next opening to judge.
    expect(session.cache.get('informationPage')?.paths).toHaveLength(2)
  })

  it("a login with the other level while the page was closed: the next opening shows that level's guide", async () => {
    // Closed before the answer is in, so no listener is left to clear the cache when the level
    // changes. The next opening must notice by itself that a kept page 3 is not the wanted page 7,
    // by comparing page ids.
    open().close()
    await settle()
    member('1')
    const { controller } = open()
    await settle()
    expect(pageRequests()).toEqual(['/app/pages/3/zh', '/app/pages/7/zh'])
    expect(controller.pagePics.value).toEqual(shown(7))
  })
})

describe('the cache', () => {
  it('a second opening shows the same guide, map picture in front, without asking for the page', async () => {
    member('1')
    const first = open()
    await settle()
    first.close()
    const second = open()
    await settle()
    // The second opening finds an entry whose pageId is 7, the one it wants, and shows that
    // instead of sending a request.
    expect(pageRequests()).toEqual(['/app/pages/7/zh'])
    expect(second.controller.pagePics.value).toEqual(shown(7))
    expect(second.controller.mapPicUrl.value).toBe(shown(7)[0])
  })

  it('after a logout the guide loaded first is kept (the level stays as it was)', async () => {
    member('1')
    // Closing right after opening does not stop the load. Its answer still fills the cache, which
    // is why the opening after the logout needs no request.
    open().close()
    await settle()
    // The level stays "1" through the logout, so the wanted page is still 7 and the kept entry
    // matches.
    session.delUserInfo('Member login')
    service['/app/user_vip_level'] = failure(1, 'not logged in')
    const { controller } = open()
    await settle()
    expect(pageRequests()).toEqual(['/app/pages/7/zh'])
    expect(controller.pagePics.value).toEqual(shown(7))
  })
})

describe('failures', () => {
  it('a failed page status: a banner and a new attempt every 2 s until it answers', async () => {
    let calls = 0
    // Calls 1 and 2 fail and call 3 answers: requests at 0 s, 2 s and 4 s, with one banner for
    // each of the two failures.
    service['/app/pages/3/zh'] = () => (++calls < 3 ? { status: 500, body: 'down' } : guide(3))
    const { controller } = open()
    await settle()
    expect(banners).toEqual(['Error/The request failed. Please try again later.'])
    // Stepped in two halves, because the second wait of 2 s begins when the second attempt has
    // failed.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(pageRequests()).toHaveLength(3)
    expect(banners).toHaveLength(2)
    expect(controller.pagePics.value).toEqual(shown(3))
    expect(loadingVisible.value).toBe(false)
  })

  it('"code" 1 on the page: the message, a blank page, no retry; the next opening asks again', async () => {
    service['/app/pages/3/zh'] = failure(1, 'x')
    const first = open()
    await settle()
    // Long enough for five retries at 2 s each; the single banner shows that a refusal in the
    // answer itself starts none.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(banners).toEqual(['Error/x'])
    expect(first.controller.pagePics.value).toEqual([])
    expect(loadingVisible.value).toBe(false)
    first.close()
    service['/app/pages/3/zh'] = guide(3)
    open()
    await settle()
    expect(pageRequests()).toHaveLength(2)
  })

  it("a failed level request starts this page's load again, not the level request", async () => {
    service['/app/user_vip_level'] = { status: 500, body: 'down' }
    // A refused page is not tried again by its own load, so the second page request can come only
    // from the failed level request, whose retry is pageDataUpdate.
    service['/app/pages/3/zh'] = failure(1, 'x')
    open()
    await settle()
    service['/app/pages/3/zh'] = guide(3)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(seen.map((r) => r.path)).toEqual([
      '/app/user_vip_level',
      '/app/pages/3/zh',
      '/app/pages/3/zh',
    ])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toHaveLength(3)
  })

  it('a dropped connection leaves no overlay and is tried again', async () => {
    let calls = 0
    service['/app/pages/3/zh'] = () => (++calls === 1 ? 'drop' : guide(3))
    const { controller } = open()
    await settle()
    // The overlay is still up between the dropped attempt and the retry 2 s later; it goes once
    // the retry has brought the guide.
    expect(loadingVisible.value).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(controller.pagePics.value).toEqual(shown(3))
    expect(loadingVisible.value).toBe(false)
  })

  it('an answer without a map picture shows the guide alone', async () => {
    service['/app/pages/3/zh'] = envelope(['/upload/pages/3/zh/1.jpg'])
    const { controller } = open()
    await settle()
    expect(controller.pagePics.value).toEqual(['https://pic.test/upload/pages/3/zh/1.jpg'])
    expect(controller.mapPicUrl.value).toBe('')
  })
})

describe('information page', () => {
  it('only the map picture reacts to a tap, opening the zoomable viewer with its complete link', async () => {
    // The viewer's route is registered as well, since the tap below navigates to it.
    const { container } = await showRoutes(
      { '/information': InformationPage, '/mapSImage': MapSImage },
      '/information',
    )
    const column = layer(container, '/information').querySelector('.static-pictures')!
    await firstPicturesArrive(column)
    expect(column.querySelectorAll('img')).toHaveLength(3)
    const taps = column.querySelectorAll('button')
    expect(taps).toHaveLength(1)
    expect(taps[0]!.querySelector('img')!.getAttribute('src')).toBe(shown(3)[0])
    fireEvent.click(taps[0]!)
    await settle()
    expect(appNavigator.current()).toBe(`/mapSImage?picUrl=${shown(3)[0]}`)
  })

  it('without a map picture nothing reacts to a tap', async () => {
    // The first picture is now a guide page. With mapPicUrl empty, hasMap is false and index 0 is
    // not tappable either.
    service['/app/pages/3/zh'] = envelope(['/upload/pages/3/zh/1.jpg'])
    const { container } = await showRoutes({ '/information': InformationPage }, '/information')
    const column = layer(container, '/information').querySelector('.static-pictures')!
    expect(column.querySelectorAll('img')).toHaveLength(1)
    expect(column.querySelectorAll('button')).toHaveLength(0)
  })

  it('has a controller of its own per opening, whose level listener ends when its route closes', async () => {
    await showRoutes({ '/news': () => null, '/information': InformationPage }, '/news', [
      '/information',
    ])
    // "/news" is entry 0 of the stack and the information page entry 1.
    expect(controllerOf(stack.value[1], InformationController)).toBeDefined()
    session.updateUserLevel('1')
    await settle()
    expect(pageRequests()).toEqual(['/app/pages/3/zh', '/app/pages/7/zh'])
    appNavigator.back()
    // With the listener still alive, going from "1" to "2" would ask for page 3 again and make a
    // third request.
    session.updateUserLevel('2')
    await settle()
    expect(pageRequests()).toHaveLength(2)
  })

  it('two openings on the stack at once do not share a controller', async () => {
    await showRoutes({ '/news': () => null, '/information': InformationPage }, '/news', [
      '/information',
      '/news',
      '/information',
    ])
    // The stack is news, information, news, information, so the two openings are entries 1 and 3.
    // Both are checked to exist first, because undefined would also differ from a controller.
    const lower = controllerOf(stack.value[1], InformationController)
    const upper = controllerOf(stack.value[3], InformationController)
    expect(lower).toBeDefined()
    expect(upper).toBeDefined()
    expect(upper).not.toBe(lower)
  })
})
