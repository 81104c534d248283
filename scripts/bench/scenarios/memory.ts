// Screens opened and closed many times over: what they leave behind in the heap, the document
// and the timers.
import type { CDPSession, Page } from 'playwright-core'
import {
  DRAWER_SCREENS,
  label,
  launchedAtNews,
  openFromDrawer,
  paintedAt,
  phone,
  RETURNING,
  settled,
  texts,
  topLayer,
  withPage,
  type DrawerScreen,
} from '../browser'
import type { Figure, Scenario } from '../figures'

const CYCLES = 50

/** Counts the page's live timers: created and neither fired (one-shot) nor cleared. */
const TIMER_COUNTER = () => {
  const live = new Set<number>()
  const w = window as unknown as { liveTimers: () => number }
  const st = window.setTimeout.bind(window)
  const si = window.setInterval.bind(window)
  const ct = window.clearTimeout.bind(window)
  const ci = window.clearInterval.bind(window)
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = st(
      (...a: unknown[]) => {
        live.delete(id)
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a)
      },
      ms,
      ...args,
    )
    live.add(id)
    return id
  }) as typeof window.setTimeout
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args)
    live.add(id)
    return id
  }) as typeof window.setInterval
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id)
    ct(id)
  }) as typeof window.clearTimeout
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id)
    ci(id)
  }) as typeof window.clearInterval
  w.liveTimers = () => live.size
}

const leftOver = (name: string, value: number): Figure => ({
  name,
  unit: 'count',
  values: [value],
  goal: '0',
  meets: (m) => m <= 0,
})

interface Snapshot {
  heapMB: number
  /** Every node the renderer holds after GC, in the document or detached but still referenced. */
  nodes: number
  /** The nodes in the document. */
  attached: number
  media: number
  timers: number
}

/** How much the heap grew between two snapshots, against its limit in MB. */
function heapGrowth(before: Snapshot, after: Snapshot, limitMB: number): Figure {
  return {
    name: 'heap growth',
    unit: 'MB',
    values: [after.heapMB - before.heapMB],
    goal: `≤ ${limitMB} MB`,
    meets: (m) => m <= limitMB,
  }
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // Count once the closing page has gone (its leave timer fired) and nothing is animating.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.route-layer').length === 1 &&
      document.getAnimations().length === 0,
    null,
    { polling: 'raf' },
  )
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  const counts = await page.evaluate(() => ({
    media: document.querySelectorAll('img, video, audio').length,
    attached: document.getElementsByTagName('*').length,
    timers: (window as unknown as { liveTimers: () => number }).liveTimers(),
  }))
  return { heapMB: usedSize / 1024 / 1024, nodes, ...counts }
}

/** A returning visitor's page on the news home, with its timers counted, for `walk`. */
async function onNews<T>(
  ctx: Parameters<Scenario['run']>[0],
  walk: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await phone(ctx, RETURNING)
  await context.addInitScript(TIMER_COUNTER)
  try {
    return await withPage(context, async (page) => {
      const cdp = await page.context().newCDPSession(page)
      await launchedAtNews(page, ctx)
      return await walk(page, cdp)
    })
  } finally {
    await context.close()
  }
}

/**
 * A memory scenario: `open` shows the screen over `base` and `close` returns; after one warm-up
 * cycle (chunks, caches), 50 more must leave nothing behind.
 */
export function cyclesScenario(opts: {
  name: string
  route: string
  /** The screen opened from the drawer that the cycles start from; none starts on the news home. */
  base?: { route: string; label: string }
  open: (page: Page) => Promise<void>
  close: (page: Page) => Promise<void>
}): Scenario {
  return {
    name: opts.name,
    async run(ctx) {
      if (ctx.routeIsPlaceholder(opts.route)) return { skipped: `${opts.route} is not built yet` }
      return onNews(ctx, async (page, cdp) => {
        if (opts.base) {
          await openFromDrawer(page, '/news', opts.base.label)
          await page.waitForSelector(`.route-layer[data-route="${opts.base.route}"] img`)
        }
        await opts.open(page)
        await opts.close(page)
        const before = await snapshot(page, cdp)
        for (let i = 0; i < CYCLES; i++) {
          await opts.open(page)
          await opts.close(page)
        }
        const after = await snapshot(page, cdp)
        return {
          figures: [
            heapGrowth(before, after, 2),
            leftOver('elements left in the document', after.attached - before.attached),
            leftOver('DOM nodes left (with detached)', after.nodes - before.nodes),
            leftOver('media elements left', after.media - before.media),
            leftOver('timers left', after.timers - before.timers),
          ],
        }
      })
    },
  }
}

export const pictureCycles = cyclesScenario({
  name: `memory: ${CYCLES} open/close cycles of a picture screen ("/mapSImage")`,
  route: '/mapSImage',
  base: { route: '/maps', label: texts().maps ?? 'maps' },
  async open(page) {
    await page.locator('.route-layer[data-route="/maps"] .static-pictures img').first().click()
    await paintedAt(page, '.route-layer[data-route^="/mapSImage"] img', 'picture')
  },
  async close(page) {
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('.route-layer').length === 1)
  },
})

export const videoCycles = cyclesScenario({
  name: `memory: ${CYCLES} open/close cycles of a video article ("/news/article_video")`,
  route: '/news/article_video',
  async open(page) {
    // The second news row is video article 15 of the sample fair.
    await page.locator('.route-layer[data-route="/news"] .news-row').nth(1).click()
    // A locator, not a handle: a handle kept by the bench would itself hold the page's nodes.
    await page
      .locator('.route-layer[data-route^="/news/article_video"] video')
      .waitFor({ state: 'attached' })
  },
  async close(page) {
    await page.goBack()
    await page.waitForFunction(
      () =>
        document.querySelectorAll('.route-layer').length === 1 &&
        document.querySelectorAll('video').length === 0,
    )
  },
})

const WALK_STEPS = 1000

/** Opens `screen` from the drawer of the screen below, waits for its content, and goes back. */
async function throughTheDrawer(page: Page, from: string, screen: DrawerScreen): Promise<void> {
  await openFromDrawer(page, from, label(screen))
  await paintedAt(page, `${topLayer(screen.route)} ${screen.content}`, screen.ready)
  await settled(page)
  await page.goBack()
  await page.waitForFunction(() => document.querySelectorAll('.route-layer').length === 1)
}

/**
 * A long walk: the drawer's screens opened over the visitor guide and closed again by the back
 * button, one step each way, after one warm-up round (chunks, session caches). What the walk
 * leaves is measured against where it started.
 */
export const longWalk: Scenario = {
  name: `memory over a long walk: ${WALK_STEPS} steps through the drawer and back`,
  async run(ctx) {
    // From the news home the drawer replaces it: the walk starts on the guide, where it pushes.
    const [base, ...screens] = DRAWER_SCREENS as [DrawerScreen, ...DrawerScreen[]]
    return onNews(ctx, async (page, cdp) => {
      await openFromDrawer(page, '/news', label(base))
      await paintedAt(page, `${topLayer(base.route)} ${base.content}`, base.ready)
      for (const screen of screens) await throughTheDrawer(page, base.route, screen)
      const before = await snapshot(page, cdp)
      for (let step = 0; step < WALK_STEPS; step += 2) {
        const screen = screens[(step / 2) % screens.length] as DrawerScreen
        await throughTheDrawer(page, base.route, screen)
      }
      const after = await snapshot(page, cdp)
      const nodeChange = (100 * (after.nodes - before.nodes)) / before.nodes
      return {
        figures: [
          {
            ...heapGrowth(before, after, 5),
            note: `${before.heapMB.toFixed(1)} → ${after.heapMB.toFixed(1)} MB`,
          },
          {
            name: 'DOM nodes (with detached)',
            unit: '%',
            values: [nodeChange],
            goal: 'back within 5 %',
            meets: (m) => Math.abs(m) <= 5,
            note: `${before.nodes} → ${after.nodes}`,
          },
          leftOver('timers left', after.timers - before.timers),
        ],
      }
    })
  },
}
