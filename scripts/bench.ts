// `npm run bench`: how fast the built app launches and how clean it stays, measured in Debian's
// Chromium on a slow phone's network. Not part of `npm test`: timings on a shared machine are
// noisy, so the figures are for reading (and for the JSON line at the end), not for failing.
//
// Every scenario is a function from the bench's context to its figures; add one to SCENARIOS.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core'
import { build } from 'vite'
import { chromiumPath } from '../playwright.config'
import { startContentService } from '../server/service'
import { startAppServer, type RunningServer } from '../server/static'

const RUNS = Number(process.env.CORVANNE_BENCH_RUNS ?? 5)
const CYCLES = 50
const VIEWPORT = { width: 390, height: 844 }
/** 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s down and 0.75 Mbit/s up. */
export const THROTTLE = { cpu: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 }

// ---------------------------------------------------------------- figures

export interface Figure {
  name: string
  unit: 'ms' | 'ratio' | 'count' | 'MB' | 'score' | '%'
  /** One value per run. */
  values: number[]
  /** The goal as text, and whether the median meets it. */
  goal: string
  meets: (median: number) => boolean
}

export type Outcome = { figures: Figure[] } | { skipped: string }

export interface BenchContext {
  browser: Browser
  app: string
  api: string
  chromiumPath: string
  routeIsPlaceholder(name: string): boolean
  /** Puts a page beside the built app and returns its address. */
  serve(name: string, html: string): string
}

export interface Scenario {
  name: string
  run(ctx: BenchContext): Promise<Outcome>
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2
}

function fmt(value: number, unit: Figure['unit']): string {
  if (unit === 'ms') return value < 100 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`
  if (unit === 'ratio') return value.toFixed(2)
  if (unit === 'MB') return `${value.toFixed(2)} MB`
  if (unit === 'score') return value.toFixed(2)
  if (unit === '%') return `${value.toFixed(1)} %`
  return String(Math.round(value))
}

// ---------------------------------------------------------------- browser helpers

/** A fresh phone: its own cache and storage, nothing shared with another run. */
async function phone(ctx: BenchContext, storage: Record<string, string> = {}) {
  const context = await ctx.browser.newContext({
    // The network emulation throttles the page's requests, not the offline worker's own: with a
    // worker installed while the phone was primed, a launch's files came through it unthrottled
    // and the launch figures fell into two groups by that race. A returning visitor is measured
    // with the browser's cache alone.
    serviceWorkers: 'block',
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  await context.addInitScript(
    ({ storage }) => {
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(`CapacitorStorage.${k}`, v)
      // A host that starts the map SDK at once, so the start-up screen takes its half-second
      // login check like on a phone rather than leaving early on a failed host call.
      ;(window as unknown as { corvanneHost: unknown }).corvanneHost = {
        invoke: () => Promise.resolve(null),
      }
    },
    { storage },
  )
  return context
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: (THROTTLE.downKbps * 1000) / 8,
    uploadThroughput: (THROTTLE.upKbps * 1000) / 8,
  })
  return cdp
}

type Ready = 'any' | 'picture'

/**
 * Records, in the page, the time of the frame after the first one in which `selector` matches an
 * element that is ready by `ready` ("any": present; "picture": a loaded picture), in ms after
 * navigation. For waits; a figure takes the browser's own paint timing (see watchFirstPaint).
 */
async function paintedAt(page: Page, selector: string, ready: Ready): Promise<number> {
  const handle = await page.waitForFunction(
    ({ selector, ready }) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const found = [...document.querySelectorAll(selector)].find((el) =>
            ready === 'any'
              ? true
              : el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
          )
          if (!found) return requestAnimationFrame(check)
          // The frame that draws it is the next one.
          requestAnimationFrame(() => resolve(performance.now()))
        }
        check()
      }),
    { selector, ready },
    { timeout: 60_000, polling: 'raf' },
  )
  return (await handle.jsonValue()) as number
}

/**
 * In the page, from its first script on (or from the call on): marks the elements `selector`
 * matches, as they arrive, with `elementtiming` (for "any" also what they hold, as text is
 * reported by the element that holds it), and keeps the time the browser reports for the first
 * paint of one of them ("picture": of a picture, which is painted once loaded). The marks land in
 * a mutation callback, before the browser's next rendering step, so no paint is missed.
 */
const FIRST_PAINT_WATCH = ({ selector, ready }: { selector: string; ready: Ready }) => {
  type Timing = PerformanceEntry & {
    identifier: string
    element: Element | null
    renderTime: number
    loadTime: number
  }
  const w = window as unknown as { benchFirstPaint?: Promise<number> }
  w.benchFirstPaint = new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Timing[]) {
        if (entry.identifier !== 'bench') continue
        if (ready === 'picture' && !(entry.element instanceof HTMLImageElement)) continue
        resolve(entry.renderTime || entry.loadTime)
      }
    }).observe({ type: 'element', buffered: true })
  })
  const mark = (el: Element) => {
    for (const one of ready === 'any' ? [el, ...el.querySelectorAll('*')] : [el])
      one.setAttribute('elementtiming', 'bench')
  }
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue
        if (node.matches(selector) || (ready === 'any' && node.closest(selector))) mark(node)
        for (const el of node.querySelectorAll(selector)) mark(el)
      }
  }).observe(document, { childList: true, subtree: true })
}

/**
 * The paint of the first element `selector` matches, in ms after navigation, as the browser's
 * own paint timing reports it. "launch": call before the navigation, await after it. "now": in
 * the page as it stands, for elements added from then on; call before the tap, await after it.
 * A screen shown again in a new layer is made of new elements, each painted for the first time.
 */
async function watchFirstPaint(
  page: Page,
  selector: string,
  ready: Ready,
  from: 'launch' | 'now' = 'launch',
): Promise<() => Promise<number>> {
  if (from === 'launch') await page.addInitScript(FIRST_PAINT_WATCH, { selector, ready })
  else await page.evaluate(FIRST_PAINT_WATCH, { selector, ready })
  // Awaited in the page: nothing polls there while the launch is measured.
  return () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const painted = (window as unknown as { benchFirstPaint?: Promise<number> })
            .benchFirstPaint
          if (!painted) return reject(new Error('the paint watch did not run'))
          setTimeout(() => reject(new Error('nothing painted within 60 s')), 60_000)
          void painted.then(resolve)
        }),
    )
}

async function withPage<T>(context: BrowserContext, fn: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage()
  try {
    return await fn(page)
  } finally {
    await page.close()
  }
}

const RETURNING = { privacy: 'confirmed', first: 'visited' }

/** The Parts' sequential requests as raw fetches from a blank document of the same server. */
type Step = { path: string; pauseBefore?: number; picture?: boolean }

/**
 * A blank document that makes the steps' requests one after another from an inline script, so
 * they start as early as any page could start them; it records when the last one is in.
 */
function minimumDocument(api: string, steps: Step[]): string {
  const run = async (api: string, steps: Step[]) => {
    for (const step of steps) {
      if (step.pauseBefore) await new Promise((r) => setTimeout(r, step.pauseBefore))
      const url = api + step.path
      if (step.picture) {
        // Loaded, as the app's picture counts as painted once loaded.
        await new Promise((resolve, reject) => {
          const img = new Image()
          img.onload = resolve
          img.onerror = reject
          img.src = url
        })
      } else {
        JSON.parse(await (await fetch(url, { credentials: 'omit' })).text())
      }
    }
    ;(window as unknown as { minimumDone: number }).minimumDone = performance.now()
  }
  const script = `(${run.toString()})(${JSON.stringify(api)}, ${JSON.stringify(steps)})`
  return `<!doctype html><title>minimum</title><link rel="icon" href="data:,"><script>globalThis.__name = (f) => f;${script}</script>\n`
}

/** The Parts' sequential requests as raw fetches from a blank document of the same server. */
async function inherentMinimum(ctx: BenchContext, steps: Step[]): Promise<number> {
  const url = ctx.serve(
    `bench-minimum-${steps.length}-${steps.at(-1)?.path.length ?? 0}.html`,
    minimumDocument(ctx.api, steps),
  )
  const context = await phone(ctx)
  try {
    return await withPage(context, async (page) => {
      await throttle(page)
      await page.goto(url, { waitUntil: 'commit' })
      const done = await page.waitForFunction(
        () => (window as unknown as { minimumDone?: number }).minimumDone,
        null,
        { timeout: 60_000 },
      )
      return (await done.jsonValue()) as number
    })
  } finally {
    await context.close()
  }
}

/** Opens the app once so its hashed files are in the phone's cache, as for a returning visitor. */
async function prime(context: BrowserContext, ctx: BenchContext): Promise<void> {
  await withPage(context, async (page) => {
    await page.goto(`${ctx.app}/`)
    await page.waitForSelector('.news-row', { timeout: 60_000 })
  })
}

// ---------------------------------------------------------------- scenarios

/** A launch figure beside the minimum of the same runs; the ratio of the two is the goal. */
function againstMinimum(name: string, launch: number[], minimum: number[]): Figure[] {
  const ratio = launch.map((l, i) => l / (minimum[i] ?? NaN))
  return [
    {
      name,
      unit: 'ms',
      values: launch,
      goal: '≤ 1.10 × minimum',
      meets: () => median(ratio) <= 1.1,
    },
    {
      name: 'inherent minimum',
      unit: 'ms',
      values: minimum,
      goal: '(reference)',
      meets: () => true,
    },
    { name: 'ratio', unit: 'ratio', values: ratio, goal: '≤ 1.10', meets: (m) => m <= 1.1 },
  ]
}

const launchToNews: Scenario = {
  name: 'launch → first news row painted (returning visitor)',
  async run(ctx) {
    const launch: number[] = []
    const minimum: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const context = await phone(ctx, RETURNING)
      await prime(context, ctx)
      launch.push(
        await withPage(context, async (page) => {
          const painted = await watchFirstPaint(page, '.news-row', 'any')
          await throttle(page)
          await page.goto(`${ctx.app}/`, { waitUntil: 'commit' })
          return painted()
        }),
      )
      await context.close()
      minimum.push(
        await inherentMinimum(ctx, [
          { path: '' },
          { path: '/app/app_qrcode_show' },
          { path: '/app/news', pauseBefore: 500 },
        ]),
      )
    }
    return { figures: againstMinimum('launch → first news row', launch, minimum) }
  },
}

const firstLaunchToConsent: Scenario = {
  name: "first launch → consent screen's first picture painted",
  async run(ctx) {
    const launch: number[] = []
    const minimum: number[] = []
    const lang = 'zh'
    const pages = (await (await fetch(`${ctx.api}/app/pages/5/${lang}`)).json()) as {
      data: string[]
    }
    const first = pages.data[0] ?? ''
    const picture = first.startsWith('http') ? first.slice(ctx.api.length) : first
    for (let i = 0; i < RUNS; i++) {
      const context = await phone(ctx)
      launch.push(
        await withPage(context, async (page) => {
          const painted = await watchFirstPaint(
            page,
            '.route-layer[data-route="/privacy_index"] .consent-list img',
            'picture',
          )
          await throttle(page)
          await page.goto(`${ctx.app}/`, { waitUntil: 'commit' })
          return painted()
        }),
      )
      await context.close()
      minimum.push(
        await inherentMinimum(ctx, [
          { path: '' },
          { path: '/app/app_qrcode_show' },
          { path: `/app/pages/5/${lang}` },
          { path: picture, picture: true },
        ]),
      )
    }
    return { figures: againstMinimum('first launch → consent picture', launch, minimum) }
  },
}

/** Waits until no route is still sliding or fading. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.route-layer')].every((l) => l.getAnimations().length === 0),
  )
}

/** Past the gate to the news home of a returning visitor, the start-up screen's check done. */
async function launchedAtNews(page: Page, ctx: BenchContext): Promise<void> {
  await page.goto(`${ctx.app}/`)
  await page.waitForSelector('.route-layer[data-route="/news"] .news-row', { timeout: 60_000 })
  await page.waitForFunction(() => document.querySelectorAll('.route-layer').length === 1)
}

async function openFromDrawer(page: Page, from: string, label: string): Promise<void> {
  const top = page.locator(`.route-layer[data-route="${from}"]`)
  await top.getByRole('button', { name: texts().menu ?? 'menu', exact: true }).click()
  await top.locator('.end-drawer.open').getByRole('button', { name: label, exact: true }).click()
}

function texts(): Record<string, string> {
  return JSON.parse(readFileSync('public/assets/langs/zh.json', 'utf8')) as Record<string, string>
}

const reopenMaps: Scenario = {
  name: 'tap "/maps" in the drawer again → painted (cached)',
  async run(ctx) {
    const tapToPaint: number[] = []
    const requests: number[] = []
    const t = texts()
    for (let i = 0; i < RUNS; i++) {
      const context = await phone(ctx, RETURNING)
      await withPage(context, async (page) => {
        await launchedAtNews(page, ctx)
        await openFromDrawer(page, '/news', t.maps ?? 'maps')
        await paintedAt(page, '.route-layer[data-route="/maps"] .static-pictures img', 'picture')
        // From any screen but the news home the drawer pushes: the maps stay below, cached.
        await openFromDrawer(page, '/maps', t.news ?? 'news')
        await page.waitForSelector('.route-layer[data-route="/news"] .news-row')
        await settled(page)
        await throttle(page)
        let sent = 0
        const count = (r: { url(): string }) => {
          sent++
          if (process.env.CORVANNE_BENCH_DEBUG) console.log('  request:', r.url())
        }
        page.on('request', count)
        const top = page.locator('.route-layer:not(.route-below)[data-route="/news"]')
        await top.getByRole('button', { name: texts().menu ?? 'menu', exact: true }).click()
        const entry = top
          .locator('.end-drawer.open')
          .getByRole('button', { name: t.maps, exact: true })
        await entry.waitFor()
        await page.evaluate(() => {
          const w = window as unknown as { tapAt?: number }
          // The event's own time: when the browser took the touch in, before any wait for the page.
          addEventListener('pointerdown', (e) => (w.tapAt ??= e.timeStamp), {
            capture: true,
            once: true,
          })
        })
        const painted = await watchFirstPaint(
          page,
          '.route-layer:not(.route-below)[data-route="/maps"] .static-pictures img',
          'picture',
          'now',
        )
        await entry.click()
        const paintedAtMs = await painted()
        const tapAt = await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt)
        page.off('request', count)
        tapToPaint.push(paintedAtMs - tapAt)
        requests.push(sent)
      })
      await context.close()
    }
    return {
      figures: [
        {
          name: 'tap → painted',
          unit: 'ms',
          values: tapToPaint,
          goal: '≤ 100 ms',
          meets: (m) => m <= 100,
        },
        {
          name: 'requests sent',
          unit: 'count',
          values: requests,
          goal: '0',
          meets: (m) => m === 0,
        },
      ],
    }
  },
}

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
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  const counts = await page.evaluate(() => ({
    media: document.querySelectorAll('img, video, audio').length,
    attached: document.getElementsByTagName('*').length,
    timers: (window as unknown as { liveTimers: () => number }).liveTimers(),
  }))
  return { heapMB: metric('JSHeapUsedSize') / 1024 / 1024, nodes: metric('Nodes'), ...counts }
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
      const context = await phone(ctx, RETURNING)
      await context.addInitScript(TIMER_COUNTER)
      try {
        return await withPage(context, async (page) => {
          const cdp = await page.context().newCDPSession(page)
          await cdp.send('Performance.enable')
          await launchedAtNews(page, ctx)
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
              {
                name: 'heap growth',
                unit: 'MB',
                values: [after.heapMB - before.heapMB],
                goal: '≤ 2 MB',
                meets: (m) => m <= 2,
              },
              leftOver('elements left in the document', after.attached - before.attached),
              leftOver('DOM nodes left (with detached)', after.nodes - before.nodes),
              leftOver('media elements left', after.media - before.media),
              leftOver('timers left', after.timers - before.timers),
            ],
          }
        })
      } finally {
        await context.close()
      }
    },
  }
}

const pictureCycles = cyclesScenario({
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

const videoCycles = cyclesScenario({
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

/**
 * The time between the page's frames while `act` runs, in ms: the frame times the browser gives
 * each frame of the page's main thread (what an animation frame callback is handed), read from a
 * trace at a microsecond. The page's own clock is coarsened to a tenth of a millisecond, so there
 * a frame of 16.67 ms reads 16.6, 16.7 or 16.8, and the 95th percentile lands on the rounding.
 */
async function mainFrameTimes(cdp: CDPSession, act: () => Promise<void>): Promise<number[]> {
  const events: { name?: unknown; args?: { frameTime?: unknown } }[] = []
  const collect = (e: { value: object[] }) => void events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'blink', transferMode: 'ReportEvents' })
  try {
    await act()
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', collect)
  }
  const times = events
    .filter((e) => e.name === 'WebFrameWidgetImpl::BeginMainFrame')
    .map((e) => e.args?.frameTime)
    .filter((t): t is number => typeof t === 'number')
    .sort((a, b) => a - b)
  return times.slice(1).map((t, i) => (t - (times[i] ?? t)) / 1000)
}

/**
 * The thousand-gallery directory (the service's bench flag): flung from top to bottom at the
 * throttled CPU, the time between frames while it moves, and how many elements the list holds.
 */
const galleryFling: Scenario = {
  name: 'fling the 1,000-gallery directory ("/gallery")',
  async run(ctx) {
    if (ctx.routeIsPlaceholder('/gallery')) return { skipped: '/gallery is not built yet' }
    const p95: number[] = []
    const dropped: number[] = []
    const nodes: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const context = await phone(ctx, RETURNING)
      await withPage(context, async (page) => {
        await launchedAtNews(page, ctx)
        await openFromDrawer(page, '/news', texts().galleries ?? 'galleries')
        const list = '.route-layer[data-route="/gallery"] .gallery-list'
        await page.waitForFunction(() => document.querySelectorAll('.rail-letter').length === 26)
        await settled(page)
        const cdp = await throttle(page)
        // A frame asked for at every vsync, as by an animation: the main thread gives a frame
        // for each one it can, between the flings too.
        await page.evaluate(() => {
          const tick = () => requestAnimationFrame(tick)
          requestAnimationFrame(tick)
        })
        const box = await page.locator(list).boundingBox()
        if (!box) throw new Error('the gallery list is not on screen')
        const frames = await mainFrameTimes(cdp, async () => {
          for (let fling = 0; fling < 4; fling++) {
            await cdp.send('Input.synthesizeScrollGesture', {
              x: Math.round(box.x + box.width / 2),
              y: Math.round(box.y + box.height * 0.8),
              yDistance: -Math.round(box.height * 3),
              speed: 4000,
              gestureSourceType: 'touch',
            })
          }
        })
        const sorted = [...frames].sort((a, b) => a - b)
        p95.push(sorted[Math.floor(sorted.length * 0.95)] ?? NaN)
        // A frame that took more than one and a half display intervals missed its vsync.
        const vsync = sorted[Math.floor(sorted.length / 2)] ?? 16.7
        dropped.push(
          (100 * frames.filter((f) => f > vsync * 1.5).length) / Math.max(1, frames.length),
        )
        nodes.push(await page.locator(`${list} *`).count())
      })
      await context.close()
    }
    return {
      figures: [
        {
          name: 'p95 frame time while flinging',
          unit: 'ms',
          values: p95,
          goal: '≤ 16.7 ms',
          meets: (m) => m <= 16.7,
        },
        {
          name: 'frames that missed their vsync',
          unit: '%',
          values: dropped,
          goal: '0 % of the frames',
          meets: (m) => m === 0,
        },
        {
          name: 'elements in the list',
          unit: 'count',
          values: nodes,
          goal: '≤ 400 (bounded)',
          meets: (m) => m <= 400,
        },
      ],
    }
  },
}

// ---------------------------------------------------------------- Lighthouse

function lighthouseScenario(name: string, storage: Record<string, string>): Scenario {
  return {
    name: `Lighthouse mobile: ${name}`,
    async run(ctx) {
      let lighthouse: typeof import('lighthouse').default
      let launcher: typeof import('chrome-launcher')
      try {
        lighthouse = (await import('lighthouse')).default
        launcher = await import('chrome-launcher')
      } catch (error) {
        return { skipped: `Lighthouse could not be loaded: ${String(error)}` }
      }
      const chrome = await launcher.launch({
        chromePath: ctx.chromiumPath,
        port: await freePort(),
        chromeFlags: [
          '--headless=new',
          '--no-sandbox',
          '--no-first-run',
          '--disable-gpu',
          '--disable-quic',
        ],
      })
      try {
        const perf: number[] = []
        const a11y: number[] = []
        const best: number[] = []
        for (let i = 0; i < RUNS; i++) {
          // The storage is set on the app's origin before the measured load, through the same
          // browser: Lighthouse keeps storage when asked to (disableStorageReset).
          const setup = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
          const browserContext = setup.contexts()[0]
          if (!browserContext) throw new Error('the Lighthouse browser has no context')
          const page = await browserContext.newPage()
          await page.goto(`${ctx.app}/bench-blank.html`)
          await page.evaluate((s) => {
            localStorage.clear()
            for (const [k, v] of Object.entries(s)) localStorage.setItem(`CapacitorStorage.${k}`, v)
          }, storage)
          await page.close()
          await setup.close()
          const result = await lighthouse(
            `${ctx.app}/`,
            {
              port: chrome.port,
              output: 'json',
              logLevel: 'error',
              onlyCategories: ['performance', 'accessibility', 'best-practices'],
              disableStorageReset: true,
            },
            {
              extends: 'lighthouse:default',
              settings: {
                formFactor: 'mobile',
                // Long enough for the gate's hand-over to the screen being scored.
                maxWaitForLoad: 45_000,
                pauseAfterLoadMs: 2500,
                networkQuietThresholdMs: 2000,
              },
            },
          )
          const cats = result?.lhr.categories
          perf.push(cats?.performance?.score ?? NaN)
          a11y.push(cats?.accessibility?.score ?? NaN)
          best.push(cats?.['best-practices']?.score ?? NaN)
          if (i === 0 && result) {
            writeFileSync(
              `.bench-lighthouse-${name.replace(/\W+/g, '-')}.json`,
              JSON.stringify(result.lhr, null, 1),
            )
          }
        }
        return {
          figures: [
            {
              name: 'performance',
              unit: 'score',
              values: perf,
              goal: '≥ 0.95',
              meets: (m) => m >= 0.95,
            },
            {
              name: 'accessibility',
              unit: 'score',
              values: a11y,
              goal: '1.00',
              meets: (m) => m >= 1,
            },
            {
              name: 'best practices',
              unit: 'score',
              values: best,
              goal: '≥ 0.95',
              meets: (m) => m >= 0.95,
            },
          ],
        }
      } finally {
        await chrome.kill()
      }
    },
  }
}

export const SCENARIOS: Scenario[] = [
  launchToNews,
  firstLaunchToConsent,
  reopenMaps,
  pictureCycles,
  videoCycles,
  galleryFling,
  lighthouseScenario('first launch', {}),
  lighthouseScenario('news home', RETURNING),
]

// ---------------------------------------------------------------- main

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })
}

function placeholders(): Set<string> {
  const table = readFileSync('src/routers/routers.ts', 'utf8')
  return new Set(
    [...table.matchAll(/name: '([^']+)', page: placeholder\b/g)].map((m) => m[1] ?? ''),
  )
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  // The directory of a thousand galleries for the fling; no other scenario opens it.
  const service = await startContentService({ port: 0, host: '127.0.0.1', benchGalleries: true })
  const outDir = join(process.cwd(), '.bench-dist')
  let app: RunningServer | undefined
  let browser: Browser | undefined
  try {
    process.env.VITE_API_HOST = service.url
    process.env.VITE_CONTENT_HOST = service.url
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    writeFileSync(join(outDir, 'bench-blank.html'), '<!doctype html><title>blank</title>\n')
    app = await startAppServer({ port: 0, root: outDir })
    const appUrl = app.url
    const path = chromiumPath()
    if (!existsSync(path)) throw new Error(`no Chromium at ${path}; set CHROMIUM_PATH`)
    browser = await chromium.launch({
      executablePath: path,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    })
    const skip = placeholders()
    const ctx: BenchContext = {
      browser,
      app: app.url,
      api: service.url,
      chromiumPath: path,
      routeIsPlaceholder: (name) => skip.has(name),
      serve: (name, html) => {
        writeFileSync(join(outDir, name), html)
        return `${appUrl}/${name}`
      },
    }
    console.log(
      `bench: ${RUNS} runs each; ${THROTTLE.cpu}× CPU, ${THROTTLE.latencyMs} ms RTT, ` +
        `${THROTTLE.downKbps / 1000} Mbit/s down, ${THROTTLE.upKbps / 1000} Mbit/s up, ${VIEWPORT.width}×${VIEWPORT.height}`,
    )
    const summary: Record<string, unknown> = {}
    for (const scenario of SCENARIOS) {
      if (only.length && !only.some((o) => scenario.name.includes(o))) continue
      console.log(`\n${scenario.name}`)
      let outcome: Outcome
      try {
        outcome = await scenario.run(ctx)
      } catch (error) {
        outcome = { skipped: `failed: ${error instanceof Error ? error.message : String(error)}` }
      }
      if ('skipped' in outcome) {
        console.log(`  skipped (${outcome.skipped})`)
        summary[scenario.name] = { skipped: outcome.skipped }
        continue
      }
      const out: Record<string, unknown> = {}
      for (const f of outcome.figures) {
        const m = median(f.values)
        const min = Math.min(...f.values)
        const max = Math.max(...f.values)
        const spread =
          f.values.length > 1
            ? `min ${fmt(min, f.unit)}  median ${fmt(m, f.unit)}  max ${fmt(max, f.unit)}`
            : fmt(m, f.unit)
        console.log(
          `  ${f.name.padEnd(34)} ${spread.padEnd(48)} goal ${f.goal} ${f.meets(m) ? '✓' : '✗'}`,
        )
        out[f.name] = { min, median: m, max, goal: f.goal, met: f.meets(m) }
      }
      summary[scenario.name] = out
    }
    console.log(JSON.stringify({ bench: summary, throttle: THROTTLE, runs: RUNS }))
  } finally {
    await browser?.close()
    await app?.close()
    await service.close()
  }
}

await main()
