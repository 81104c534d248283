// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../core/navigator'
import { currentSnackbar, onSnackbarRequest } from '../core/snackbar'
import { gcj02ToBd09 } from '../geo/coords'
import type { MapMarker, MapOptions, MapView } from '../platform/map_sdk'
import { exhibitionMapRoute, type RouteTarget } from '../routers/routes'
import { collectDebugLines } from '../test/debug_lines'
import { envelope, installFakeFetch, settle } from '../test/fake_fetch'
import ArtExhibitionsMapPage, {
  ArtExhibitionsMapController,
  MARKER_DELAY_MS,
  VERSION_LINE,
} from './art_exhibitions_map'
import { layer, showRoutes, installEnglishTexts } from '../test/route_harness'
import { testInputs } from '../test/screen_inputs'

/**
 * The version answer, the end of loading, a marker tap, a failed start and the release leave their
 * trace as debug lines, so the tests below look for them here rather than in the page.
 */
const lines = collectDebugLines()
// The stand-in arrives as its own chunk; a busy machine can take longer than the default second.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000 })

/** A host whose version query answers (or refuses) when the test says so. */
function scriptedHost() {
  // Holds the settle functions of version queries not yet answered, oldest first. A query stays
  // open until a test settles it, which lets a test look at the waiting page for as long as it
  // needs.
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = []
  window.corvanneHost = {
    invoke: async () => null,
    mapVersion: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  }
  return {
    // The page asks for the version in _initMap, after its first frame and after the drawing's
    // code has loaded, so the query may not be there yet when a test answers. Without the wait,
    // shift() would give undefined and the call would throw. One answer settles one query: a
    // second opening needs an answer of its own.
    answer: async (version = 'host 7.6') => {
      await eventually(() => expect(pending.length).toBeGreaterThan(0))
      pending.shift()!.resolve(version)
      await settle()
    },
    // Waits as answer does, then rejects, which takes _initMap into its catch branch: mapReady
    // stays false and engine stays null.
    refuse: async (error: Error) => {
      await eventually(() => expect(pending.length).toBeGreaterThan(0))
      pending.shift()!.reject(error)
      await settle()
    },
  }
}

/**
 * Title and address hold Chinese characters and inner spaces, so a test that reads them back from
 * the marker also shows that they survive the trip through the route. The coordinates are GCJ-02,
 * as the controller expects them.
 */
const place = { latitude: '31.23', longitude: '121.47', title: '沪上 画廊', address: '上海市 1 号' }

/**
 * A string is opened as it stands, which is how a case leaves a parameter out altogether. An
 * object is laid over the sample place, so it can change a value but the other parameters stay
 * present.
 */
async function openMap(query: RouteTarget | Record<string, string | null>) {
  const route =
    typeof query === 'string' ? query : exhibitionMapRoute({ ...place, ...query } as typeof place)
  // The list page is given as the start, so going back from the map has a page to return to.
  const view = await showRoutes(
    { '/art_exhibitions': () => null, '/art_exhibitions_map': ArtExhibitionsMapPage },
    '/art_exhibitions',
    [route],
  )
  // The layer is looked up anew at each call, because a route that was left and opened again need
  // not be drawn in the same element.
  return { route, map: () => layer(view.container, route) }
}

beforeEach(() => {
  installEnglishTexts()
  installFakeFetch(() => envelope([]))
})

// Runs after a failed test too, so the fake timers of the pause tests and a half-answered host do
// not reach the next test.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  delete window.corvanneHost
})

const spinner = (root: HTMLElement) => root.querySelector('[role="progressbar"]')
/**
 * Null until the engine has created its view; finding it therefore means that the version was
 * answered and both coordinates were present.
 */
const standIn = (root: HTMLElement) => root.querySelector<HTMLElement>('.standin-map')

describe('exhibition map', () => {
  // Follows one opening from the waiting page to the tapped marker, on real timers.
  it('draws the service position at its BD-09 point and adds the marker after the pause', async () => {
    const host = scriptedHost()
    const { map } = await openMap({})
    // The host has been asked nothing it could answer yet, so mapReady is still false and MapBody
    // draws the spinner.
    expect(spinner(map())).not.toBeNull()
    await host.answer('host 7.6')
    await eventually(() => expect(standIn(map())).not.toBeNull())
    const root = standIn(map())!
    // GCJ-02 121.47 / 31.23 becomes BD-09 121.476519 / 31.236005, a shift of about 0.0065 and
    // 0.0060 degrees. The figures are written out instead of calling gcj02ToBd09, so an error in
    // the conversion itself would show here.
    expect(root.dataset).toMatchObject({
      centerLng: '121.476519',
      centerLat: '31.236005',
      zoom: '17',
    })
    expect(lines).toContain(`${VERSION_LINE}host 7.6`)
    // Created, but the marker waits for the re-centring.
    expect(map().querySelector('[data-marker-id]')).toBeNull()
    // placeMarker sleeps MARKER_DELAY_MS, 300 ms, before it adds the marker; the polling limit of
    // five seconds leaves ample room for that.
    await eventually(() => expect(map().querySelector('[data-marker-id]')).not.toBeNull())
    const marker = map().querySelector<HTMLElement>('[data-marker-id]')!
    expect(marker.dataset).toMatchObject({
      markerId: 'galleryMarker',
      title: '沪上 画廊',
      subtitle: '上海市 1 号',
    })
    expect(marker.querySelector('img')!.getAttribute('src')).toBe('images/marker.png')
    // The callout is expected before the marker is tapped. textContent joins title and address
    // without a separator, hence no space between them.
    expect(map().querySelector('.standin-callout')!.textContent).toBe('沪上 画廊上海市 1 号')
    expect(lines).toContain('地图加载完成')
    fireEvent.click(marker.querySelector('button')!)
    // Compared by its beginning, since describeMarker goes on with the address and the
    // coordinates.
    expect(lines.some((l) => l.startsWith('marker点击----galleryMarker 沪上 画廊'))).toBe(true)
    expect(map().querySelector('.maps-navigate')!.textContent).toBe('Navigate')
  })

  // The lng and lat columns are GCJ-02 values before conversion. Longitude falls back to 116.404
  // and latitude to 39.915, independently: "null" with 121.47 gives 121.47 / 39.915. Number()
  // would read "0x79" as 121, yet it must count as unreadable; -91 and 181 lie just outside the
  // limits of 90 and 180 degrees.
  it.each([
    {
      why: 'the text null for the latitude',
      latitude: 'null',
      longitude: '121.47',
      lng: 121.47,
      lat: 39.915,
    },
    { why: 'an empty longitude', latitude: '31.23', longitude: '', lng: 116.404, lat: 31.23 },
    { why: 'two words', latitude: 'north', longitude: 'east', lng: 116.404, lat: 39.915 },
    { why: 'a hexadecimal text', latitude: '31.23', longitude: '0x79', lng: 116.404, lat: 31.23 },
    {
      why: 'a latitude off the globe',
      latitude: '-91',
      longitude: '121.47',
      lng: 121.47,
      lat: 39.915,
    },
    {
      why: 'a longitude off the globe',
      latitude: '31.23',
      longitude: '181',
      lng: 116.404,
      lat: 31.23,
    },
  ])('$why: only that coordinate takes its default', async ({ latitude, longitude, lng, lat }) => {
    const host = scriptedHost()
    const { map } = await openMap({ latitude, longitude })
    await host.answer()
    await eventually(() => expect(standIn(map())).not.toBeNull())
    // A default coordinate is converted like a sent one, so the expectation takes the same step
    // and then the six decimals found on the element.
    const want = gcj02ToBd09(lng, lat)
    expect(standIn(map())!.dataset).toMatchObject({
      centerLng: want.lng.toFixed(6),
      centerLat: want.lat.toFixed(6),
    })
  })

  // A parameter missing from the route is undefined in the controller, unlike the empty or "null"
  // text of the cases above. MapBody then never reaches the parsers, so no default position is
  // drawn.
  it.each<{ why: string; route: RouteTarget }>([
    { why: 'no latitude', route: '/art_exhibitions_map?longitude=121.47&title=x' },
    { why: 'no longitude', route: '/art_exhibitions_map?latitude=31.23' },
    { why: 'no parameter at all', route: '/art_exhibitions_map' },
  ])('$why: the progress indicator stays after the SDK answers', async ({ route }) => {
    const host = scriptedHost()
    const { map } = await openMap(route)
    await host.answer()
    // Shows that _initMap got past the version query, so the spinner below is owed to the missing
    // coordinate and not to a host still waiting.
    expect(lines).toContain(`${VERSION_LINE}host 7.6`)
    expect(spinner(map())).not.toBeNull()
    expect(standIn(map())).toBeNull()
  })

  // The picture is requested in onInit, and only when both coordinates are present. The host is
  // never answered here, so no marker exists that could have asked for it instead.
  it.each([
    { why: 'a position', route: exhibitionMapRoute(place), fetched: ['images/marker.png'] },
    { why: 'no position', route: '/art_exhibitions_map?title=x' as RouteTarget, fetched: [] },
  ])('with $why the marker picture is asked for before the SDK answers', async (c) => {
    const asked: string[] = []
    // Replacing the setter records the address without starting a load. It must be in place before
    // the page opens, because onInit assigns src at once.
    const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set')
    src.mockImplementation((value: string) => void asked.push(value))
    scriptedHost()
    await openMap(c.route)
    src.mockRestore()
    // The frame's own pictures aside.
    expect(asked.filter((url) => url.endsWith('marker.png'))).toEqual(c.fetched)
  })

  it('a refused version query keeps the progress indicator, with a console line and no banner', async () => {
    const banners: unknown[] = []
    // Listens for requests from before the page opens, so a banner that came and went would be
    // noticed; currentSnackbar alone shows just the state at the end.
    const stop = onSnackbarRequest((b) => banners.push(b))
    const host = scriptedHost()
    const { map } = await openMap({})
    await host.refuse(new Error('SDK not started'))
    await eventually(() => expect(lines).toContain('地图初始化失败: Error: SDK not started'))
    expect(spinner(map())).not.toBeNull()
    expect(standIn(map())).toBeNull()
    expect(banners).toEqual([])
    expect(currentSnackbar.value).toBeNull()
    stop()
  })

  // The screen is declared perEntry, and a new controller begins with mapReady false and no
  // engine.
  it('every opening waits for the SDK anew; leaving releases the map', async () => {
    const host = scriptedHost()
    const { route, map } = await openMap({})
    await host.answer()
    await eventually(() => expect(standIn(map())).not.toBeNull())
    appNavigator.back()
    await settle()
    expect(lines).toContain('释放地图控制器')
    // The same route again, so nothing but the new opening can account for the spinner. If the
    // first version were remembered, no query would be pending and the next answer would time out.
    void appNavigator.push(route)
    await eventually(() => expect(spinner(map())).not.toBeNull())
    expect(standIn(map())).toBeNull()
    await host.answer('again')
    await eventually(() => expect(standIn(map())).not.toBeNull())
  })

  describe('copying the address', () => {
    it('puts the address on the clipboard and confirms it briefly', async () => {
      const writeText = vi.fn(async () => undefined)
      // The stub has to stand before the click, as the clipboard is reached only then.
      vi.stubGlobal('navigator', { ...globalThis.navigator, clipboard: { writeText } })
      const host = scriptedHost()
      const { map } = await openMap({})
      await host.answer()
      // The button is drawn together with the map, after the version answer, so it has to be
      // waited for.
      await eventually(() => expect(map().querySelector('.map-copy-address')).not.toBeNull())
      const button = map().querySelector<HTMLButtonElement>('.map-copy-address')!
      expect(button.textContent).toBe('Copy address')
      fireEvent.click(button)
      await settle()
      expect(writeText).toHaveBeenCalledWith('上海市 1 号')
      expect(currentSnackbar.value?.snackbar).toMatchObject({
        message: 'Address copied',
        style: 'plain',
      })
      vi.unstubAllGlobals()
    })

    it('tells the visitor when the clipboard refuses', async () => {
      // The refusal reaches the catch in copyAddress, which shows the other message instead of
      // letting the rejection escape.
      const writeText = vi.fn(async () => Promise.reject(new Error('denied')))
      vi.stubGlobal('navigator', { ...globalThis.navigator, clipboard: { writeText } })
      const host = scriptedHost()
      const { map } = await openMap({})
      await host.answer()
      await eventually(() => expect(map().querySelector('.map-copy-address')).not.toBeNull())
      fireEvent.click(map().querySelector('.map-copy-address')!)
      await settle()
      expect(currentSnackbar.value?.snackbar.message).toBe('The address could not be copied.')
      vi.unstubAllGlobals()
    })

    // copyableAddress turns these into null by different ways: the text "null" is compared, a
    // missing parameter becomes an empty string, and two spaces are trimmed to one.
    it.each<{ why: string; route: RouteTarget }>([
      { why: 'the text null', route: exhibitionMapRoute({ ...place, address: null }) },
      {
        why: 'no address parameter',
        route: '/art_exhibitions_map?latitude=31.23&longitude=121.47',
      },
      { why: 'blank', route: exhibitionMapRoute({ ...place, address: '  ' }) },
    ])('hidden for an address that is $why', async ({ route }) => {
      const host = scriptedHost()
      const { map } = await openMap(route)
      await host.answer()
      // While the spinner is up the button is absent for any address, so the check means something
      // only once the map is there.
      await eventually(() => expect(standIn(map())).not.toBeNull())
      expect(map().querySelector('.map-copy-address')).toBeNull()
    })
  })
})

/** A map view that records what it was asked. */
function recordingView() {
  // Stands in for the engine's view so that the pause can be tested without a page. Both calls
  // resolve at once, so placeMarker is held up by its sleep alone.
  const calls: { updated: MapOptions[]; markers: MapMarker[] } = { updated: [], markers: [] }
  const view: MapView = {
    setMapDidLoadCallback: () => undefined,
    setMapClickedMarkerCallback: () => undefined,
    updateMapOptions: async (o) => void calls.updated.push(o),
    addMarker: async (m) => void calls.markers.push(m),
  }
  return { view, calls }
}

describe('the marker pause', () => {
  // Calls onInit by hand but not onReady, so no version is asked for; the tests pass a view to
  // onMapCreated themselves.
  function controllerFor(route: RouteTarget): ArtExhibitionsMapController {
    const controller = new ArtExhibitionsMapController(testInputs({ route }))
    controller.onInit()
    return controller
  }

  it(`re-centres and adds the marker ${MARKER_DELAY_MS} ms after the view exists`, async () => {
    // Set before onMapCreated, since the sleep it starts must run on the fake clock.
    vi.useFakeTimers()
    const controller = controllerFor(exhibitionMapRoute({ ...place, title: null }))
    const { view, calls } = recordingView()
    const center = gcj02ToBd09(121.47, 31.23)
    controller.onMapCreated(view, center)
    // At 299 ms nothing may have happened; the one further millisecond completes the 300.
    await vi.advanceTimersByTimeAsync(MARKER_DELAY_MS - 1)
    expect(calls.updated).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.updated).toHaveLength(1)
    expect(calls.updated[0]).toMatchObject({
      center,
      zoomLevel: 17,
      showZoomControl: true,
      showScaleBar: true,
      showCompass: false,
      traffic: false,
      heatMap: false,
      indoorMap: false,
      logoPosition: 'leftBottom',
      gestures: { scroll: true, zoom: true, tilt: true, rotate: true },
    })
    // The list is compared whole, so exactly one marker was added. The text "null" is kept as a
    // title because placeMarker puts an empty string only in place of a missing parameter.
    expect(calls.markers).toEqual([
      expect.objectContaining({
        identifier: 'galleryMarker',
        position: center,
        icon: 'images/marker.png',
        iconAnchor: { x: 0.5, y: 1 },
        // A title the detail page did not have arrives as the text null.
        title: 'null',
        subtitle: '上海市 1 号',
        selected: true,
        calloutAllowed: true,
        titleLabel: expect.objectContaining({ text: 'null', fontSize: 48, color: '#000000' }),
      }),
    ])
  })

  it('a page left within the pause gets no marker', async () => {
    vi.useFakeTimers()
    const controller = controllerFor(exhibitionMapRoute(place))
    const { view, calls } = recordingView()
    controller.onMapCreated(view, gcj02ToBd09(121.47, 31.23))
    // Closing sets mapController to null, so placeMarker finds that the view it was started for is
    // no longer the current one and stops.
    controller.onClose()
    // Advances 600 ms, well past the pause, so a marker that was merely late would be caught.
    await vi.advanceTimersByTimeAsync(MARKER_DELAY_MS * 2)
    expect(calls).toEqual({ updated: [], markers: [] })
    expect(controller.mapController).toBeNull()
    expect(controller.mapReady.value).toBe(false)
  })
})
