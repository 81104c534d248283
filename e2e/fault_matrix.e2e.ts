// Every loader of the app against every kind of fault a hostile network gives. One row per
// loader: where its request is made, how its content looks when it is there, and what brings the
// content back once the fault is gone. Each cell checks that the fault leaves no page error, no
// overlay behind, the loader's snackbar (or none at all), the stored values as they were, and
// the good content after the fault clears (so nothing of the fault was cached). A new screen
// adds its rows.
import type { Locator, Page } from '@playwright/test'
import type { Fault } from './support'
import {
  api,
  expect,
  expectRoute,
  fillLogin,
  language,
  launch,
  LEVEL_1_MEMBER,
  logIn,
  openDrawer,
  settledCount,
  route,
  runClockUntil,
  savedAnswers,
  service,
  test,
  texts,
  topLayer,
} from './support'

// ---------------------------------------------------------------- fault kinds

const KINDS = [
  'status 500',
  'code 1',
  'dropped',
  'not JSON',
  'too slow',
  'wrong shape',
  'offline',
] as const
type Kind = (typeof KINDS)[number]
/** The kinds the service itself produces; "offline" takes the network away instead. */
type ServiceKind = Exclude<Kind, 'offline'>

/** What the service does to every request of the row's path until the fault is cleared. */
function faultOf(row: Row, kind: ServiceKind): Omit<Fault, 'path'> {
  switch (kind) {
    case 'status 500':
      return { status: 500 }
    case 'code 1':
      return { code: 1, msg: 'x-fault' }
    case 'dropped':
      return { drop: true }
    case 'not JSON':
      return { notJson: true }
    case 'too slow':
      // Held far past every time-out of the app; the page's clock runs the time-out out.
      return { delayMs: 120_000 }
    case 'wrong shape':
      return { json: { code: 0, data: row.wrongShape, msg: '' } }
  }
}

// ---------------------------------------------------------------- rows

interface Row {
  name: string
  method?: 'GET' | 'POST'
  path: () => string
  /** The app running with the content shown once, before the fault is queued. */
  prepare: (page: Page) => Promise<void>
  /** What makes the loader ask (a relaunch, a tap, the next tick of its timer). */
  ask: (page: Page) => Promise<void>
  /** The loader's content; its count after the fault is the count seen in `prepare`. */
  content: (page: Page) => Locator
  /** The count of the good content, for content that `prepare` does not show yet. */
  count?: () => Promise<number>
  /**
   * How the content comes back after a failed request: by the loader's own retry or by `ask`.
   * True: every failed request is retried ("code" 1 and a wrong shape are no failed requests);
   * a list: only those kinds are.
   */
  retries: boolean | readonly Kind[]
  /** The snackbar text of a failed request of this kind: [title, message]. */
  failure?: (kind: Kind) => [string, string]
  /** A "data" of the wrong shape inside a good envelope. */
  wrongShape: unknown
  /** Checked while the fault lasts, after the failure has shown. */
  whileFailing?: (page: Page, kind: Kind) => Promise<void>
  /**
   * What another loader of the same screen brings, awaited before the clock runs the stalled
   * request out: that loader's own request, still on its way, would time out in the same jump.
   */
  beside?: (page: Page) => Promise<void>
  /** Kinds whose outcome differs from a failed request: no snackbar. */
  quiet?: Kind[]
  /** Cells that do not apply, with the reason. */
  notApplicable?: Partial<Record<Kind, string>>
  /**
   * Kinds whose answer the loader takes as an answer (shown, and cached by the loader's rule):
   * the content comes back with the next launch.
   */
  taken?: Kind[]
  /** That next launch, when it is not `prepare` again. */
  relaunch?: (page: Page) => Promise<void>
  /** Cells known to fail until a mend lands, with the reason. */
  knownFaults?: Partial<Record<Kind, string>>
  /** The "offline" cell, where it differs from the saved answer standing in for the content. */
  offline?: OfflineCell
}

interface OfflineCell {
  /** Never kept, being personal or live: the cell checks that no answer of it is saved. */
  personal?: boolean
  /** The endpoint whose saved answer the screen shows (default: the row's own). */
  savedFirst?: () => string
  /**
   * False: the network goes while the screen is open. Otherwise the app is launched again
   * without network, into the saved content, as a phone on the fair's floor would be.
   */
  relaunch?: boolean
  /** After that launch: the way to where `ask` starts from, when the news home is not it. */
  reach?: (page: Page) => Promise<void>
  /** What makes the loader ask without network, when it is not `ask`. */
  ask?: (page: Page) => Promise<void>
  /** Never kept (personal or live): what the screen shows instead of the saved content. */
  unsaved?: (page: Page) => Promise<void>
  /** Snackbars the cell expects to be shown once (a visitor's own request that failed). */
  told?: () => string[]
}

const pagePath = (id: number) => () => `/app/pages/${id}/${language()}`
const FOREIGN_PATHS = ['@elsewhere.test/x.png', '//elsewhere.test/x.png', 'x.png']

async function relaunch(page: Page): Promise<void> {
  await page.reload()
}

/** A relaunch without network: the gate offers the content saved before, and the visitor takes it. */
async function relaunchIntoSaved(page: Page): Promise<void> {
  // From the app's own address, as from the home screen: an address that names an article
  // would open that article again once the gate is passed.
  await page.goto('./')
  await expectRoute(page, '/')
  // The gate's first test fails at once without a link; its offer follows.
  await page.getByRole('button', { name: texts().open_saved, exact: true }).click()
  await expectRoute(page, '/news')
}

async function gateToConsent(page: Page): Promise<void> {
  await page.goto('./')
  await expectRoute(page, '/privacy_index')
  await expect(page.locator('.consent-list img').first()).toBeVisible()
}

async function newsHome(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstLogin', 'visited'))
  await launch(page)
  await expectRoute(page, '/news')
  await expect(page.locator('.news-row').first()).toBeVisible()
}

async function openFromDrawer(page: Page, label: string, screen: string): Promise<void> {
  const drawer = await openDrawer(page)
  if (label === 'privacy') await drawer.locator('.drawer-privacy').click()
  else await drawer.getByRole('button', { name: texts()[label], exact: true }).click()
  await expectRoute(page, screen)
}

/** A section that is not `screen`, opened from the news home: each opening starts from it. */
const baseFor = (screen: string) =>
  screen === '/partners'
    ? { label: 'forum', screen: '/forum' }
    : { label: 'partners', screen: '/partners' }

async function onBase(page: Page, screen: string): Promise<void> {
  const base = baseFor(screen)
  await openFromDrawer(page, base.label, base.screen)
  await expect(topLayer(page).locator('img').first()).toBeVisible()
}

/** The news home, then the base page of `screen`: where its first opening starts from. */
function baseOpened(screen: string) {
  return async (page: Page) => {
    await newsHome(page)
    await onBase(page, screen)
  }
}

/** Opens `screen` above its base page, going back to the base first when it is open already. */
function reopen(label: string, screen: string) {
  return async (page: Page) => {
    if ((await route(page)) === screen) {
      await page.goBack()
      await expectRoute(page, baseFor(screen).screen)
    }
    await openFromDrawer(page, label, screen)
  }
}

/** The number of pictures a static page shows: its paths, and its map picture if it has one. */
async function goodPictures(id: number): Promise<number> {
  const answer = (await (await fetch(`${api()}${pagePath(id)()}`)).json()) as {
    data: unknown[]
    mapPic?: string
  }
  return answer.data.length + (answer.mapPic ? 1 : 0)
}

/**
 * A list of picture paths of the wrong shape: paths that would leave the picture host. Still a
 * list of pictures: no snackbar, each picture shows its failure sign instead of being loaded.
 */
const picturePathCells: Pick<Row, 'wrongShape' | 'whileFailing' | 'quiet' | 'taken'> = {
  wrongShape: FOREIGN_PATHS,
  whileFailing: async (page, kind) => {
    if (kind !== 'wrong shape') return
    await expect(topLayer(page).locator('.broken-image')).toHaveCount(FOREIGN_PATHS.length)
    await expectPicturesAtHome(page)
  },
  quiet: ['wrong shape'],
  taken: ['wrong shape'],
}

function pictureScreen(label: string, id: number, screen: string, list: string): Row {
  return {
    name: label,
    path: pagePath(id),
    prepare: baseOpened(screen),
    ask: reopen(label, screen),
    content: (page) => page.locator(`.route-layer[data-route="${screen}"] ${list} img`),
    count: () => goodPictures(id),
    retries: true,
    ...picturePathCells,
  }
}

/** No picture is asked for anywhere but the picture host. */
async function expectPicturesAtHome(page: Page): Promise<void> {
  const sources = await page
    .locator('img[src]')
    .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src))
  for (const src of sources.filter((s) => !s.startsWith('data:') && !s.startsWith('blob:')))
    expect(
      new URL(src).origin === api() || new URL(src).origin === new URL(page.url()).origin,
      src,
    ).toBe(true)
}

/** The layer of `screen` in the stack, not one still leaving it. */
function layerOf(page: Page, screen: string): Locator {
  return page.locator(`.route-layer[data-route="${screen}"]:not([class*="route-leave"])`)
}

/** `screen` opened from the drawer of its base page, which the news home opened. */
async function openedFromDrawer(page: Page, label: string, screen: string): Promise<void> {
  await baseOpened(screen)(page)
  await openFromDrawer(page, label, screen)
}

// ---------------------------------------------------------------- articles

const TEXT_STORY = 14
const VIDEO_STORY = 15
const ARTICLE = `/news/article?aid=${TEXT_STORY}`
const VIDEO_ARTICLE = `/news/article_video?aid=${VIDEO_STORY}`

async function storyTitle(aid: number): Promise<string> {
  const answer = (await (await fetch(`${api()}/app/news`)).json()) as {
    data: { id: number; title: string; title_en: string }[]
  }
  const story = answer.data.find((s) => s.id === aid)!
  return language() === 'en' ? story.title_en : story.title
}

/** Opens a story by tapping its row on the news home, going back there first when it is open. */
function tapStory(aid: number, screen: string) {
  return async (page: Page) => {
    if ((await route(page)) === screen) {
      await page.goBack()
      await expectRoute(page, '/news')
      await expect(page.locator(`.route-layer[data-route="${screen}"]`)).toHaveCount(0)
    }
    await page
      .locator('.news-row')
      .filter({ hasText: await storyTitle(aid) })
      .click()
    await expectRoute(page, screen)
  }
}

/** The story open with what `shown` names on screen. */
function storyOpened(aid: number, screen: string, shown: string[]) {
  return async (page: Page) => {
    await newsHome(page)
    await tapStory(aid, screen)(page)
    for (const content of shown)
      await expect(layerOf(page, screen).locator(content).first()).toBeVisible()
  }
}

/** The video article's two loaders share its screen: opened with both their contents. */
const onVideoArticle: Pick<Row, 'prepare' | 'ask'> = {
  prepare: storyOpened(VIDEO_STORY, VIDEO_ARTICLE, ['.video-news-title', '.more-news']),
  ask: tapStory(VIDEO_STORY, VIDEO_ARTICLE),
}

// ---------------------------------------------------------------- gallery lists

/**
 * A gallery list kept for the run once it has come (a directory, a hall, a programme list): so
 * `prepare` stops on the base page, and the opening that meets the fault is the list's first.
 * The lists are built on demand: their first item stands for the content. "data" that is no list
 * shows the no-content text and is not kept, so the next opening asks again; before any answer
 * the screen shows no such text.
 */
function keptListScreen(
  name: string,
  path: () => string,
  label: string,
  screen: string,
  item: string,
  noContent: string,
): Row {
  return {
    name,
    path,
    prepare: baseOpened(screen),
    ask: reopen(label, screen),
    content: (page) => layerOf(page, screen).locator(item).first(),
    count: async () => 1,
    retries: true,
    wrongShape: { rows: [] },
    quiet: ['wrong shape'],
    whileFailing: async (page, kind) => {
      await expect(layerOf(page, screen).locator(noContent)).toHaveCount(
        kind === 'wrong shape' ? 1 : 0,
      )
    },
  }
}

// ---------------------------------------------------------------- exhibitions

const LISTING = '/art_exhibitions'
const PICKER = '/city_list'
const DETAIL = '/art_exhibitions_article?aid=201'

async function listingOpened(page: Page): Promise<void> {
  await openedFromDrawer(page, 'art_exhibitions', LISTING)
  await expect(layerOf(page, LISTING).locator('.exhibit-card').first()).toBeVisible()
}

/** The cards of the city the service gives the visitor. */
async function visitorsCards(): Promise<number> {
  const city = (await (await fetch(`${api()}/app/getUserCity`)).json()) as { data: { id: number } }
  const form = { type: '1', cityId: String(city.data.id), language: language(), keyword: '' }
  const listing = await fetch(`${api()}/app/informationIndex`, {
    method: 'POST',
    body: new URLSearchParams(form),
  })
  return ((await listing.json()) as { data: { exhibitList: unknown[] } }).data.exhibitList.length
}

/** Opens `screen` by tapping `target` on the listing, going back there first when it is open. */
function fromListing(target: string, screen: string) {
  return async (page: Page) => {
    if ((await route(page)) === screen) {
      await page.goBack()
      await expectRoute(page, LISTING)
      await expect(page.locator(`.route-layer[data-route="${screen}"]`)).toHaveCount(0)
    }
    await layerOf(page, LISTING).locator(target).first().click()
    await expectRoute(page, screen)
  }
}

const ROWS: Row[] = [
  {
    name: 'connectivity probe',
    path: () => '/',
    prepare: gateToConsent,
    ask: relaunch,
    content: (page) => page.locator('.consent-list img'),
    retries: true,
    failure: () => [texts().error_network!, texts().error_network_info!],
    wrongShape: null,
    notApplicable: {
      'code 1': 'the probe is no envelope: any JSON answer passes',
      'wrong shape': 'the probe is no envelope: any JSON answer passes',
      offline: 'the probe is the test of the network itself',
    },
  },
  {
    name: 'member-feature switch',
    path: () => '/app/app_qrcode_show',
    prepare: gateToConsent,
    ask: relaunch,
    content: (page) => page.locator('.consent-list img'),
    retries: false,
    wrongShape: { on: 1 },
    notApplicable: {
      'wrong shape': 'any answer other than 1 is the switch off',
      offline: 'asked once the probe has passed; without network the news home asks for it',
    },
  },
  {
    name: 'consent text',
    path: pagePath(5),
    prepare: gateToConsent,
    ask: relaunch,
    content: (page) => page.locator('.consent-list img'),
    retries: true,
    ...picturePathCells,
    notApplicable: {
      offline: 'before the terms are agreed a launch without network is offered nothing',
    },
  },
  {
    name: 'login',
    method: 'POST',
    path: () => '/app/login',
    prepare: fillLogin,
    ask: (page) => page.locator('.login-button').click(),
    content: (page) => page.locator('.top-user-info'),
    count: async () => 1,
    retries: false,
    wrongShape: { userName: 'x', vipLevel: '2' },
    offline: {
      // Never kept: the visitor is told once, and can send it again.
      personal: true,
      relaunch: false,
      unsaved: async (page) => {
        await expectRoute(page, '/login')
        await expect(page.locator('.login-button')).toBeEnabled()
      },
      told: () => [texts().error_request!],
    },
  },
  {
    name: 'news list',
    path: () => '/app/news',
    prepare: newsHome,
    ask: relaunch,
    content: (page) => page.locator('.news-row'),
    retries: true,
    // The member strip takes room from the list: without it, more rows would be in view.
    beside: (page) => expect(page.locator('.top-user-info')).toBeVisible(),
    // Read as a list of no stories: the "no content" line, nothing kept (an empty list does not
    // fill the cache).
    wrongShape: { rows: [] },
    quiet: ['wrong shape'],
    taken: ['wrong shape'],
    whileFailing: async (page, kind) => {
      if (kind === 'wrong shape') await expect(page.locator('.news-no-content')).toBeVisible()
    },
    offline: { ask: async () => undefined },
  },
  {
    name: 'menu',
    path: () => '/app/menu_set',
    prepare: async (page) => {
      await newsHome(page)
      await openDrawer(page)
    },
    ask: async (page) => {
      await page.reload()
      await openDrawer(page)
    },
    content: (page) => topLayer(page).locator('.end-drawer.open .drawer-item'),
    retries: true,
    // Neither a list of ids nor a text: read as choosing no extra entry, kept for the run.
    wrongShape: { ids: ['maps'] },
    quiet: ['wrong shape'],
    taken: ['wrong shape'],
    whileFailing: async (page, kind) => {
      if (kind === 'wrong shape')
        await expect(topLayer(page).locator('.drawer-item')).toHaveCount(1)
    },
    offline: { ask: (page) => openDrawer(page).then(() => undefined) },
  },
  {
    name: 'member pass',
    method: 'POST',
    path: () => '/app/qrcode',
    prepare: async (page) => {
      await logIn(page)
      await expect(page.locator('.vip-info .qr-code path')).toBeAttached()
    },
    // The pass asks again on every tick of its refresh.
    ask: (page) => page.clock.runFor(5000),
    content: (page) => page.locator('.vip-info .qr-code path'),
    retries: true,
    wrongShape: 42,
    // A newer tick supersedes a request still waiting: no time-out is ever reached.
    quiet: ['too slow'],
    whileFailing: async (page) => {
      await expect(page.locator('.vip-info .qr-code path')).toBeAttached()
    },
    offline: {
      // Its code is live: without network the pass closes and the strip says why.
      personal: true,
      relaunch: false,
      savedFirst: () => '/app/news',
      ask: async () => undefined,
      unsaved: async (page) => {
        await expect(page.locator('.vip-info')).toHaveCount(0)
        await expect(page.locator('.top-user-note')).toHaveText(texts().pass_needs_connection!)
      },
    },
  },
  {
    name: 'member level',
    method: 'POST',
    path: () => '/app/user_vip_level',
    prepare: async (page) => {
      await logIn(page)
      await onBase(page, '/information')
    },
    ask: reopen('information', '/information'),
    count: () => goodPictures(3),
    content: (page) => page.locator('.route-layer[data-route="/information"] .static-pictures img'),
    // Its retry is the page's own load, which the cache answers; the level comes with the next opening.
    retries: false,
    wrongShape: { level: '1' },
    // A refusal is the usual answer for nobody logged in: nothing to tell the visitor.
    quiet: ['code 1'],
    // Never kept; the guide itself comes from what was saved, and the level waits quietly.
    offline: { personal: true, savedFirst: pagePath(3) },
  },
  pictureScreen('forum', 1, '/forum', '.static-pictures'),
  pictureScreen('partners', 2, '/partners', '.static-pictures'),
  pictureScreen('maps', 6, '/maps', '.static-pictures'),
  pictureScreen('information', 3, '/information', '.static-pictures'),
  {
    ...pictureScreen('information', 7, '/information', '.static-pictures'),
    name: 'information (level 1)',
    prepare: async (page) => {
      await logIn(page, LEVEL_1_MEMBER)
      await onBase(page, '/information')
    },
    relaunch: async (page) => {
      await page.goto('./')
      await expectRoute(page, '/news')
      await onBase(page, '/information')
    },
  },
  pictureScreen('privacy', 5, '/privacy', '.privacy-list'),
  {
    name: 'news article',
    path: () => `/app/news_article/${TEXT_STORY}/${language()}`,
    prepare: storyOpened(TEXT_STORY, ARTICLE, ['.article-title']),
    ask: tapStory(TEXT_STORY, ARTICLE),
    content: (page) => layerOf(page, ARTICLE).locator('.article-title'),
    retries: false,
    wrongShape: { title: 1 },
    // The screen stays empty under its app bar.
    whileFailing: async (page) => {
      await expect(layerOf(page, ARTICLE).locator('.article-title, .article-body-pic')).toHaveCount(
        0,
      )
    },
  },
  {
    name: 'video article',
    path: () => `/app/news_video_article/${VIDEO_STORY}`,
    ...onVideoArticle,
    content: (page) => layerOf(page, VIDEO_ARTICLE).locator('.video-news-title'),
    retries: false,
    wrongShape: { videoUrl: 42 },
    // Without a usable answer the screen silently shows no video part; only "code" 1 speaks.
    quiet: ['status 500', 'dropped', 'not JSON', 'too slow', 'wrong shape'],
    beside: (page) =>
      expect(layerOf(page, VIDEO_ARTICLE).locator('.more-news').first()).toBeVisible(),
    whileFailing: async (page) => {
      const layer = layerOf(page, VIDEO_ARTICLE)
      await expect(layer.locator('.more-news').first()).toBeVisible()
      await expect(layer.locator('.video-news')).toHaveCount(0)
    },
  },
  {
    name: 'further news',
    path: () => `/app/news_more/${VIDEO_STORY}`,
    ...onVideoArticle,
    content: (page) => layerOf(page, VIDEO_ARTICLE).locator('.more-news'),
    retries: false,
    wrongShape: { rows: [] },
    beside: (page) =>
      expect(layerOf(page, VIDEO_ARTICLE).locator('.video-news-title')).toBeVisible(),
    whileFailing: async (page) => {
      await expect(layerOf(page, VIDEO_ARTICLE).locator('.video-news-title')).toBeVisible()
      await expect(layerOf(page, VIDEO_ARTICLE).locator('.more-news')).toHaveCount(0)
    },
  },
  // The design directory shares the directory's controller and load; the five halls share one
  // controller and the same load: one of each stands for them.
  keptListScreen(
    'gallery directory',
    () => `/app/gallery/0/1/${language()}`,
    'galleries',
    '/gallery',
    '.small-title',
    '.gallery-no-content',
  ),
  keptListScreen(
    'hall H',
    () => `/app/gallery_venue/1/${language()}`,
    'exhibition_h',
    '/gallery_e_h',
    '.gallery-title',
    '.gallery-no-content',
  ),
  // The three programme sections are built by one controller: the perspective stands for them.
  keptListScreen(
    'programme list',
    () => '/app/perspective',
    'perspective',
    '/gallery_perspective',
    '.programme-entry',
    '.programme-no-content',
  ),
  {
    name: 'programme top story',
    path: () => '/app/perspective_top',
    prepare: baseOpened('/gallery_perspective'),
    ask: reopen('perspective', '/gallery_perspective'),
    content: (page) => layerOf(page, '/gallery_perspective').locator('.programme-top-text'),
    count: async () => 1,
    retries: false,
    // No record: no text, and an empty text is not kept, so the next opening asks again.
    wrongShape: 'x',
    quiet: ['wrong shape'],
    whileFailing: async (page) => {
      const layer = layerOf(page, '/gallery_perspective')
      await expect(layer.locator('.programme-entry').first()).toBeVisible()
      await expect(layer.locator('.programme-top-text')).toHaveCount(0)
    },
  },
  {
    name: 'exhibition listing',
    method: 'POST',
    path: () => '/app/informationIndex',
    prepare: listingOpened,
    ask: reopen('art_exhibitions', LISTING),
    content: (page) => layerOf(page, LISTING).locator('.exhibit-card'),
    // Only a server error is asked again.
    retries: ['status 500'],
    failure: (kind) => [texts().error!, kind === 'status 500' ? '网络请求失败' : '数据加载失败'],
    // A record without a list of exhibitions: read as none.
    wrongShape: { exhibitList: 'x' },
    quiet: ['wrong shape'],
    // After any failure the list shows the no-content notice, never a stale list.
    whileFailing: async (page) => {
      await expect(layerOf(page, LISTING).locator('.exhibitions-none')).toBeVisible()
      await expect(layerOf(page, LISTING).locator('.exhibit-card')).toHaveCount(0)
    },
  },
  {
    name: "visitor's city",
    path: () => '/app/getUserCity',
    // The city is kept for the run once known: the opening that meets the fault is the first.
    prepare: baseOpened(LISTING),
    ask: reopen('art_exhibitions', LISTING),
    content: (page) => layerOf(page, LISTING).locator('.exhibit-card'),
    count: visitorsCards,
    retries: ['status 500'],
    failure: (kind) => [
      texts().error!,
      kind === 'status 500' ? texts().error_request! : '网络请求失败',
    ],
    wrongShape: { id: '2', city: 'x' },
    // No city, no listing: the list area keeps its progress indicator.
    whileFailing: async (page) => {
      await expect(layerOf(page, LISTING).locator('.exhibit-card, .exhibitions-none')).toHaveCount(
        0,
      )
      expect(await service.requests('/app/informationIndex')).toEqual([])
    },
  },
  {
    name: 'city picker',
    path: () => '/app/getCityList',
    prepare: listingOpened,
    ask: fromListing('.city-selector', PICKER),
    content: (page) => layerOf(page, PICKER).locator('.city-title'),
    count: async () =>
      ((await (await fetch(`${api()}/app/getCityList`)).json()) as { data: unknown[] }).data.length,
    retries: ['status 500'],
    // No list of cities: the no-cities notice, and nothing kept.
    wrongShape: { rows: [] },
    quiet: ['wrong shape'],
    whileFailing: async (page, kind) => {
      await expect(layerOf(page, PICKER).locator('.city-none')).toHaveCount(
        kind === 'wrong shape' ? 1 : 0,
      )
    },
    offline: { reach: (page) => openFromDrawer(page, 'art_exhibitions', LISTING) },
  },
  {
    name: 'exhibition detail',
    method: 'POST',
    path: () => '/app/exhibitDetails',
    prepare: async (page) => {
      await listingOpened(page)
      await fromListing('.exhibit-card', DETAIL)(page)
      await expect(layerOf(page, DETAIL).locator('.exhibit-detail-title')).toBeVisible()
    },
    ask: fromListing('.exhibit-card', DETAIL),
    content: (page) => layerOf(page, DETAIL).locator('.exhibit-detail-title'),
    retries: false,
    wrongShape: { exhibitInfo: {} },
    // A failure without an answer, or with one it cannot read, keeps the progress indicator
    // without a word.
    quiet: ['dropped', 'not JSON', 'too slow', 'wrong shape'],
    whileFailing: async (page) => {
      await expect(layerOf(page, DETAIL).locator('.exhibit-detail-wait')).toBeVisible()
    },
    offline: { reach: (page) => openFromDrawer(page, 'art_exhibitions', LISTING) },
  },
]

// ---------------------------------------------------------------- cells

/** What the device keeps, less the launch count that every relaunch moves on. */
async function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const kept: Record<string, string> = { ...localStorage }
    delete kept['CapacitorStorage.launches']
    return kept
  })
}

// Every snackbar shown, kept across relaunches of the tab: a quiet cell must show none, not
// only none by the time it is looked for.
const SHOWN = 'faultMatrixSnackbars'

async function watchSnackbars(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const record = (node: Element) => {
      const shown = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]
      sessionStorage.setItem(key, JSON.stringify([...shown, node.textContent ?? '']))
    }
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue
          if (node.matches('.snackbar')) record(node)
          node.querySelectorAll('.snackbar').forEach(record)
        }
    }).observe(document, { childList: true, subtree: true })
  }, SHOWN)
}

const forgetSnackbars = (page: Page) =>
  page.evaluate((key) => sessionStorage.removeItem(key), SHOWN)

const snackbarsShown = (page: Page) =>
  page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], SHOWN)

// ---------------------------------------------------------------- without network

const OFFLINE = 'faultMatrixOffline'

/**
 * Lets the cell take the network away: the page's link reads as gone while the flag is set, so a
 * relaunch passes the gate as a phone without network does; the app's own files stay at hand.
 */
async function canGoOffline(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return sessionStorage.getItem(key) !== '1' && Boolean(real?.get?.call(this))
      },
    })
  }, OFFLINE)
}

async function goOffline(page: Page): Promise<void> {
  const origin = new URL(api()).origin
  await page.route(
    (url) => url.origin === origin,
    (request) => request.abort('internetdisconnected'),
  )
  await page.evaluate((key) => {
    sessionStorage.setItem(key, '1')
    window.dispatchEvent(new Event('offline'))
  }, OFFLINE)
}

async function goOnline(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.evaluate((key) => {
    sessionStorage.removeItem(key)
    window.dispatchEvent(new Event('online'))
  }, OFFLINE)
}

/** The endpoints whose answers the app has kept on this device. */
async function savedPaths(page: Page): Promise<string[]> {
  return (await savedAnswers(page)).map((key) => key.split(' ')[2] ?? '')
}

/**
 * The loader without network: its saved answer stands in for the content (or the screen says
 * what it cannot show), nothing asks again every 2 s, no snackbar but the cell's own, and the
 * app takes the service up again by itself once the network is back.
 */
async function offlineCell(page: Page, row: Row, count: number): Promise<void> {
  const cell = row.offline ?? {}
  const relaunched = cell.relaunch ?? true
  const wanted = cell.savedFirst?.() ?? (cell.personal ? null : row.path())
  // A list kept for the run is first asked for by the cell's own opening: opened once, online.
  if (wanted !== null && !(await savedPaths(page)).includes(wanted)) {
    await row.ask(page)
    await expect.poll(() => row.content(page).count()).toBeGreaterThan(0)
  }
  if (wanted !== null) await expect.poll(() => savedPaths(page)).toContain(wanted)
  await goOffline(page)
  const asked: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === row.path()) asked.push(request.url())
  })
  await forgetSnackbars(page)
  if (relaunched) {
    await relaunchIntoSaved(page)
    await cell.reach?.(page)
  }
  await (cell.ask ?? row.ask)(page)
  if (cell.unsaved) await cell.unsaved(page)
  else
    await expect
      .poll(() => settledCount(page, () => (row.count ? row.count() : row.content(page).count())))
      .toBe(count)
  await expect(topLayer(page).locator('.connection-banner')).toHaveText(texts().offline_banner!)
  // Long past a few of the 2 s retries: nothing asks again.
  const askedBefore = asked.length
  await page.clock.runFor(10_000)
  expect(asked.length).toBe(askedBefore)
  // A launch without network hears the gate's own word once, before the saved content.
  const told = cell.told?.() ?? (relaunched ? [texts().error_network!] : [])
  expect(await snackbarsShown(page)).toEqual(told.map((text) => expect.stringContaining(text)))
  if (cell.personal) expect(await savedPaths(page)).not.toContain(row.path())

  await goOnline(page)
  await runClockUntil(page, async () => (await page.locator('.offline_banner').count()) === 0)
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
}

for (const row of ROWS) {
  test.describe(row.name, () => {
    for (const kind of KINDS) {
      test(kind, async ({ page }) => {
        const reason = row.notApplicable?.[kind]
        test.skip(reason !== undefined, reason)
        const known = row.knownFaults?.[kind]
        test.fail(known !== undefined, known)
        const errors: string[] = []
        page.on('pageerror', (error) => errors.push(String(error)))
        await page.clock.install()
        await watchSnackbars(page)
        if (kind === 'offline') await canGoOffline(page)
        await row.prepare(page)
        // A list's rows as drawn: counted once the steps in which it takes their sizes are over.
        const count = await settledCount(page, () =>
          row.count ? row.count() : row.content(page).count(),
        )
        expect(count).toBeGreaterThan(0)
        if (kind === 'offline') {
          await offlineCell(page, row, count)
          expect(errors).toEqual([])
          return
        }
        const before = await stored(page)
        const asked = async () => (await service.requests(row.path())).length
        await service.clearRequests()
        await service.fault({
          path: row.path(),
          ...(row.method ? { method: row.method } : {}),
          ...faultOf(row, kind),
        })

        await forgetSnackbars(page)
        await row.ask(page)
        await expect.poll(asked).toBeGreaterThan(0)
        if (kind === 'too slow') {
          await row.beside?.(page)
          await page.clock.runFor(30_000)
        }
        if (row.quiet?.includes(kind)) {
          // Nothing to tell the visitor: checked once the cell is over (no snackbar all along).
        } else if (kind === 'code 1') {
          await expect(page.locator('.snackbar').filter({ hasText: 'x-fault' })).toBeVisible()
        } else {
          const [title, message] = row.failure?.(kind) ?? [texts().error!, texts().error_request!]
          const snackbar = page.locator('.snackbar').filter({ hasText: title })
          await expect(snackbar.filter({ hasText: message })).toBeVisible()
        }
        await row.whileFailing?.(page, kind)
        expect(await stored(page)).toEqual(before)

        await service.clearFaults()
        const back = async () =>
          (await row.content(page).count()) === count &&
          (await page.locator('.loading-overlay').count()) === 0
        const retried =
          typeof row.retries === 'boolean'
            ? row.retries && kind !== 'code 1' && kind !== 'wrong shape'
            : row.retries.includes(kind)
        if (!retried) {
          if (row.taken?.includes(kind)) await (row.relaunch ?? row.prepare)(page)
          // Counted after the relaunch: its own requests are not the answer to the ask.
          const now = await asked()
          await row.ask(page)
          await expect.poll(asked).toBeGreaterThan(now)
        }
        // Steps of the page's clock run out retries and time-outs still under way.
        await runClockUntil(page, back, { stepMs: 2500 })
        await expect(row.content(page).first()).toBeAttached()
        if (row.quiet?.includes(kind)) expect(await snackbarsShown(page)).toEqual([])
        expect(errors).toEqual([])
      })
    }
  })
}
