// The phone the bench measures in and the ways to read times out of it: a fresh throttled
// context, paint timing, the inherent minimum of a screen's requests, a trace's frame times.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import type { BenchContext } from './figures'

export const VIEWPORT = { width: 390, height: 844 }

/** A phone's CPU slowdown and network, as the browser emulates them. */
export interface Throttle {
  name: string
  cpu: number
  latencyMs: number
  downKbps: number
  upKbps: number
}

/** 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s down and 0.75 Mbit/s up. */
export const PHONE: Throttle = {
  name: 'phone',
  cpu: 4,
  latencyMs: 150,
  downKbps: 1600,
  upKbps: 750,
}
/** 6× CPU slowdown, 300 ms round trip, 0.8 Mbit/s down and 0.4 Mbit/s up. */
export const LOW_END_PHONE: Throttle = {
  name: 'low-end phone',
  cpu: 6,
  latencyMs: 300,
  downKbps: 800,
  upKbps: 400,
}

export function describeThrottle(t: Throttle): string {
  return (
    `${t.name}: ${t.cpu}× CPU, ${t.latencyMs} ms RTT, ${t.downKbps / 1000} Mbit/s down, ` +
    `${t.upKbps / 1000} Mbit/s up`
  )
}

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

export async function throttle(page: Page, profile: Throttle = PHONE): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbps * 1000) / 8,
    uploadThroughput: (profile.upKbps * 1000) / 8,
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
interface Painted {
  at: number
  what: string
}

const FIRST_PAINT_WATCH = ({ selector, ready }: { selector: string; ready: Ready }) => {
  type Timing = PerformanceEntry & {
    identifier: string
    element: Element | null
    renderTime: number
    loadTime: number
  }
  const w = window as unknown as { benchFirstPaint?: Promise<number>; benchPaints?: Painted[] }
  // For the debug output: each paint of what is watched, and each font face asked for and in.
  const paints: Painted[] = (w.benchPaints = [])
  const faces = (e: FontFaceSetLoadEvent) => e.fontfaces.map((f) => `${f.family} ${f.weight}`)
  document.fonts.addEventListener('loading', (e) =>
    paints.push({ at: performance.now(), what: `font asked: ${faces(e).join(', ')}` }),
  )
  document.fonts.addEventListener('loadingdone', (e) =>
    paints.push({ at: performance.now(), what: `font in: ${faces(e).join(', ')}` }),
  )
  w.benchFirstPaint = new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Timing[]) {
        if (entry.identifier !== 'bench') continue
        const el = entry.element
        paints.push({
          at: entry.renderTime || entry.loadTime,
          what: `painted ${el?.tagName ?? '?'}.${el?.className ?? ''} "${(el?.textContent ?? '').slice(0, 12)}"`,
        })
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
        // For the debug output too: when each screen's layer came.
        if (node.matches('.route-layer'))
          paints.push({ at: performance.now(), what: `layer ${node.getAttribute('data-route')}` })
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

/**
 * One request a screen makes on its way up, in the order it makes them: a path on the content
 * service (its answer read as the app reads it) or a complete address (read as bytes).
 */
export type Step = {
  path: string
  /** Sent as a form-encoded POST, as the app sends its forms. */
  form?: Record<string, string>
  pauseBefore?: number
  /** Loaded as a picture: the app's picture counts as painted once loaded. */
  picture?: boolean
}

/** What a screen has to fetch before its first content can be painted. */
export interface MinimumPlan {
  /** Made one after another, each once the one before is in. */
  chain: Step[]
  /** Made all at once beside the chain, from the start (nothing waits for them but the end). */
  alongside?: Step[]
  /**
   * "navigation": from the start of the page's own load, as a launch is counted; "script": from
   * the script's start, as a screen opened inside a running app is counted from the tap; "tap":
   * from a touch on a button that fills the bare page, which then paints (below).
   */
  from?: 'navigation' | 'script' | 'tap'
  /**
   * Up to the paint of what the last step of the chain brought (its picture, or a few lines of
   * its text) rather than its arrival: what any page must spend beyond the round trips. Always
   * so from a tap.
   */
  paint?: boolean
  /** The document's own size on the wire, in bytes, so it costs what the app's document does. */
  documentBytes?: number
}

/**
 * A blank document that makes the plan's requests from an inline script, so they start as early
 * as any page could start them; it records when the last one is in. From a tap, it waits for a
 * touch on a button that fills the screen, and records when what came in is painted.
 */
function minimumDocument(api: string, plan: MinimumPlan): string {
  const run = async (api: string, plan: MinimumPlan) => {
    const w = window as unknown as { minimumDone: number }
    const tapped =
      plan.from === 'tap'
        ? new Promise<number>((resolve) =>
            addEventListener('pointerdown', (e) => resolve(e.timeStamp), { once: true }),
          )
        : null
    const start = tapped ? await tapped : plan.from === 'script' ? performance.now() : 0
    // What the last step of the chain brought, to be painted from a tap.
    let shown: HTMLElement | null = null
    const one = async (step: Step, last: boolean) => {
      if (step.pauseBefore) await new Promise((r) => setTimeout(r, step.pauseBefore))
      const onService = !/^https?:/.test(step.path)
      const url = onService ? api + step.path : step.path
      if (step.picture) {
        const img = new Image()
        await new Promise((resolve, reject) => {
          img.onload = resolve
          img.onerror = reject
          img.src = url
        })
        if (last) shown = img
      } else if (onService) {
        const init: RequestInit = step.form
          ? { method: 'POST', body: new URLSearchParams(step.form), credentials: 'omit' }
          : { credentials: 'omit' }
        const answer = JSON.stringify(JSON.parse(await (await fetch(url, init)).text()))
        if (last) {
          shown = document.createElement('div')
          const text = answer.replace(/[^\p{L}\p{N} ]+/gu, ' ').replace(/ +/g, ' ')
          for (let i = 0; i < 8; i++) {
            const line = document.createElement('p')
            line.textContent = text.slice(i * 40, i * 40 + 40) || '-'
            shown.append(line)
          }
        }
      } else {
        await (await fetch(url)).arrayBuffer()
      }
    }
    const chain = async () => {
      for (const [i, step] of plan.chain.entries()) await one(step, i === plan.chain.length - 1)
    }
    await Promise.all([chain(), ...(plan.alongside ?? []).map((step) => one(step, false))])
    if (!tapped && !plan.paint) {
      w.minimumDone = performance.now() - start
      return
    }
    type Timing = PerformanceEntry & { renderTime: number; loadTime: number }
    const painted = new Promise<number>((resolve) =>
      new PerformanceObserver((list) => {
        const [entry] = list.getEntries() as Timing[]
        if (entry) resolve(entry.renderTime || entry.loadTime)
      }).observe({ type: 'element', buffered: true }),
    )
    const element: HTMLElement = shown ?? document.createElement('p')
    if (!shown) element.textContent = 'in'
    for (const el of [element, ...element.querySelectorAll('*')])
      el.setAttribute('elementtiming', 'bench')
    document.getElementById('bench-tap')?.remove()
    document.body.append(element)
    w.minimumDone = (await painted) - start
  }
  const script = `(${run.toString()})(${JSON.stringify(api)}, ${JSON.stringify(plan)})`
  // From a tap, laid out for the phone as the app is, with a button to take the touch.
  const tap =
    plan.from === 'tap'
      ? '<meta name="viewport" content="width=device-width">' +
        '<button id="bench-tap" style="position:fixed;inset:0;border:0;background:#fff">tap</button>'
      : ''
  const html = `<!doctype html><title>minimum</title><link rel="icon" href="data:,">${tap}<script>globalThis.__name = (f) => f;${script}</script>\n`
  const missing = (plan.documentBytes ?? 0) - Buffer.byteLength(html)
  return missing > 9 ? `${html}<!--${'x'.repeat(missing - 8)}-->\n` : html
}

let minimumPages = 0

/** How long a screen's requests take, made as early as possible from a blank document. */
export async function inherentMinimum(
  ctx: BenchContext,
  plan: Step[] | MinimumPlan,
  profile: Throttle = PHONE,
): Promise<number> {
  const url = ctx.serve(
    `bench-minimum-${++minimumPages}.html`,
    minimumDocument(ctx.api, Array.isArray(plan) ? { chain: plan } : plan),
  )
  const context = await phone(ctx)
  try {
    return await withPage(context, async (page) => {
      await throttle(page, profile)
      await page.goto(url, { waitUntil: 'commit' })
      if (!Array.isArray(plan) && plan.from === 'tap') await touch(page, page.locator('#bench-tap'))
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

/** The built app's own files (not its compressed copies), as addresses below the app's root. */
export function buildFiles(root: string): string[] {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (!/\.(br|gz)$/.test(entry.name) && !entry.name.startsWith('bench-'))
        files.push(relative(root, path).split('\\').join('/'))
    }
  }
  walk(join(root, 'assets'))
  return files
}

/**
 * Opens the app once so its hashed files are in the phone's cache, as for a returning visitor.
 * "build": every file of the build as well, as the offline worker holds them (blocked here, see
 * `phone`): a screen opened for the first time then waits for its data, not for its code.
 */
export async function prime(
  context: BrowserContext,
  ctx: BenchContext,
  what: 'launch' | 'build' = 'launch',
): Promise<void> {
  await withPage(context, async (page) => {
    await page.goto(`${ctx.app}/`)
    await page.waitForSelector('.news-row', { timeout: 60_000 })
    if (what === 'build') {
      const urls = buildFiles(ctx.root).map((f) => `${ctx.app}/${f}`)
      await page.evaluate(
        (urls) => Promise.all(urls.map((u) => fetch(u).then((r) => r.arrayBuffer()))),
        urls,
      )
    }
  })
}

/**
 * For CORVANNE_BENCH_DEBUG: what the page fetched between `from` and `to` (ms after navigation),
 * each from when it was asked for to when it was in, in ms after `from`.
 */
export async function logFetches(page: Page, what: string, from: number, to: number) {
  const lines = await page.evaluate(
    ({ from, to }) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime >= from && r.startTime <= to)
        .map((r) => {
          // Another origin's sizes are hidden from the page.
          const size = !r.name.startsWith(location.origin)
            ? 'service'
            : r.transferSize === 0
              ? 'cache'
              : `${r.transferSize} B`
          const span = `${Math.round(r.startTime - from)}–${Math.round(r.responseEnd - from)} ms`
          return `${span} ${size} ${new URL(r.name).pathname}`
        }),
    { from, to },
  )
  console.log(`  ${what}: painted at ${Math.round(to - from)} ms`)
  for (const line of lines) console.log(`    ${line}`)
}

/** Prints what the paint watch saw from `from` on: each paint, each font face asked for and in. */
export async function logPaints(page: Page, from: number): Promise<void> {
  const paints = await page.evaluate(
    () => (window as unknown as { benchPaints?: Painted[] }).benchPaints ?? [],
  )
  for (const p of paints) console.log(`    ${Math.round(p.at - from)} ms ${p.what}`)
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

/**
 * Taps the middle of `control` as a finger does: one touch and its lift, and nothing else in the
 * page. A locator's own tap also checks that the touch lands on the element, in listeners of its
 * own on the touch's events; at 4× CPU that put some 18 ms of the driver's work into each tap's
 * `pointerdown`, and into the interaction the browser times. The control is scrolled into view
 * and waited for to stand still first, as the locator would; `at` (that box, read by `stableBox`
 * while the page was not yet throttled) spares the page any read at the moment measured.
 */
export async function touch(
  page: Page,
  control: Locator,
  at?: { x: number; y: number; width: number; height: number } | null,
): Promise<void> {
  const box = at ?? (await stableBox(page, control))
  if (!box) throw new Error('the control to tap is not laid out')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * The control's box, scrolled into view as a locator's tap would, once it stands still over a
 * frame (a drawer entry slides in).
 */
export async function stableBox(page: Page, control: Locator) {
  await control.scrollIntoViewIfNeeded()
  let box = await control.boundingBox()
  for (let i = 0; i < 120; i++) {
    await page.evaluate(() => new Promise(requestAnimationFrame))
    const next = await control.boundingBox()
    if (box && next && next.x === box.x && next.y === box.y && next.width === box.width) break
    box = next
  }
  return box
}

/** Opens the drawer of the top screen `from` and hands back its entry `label`, not yet pressed. */
export async function drawerEntry(
  page: Page,
  from: string,
  label: string,
  press: 'click' | 'tap' = 'click',
): Promise<Locator> {
  const top = page.locator(topLayer(from))
  const menu = top.getByRole('button', { name: texts().menu ?? 'menu', exact: true })
  if (press === 'tap') await touch(page, menu)
  else await menu.click()
  const entry = top.locator('.end-drawer.open').getByRole('button', { name: label, exact: true })
  await entry.waitFor()
  return entry
}

export async function openFromDrawer(page: Page, from: string, label: string): Promise<void> {
  await (await drawerEntry(page, from, label)).click()
}

/**
 * Keeps the time of the page's next touch (or click) in the page: the event's own time, when
 * the browser took the touch in, before any wait for the page. Read it with `tappedAt`.
 */
export async function watchTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { tapAt?: number }
    delete w.tapAt
    addEventListener('pointerdown', (e) => (w.tapAt ??= e.timeStamp), {
      capture: true,
      once: true,
    })
  })
}

export async function tappedAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tapAt: number }).tapAt)
}

/** A screen of the drawer, and the first content it shows once its data is in. */
export interface DrawerScreen {
  /** The entry's translation key, or its text where the entry is not translated. */
  key: string
  route: string
  content: string
  ready: Ready
}

/** The drawer's screens the bench opens, in the drawer's order. */
export const DRAWER_SCREENS: readonly DrawerScreen[] = [
  { key: 'information', route: '/information', content: '.static-pictures img', ready: 'picture' },
  { key: 'exhibition_h', route: '/gallery_e_h', content: '.gallery-title', ready: 'any' },
  { key: 'galleries', route: '/gallery', content: '.big-title', ready: 'any' },
  { key: 'design /delight', route: '/gallery_design', content: '.big-title', ready: 'any' },
  // The section's header artwork, asked for at once beside its two requests.
  { key: 'xiàn chǎng', route: '/xianchang', content: '.programme-header img', ready: 'picture' },
  { key: 'forum', route: '/forum', content: '.static-pictures img', ready: 'picture' },
  { key: 'maps', route: '/maps', content: '.static-pictures img', ready: 'picture' },
  { key: 'partners', route: '/partners', content: '.static-pictures img', ready: 'picture' },
  { key: 'art_exhibitions', route: '/art_exhibitions', content: '.exhibit-card', ready: 'any' },
]

/** The top layer of `route` (exactly, or any route that starts so: one with a query). */
export function topLayer(route: string, match: 'exact' | 'start' = 'exact'): string {
  return `.route-layer:not(.route-below)[data-route${match === 'exact' ? '' : '^'}="${route}"]`
}

export function label(screen: DrawerScreen): string {
  return texts()[screen.key] ?? screen.key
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
  const events = await traced<{ name?: unknown; args?: { frameTime?: unknown } }>(cdp, 'blink', act)
  const times = events
    .filter((e) => e.name === 'WebFrameWidgetImpl::BeginMainFrame')
    .map((e) => e.args?.frameTime)
    .filter((t): t is number => typeof t === 'number')
    .sort((a, b) => a - b)
  return times.slice(1).map((t, i) => (t - (times[i] ?? t)) / 1000)
}

/** The trace events of `categories` recorded while `act` runs. */
async function traced<E extends object>(
  cdp: CDPSession,
  categories: string,
  act: () => Promise<void>,
): Promise<E[]> {
  const events: E[] = []
  const collect = (e: { value: object[] }) => void events.push(...(e.value as E[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
  try {
    await act()
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', collect)
  }
  return events
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { type?: string; url?: string; functionName?: string } }
}

/**
 * For CORVANNE_BENCH_TRACE: the page's main-thread tasks while `act` runs, from a trace, in ms
 * after the first pointer event: each task of over 2 ms with what took over 1 ms inside it.
 */
export async function traceMainThread(
  cdp: CDPSession,
  act: () => Promise<void>,
): Promise<string[]> {
  const deep = process.env.CORVANNE_BENCH_TRACE === 'deep'
  const events = await traced<TraceEvent>(
    cdp,
    deep
      ? 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,v8,blink'
      : 'devtools.timeline,toplevel',
    act,
  )
  // A navigation may move the page to a new renderer, and the browser's own pages have theirs:
  // the page's main thread is the one that asks for the app's files.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const busiest = () => {
    const count = (t: TraceEvent) => events.filter((e) => e.pid === t.pid && e.tid === t.tid).length
    return [...mains].sort((a, b) => count(b) - count(a))[0]
  }
  // Where the page fetched nothing (a screen answered from its cache), the busiest one.
  const main =
    mains.find((t) =>
      events.some(
        (e) =>
          e.pid === t.pid &&
          e.tid === t.tid &&
          e.name === 'ResourceSendRequest' &&
          /\/(assets|app)\//.test(e.args?.data?.url ?? ''),
      ),
    ) ?? busiest()
  if (!main) return ['no main thread in the trace']
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
  const tap = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
  const zero = tap?.ts ?? onMain[0]?.ts ?? 0
  const ms = (us: number) => (us / 1000).toFixed(1)
  const what = (e: TraceEvent) => {
    const d = e.args?.data
    const detail = d?.type ?? d?.functionName ?? (d?.url ? d.url.split('/').pop() : '')
    return detail ? `${e.name}(${detail})` : e.name
  }
  const lines: string[] = []
  const tasks = onMain.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) > 2000,
  )
  for (const task of tasks.filter(
    (t) =>
      !tasks.some((o) => o !== t && o.ts <= t.ts && o.ts + (o.dur ?? 0) >= t.ts + (t.dur ?? 0)),
  )) {
    const end = task.ts + (task.dur ?? 0)
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 1000,
    )
    const depth = (e: TraceEvent) =>
      inside.filter((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0))
        .length
    const parts = inside
      .filter((e) => depth(e) <= (deep ? 9 : 4))
      .map((e) => `${'  '.repeat(depth(e))}${what(e)} ${ms(e.dur ?? 0)}`)
    lines.push(`${ms(task.ts - zero)} ms: task ${ms(task.dur ?? 0)} ms`)
    for (const p of parts) lines.push(`    ${p}`)
  }
  const sends = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.name === 'ResourceSendRequest',
  )
  for (const send of sends) lines.push(`${ms(send.ts - zero)} ms: sent ${what(send)}`)
  return lines.sort((a, b) => parseFloat(a) - parseFloat(b))
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}

/**
 * For CORVANNE_BENCH_PROFILE: where the page's main thread spent its time while `act` ran, from
 * the JavaScript sampling profiler: the functions of most self time, with their place in the
 * build (which the bench leaves unminified while profiling, so the names read as written).
 */
export async function profileMainThread(
  cdp: CDPSession,
  act: () => Promise<void>,
  top = 25,
): Promise<string[]> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  let profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }
  try {
    await act()
  } finally {
    profile = (await cdp.send('Profiler.stop')).profile as typeof profile
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i] ?? -1)
    if (!node) continue
    const f = node.callFrame
    const where = f.url ? `${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}` : ''
    const key = `${f.functionName || '(anonymous)'} ${where}`.trim()
    // A sample's time is the gap to the next one.
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000)
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0)
  return [
    `${total.toFixed(1)} ms sampled`,
    ...[...self.entries()]
      .filter(([key]) => key !== '(idle)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([key, ms]) => `${ms.toFixed(1).padStart(6)} ms  ${key}`),
  ]
}
