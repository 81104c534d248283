// Every built screen, in both languages, through axe's WCAG 2 A/AA rules: a serious or critical
// finding fails its screen's test and names the rule and the elements it found. On the way, the
// page's policy must refuse nothing the screen does (a refusal is named with where it came from).
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { exhibitionMapRoute, pictureRoute, type PictureViewer } from '../src/routers/routes'
import {
  api,
  expect,
  expectRoute,
  language,
  launch,
  launchToNews,
  logIn,
  MEMBER,
  openDrawer,
  openRoute,
  recordRefusals,
  routeLayer,
  service,
  test,
  topLayer,
} from './support'

const WCAG_2_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** What each serious or critical finding names: "rule (impact): selector, selector". */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_2_A_AA).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * The screen at rest: its fonts in, no loading overlay, every finite animation (a page sliding
 * in, a fade) over. Contrast measured halfway through a fade is no finding of the screen.
 */
async function atRest(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' &&
                Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
            ).length,
      ),
    )
    .toBe(0)
}

/** The route in front shows `selector`. */
async function shows(page: Page, selector: string): Promise<void> {
  await expect(topLayer(page).locator(selector).first()).toBeVisible()
}

/** Pushes `name` above the news home and waits for `selector` on it. */
function pushed(name: string, selector: string) {
  return async (page: Page) => {
    await launchToNews(page)
    await openRoute(page, name)
    await expect(routeLayer(page, name).locator(selector).first()).toBeVisible()
  }
}

/** A booth map picture the content service has: the first gallery's of the directory. */
async function boothPicture(): Promise<string> {
  const answer = await fetch(`${api()}/app/gallery/0/1/${language()}`)
  const body = (await answer.json()) as { data: { list: { mapPic: string }[] }[] }
  return body.data[0]!.list[0]!.mapPic
}

function viewer(name: PictureViewer) {
  return async (page: Page) => {
    const target = pictureRoute(name, await boothPicture())
    await pushed(target, 'img')(page)
  }
}

const DETAIL = '/art_exhibitions_article?aid=201'

async function listing(page: Page): Promise<void> {
  await pushed('/art_exhibitions', '.exhibit-card')(page)
}

interface Screen {
  name: string
  open: (page: Page) => Promise<void>
}

const SCREENS: Screen[] = [
  {
    // The member-feature switch failing holds the gate on its landing picture, with a snackbar.
    name: 'the start gate',
    open: async (page) => {
      await service.fault({ path: '/app/app_qrcode_show', status: 500, times: 10 })
      await page.goto('./')
      await expect(page.locator('.home-landing img')).toBeVisible()
      await expect(page.locator('.snackbar')).toBeVisible()
    },
  },
  {
    name: 'consent',
    open: async (page) => {
      await page.goto('./')
      await expectRoute(page, '/privacy_index')
      await shows(page, '.consent-list img')
    },
  },
  {
    // The screen lasts the login check's half second (the only pause of that length): here the
    // pause never ends, so the screen stays, under a host that answers the SDK start.
    name: 'map SDK start',
    open: async (page) => {
      await page.addInitScript(() => {
        const realSetTimeout = window.setTimeout.bind(window)
        window.setTimeout = ((run: TimerHandler, ms?: number, ...rest: unknown[]) =>
          ms === 500 ? 0 : realSetTimeout(run, ms, ...rest)) as typeof window.setTimeout
        window.corvanneHost = { invoke: async () => null }
        localStorage.setItem('CapacitorStorage.privacy', 'confirmed')
      })
      await page.goto('./')
      await expectRoute(page, '/baidu_map_init')
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await launch(page, { first: true })
      await expectRoute(page, '/login')
      await shows(page, '.login-button')
    },
  },
  {
    name: 'logout',
    open: async (page) => {
      await logIn(page)
      await service.endLogin(MEMBER.email)
      await expectRoute(page, '/loginout')
      await shows(page, '.logout-line')
    },
  },
  {
    name: 'news home',
    open: async (page) => {
      await launchToNews(page)
      await shows(page, '.news-row')
    },
  },
  {
    name: 'news home with the member pass',
    open: async (page) => {
      await logIn(page)
      await expect(page.locator('.vip-info .qr-code path')).toBeAttached()
    },
  },
  {
    name: 'the drawer',
    open: async (page) => {
      await launchToNews(page)
      await openDrawer(page)
    },
  },
  { name: 'article', open: pushed('/news/article?aid=14', '.article-title') },
  { name: 'video article', open: pushed('/news/article_video?aid=15', '.more-news') },
  { name: 'information', open: pushed('/information', '.static-pictures img') },
  { name: 'perspective', open: pushed('/gallery_perspective', '.programme-entry') },
  { name: 'xianchang', open: pushed('/xianchang', '.programme-entry') },
  { name: 'moving image', open: pushed('/video', '.programme-entry') },
  { name: 'gallery directory', open: pushed('/gallery', '.rail-letter') },
  { name: 'design directory', open: pushed('/gallery_design', '.rail-letter') },
  {
    name: 'gallery finder',
    open: async (page) => {
      await pushed('/gallery', '.rail-letter')(page)
      await topLayer(page).locator('.rail-search').click()
      await topLayer(page).locator('.finder-field').fill('a')
      await shows(page, '.finder-result')
    },
  },
  ...['h', 'y', 'a', 'x', 'm'].map((hall) => ({
    name: `hall ${hall.toUpperCase()}`,
    open: pushed(`/gallery_e_${hall}`, '.gallery-title'),
  })),
  { name: 'forum', open: pushed('/forum', '.static-pictures img') },
  { name: 'partners', open: pushed('/partners', '.static-pictures img') },
  { name: 'venue maps', open: pushed('/maps', '.static-pictures img') },
  { name: 'picture viewer', open: viewer('/popImage') },
  { name: 'booth map viewer', open: viewer('/mapImage') },
  { name: 'zoomable picture viewer', open: viewer('/mapSImage') },
  { name: 'exhibition listing', open: listing },
  {
    name: 'city picker',
    open: async (page) => {
      await listing(page)
      await topLayer(page).locator('.city-selector').click()
      await expectRoute(page, '/city_list')
      await shows(page, '.city-title')
    },
  },
  {
    name: 'exhibition detail',
    open: async (page) => {
      await listing(page)
      await topLayer(page).locator('.exhibit-card').first().click()
      await expectRoute(page, DETAIL)
      await shows(page, '.exhibit-map-button')
    },
  },
  {
    name: 'exhibition map',
    open: pushed(
      exhibitionMapRoute({
        latitude: '39.9469',
        longitude: '116.4103',
        title: '胡同空间',
        address: '北京市东城区五道营胡同12号',
      }),
      '.standin-map',
    ),
  },
  { name: 'privacy', open: pushed('/privacy', '.privacy-list img') },
]

test.describe('no serious or critical accessibility finding, nothing refused by the policy', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      const refusals = await recordRefusals(page)
      await screen.open(page)
      await atRest(page)
      expect.soft(await refusals()).toEqual([])
      expect(await seriousFindings(page)).toEqual([])
    })
  }
})
