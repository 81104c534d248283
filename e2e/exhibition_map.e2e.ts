/*
 * Checks the exhibition map and the hand-off to a navigation app by putting a scripted host object
 * in front of the app. The script says which map apps are installed and what the host can do; the
 * host writes down every marker and link it is asked for, and the tests read that record back from
 * the page. The host has to be in place before launch, then the news home is opened and the map
 * route pushed above it. The coordinates are the heart of the matter: a place comes in as GCJ-02,
 * and each target must get the system it expects.
 */
import type { Page } from '@playwright/test'
import { gcj02ToBd09, transformGCJ02toWGS84 } from '../src/geo/coords'
import { exhibitionMapRoute, type ExhibitionMapPlace } from '../src/routers/routes'
import { expect, launchToNews, openRoute, test } from './support'

/**
 * The opened route carries the place in its query, so layers are looked up by this prefix and not
 * by the full route.
 */
const MAP_ROUTE = '/art_exhibitions_map'
const MARKER_HOST = 'https://api.map.baidu.com'

interface HostScript {
  /** The installed navigation apps by type, in the launcher's order. */
  apps: string[]
  /** What the host's link opener says of the Baidu app link. */
  baiduLink?: boolean
  /** Leave the link opener to the browser. */
  browserOpener?: boolean
  /**
   * Makes the version query throw, which keeps the map from being shown.
   */
  versionFails?: boolean
}

/**
 * Markers are what the app asked the host to show in a map app, in call order; opened holds the
 * links it passed to the host's opener.
 */
interface HandOffRecord {
  markers: { type: string; lat: number; lng: number; title: string }[]
  opened: string[]
}

/** A scripted host in front of the app: what it reports, and a record of what it was asked. */
async function scriptHost(page: Page, script: HostScript): Promise<void> {
  // The function is sent to the page as text and sees nothing of this file's scope. That is why
  // the script goes in as an argument, and why the icon helper and the names are defined inside.
  await page.addInitScript((s: HostScript) => {
    const record: HandOffRecord = { markers: [], opened: [] }
    const w = window as unknown as Record<string, unknown>
    // The same object is put on window and filled by the host functions below, so a test can read
    // it at any time.
    w.handOff = record
    // Icons are inline data, so showing them sends no request. Their 30 by 30 size is the one the
    // sheet test measures.
    const icon = (letter: string) =>
      `data:image/svg+xml,${encodeURIComponent(
        `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><circle cx="15" cy="15" r="15"/><text x="15" y="20" fill="#fff" text-anchor="middle">${letter}</text></svg>`,
      )}`
    const names: Record<string, string> = {
      baidu: '百度地图',
      amap: '高德地图',
      tencent: '腾讯地图',
      google: 'Google Maps',
      waze: 'Waze',
    }
    w.corvanneHost = {
      invoke: async () => null,
      mapVersion: async () => {
        if (s.versionFails) throw new Error('map SDK not started')
        return '7.6.3-test'
      },
      // Keeps the order of the script's list, which the sheet's order is checked against. A type
      // without a listed name is shown under the type itself.
      installedMapApps: async () =>
        s.apps.map((type) => ({ type, name: names[type] ?? type, icon: icon(type[0] ?? '?') })),
      showMarker: async (type: string, lat: number, lng: number, title: string) => {
        record.markers.push({ type, lat, lng, title })
      },
      ...(s.browserOpener
        ? {}
        : {
            // Web links can always be opened, a Baidu app link only if the script says so, and any
            // other scheme never. With browserOpener both functions are left out altogether, so
            // the app finds no opener on the host.
            canOpenUrl: async (url: string) =>
              url.startsWith('baidumap:') ? s.baiduLink === true : /^https?:/.test(url),
            openUrl: async (url: string) => {
              record.opened.push(url)
            },
          }),
    }
  }, script)
}

/**
 * evaluate returns a copy of the record as it is at that moment, so tests that wait for an entry
 * must call this again on each poll.
 */
const handOff = (page: Page) =>
  page.evaluate(() => (window as unknown as { handOff: HandOffRecord }).handOff)

const gallery: ExhibitionMapPlace = {
  latitude: '31.23',
  longitude: '121.47',
  title: '沪上 画廊',
  address: '上海市黄浦区 中山东一路 1 号',
}
/**
 * The conversion takes longitude first, while links and markers put latitude first. For this place
 * it gives about 121.476519, 31.236005, the centre that the first test expects.
 */
const bd = gcj02ToBd09(121.47, 31.23)

/**
 * The order matters: an init script acts only on pages loaded after it, so the host comes before
 * the launch. Fields in place override the gallery's one by one. Waiting for the map means that
 * the navigation button is pressed on a finished screen.
 */
async function openMap(page: Page, script: HostScript, place: Partial<ExhibitionMapPlace> = {}) {
  await scriptHost(page, script)
  await launchToNews(page)
  await openRoute(page, exhibitionMapRoute({ ...gallery, ...place }))
  const map = page.locator(`.route-layer[data-route^="${MAP_ROUTE}"]`)
  await expect(map.locator('.standin-map')).toBeVisible()
  return map
}

async function pressNavigate(page: Page): Promise<void> {
  await page.locator('.maps-navigate').click()
}

/** Metres between two points this close together. */
function metresApart(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Metres in one degree of latitude. A degree of longitude shrinks with the cosine of the
  // latitude: at 31.23 it is about 111 320 × 0.855, or 95 190 metres. Treating the ground as flat
  // is good enough over such short distances.
  const perDegree = 111_320
  const dLat = (a.lat - b.lat) * perDegree
  const dLng = (a.lng - b.lng) * perDegree * Math.cos((a.lat * Math.PI) / 180)
  return Math.hypot(dLat, dLng)
}

// The route is set on the context and not on the page, so that it also covers the separate page
// which the browser opens for the marker.
test.beforeEach(async ({ context }) => {
  // The marker web page never leaves the machine.
  await context.route(`${MARKER_HOST}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>marker</title>' }),
  )
})

test.describe('exhibition map', () => {
  test('centres the stand-in on the BD-09 point and adds the marker; its code arrives only with the route', async ({
    page,
    consoleLines,
  }) => {
    const scripts: string[] = []
    // Listening starts before the launch, so the list holds the scripts of the start as well, and
    // the check on the news home can show that no map code was among them.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await scriptHost(page, { apps: [] })
    await launchToNews(page)
    const mapCode = /\/(art_exhibitions_map|map_standin|map_web)-[^/]+\.js$/
    expect(scripts.filter((s) => mapCode.test(s))).toEqual([])
    await openRoute(page, exhibitionMapRoute(gallery))
    const map = page.locator(`.route-layer[data-route^="${MAP_ROUTE}"]`)
    const root = map.locator('.standin-map')
    await expect(root).toHaveAttribute('data-center-lng', '121.476519')
    await expect(root).toHaveAttribute('data-center-lat', '31.236005')
    await expect(root).toHaveAttribute('data-zoom', '17')
    const marker = map.locator('[data-marker-id="galleryMarker"]')
    await expect(marker).toHaveAttribute('data-title', '沪上 画廊')
    await expect(marker).toHaveAttribute('data-subtitle', gallery.address!)
    await expect(map.locator('.standin-marker-pin')).toBeVisible()
    await expect(map.locator('.standin-title-label')).toHaveText('沪上 画廊')
    await expect(map.locator('.standin-marker-pin img')).toHaveJSProperty('complete', true)
    // The hash changes with the content, so it is cut off: "/assets/map_standin-abc.js" becomes
    // "/assets/map_standin". Exactly these two files, in this order, may have arrived.
    expect(scripts.filter((s) => mapCode.test(s)).map((s) => s.replace(/-[^/]+$/, ''))).toEqual([
      '/assets/art_exhibitions_map',
      '/assets/map_standin',
    ])
    expect(consoleLines).toContain(
      '+++////////////////////////////////////////获取原生地图版本号:7.6.3-test',
    )
    await expect.poll(() => consoleLines).toContain('地图加载完成')
    // The navigation button: 30 above the bottom, from 10 % of the width, 80 % wide.
    const box = (await page.locator('.maps-navigate').boundingBox())!
    const viewport = page.viewportSize()!
    // With 0 digits the comparison allows less than half a pixel. On a viewport 360 wide the
    // button starts at 36 and is 288 wide.
    expect(box.x).toBeCloseTo(viewport.width * 0.1, 0)
    expect(box.width).toBeCloseTo(viewport.width * 0.8, 0)
    expect(box.y + box.height).toBeCloseTo(viewport.height - 30, 0)
  })

  test('a map SDK that refuses its version: the progress indicator stays, a console line, no banner', async ({
    page,
    consoleLines,
  }) => {
    await scriptHost(page, { apps: [], versionFails: true })
    await launchToNews(page)
    await openRoute(page, exhibitionMapRoute(gallery))
    // The console line marks the moment the start has failed. Only after it do the checks that no
    // map and no banner are there mean anything.
    await expect.poll(() => consoleLines).toContain('地图初始化失败: Error: map SDK not started')
    const map = page.locator(`.route-layer[data-route^="${MAP_ROUTE}"]`)
    await expect(map.locator('[role="progressbar"]')).toBeVisible()
    await expect(map.locator('.standin-map')).toHaveCount(0)
    await expect(page.locator('.snackbar')).toHaveCount(0)
  })
})

test.describe('navigation hand-off', () => {
  test('only an app of another type: the browser opens the marker web page, without opener', async ({
    page,
    context,
  }) => {
    await openMap(page, { apps: ['waze'], browserOpener: true })
    // The wait is set up before the press and awaited after it; begun later, it could miss a page
    // that opens at once.
    const popup = context.waitForEvent('page')
    await pressNavigate(page)
    const opened = await popup
    await opened.waitForLoadState()
    const url = new URL(opened.url())
    expect(url.origin + url.pathname).toBe(`${MARKER_HOST}/marker`)
    expect(url.searchParams.get('location')).toBe(`${bd.lat},${bd.lng}`)
    expect(url.searchParams.get('title')).toBe('沪上 画廊')
    expect(url.searchParams.get('output')).toBe('html')
    // A null opener means the web page has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    await expect(page.locator('.nav-sheet')).toHaveCount(0)
  })

  test('the web page keeps a title with "&" whole', async ({ page }) => {
    await openMap(page, { apps: [] }, { title: 'Lin & Lin 画廊' })
    await pressNavigate(page)
    await expect.poll(async () => (await handOff(page)).opened.length).toBe(1)
    const url = new URL((await handOff(page)).opened[0]!)
    // An unencoded "&" would end the title after "Lin " and turn the rest into a fourth key, so
    // the list of keys shows the break as well as the title does.
    expect([...url.searchParams.keys()]).toEqual(['location', 'title', 'output'])
    expect(url.searchParams.get('title')).toBe('Lin & Lin 画廊')
  })

  test('Baidu and Google installed: the sheet lists exactly these, in the launcher order', async ({
    page,
  }) => {
    // Waze stands between the other two on purpose: it must be dropped without disturbing the
    // order of the rest.
    await openMap(page, { apps: ['baidu', 'waze', 'google'] })
    await pressNavigate(page)
    const rows = page.locator('.nav-sheet-app')
    await expect(rows).toHaveText(['百度地图', 'Google Maps'])
    for (const icon of await rows.locator('img').all()) {
      const box = (await icon.boundingBox())!
      expect([box.width, box.height]).toEqual([30, 30])
    }
  })

  test('AMap gets the service coordinates unchanged', async ({ page, consoleLines }) => {
    await openMap(page, { apps: ['amap'] })
    await pressNavigate(page)
    await page.locator('.nav-sheet-app[data-type="amap"]').click()
    await expect(page.locator('.nav-sheet')).toHaveCount(0)
    // The place holds its coordinates as strings; the host must get them as numbers, with no
    // shift.
    expect((await handOff(page)).markers).toEqual([
      { type: 'amap', lat: 31.23, lng: 121.47, title: '沪上 画廊' },
    ])
    expect(consoleLines).toContain('/// GCJ-02')
  })

  test('Google gets WGS-84 within a few metres of the direct conversion', async ({
    page,
    consoleLines,
  }) => {
    await openMap(page, { apps: ['google'] })
    await pressNavigate(page)
    await page.locator('.nav-sheet-app[data-type="google"]').click()
    await expect(page.locator('.nav-sheet')).toHaveCount(0)
    const [marker] = (await handOff(page)).markers
    expect(marker?.type).toBe('google')
    // Allows a few metres for rounding and conversion error. Within mainland China GCJ-02 lies
    // hundreds of metres from WGS-84, so coordinates passed on unconverted would fail clearly.
    expect(metresApart(marker!, transformGCJ02toWGS84(121.47, 31.23))).toBeLessThan(5)
    expect(consoleLines).toContain('/// WGS-84')
  })

  test('Baidu opens by its own link with the Chinese title encoded; the sheet waits for the return', async ({
    page,
    consoleLines,
  }) => {
    await openMap(page, { apps: ['baidu', 'google'], baiduLink: true })
    await pressNavigate(page)
    await page.locator('.nav-sheet-app[data-type="baidu"]').click()
    await expect.poll(async () => (await handOff(page)).opened.length).toBe(1)
    // The title in UTF-8 percent encoding, with the space as %20 and not as a plus sign.
    const t = '%E6%B2%AA%E4%B8%8A%20%E7%94%BB%E5%BB%8A'
    expect((await handOff(page)).opened).toEqual([
      `baidumap://map/marker?location=${bd.lat},${bd.lng}&title=${t}&content=${t}&coord_type=bd09ll&src=corvanne`,
    ])
    // The link replaces the marker call, so the app is not asked twice. Unlike after a marker, the
    // sheet is still open below.
    expect((await handOff(page)).markers).toEqual([])
    expect(consoleLines).toContain('/// BD-09')
    await expect(page.locator('.nav-sheet')).toBeVisible()
  })

  test('Baidu that does not take its link gets the marker at the BD-09 point', async ({ page }) => {
    // The host refuses the baidumap link, so the app falls back to the marker call. The point must
    // still be the BD-09 one, not the coordinates of the service.
    await openMap(page, { apps: ['baidu'], baiduLink: false })
    await pressNavigate(page)
    await page.locator('.nav-sheet-app[data-type="baidu"]').click()
    await expect(page.locator('.nav-sheet')).toHaveCount(0)
    expect((await handOff(page)).markers).toEqual([
      { type: 'baidu', lat: bd.lat, lng: bd.lng, title: '沪上 画廊' },
    ])
  })
})
