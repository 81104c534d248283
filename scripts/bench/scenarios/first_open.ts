// Screens opened for the first time in a launch: from the tap to the screen's first content
// painted, against the inherent minimum of the requests that content waits for. The app's code
// is in the cache (as the offline worker would hold it), the screen's data is not.
import type { Locator, Page } from 'playwright-core'
import {
  DRAWER_SCREENS,
  drawerEntry,
  inherentMinimum,
  label,
  launchedAtNews,
  logFetches,
  logPaints,
  phone,
  prime,
  profileMainThread,
  RETURNING,
  settled,
  stableBox,
  tappedAt,
  throttle,
  topLayer,
  touch,
  traceMainThread,
  watchFirstPaint,
  watchTap,
  withPage,
  type DrawerScreen,
  type MinimumPlan,
  type Ready,
} from '../browser'
import { RUNS, fmt, median, type BenchContext, type Figure, type Scenario } from '../figures'

const GOAL = 1.15
const WORST = 1.25
const LANG = 'zh'

/** What the sample fair holds that the openings need: the rows to tap, the pictures to wait for. */
interface Fair {
  /** The first picture of static page `id` (page 3: its map picture, which comes first). */
  firstPicture: Record<1 | 2 | 3 | 6, string>
  textArticle: { row: number; aid: number }
  videoArticle: { row: number; aid: number }
  /** The first exhibition of the visitor's city whose gallery has a position on the map. */
  exhibition: { card: number; id: string; city: number }
}

interface Opening {
  name: string
  /** The opened layer, by `topLayer`. */
  layer: string
  /** The screen's first content, inside the opened layer. */
  content: string
  ready: Ready
  /** From the news home (launched, settled) to the control that opens the screen, not pressed. */
  way: (page: Page) => Promise<Locator>
  minimum: MinimumPlan
}

type Json = { data?: unknown; mapPic?: unknown }

async function ask(ctx: BenchContext, path: string, form?: Record<string, string>): Promise<Json> {
  const response = await fetch(
    ctx.api + path,
    form ? { method: 'POST', body: new URLSearchParams(form) } : undefined,
  )
  return (await response.json()) as Json
}

async function readFair(ctx: BenchContext): Promise<Fair> {
  const page = async (id: 1 | 2 | 3 | 6) => {
    const answer = await ask(ctx, `/app/pages/${id}/${LANG}`)
    const paths = answer.data as string[]
    return typeof answer.mapPic === 'string' && answer.mapPic !== ''
      ? answer.mapPic
      : (paths[0] ?? '')
  }
  const news = (await ask(ctx, '/app/news')).data as { id: number; type: number }[]
  const row = (video: boolean) => {
    const index = news.findIndex((item) => (item.type !== 0) === video)
    return { row: index, aid: news[index]?.id ?? 0 }
  }
  const city = ((await ask(ctx, '/app/getUserCity')).data as { id: number }).id
  const listing = (
    (await ask(ctx, '/app/informationIndex', listingForm(city))).data as {
      exhibitList: { id: number | string }[]
    }
  ).exhibitList
  let exhibition: Fair['exhibition'] | null = null
  for (const [card, item] of listing.entries()) {
    const detail = (await ask(ctx, '/app/exhibitDetails', { id: String(item.id) })).data as {
      galleryInfo?: { latitude?: unknown; longitude?: unknown }
    }
    const at = detail.galleryInfo
    if (at?.latitude && at.longitude) {
      exhibition = { card, id: String(item.id), city }
      break
    }
  }
  if (!exhibition) throw new Error('no exhibition of the city has a gallery on the map')
  return {
    firstPicture: { 1: await page(1), 2: await page(2), 3: await page(3), 6: await page(6) },
    textArticle: row(false),
    videoArticle: row(true),
    exhibition,
  }
}

/** The listing of a city as the screen asks for it: every exhibition, no keyword. */
function listingForm(city: number): Record<string, string> {
  return { type: '1', cityId: String(city), language: LANG, keyword: '' }
}

/** A static page: its list, then its first picture. */
const staticPage = (fair: Fair, id: 1 | 2 | 3 | 6): MinimumPlan => ({
  chain: [{ path: `/app/pages/${id}/${LANG}` }, { path: fair.firstPicture[id], picture: true }],
})

/** What each drawer screen's first content waits for, in the order the screen asks. */
function drawerMinimum(fair: Fair): Record<string, MinimumPlan> {
  return {
    '/information': {
      ...staticPage(fair, 3),
      // The member level is asked for beside it, with no token for a visitor.
      alongside: [{ path: '/app/user_vip_level', form: { token: '' } }],
    },
    '/gallery_e_h': { chain: [{ path: `/app/gallery_venue/1/${LANG}` }] },
    '/gallery': { chain: [{ path: `/app/gallery/0/1/${LANG}` }] },
    '/gallery_design': { chain: [{ path: `/app/gallery/0/2/${LANG}` }] },
    '/xianchang': {
      chain: [{ path: '/upload/set/xianchang.jpg', picture: true }],
      alongside: [{ path: '/app/xianchang_top' }, { path: '/app/xianchang' }],
    },
    '/forum': staticPage(fair, 1),
    '/maps': staticPage(fair, 6),
    '/partners': staticPage(fair, 2),
    '/art_exhibitions': {
      chain: [
        { path: '/app/getUserCity' },
        { path: '/app/informationIndex', form: listingForm(fair.exhibition.city) },
      ],
    },
  }
}

function fromDrawer(page: Page, screen: DrawerScreen): Promise<Locator> {
  return drawerEntry(page, '/news', label(screen), 'tap')
}

const EXHIBITIONS = DRAWER_SCREENS.find((s) => s.route === '/art_exhibitions') as DrawerScreen

/** The exhibition listing, opened and loaded; hands back the card of `index`. */
async function exhibitionCard(page: Page, index: number): Promise<Locator> {
  await touch(page, await fromDrawer(page, EXHIBITIONS))
  const card = page.locator('.route-layer[data-route="/art_exhibitions"] .exhibit-card').nth(index)
  await card.waitFor()
  await settled(page)
  return card
}

function openings(fair: Fair, ctx: BenchContext): Opening[] {
  const minimum = drawerMinimum(fair)
  const row = (index: number) => async (page: Page) =>
    page.locator('.route-layer[data-route="/news"] .news-row').nth(index)
  const built = DRAWER_SCREENS.filter((screen) => !ctx.routeIsPlaceholder(screen.route))
  const drawer: Opening[] = built.map((screen) => ({
    name: `"${screen.route}"`,
    layer: topLayer(screen.route),
    content: screen.content,
    ready: screen.ready,
    way: (page) => fromDrawer(page, screen),
    minimum: minimum[screen.route] ?? { chain: [] },
  }))
  return [
    ...drawer,
    {
      name: 'news article',
      layer: topLayer('/news/article?', 'start'),
      content: '.news-article',
      ready: 'any',
      way: row(fair.textArticle.row),
      minimum: { chain: [{ path: `/app/news_article/${fair.textArticle.aid}/${LANG}` }] },
    },
    {
      name: 'video article',
      layer: topLayer('/news/article_video', 'start'),
      content: '.video-news',
      ready: 'any',
      way: row(fair.videoArticle.row),
      minimum: {
        chain: [{ path: `/app/news_video_article/${fair.videoArticle.aid}` }],
        alongside: [{ path: `/app/news_more/${fair.videoArticle.aid}` }],
      },
    },
    {
      name: 'exhibition detail',
      layer: topLayer('/art_exhibitions_article', 'start'),
      content: '.exhibit-detail',
      ready: 'any',
      way: (page) => exhibitionCard(page, fair.exhibition.card),
      minimum: { chain: [{ path: '/app/exhibitDetails', form: { id: fair.exhibition.id } }] },
    },
    {
      name: 'exhibition map',
      layer: topLayer('/art_exhibitions_map', 'start'),
      // The gallery's marker, placed after the map's own pause once the map is drawn.
      content: '.standin-marker img',
      ready: 'picture',
      way: async (page) => {
        await touch(page, await exhibitionCard(page, fair.exhibition.card))
        const button = page.locator(
          `${topLayer('/art_exhibitions_article', 'start')} .exhibit-map-button`,
        )
        await button.waitFor()
        await settled(page)
        return button
      },
      minimum: {
        chain: [{ path: `${ctx.app}/images/marker.png`, picture: true, pauseBefore: 300 }],
      },
    },
  ]
}

async function openOnce(ctx: BenchContext, opening: Opening): Promise<number> {
  const context = await phone(ctx, RETURNING)
  try {
    await prime(context, ctx, 'build')
    return await withPage(context, async (page) => {
      await launchedAtNews(page, ctx)
      await settled(page)
      const control = await opening.way(page)
      await control.waitFor()
      await settled(page)
      const box = await stableBox(page, control)
      const cdp = await throttle(page)
      await watchTap(page)
      const painted = await watchFirstPaint(
        page,
        `${opening.layer} ${opening.content}`,
        opening.ready,
        'now',
      )
      let paintedAt = 0
      const tapToPaint = async () => {
        await touch(page, control, box)
        paintedAt = await painted()
      }
      if (process.env.CORVANNE_BENCH_PROFILE) {
        const lines = await profileMainThread(cdp, tapToPaint)
        console.log(`  ${opening.name}: the main thread's JavaScript from the tap (profiled)`)
        for (const line of lines) console.log(`    ${line}`)
      } else if (process.env.CORVANNE_BENCH_TRACE) {
        const lines = await traceMainThread(cdp, tapToPaint)
        console.log(`  ${opening.name}: the main thread from the tap (traced)`)
        for (const line of lines) console.log(`    ${line}`)
      } else await tapToPaint()
      if (process.env.CORVANNE_BENCH_DEBUG) {
        await logFetches(page, opening.name, await tappedAt(page), paintedAt)
        await logPaints(page, await tappedAt(page))
      }
      return paintedAt - (await tappedAt(page))
    })
  } finally {
    await context.close()
  }
}

export const firstOpenings: Scenario = {
  name: 'first opening of each screen: tap → first content painted',
  async run(ctx) {
    const fair = await readFair(ctx)
    const figures: Figure[] = []
    const medians: number[] = []
    // CORVANNE_BENCH_OPENINGS="news article,/gallery" measures only those.
    const picked = process.env.CORVANNE_BENCH_OPENINGS?.split(',') ?? []
    const chosen = openings(fair, ctx).filter(
      (o) => picked.length === 0 || picked.some((p) => o.name.includes(p)),
    )
    for (const opening of chosen) {
      const times: number[] = []
      const minimum: number[] = []
      // What a bare page spends from a tap to the paint of the same requests' answer: the
      // browser's own share of a tap (its dispatch, a frame, its raster) on this machine.
      const bare: number[] = []
      for (let i = 0; i < RUNS; i++) {
        times.push(await openOnce(ctx, opening))
        minimum.push(await inherentMinimum(ctx, { ...opening.minimum, from: 'script' }))
        bare.push(await inherentMinimum(ctx, { ...opening.minimum, from: 'tap' }))
      }
      const ratio = times.map((t, i) => t / (minimum[i] ?? NaN))
      medians.push(median(ratio))
      figures.push({
        name: opening.name,
        unit: 'ratio',
        values: ratio,
        goal: `≤ ${GOAL.toFixed(2)} × minimum`,
        meets: (m) => m <= GOAL,
        note:
          `${fmt(median(times), 'ms')} against ${fmt(median(minimum), 'ms')}; a bare page ` +
          `${fmt(median(bare), 'ms')}, ${fmt(median(bare.map((b, i) => b / (minimum[i] ?? NaN))), 'ratio')}`,
      })
    }
    figures.push({
      name: 'the slowest screen',
      unit: 'ratio',
      values: [Math.max(...medians)],
      goal: `≤ ${WORST.toFixed(2)} × minimum`,
      meets: (m) => m <= WORST,
    })
    return { figures }
  },
}
