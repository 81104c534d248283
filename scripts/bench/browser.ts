// The phone the bench measures in and the ways to read times out of it: a fresh throttled
// context, paint timing, the inherent minimum of a screen's requests, a trace's frame times.
import { readFileSync } from 'node:fs'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import type { BenchContext } from './figures'

export const VIEWPORT = { width: 390, height: 844 }
/** 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s down and 0.75 Mbit/s up. */
export const THROTTLE = { cpu: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 }

/** A fresh phone: its own cache and storage, nothing shared with another run. */
export async function phone(ctx: BenchContext, storage: Record<string, string> = {}) {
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

export async function throttle(page: Page): Promise<CDPSession> {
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

export type Ready = 'any' | 'picture'

/**
 * Records, in the page, the time of the frame after the first one in which `selector` matches an
 * element that is ready by `ready` ("any": present; "picture": a loaded picture), in ms after
 * navigation. For waits; a figure takes the browser's own paint timing (see watchFirstPaint).
 */
export async function paintedAt(page: Page, selector: string, ready: Ready): Promise<number> {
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
export async function watchFirstPaint(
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

export async function withPage<T>(
  context: BrowserContext,
  fn: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await context.newPage()
  try {
    return await fn(page)
  } finally {
    await page.close()
  }
}

export const RETURNING = { privacy: 'confirmed', first: 'visited' }

/** One request a screen makes on its way up, in the order it makes them. */
export type Step = { path: string; pauseBefore?: number; picture?: boolean }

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

/** How long a screen's requests take, made one after another from a blank document. */
export async function inherentMinimum(ctx: BenchContext, steps: Step[]): Promise<number> {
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
export async function prime(context: BrowserContext, ctx: BenchContext): Promise<void> {
  await withPage(context, async (page) => {
    await page.goto(`${ctx.app}/`)
    await page.waitForSelector('.news-row', { timeout: 60_000 })
  })
}

/** Waits until no route is still sliding or fading. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.route-layer')].every((l) => l.getAnimations().length === 0),
  )
}

/** Past the gate to the news home of a returning visitor, the start-up screen's check done. */
export async function launchedAtNews(page: Page, ctx: BenchContext): Promise<void> {
  await page.goto(`${ctx.app}/`)
  await page.waitForSelector('.route-layer[data-route="/news"] .news-row', { timeout: 60_000 })
  await page.waitForFunction(() => document.querySelectorAll('.route-layer').length === 1)
}

export async function openFromDrawer(page: Page, from: string, label: string): Promise<void> {
  const top = page.locator(`.route-layer[data-route="${from}"]`)
  await top.getByRole('button', { name: texts().menu ?? 'menu', exact: true }).click()
  await top.locator('.end-drawer.open').getByRole('button', { name: label, exact: true }).click()
}

export function texts(): Record<string, string> {
  return JSON.parse(readFileSync('public/assets/langs/zh.json', 'utf8')) as Record<string, string>
}

/**
 * The time between the page's frames while `act` runs, in ms: the frame times the browser gives
 * each frame of the page's main thread (what an animation frame callback is handed), read from a
 * trace at a microsecond. The page's own clock is coarsened to a tenth of a millisecond, so there
 * a frame of 16.67 ms reads 16.6, 16.7 or 16.8, and the 95th percentile lands on the rounding.
 */
export async function mainFrameTimes(cdp: CDPSession, act: () => Promise<void>): Promise<number[]> {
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
