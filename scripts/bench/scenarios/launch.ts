// Launches against their inherent minimum: the same server's requests made one after another
// from a blank document, as early as any page could make them.
import type { CDPSession, Page } from 'playwright-core'
import {
  describeThrottle,
  inherentMinimum,
  LOW_END_PHONE,
  logFetches,
  logPaints,
  PHONE,
  phone,
  prime,
  RETURNING,
  throttle,
  traceMainThread,
  watchFirstPaint,
  withPage,
  type MinimumPlan,
  type Step,
  type Throttle,
} from '../browser'
import { RUNS, againstMinimum, type Scenario } from '../figures'

/** The requests between the launch and the news home: the probe, the switch, the news. */
const TO_NEWS: Step[] = [
  { path: '' },
  { path: '/app/app_qrcode_show' },
  // The start-up screen's login check.
  { path: '/app/news', pauseBefore: 500 },
]

/**
 * The app's own files that the launch fetched before `paintedAt` (ms after navigation), and its
 * document's size on the wire: with an empty cache they are part of what any launch must fetch.
 */
async function appFilesBefore(
  page: Page,
  paintedAt: number,
): Promise<{ files: string[]; documentBytes: number }> {
  return page.evaluate((paintedAt) => {
    const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.name.startsWith(location.origin) && r.startTime < paintedAt)
      .map((r) => r.name)
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    return { files: [...new Set(files)], documentBytes: nav?.encodedBodySize ?? 0 }
  }, paintedAt)
}

/**
 * A returning visitor's launch to the first news row. "warm": the app's files in the cache from
 * an earlier launch; "cold": nothing cached, so the minimum fetches the document and the files
 * the launch needed beside the requests, all at once, as a page that knew them could.
 */
function launchToNewsScenario(opts: {
  name: string
  cache: 'warm' | 'cold'
  profile: Throttle
  goal: number
}): Scenario {
  return {
    name: opts.name,
    async run(ctx) {
      const launch: number[] = []
      const minimum: number[] = []
      const bare: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const context = await phone(ctx, RETURNING)
        if (opts.cache === 'warm') await prime(context, ctx)
        const run = await withPage(context, async (page) => {
          const painted = await watchFirstPaint(page, '.news-row', 'any')
          const cdp = await throttle(page, opts.profile)
          let at = 0
          const launch = async () => {
            await page.goto(`${ctx.app}/`, { waitUntil: 'commit' })
            at = await painted()
          }
          await traced(cdp, opts.name, launch)
          if (process.env.CORVANNE_BENCH_DEBUG) {
            await logFetches(page, 'launch', 0, at)
            await logPaints(page, 0)
          }
          return { at, needed: opts.cache === 'cold' ? await appFilesBefore(page, at) : null }
        })
        await context.close()
        launch.push(run.at)
        const plan: MinimumPlan = run.needed
          ? {
              chain: TO_NEWS,
              alongside: run.needed.files.map((path) => ({ path })),
              documentBytes: run.needed.documentBytes,
            }
          : { chain: TO_NEWS }
        minimum.push(await inherentMinimum(ctx, plan, opts.profile))
        bare.push(await inherentMinimum(ctx, { ...plan, paint: true }, opts.profile))
      }
      return {
        figures: againstMinimum('launch → first news row', launch, minimum, opts.goal, bare),
      }
    },
  }
}

export const launchToNews = launchToNewsScenario({
  name: 'launch → first news row painted (returning visitor)',
  cache: 'warm',
  profile: PHONE,
  goal: 1.05,
})

export const coldLaunchToNews = launchToNewsScenario({
  name: 'cold cache: launch → first news row painted (returning visitor)',
  cache: 'cold',
  profile: PHONE,
  goal: 1.1,
})

export const lowEndColdLaunchToNews = launchToNewsScenario({
  name: `cold cache, ${describeThrottle(LOW_END_PHONE)}: launch → first news row painted`,
  cache: 'cold',
  profile: LOW_END_PHONE,
  goal: 1.15,
})

/** Runs `launch`; with CORVANNE_BENCH_TRACE it prints the page's main-thread tasks too. */
async function traced(cdp: CDPSession, name: string, launch: () => Promise<void>): Promise<void> {
  if (!process.env.CORVANNE_BENCH_TRACE) return launch()
  const lines = await traceMainThread(cdp, launch)
  console.log(`  ${name}: the main thread from the first task (traced)`)
  for (const line of lines) console.log(`    ${line}`)
}

export const firstLaunchToConsent: Scenario = {
  name: "first launch → consent screen's first picture painted",
  async run(ctx) {
    const launch: number[] = []
    const minimum: number[] = []
    const bare: number[] = []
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
          const cdp = await throttle(page)
          let at = 0
          await traced(cdp, 'first launch', async () => {
            await page.goto(`${ctx.app}/`, { waitUntil: 'commit' })
            at = await painted()
          })
          if (process.env.CORVANNE_BENCH_DEBUG) await logFetches(page, 'first launch', 0, at)
          return at
        }),
      )
      await context.close()
      const chain: Step[] = [
        { path: '' },
        { path: '/app/app_qrcode_show' },
        { path: `/app/pages/5/${lang}` },
        { path: picture, picture: true },
      ]
      minimum.push(await inherentMinimum(ctx, { chain }))
      bare.push(await inherentMinimum(ctx, { chain, paint: true }))
    }
    return {
      figures: againstMinimum('first launch → consent picture', launch, minimum, 1.05, bare),
    }
  },
}
