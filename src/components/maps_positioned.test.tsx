// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import english from '../../public/assets/langs/en-US.json'
import { setTranslationsForTests } from '../core/i18n'
import { appNavigator, openDrawer } from '../core/navigator'
import { plainScreen } from '../core/screen'
import { currentSnackbar } from '../core/snackbar'
import { gcj02ToBd09, transformBD09toWGS84 } from '../geo/coords'
import type { CorvanneHost, MapApp } from '../platform/host'
import { collectDebugLines } from '../test/debug_lines'
import { settle } from '../test/fake_fetch'
import { baiduAppLink, MapsPositioned, webMarkerLink, type HandOffPlace } from './maps_positioned'

/**
 * Drives the hand-off button as a visitor would, with a fake host standing in for the phone.
 * useHost installs that host on window, showButton renders the button and returns helpers that
 * click and then wait for pending work, and the cases compare what the host received with the
 * state of the sheet, the drawer signal and the banner. The host has to be installed before the
 * press, because the press is what lists the apps. This point is the BD-09 form of the GCJ-02 pair
 * 31.23, 121.47 that showButton passes as service texts, so both describe one place.
 */
const bd = gcj02ToBd09(121.47, 31.23)
const app = (type: string): MapApp => ({ type, name: `${type} app`, icon: `icons/${type}.svg` })

const lines = collectDebugLines()

/**
 * By default canOpenUrl answers false, so a chosen Baidu app falls through to showMarker like the
 * others; a case that wants the link path overrides it. The returned object is the one installed
 * on window, so its mocks can be inspected after the press.
 */
function useHost(overrides: Partial<CorvanneHost>) {
  const host = {
    invoke: vi.fn(async () => null),
    installedMapApps: vi.fn(async () => [app('baidu'), app('amap'), app('google')]),
    showMarker: vi.fn(async () => undefined),
    canOpenUrl: vi.fn(async () => false),
    openUrl: vi.fn(async () => undefined),
    ...overrides,
  }
  window.corvanneHost = host
  return host
}

function showButton(place: Partial<HandOffPlace> = {}) {
  const view = render(
    <div>
      <MapsPositioned
        lat={bd.lat}
        lng={bd.lng}
        title="沪上 画廊"
        service={{ latitude: '31.23', longitude: '121.47' }}
        {...place}
      />
    </div>,
  )
  // Waits for pending work, not for the launch itself: _launchMaps stays pending for as long as
  // its sheet is open.
  const press = async () => {
    fireEvent.click(view.container.querySelector('.maps-navigate')!)
    await settle()
  }
  const rows = () =>
    [...view.container.querySelectorAll<HTMLButtonElement>('.nav-sheet-app')].map(
      (b) => b.dataset.type,
    )
  const choose = async (type: string) => {
    fireEvent.click(view.container.querySelector(`.nav-sheet-app[data-type="${type}"]`)!)
    await settle()
  }
  return { view, press, rows, choose }
}

beforeEach(() => {
  setTranslationsForTests(english)
})

// Unmounting runs the button's effect cleanup, which closes a sheet left open and clears
// openDrawer, so the next case does not start with a stale drawer.
afterEach(() => {
  cleanup()
  delete window.corvanneHost
  vi.unstubAllGlobals()
})

describe('links', () => {
  it('the Baidu app link carries the BD-09 point and the title encoded, as title and content', () => {
    expect(baiduAppLink(31.236005, 121.476519, '沪上 画廊')).toBe(
      'baidumap://map/marker?location=31.236005,121.476519' +
        '&title=%E6%B2%AA%E4%B8%8A%20%E7%94%BB%E5%BB%8A&content=%E6%B2%AA%E4%B8%8A%20%E7%94%BB%E5%BB%8A' +
        '&coord_type=bd09ll&src=corvanne',
    )
  })

  it.each(['A&B 画廊', 'Gallery #9', 'x=y', '50% off'])(
    'the web marker page keeps "%s" whole as its title',
    (title) => {
      const url = new URL(webMarkerLink('https://marker.test', bd.lat, bd.lng, title))
      expect(url.origin + url.pathname).toBe('https://marker.test/marker')
      // Unencoded, "A&B 画廊" would end the title at "A" and add a key of its own, and the "#" in
      // "Gallery #9" would push the rest, output included, into the fragment. Comparing the whole
      // key list catches both.
      expect([...url.searchParams.keys()]).toEqual(['location', 'title', 'output'])
      expect(url.searchParams.get('title')).toBe(title)
      expect(url.searchParams.get('location')).toBe(`${bd.lat},${bd.lng}`)
    },
  )
})

describe('navigation hand-off', () => {
  it('lists only the offered apps, in the launcher order, with their icons and names', async () => {
    // "waze" is not among the offered types and drops out; the other three keep the order the host
    // gave, since the filter does not sort.
    useHost({
      installedMapApps: async () => [app('waze'), app('google'), app('tencent'), app('baidu')],
    })
    const { view, press, rows } = showButton()
    await press()
    expect(rows()).toEqual(['google', 'tencent', 'baidu'])
    const first = view.container.querySelector('.nav-sheet-app')!
    expect(first.textContent).toBe('google app')
    expect(first.querySelector('img')!.getAttribute('src')).toBe('icons/google.svg')
    expect(view.container.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe(
      'Open in a navigation app',
    )
  })

  // Amap and Tencent get the service texts parsed to numbers, not the map's BD-09 point. Texts
  // that are unusable ("null", undefined) or out of range (91, -181) come out as 39.915, 116.404.
  // Google gets the BD-09 point converted, and the conversion takes longitude first.
  it.each([
    {
      type: 'amap',
      line: '/// GCJ-02',
      service: { latitude: '31.23', longitude: '121.47' },
      at: [31.23, 121.47],
    },
    {
      type: 'tencent',
      line: '/// GCJ-02',
      service: { latitude: 'null', longitude: undefined },
      at: [39.915, 116.404],
    },
    {
      type: 'amap',
      line: '/// GCJ-02',
      service: { latitude: '91', longitude: '-181' },
      at: [39.915, 116.404],
    },
    {
      type: 'google',
      line: '/// WGS-84',
      service: { latitude: '31.23', longitude: '121.47' },
      at: [transformBD09toWGS84(bd.lng, bd.lat).lat, transformBD09toWGS84(bd.lng, bd.lat).lng],
    },
    {
      type: 'baidu',
      line: '/// BD-09',
      service: { latitude: '31.23', longitude: '121.47' },
      at: [bd.lat, bd.lng],
    },
  ])(
    '$type gets its own coordinates ($line) and the sheet closes',
    async ({ type, line, service, at }) => {
      // Baidu also reaches showMarker here, with its point unchanged, because the default host
      // cannot open its link.
      const host = useHost({ installedMapApps: async () => [app(type)] })
      const { view, press, choose } = showButton({ service })
      await press()
      await choose(type)
      expect(lines).toContain(line)
      expect(host.showMarker).toHaveBeenCalledWith(type, at[0], at[1], '沪上 画廊')
      expect(view.container.querySelector('.nav-sheet')).toBeNull()
      // If the drawer signal kept the closed sheet, the next back press would be spent on it.
      expect(openDrawer.value).toBeNull()
    },
  )

  it('the Baidu app that takes its link opens by it, and the sheet stays for the return', async () => {
    // Once the link has opened, choose returns before it reaches showMarker and close, which is
    // why the sheet is still there.
    const host = useHost({ canOpenUrl: vi.fn(async () => true) })
    const { view, press, choose } = showButton()
    await press()
    await choose('baidu')
    expect(host.openUrl).toHaveBeenCalledWith(baiduAppLink(bd.lat, bd.lng, '沪上 画廊'))
    expect(host.showMarker).not.toHaveBeenCalled()
    expect(view.container.querySelector('.nav-sheet')).not.toBeNull()
  })

  it('an app pressed twice at once is handed the marker once', async () => {
    const host = useHost({ canOpenUrl: vi.fn(async () => true) })
    const { view, press } = showButton()
    await press()
    const row = view.container.querySelector<HTMLButtonElement>(
      '.nav-sheet-app[data-type="baidu"]',
    )!
    // Two raw clicks with no wait between them, unlike the choose helper: the first sets
    // handingOff before its first await, so the second returns at once.
    row.click()
    row.click()
    await settle()
    expect(host.openUrl).toHaveBeenCalledOnce()
  })

  it('no offered app: the web marker page, no sheet and no banner', async () => {
    // The only installed app is filtered out, so the empty list leads to the web page just as no
    // app at all would.
    const host = useHost({ installedMapApps: async () => [app('waze')] })
    const { view, press } = showButton({ title: 'A&B' })
    await press()
    expect(host.openUrl).toHaveBeenCalledWith(
      `https://marker.test/marker?location=${bd.lat},${bd.lng}&title=A%26B&output=html`,
    )
    expect(view.container.querySelector('.nav-sheet')).toBeNull()
    expect(currentSnackbar.value).toBeNull()
  })

  it('a plain browser has no app: the page opens in a new context without opener', async () => {
    // No host is installed in this case. With noopener, window.open returns null even when the
    // page opens, so the stub answers the same way.
    const open = vi.fn(() => null)
    vi.stubGlobal('open', open)
    const { press } = showButton()
    await press()
    expect(open).toHaveBeenCalledWith(
      webMarkerLink('https://marker.test', bd.lat, bd.lng, '沪上 画廊'),
      '_blank',
      'noopener,noreferrer',
    )
  })

  // The two failures are caught in different places: a failed listing ends _launchMaps before a
  // sheet exists, while a failed marker is caught in choose before it reaches close.
  it.each([
    {
      why: 'listing the apps fails',
      host: { installedMapApps: async () => Promise.reject(new Error('launcher gone')) },
      choose: null,
    },
    {
      why: 'showing the marker fails',
      host: { showMarker: async () => Promise.reject(new Error('app crashed')) },
      choose: 'amap',
    },
  ])('$why: a plain banner with the description', async ({ host, choose: type }) => {
    useHost(host)
    const { view, press, choose } = showButton()
    await press()
    if (type) await choose(type)
    expect(currentSnackbar.value?.snackbar).toMatchObject({
      title: '',
      message: type ? 'app crashed' : 'launcher gone',
      style: 'plain',
    })
    // A failed marker leaves the sheet open for another choice.
    expect(view.container.querySelector('.nav-sheet') !== null).toBe(type !== null)
  })

  it('a second press while the first is still listing opens one sheet', async () => {
    let answer: (apps: MapApp[]) => void = () => undefined
    // The listing stays unanswered until answer is called, so the second press arrives while
    // launching is still set and never reaches the host.
    const host = useHost({
      installedMapApps: vi.fn(() => new Promise<MapApp[]>((resolve) => (answer = resolve))),
    })
    const { view, press } = showButton()
    await press()
    await press()
    answer([app('baidu')])
    await settle()
    expect(host.installedMapApps).toHaveBeenCalledTimes(1)
    expect(view.container.querySelectorAll('.nav-sheet')).toHaveLength(1)
  })

  it('back closes the sheet and leaves the map where it is', async () => {
    // The navigator needs a current route, or there would be nothing to show that back stayed on
    // the map. The open sheet sits in openDrawer, and back closes that instead of leaving the
    // route.
    appNavigator.setRoutes([
      { name: '/maps', page: async () => ({ default: plainScreen(() => null) }) },
    ])
    appNavigator.start('/maps')
    useHost({})
    const { view, press } = showButton()
    await press()
    appNavigator.back()
    await settle()
    expect(view.container.querySelector('.nav-sheet')).toBeNull()
    expect(appNavigator.current()).toBe('/maps')
  })
})
