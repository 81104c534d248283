/*
 * Drives the static-picture screens of the app (venue maps, forum, partners, visitor guide,
 * privacy) through the side drawer and checks what they load, keep and show. Five screen records
 * feed the shared helpers, so one body of steps runs for several screens. A test first sets any
 * fault or interception, then launches to the news home, then opens screens. Evidence comes from
 * two sides: the requests the service has recorded for a page path, and what is drawn in the layer
 * of the route. Expected links and texts follow the language of the running project.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { api, expect, expectRoute, pinch, route, service, test } from './support'

type Language = 'zh' | 'en'

/**
 * Any project not named "en" counts as Chinese, so a further project would be checked against
 * zh.json and the zh page paths.
 */
function language(): Language {
  return test.info().project.name === 'en' ? 'en' : 'zh'
}

/** The texts the app shows in this project's locale (zh-CN → zh.json, en-US → en-US.json). */
function texts(): Record<string, string> {
  const file = language() === 'en' ? 'en-US.json' : 'zh.json'
  // Resolved against this test file, not the working directory, so the tests can be started from
  // anywhere.
  return JSON.parse(
    readFileSync(new URL(`../public/assets/langs/${file}`, import.meta.url), 'utf8'),
  ) as Record<string, string>
}

interface Screen {
  /**
   * Serves twice: as the key of the drawer entry's text and as the name in the test titles.
   */
  key: string
  /**
   * Must equal the data-route value of the screen's layer, because the pictures are looked up
   * through it.
   */
  route: string
  /** The static page it shows (the information page: page 3 for a visitor). */
  id: number
  /** Where its pictures are. */
  list: string
}

const maps: Screen = { key: 'maps', route: '/maps', id: 6, list: '.static-pictures' }
const forum: Screen = { key: 'forum', route: '/forum', id: 1, list: '.static-pictures' }
const partners: Screen = { key: 'partners', route: '/partners', id: 2, list: '.static-pictures' }
const information: Screen = {
  key: 'information',
  route: '/information',
  id: 3,
  list: '.static-pictures',
}
const privacy: Screen = { key: 'privacy', route: '/privacy', id: 5, list: '.privacy-list' }

/**
 * For the forum in English this gives /app/pages/1/en. Faults are set and requests counted by this
 * same path, so a fault on one screen leaves the others alone.
 */
const pagePath = (screen: Screen) => `/app/pages/${screen.id}/${language()}`

/**
 * A covered page can stay in the document below the top one, so elements are looked up inside the
 * layer of one route. The name includes the query when the route has one.
 */
function layer(page: Page, name: string): Locator {
  return page.locator(`.route-layer[data-route="${name}"]`)
}

function pictures(page: Page, screen: Screen): Locator {
  return layer(page, screen.route).locator(`${screen.list} img`)
}

/** Past the start gate to the news home, with every loading overlay counted from the start. */
async function launch(page: Page): Promise<void> {
  // Registered before the first navigation, so the stored flags and the observer are in place
  // before any script of the app runs.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy', 'confirmed')
    localStorage.setItem('CapacitorStorage.first', 'visited')
    const counter = window as unknown as { overlayShows: number }
    counter.overlayShows = 0
    // An overlay can come and go between two checks of a test; the observer still counts it. It
    // counts insertions, so one overlay removed and put back counts twice.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('loading-overlay'))
            counter.overlayShows++
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('./')
  await expectRoute(page, '/news')
  // Without a host channel the start-up screen reaches the news home twice, the second time
  // after its half-second login check; a screen opened before that would be replaced by it.
  await page.waitForTimeout(1000)
}

/**
 * A running total since the document loaded, useful only as a difference between two readings. A
 * reload starts it again at 0.
 */
const overlayShows = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlayShows: number }).overlayShows)

/** Opens `screen` from the side drawer of the page at the top, `from`. */
async function openFromMenu(page: Page, from: string, screen: Screen): Promise<void> {
  const top = layer(page, from)
  await top.locator('.appbar-menu').click()
  const drawer = top.locator('.end-drawer.open')
  // Compared by identity: the privacy entry has a class of its own, while the other entries are
  // found by their exact text in the current language.
  if (screen === privacy) await drawer.locator('.drawer-privacy').click()
  else await drawer.getByRole('button', { name: texts()[screen.key], exact: true }).click()
  await expectRoute(page, screen.route)
}

/** The news home replaced by `base`, `screen` opened above it: back returns to `base`. */
async function openAbove(page: Page, base: Screen, screen: Screen): Promise<void> {
  await openFromMenu(page, '/news', base)
  // Waits for the base page's own pictures, so its loading is not mixed up with that of the screen
  // opened next.
  await expect(pictures(page, base).first()).toBeVisible()
  await openFromMenu(page, base.route, screen)
}

async function back(page: Page, to: string): Promise<void> {
  await page.goBack()
  await expectRoute(page, to)
}

async function banners(page: Page): Promise<Locator> {
  return page.locator('.snackbar')
}

async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox()
  // NaN is close to no number, so a poll on the centre keeps trying while the element has no box
  // instead of throwing.
  return box ? box.x + box.width / 2 : Number.NaN
}

test.describe('screens kept for the run of the app', () => {
  // Privacy is left out because it is not kept: its own test below expects a request on every
  // opening.
  for (const screen of [maps, forum, partners, information]) {
    test(`${screen.key}: a second opening asks for nothing and shows no overlay`, async ({
      page,
    }) => {
      // The base has to differ from the screen under test, or its own opening would add a request
      // to the same path. The forum therefore goes over the maps, the rest over the forum.
      const base = screen === forum ? maps : forum
      await launch(page)
      await openAbove(page, base, screen)
      await expect(pictures(page, screen).first()).toBeVisible()
      expect(await service.requests(pagePath(screen))).toHaveLength(1)
      await back(page, base.route)
      // The count is read only when no overlay is left, so what is added afterwards belongs to the
      // second opening.
      await expect(page.locator('.loading-overlay')).toHaveCount(0)
      const before = await overlayShows(page)
      await openFromMenu(page, base.route, screen)
      await expect(pictures(page, screen).first()).toBeVisible()
      // Gives a late request or overlay time to appear; checked at once, its absence would prove
      // little.
      await page.waitForTimeout(500)
      expect(await service.requests(pagePath(screen))).toHaveLength(1)
      // The guide refreshes the member level on every opening, and that request shows the overlay.
      if (screen !== information) expect(await overlayShows(page)).toBe(before)
    })
  }

  test('privacy asks on every opening; its button adds the login page on top', async ({ page }) => {
    await launch(page)
    await openFromMenu(page, '/news', privacy)
    await expect(pictures(page, privacy).first()).toBeVisible()
    await back(page, '/news')
    await openFromMenu(page, '/news', privacy)
    await expect(pictures(page, privacy).first()).toBeVisible()
    expect(await service.requests(pagePath(privacy))).toHaveLength(2)
    const button = layer(page, '/privacy').getByRole('button', { name: texts().back, exact: true })
    // Measured once the page has slid in.
    await expect.poll(async () => centreX(button)).toBeCloseTo(195, 0)
    const box = (await button.boundingBox())!
    expect([box.width, box.height]).toEqual([300, 40])
    // The gap between the button's bottom edge and the bottom of the window: 45 pixels, to within
    // half a pixel.
    expect(page.viewportSize()!.height - (box.y + box.height)).toBeCloseTo(45, 0)
    await button.click()
    await expectRoute(page, '/login')
    // Going back finds privacy again, which shows that the login page was pushed over it and did
    // not replace it.
    await back(page, '/privacy')
  })
})

test.describe('failures', () => {
  for (const screen of [maps, forum, partners, information, privacy]) {
    test.describe(screen.key, () => {
      test('status 500: a banner and a new attempt every 2 s, then the pictures', async ({
        page,
      }) => {
        // Two failing answers and then a good one make the three requests expected below.
        await service.fault({ path: pagePath(screen), status: 500, times: 2 })
        await launch(page)
        await openFromMenu(page, '/news', screen)
        await expect(await banners(page)).toBeVisible()
        // Two waits of about 2 s come before the good answer, hence the longer limit.
        await expect(pictures(page, screen).first()).toBeVisible({ timeout: 10_000 })
        const asked = (await service.requests(pagePath(screen))).map((r) => r.at)
        expect(asked).toHaveLength(3)
        // Only a lower bound, with 100 ms of slack: requests at 0, 2000 and 4000 pass, an
        // immediate retry does not.
        expect(asked[1]! - asked[0]!).toBeGreaterThanOrEqual(1900)
        expect(asked[2]! - asked[1]!).toBeGreaterThanOrEqual(1900)
        await expect(page.locator('.loading-overlay')).toHaveCount(0)
      })

      test('"code" 1: the service\'s message, no retry; the next opening asks again', async ({
        page,
      }) => {
        await service.fault({ path: pagePath(screen), code: 1, msg: 'x-venue', times: 1 })
        const base = screen === forum ? maps : forum
        await launch(page)
        await openAbove(page, base, screen)
        await expect(page.locator('.snackbar-message')).toHaveText('x-venue')
        await expect(page.locator('.loading-overlay')).toHaveCount(0)
        // Longer than the 2 s between attempts after a status 500, so a retry of that kind would
        // have been recorded by now.
        await page.waitForTimeout(3000)
        expect(await service.requests(pagePath(screen))).toHaveLength(1)
        await expect(pictures(page, screen)).toHaveCount(0)
        await back(page, base.route)
        await openFromMenu(page, base.route, screen)
        await expect(pictures(page, screen).first()).toBeVisible()
        // A refused answer is not kept: the second opening asks again, unlike one after a
        // successful load.
        expect(await service.requests(pagePath(screen))).toHaveLength(2)
      })

      test('a dropped connection leaves no overlay behind', async ({ page }) => {
        // The browser itself retries a dropped request on another idle connection, as often as it
        // has one, before the app hears of it: keep dropping until the app has reported it.
        await service.fault({ path: pagePath(screen), drop: true })
        await launch(page)
        await openFromMenu(page, '/news', screen)
        await expect(await banners(page)).toBeVisible()
        // From here the app's next attempt can succeed, without the screen being opened again.
        await service.clearFaults()
        await expect(pictures(page, screen).first()).toBeVisible({ timeout: 15_000 })
        await expect(page.locator('.loading-overlay')).toHaveCount(0)
      })
    })
  }
})

test.describe('picture sizes', () => {
  test('forum and partners never enlarge a picture; the venue maps fill the width', async ({
    page,
  }) => {
    await launch(page)
    await openAbove(page, forum, partners)
    // The last partners picture is 240 wide, narrower than the phone.
    const small = pictures(page, partners).nth(2)
    await small.scrollIntoViewIfNeeded()
    await expect.poll(async () => (await small.boundingBox())?.width).toBe(240)
    // The page is 390 wide, so its middle is 195 and the 240-wide picture lies from 75 to 315.
    await expect.poll(async () => centreX(small)).toBeCloseTo(195, 0)
    await openFromMenu(page, '/partners', maps)
    await expect
      .poll(async () => (await pictures(page, maps).first().boundingBox())?.width)
      .toBe(390)
  })
})

// ---------------------------------------------------------------- the zoomable viewer

test.describe('zoomable viewer', () => {
  test('a venue map opens by its complete link; pinching stays between 0.8 × fitting and 2 × covering', async ({
    page,
  }) => {
    await launch(page)
    await openFromMenu(page, '/news', maps)
    await pictures(page, maps).first().click()
    const link = `${api()}/upload/pages/6/${language()}/1.jpg`
    await expectRoute(page, `/mapSImage?picUrl=${link}`)
    // The layer is found by the route the app really reports, query included.
    const viewer = layer(page, await route(page))
    await expect(viewer.locator('.appbar-title')).toHaveText(texts().maps!)
    // A picture still marked pending is passed over, so sizes are read only from the one on show.
    const picture = viewer.locator('.zoom-picture:not(.pending)')
    await expect(picture).toBeVisible()
    expect(await picture.getAttribute('src')).toBe(link)

    const view = viewer.locator('.zoom-view')
    const sizes = await view.evaluate((element) => {
      const img = element.querySelector('img')!
      return {
        vw: element.clientWidth,
        vh: element.clientHeight,
        nw: img.naturalWidth,
        nh: img.naturalHeight,
      }
    })
    // For example, a 390 × 800 view and a 1000 × 1000 picture give 0.39 for fitting and 0.8 for
    // covering. The width then starts at 0.9 × 390 = 351, may grow to 2 × 800 = 1600 and may
    // shrink to 0.8 × 390 = 312.
    const contained = Math.min(sizes.vw / sizes.nw, sizes.vh / sizes.nh)
    const covered = Math.max(sizes.vw / sizes.nw, sizes.vh / sizes.nh)
    // Measured anew on each call, so the polls follow the picture while it is still being scaled.
    const width = async () => (await picture.boundingBox())!.width
    await expect.poll(width).toBeCloseTo(0.9 * contained * sizes.nw, 0)

    const box = (await view.boundingBox())!
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // The pinches go through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    await pinch(cdp, centre, 40, 700)
    await expect.poll(width).toBeCloseTo(2 * covered * sizes.nw, 0)
    // Further out does nothing.
    await pinch(cdp, centre, 40, 700)
    await expect.poll(width).toBeCloseTo(2 * covered * sizes.nw, 0)
    await pinch(cdp, centre, 700, 40)
    // Repeated so that the lower limit is shown to hold against a further pinch, as the upper one
    // was.
    await pinch(cdp, centre, 700, 40)
    await expect.poll(width).toBeCloseTo(0.8 * contained * sizes.nw, 0)

    const close = viewer.getByRole('button', { name: texts().close })
    const closeBox = (await close.boundingBox())!
    expect([closeBox.width, closeBox.height]).toEqual([50, 50])
    // The button sits 20 pixels from the top and from the right edge of the view, not of the
    // window.
    expect(closeBox.y - box.y).toBeCloseTo(20, 0)
    expect(box.x + box.width - (closeBox.x + closeBox.width)).toBeCloseTo(20, 0)
    await close.click()
    await expectRoute(page, '/maps')
  })
})

// ---------------------------------------------------------------- the visitor guide

test.describe('information page', () => {
  test('a visitor sees page 3 with its map in front, the only picture that opens the zoomable viewer', async ({
    page,
  }) => {
    await launch(page)
    await openFromMenu(page, '/news', information)
    const lang = language()
    await expect(pictures(page, information)).toHaveCount(4)
    const sources = await pictures(page, information).evaluateAll((images) =>
      images.map((i) => i.getAttribute('src')),
    )
    // Order matters: the map comes first, then 1 to 3. The attribute is compared as written, so
    // the links must already be complete.
    expect(sources).toEqual(['map', 1, 2, 3].map((n) => `${api()}/upload/pages/3/${lang}/${n}.jpg`))
    const taps = layer(page, '/information').locator('.static-pictures button')
    await expect(taps).toHaveCount(1)
    await taps.click()
    await expectRoute(page, `/mapSImage?picUrl=${api()}/upload/pages/3/${lang}/map.jpg`)
  })

  test('a level "1" coming back while the page is open switches it to page 7', async ({ page }) => {
    // The service knows this device's member as level "1".
    await page.route(`${api()}/app/user_vip_level`, (request) =>
      request.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
        body: JSON.stringify({ code: 0, data: { vipLevel: '1' }, msg: '' }),
      }),
    )
    await launch(page)
    await openFromMenu(page, '/news', information)
    const lang = language()
    // Retries until the source changes, so page 3 may be on show first while the level is still on
    // its way.
    await expect(pictures(page, information).first()).toHaveAttribute(
      'src',
      `${api()}/upload/pages/7/${lang}/map.jpg`,
    )
    await expect(pictures(page, information)).toHaveCount(4)
    expect(await service.requests(`/app/pages/7/${lang}`)).toHaveLength(1)
    // The level is also stored on the device, as the string "1".
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vipLevel'))).toBe('1')
  })
})
