// How quickly the app answers a touch: a scripted walk of taps and scrolls across the screens on
// the throttled phone, and the 98th percentile of the interactions' durations (INP) as the
// browser's Event Timing reports them.
import type { CDPSession, Page } from 'playwright-core'
import {
  DRAWER_SCREENS,
  drawerEntry,
  label,
  launchedAtNews,
  paintedAt,
  phone,
  RETURNING,
  settled,
  throttle,
  topLayer,
  touch,
  VIEWPORT,
  withPage,
  type DrawerScreen,
} from '../browser'
import { RUNS, p98, type Scenario } from '../figures'

const MOVES = 200

/**
 * From the first script on: the longest event of each interaction (events of one tap share an
 * `interactionId`), for every interaction of at least 16 ms; shorter ones are not reported.
 */
const INTERACTION_WATCH = () => {
  type Slowest = { duration: number; what: string }
  const longest = new Map<number, Slowest>()
  ;(window as unknown as { benchInteractions: Map<number, Slowest> }).benchInteractions = longest
  type EventTiming = PerformanceEntry & {
    interactionId?: number
    target?: Node | null
    processingStart: number
    processingEnd: number
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as EventTiming[]) {
      const id = entry.interactionId ?? 0
      if (id === 0 || (longest.get(id)?.duration ?? -1) >= entry.duration) continue
      const target = entry.target instanceof Element ? entry.target : null
      const where = target?.closest('[data-route]')?.getAttribute('data-route') ?? ''
      // Where the time went: waiting for the main thread, the listeners, then the frame.
      const wait = entry.processingStart - entry.startTime
      const run = entry.processingEnd - entry.processingStart
      const frame = entry.startTime + entry.duration - entry.processingEnd
      const parts = [wait, run, frame].map((ms) => ms.toFixed(0)).join(' + ')
      const what = `${entry.name} on ${target?.getAttribute('class') || target?.tagName || '?'} in ${where} (${parts})`
      longest.set(id, { duration: entry.duration, what })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
}

/** The walk's moves as they are made: a tap or a scroll, counted until the walk has its 200. */
class Walk {
  taps = 0
  scrolls = 0

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  get done(): boolean {
    return this.taps + this.scrolls >= MOVES
  }

  async tap(selector: string): Promise<void> {
    await touch(this.page, this.page.locator(selector).first())
    this.taps++
  }

  /** A touch drag over the middle of the screen: up the page, or back down. */
  async scroll(way: 'down' | 'up'): Promise<void> {
    await this.cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(VIEWPORT.width / 2),
      y: Math.round(VIEWPORT.height / 2),
      yDistance: way === 'down' ? -300 : 300,
      speed: 1200,
      gestureSourceType: 'touch',
    })
    this.scrolls++
  }
}

/** One visit: the drawer, the screen, a scroll down and up, then back to the guide. */
async function visit(walk: Walk, page: Page, screen: DrawerScreen): Promise<void> {
  const entry = await drawerEntry(page, '/information', label(screen), 'tap')
  walk.taps++
  await touch(page, entry)
  walk.taps++
  const top = topLayer(screen.route)
  // Its content in place, its pictures maybe still on their way, as a visitor goes on.
  await paintedAt(page, `${top} ${screen.content}`, 'any')
  await settled(page)
  await walk.scroll('down')
  await walk.scroll('up')
  if (screen.route === '/art_exhibitions') {
    // Into an exhibition and out again by the app bar's back button.
    await walk.tap(`${top} .exhibit-card`)
    await page.waitForSelector(`${topLayer('/art_exhibitions_article', 'start')} .exhibit-detail`)
    await settled(page)
    await walk.tap(`${topLayer('/art_exhibitions_article', 'start')} .appbar-back`)
    await page.waitForFunction(() => document.querySelectorAll('.route-layer').length === 2)
    await settled(page)
  }
  await page.goBack()
  await page.waitForFunction(() => document.querySelectorAll('.route-layer').length === 1)
  await settled(page)
}

async function walkOnce(ctx: Parameters<Scenario['run']>[0]): Promise<number> {
  const context = await phone(ctx, RETURNING)
  await context.addInitScript(INTERACTION_WATCH)
  try {
    return await withPage(context, async (page) => {
      await launchedAtNews(page, ctx)
      const cdp = await throttle(page)
      const walk = new Walk(page, cdp)
      // The news home first: a scroll of its list and an article, then on to the guide, from
      // where every screen of the drawer is pushed and left again.
      await walk.scroll('down')
      await walk.scroll('up')
      await walk.tap('.route-layer[data-route="/news"] .news-row')
      await page.waitForSelector(`${topLayer('/news/article?', 'start')} .article-title`)
      await settled(page)
      await walk.tap(`${topLayer('/news/article?', 'start')} .appbar-back`)
      await page.waitForFunction(() => document.querySelectorAll('.route-layer').length === 1)
      await settled(page)
      const [base, ...screens] = DRAWER_SCREENS as [DrawerScreen, ...DrawerScreen[]]
      await touch(page, await drawerEntry(page, '/news', label(base), 'tap'))
      walk.taps += 2
      await paintedAt(page, `${topLayer(base.route)} ${base.content}`, base.ready)
      await settled(page)
      for (let i = 0; !walk.done; i++)
        await visit(walk, page, screens[i % screens.length] as DrawerScreen)
      // The last entries are handed to the observer after the frame that follows them.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      )
      const { reported, count } = await page.evaluate(() => {
        type Slowest = { duration: number; what: string }
        const w = window as unknown as { benchInteractions: Map<number, Slowest> }
        const p = performance as Performance & { interactionCount?: number }
        return { reported: [...w.benchInteractions.values()], count: p.interactionCount ?? 0 }
      })
      // Interactions under 16 ms are not reported: they count as quick. A drag that did not
      // scroll is an interaction too, so the browser's own count wins where it has one.
      const quick = Math.max(0, Math.max(count, walk.taps) - reported.length)
      if (process.env.CORVANNE_BENCH_DEBUG) {
        console.log(
          `  ${walk.taps} taps, ${walk.scrolls} scrolls, ${count} interactions; slowest ` +
            '(waiting for the main thread + listeners + frame):',
        )
        for (const r of reported.sort((a, b) => b.duration - a.duration).slice(0, 12))
          console.log(`    ${r.duration} ms ${r.what}`)
      }
      const durations = reported.map((r) => r.duration)
      return p98([...durations, ...Array<number>(quick).fill(0)])
    })
  } finally {
    await context.close()
  }
}

export const interactionWalk: Scenario = {
  name: `interaction: ${MOVES} taps and scrolls across the screens → INP (p98)`,
  async run(ctx) {
    const inp: number[] = []
    for (let i = 0; i < RUNS; i++) inp.push(await walkOnce(ctx))
    return {
      figures: [
        {
          name: 'INP (p98 of the interactions)',
          unit: 'ms',
          values: inp,
          goal: '≤ 100 ms',
          meets: (m) => m <= 100,
        },
      ],
    }
  },
}
