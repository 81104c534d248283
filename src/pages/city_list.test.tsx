// @vitest-environment happy-dom
import { fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingVisible } from '../core/loading'
import { appNavigator, stack } from '../core/navigator'
import { DataController } from '../pkg/data_controller'
import {
  envelope,
  failure,
  installFakeFetch,
  settle,
  type FakeAnswer,
  type SeenRequest,
} from '../test/fake_fetch'
import CityListPage, { CityListController, NO_CITIES, TOP_BOX } from './city_list'
import { layer, showRoutes, startFramedScreenTest } from '../test/route_harness'
import { testInputs } from '../test/screen_inputs'

/**
 * The first city's `extra` field is there to be lost: the expectations below list only `id` and
 * `title`, so reading the answer has to build a new record rather than pass the sent one through.
 */
const cities = [
  { id: 1, title: '上海', extra: 'ignored' },
  { id: 2, title: '北京' },
]

let session: DataController
let banners: string[]
let stopBanners: () => void
let answer: FakeAnswer | (() => FakeAnswer)
let seen: SeenRequest[]

beforeEach(() => {
  ;({ session, banners, stop: stopBanners } = startFramedScreenTest())
  answer = envelope(cities)
  // `answer` is looked up at each request, not when the fake is installed, so a test may still
  // replace it before opening the screen. A function is called once per request and can answer
  // differently each time.
  seen = installFakeFetch(() => (typeof answer === 'function' ? answer() : answer))
})

afterEach(() => stopBanners())

/**
 * Runs the controller without its page. Each opening in a test gets the same session, and the list
 * is kept in that session's cache, which is how a second opening can find what the first one
 * loaded.
 */
function open() {
  const controller = new CityListController(testInputs({ session }))
  controller.onInit()
  return { controller, close: () => controller.onClose() }
}

describe('the cities', () => {
  it('loads once per run: the second opening shows the kept list with no request', async () => {
    const first = open()
    await settle()
    expect(first.controller.cityEntries.value).toEqual([
      TOP_BOX,
      { id: 1, title: '上海' },
      { id: 2, title: '北京' },
    ])
    first.close()
    const second = open()
    // Nothing is awaited after the second opening, so the kept list must be in place by the time
    // `onInit` returns.
    expect(second.controller.cityEntries.value).toHaveLength(3)
    expect(seen).toHaveLength(1)
    expect(loadingVisible.value).toBe(false)
  })

  it.each([
    { name: 'an empty list', data: [] },
    { name: 'a "data" that is no list', data: { 1: '上海' } },
    { name: 'cities of the wrong shape', data: [{ id: '1', title: '上海' }, { id: 2 }, null] },
  ])('$name: the no-cities notice, asked again next time', async ({ data }) => {
    answer = envelope(data)
    const first = open()
    await settle()
    // With no usable city the list would hold the top box alone, one entry, and `renderList` adds
    // the notice below two.
    expect(first.controller.cityEntries.value).toEqual([TOP_BOX, NO_CITIES])
    expect(loadingVisible.value).toBe(false)
    first.close()
    open()
    await settle()
    // One request per opening: an empty result must not count as a kept list, or the second
    // opening would stay at 1.
    expect(seen).toHaveLength(2)
  })

  it('keeps the good cities of a list with bad ones', async () => {
    // 1.5 is a number but no whole one, so that city is dropped. One good city makes two entries,
    // enough to keep the notice away.
    answer = envelope([
      { id: 1.5, title: 'x' },
      { id: 3, title: '广州' },
    ])
    const { controller } = open()
    await settle()
    expect(controller.cityEntries.value).toEqual([TOP_BOX, { id: 3, title: '广州' }])
  })

  it('a status other than 200 is retried every 2 s until the cities come', async () => {
    let failures = 2
    // The count is compared before it is lowered: 2 and 1 give a 502, 0 gives the cities, so the
    // third request succeeds.
    answer = () => (failures-- > 0 ? { status: 502, body: '' } : envelope(cities))
    const { controller } = open()
    await settle()
    // A failed load renders nothing, not even the no-cities notice, which is kept for an answer
    // that came without cities.
    expect(controller.cityEntries.value).toEqual([TOP_BOX])
    // Two waits of 2 s: requests at 0, 2000 and 4000 ms make three, and the two failures make two
    // banners.
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    expect(seen).toHaveLength(3)
    expect(banners).toHaveLength(2)
    expect(controller.cityEntries.value).toHaveLength(3)
    expect(loadingVisible.value).toBe(false)
  })

  it('a code other than 0 shows its msg and is not retried', async () => {
    answer = failure(1, 'x')
    const { controller } = open()
    await settle()
    // Long enough for two retries, so a wrongly repeated request would show up in the count below.
    await vi.advanceTimersByTimeAsync(4000)
    expect(banners).toEqual(['Error/x'])
    expect(seen).toHaveLength(1)
    expect(controller.cityEntries.value).toEqual([TOP_BOX])
  })

  it('no answer at all: a notice, no retry, and the overlay goes', async () => {
    answer = 'drop'
    const { controller } = open()
    await settle()
    await vi.advanceTimersByTimeAsync(4000)
    expect(seen).toHaveLength(1)
    expect(banners).toEqual(['Error/The request failed. Please try again later.'])
    expect(controller.cityEntries.value).toEqual([TOP_BOX])
    expect(loadingVisible.value).toBe(false)
  })
})

describe('choosing', () => {
  async function picker() {
    const view = await showRoutes(
      { '/art_exhibitions': () => null, '/city_list': CityListPage },
      '/art_exhibitions',
      ['/city_list'],
    )
    await settle()
    // The picker lies above the screen that opened it, at index 1. Its result is taken now because
    // the entry is gone from the stack once the picker closes.
    const result = stack.value[1]!.result
    return { view, result, screen: () => layer(view.container, '/city_list') }
  }

  it('a tapped city is the session city before the picker closes with {id, title}', async () => {
    const { result, screen } = await picker()
    // What the session holds at the very moment the picker leaves the stack.
    let sessionCityAtClose: unknown = null
    const stop = stack.subscribe((entries) => {
      // Two entries stand on the stack until the picker leaves, so only its closing is recorded.
      // If `choose` went back before setting the city, the old pair `[0, '']` could turn up here.
      if (entries.length === 1) sessionCityAtClose = [session.cityId, session.cityName]
    })
    const rows = screen().querySelectorAll<HTMLButtonElement>('.city-title')
    expect([...rows].map((r) => r.textContent)).toEqual(['上海', '北京'])
    fireEvent.click(rows[1]!)
    await expect(result).resolves.toEqual({ id: 2, title: '北京' })
    stop()
    expect(sessionCityAtClose).toEqual([2, '北京'])
    expect(appNavigator.current()).toBe('/art_exhibitions')
  })

  it('two cities tapped at once: the picker closes once, with the first', async () => {
    // Three screens deep on purpose: a second step back would take '/art_exhibitions' away too and
    // leave '/news' alone.
    const { container } = await showRoutes(
      { '/news': () => null, '/art_exhibitions': () => null, '/city_list': CityListPage },
      '/news',
      ['/art_exhibitions', '/city_list'],
    )
    await settle()
    const result = stack.value[2]!.result
    const rows = layer(container, '/city_list').querySelectorAll<HTMLButtonElement>('.city-title')
    // Nothing is awaited between the clicks, so the second one arrives in the same moment, on a
    // row already looked up.
    rows[0]!.click()
    rows[1]!.click()
    await expect(result).resolves.toEqual({ id: 1, title: '上海' })
    expect(stack.value.map((e) => e.name)).toEqual(['/news', '/art_exhibitions'])
  })

  it('back yields no result and leaves the session city alone', async () => {
    const { result } = await picker()
    appNavigator.back()
    await expect(result).resolves.toBeUndefined()
    // These are the values a session has before a city is chosen.
    expect([session.cityId, session.cityName]).toEqual([0, ''])
  })

  it('shows "no_content" when there is no city', async () => {
    // Set before the picker opens, since opening it sends the request.
    answer = envelope([])
    const { screen } = await picker()
    expect(screen().querySelector('.city-none')!.textContent).toBe('Nothing here yet')
  })
})
