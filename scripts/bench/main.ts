// `npm run bench`: how fast the built app launches and how clean it stays, measured in Debian's
// Chromium on a slow phone's network. Not part of `npm test`: timings on a shared machine are
// noisy, so the figures are for reading (and for the JSON line at the end), not for failing.
//
// Every scenario is a function from the bench's context to its figures; add one to SCENARIOS.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath } from '../../playwright.config'
import { startContentService } from '../../server/service'
import { startAppServer, type RunningServer } from '../../server/static'
import { describeThrottle, LOW_END_PHONE, PHONE, RETURNING, VIEWPORT } from './browser'
import { RUNS, fmt, median, type BenchContext, type Outcome, type Scenario } from './figures'
import { lighthouseScenario } from './lighthouse'
import { galleryFling } from './scenarios/fling'
import { firstOpenings } from './scenarios/first_open'
import { interactionWalk } from './scenarios/interaction'
import {
  coldLaunchToNews,
  firstLaunchToConsent,
  launchToNews,
  lowEndColdLaunchToNews,
} from './scenarios/launch'
import { longWalk, pictureCycles, videoCycles } from './scenarios/memory'
import { reopenMaps } from './scenarios/reopen'

export const SCENARIOS: Scenario[] = [
  launchToNews,
  coldLaunchToNews,
  lowEndColdLaunchToNews,
  firstLaunchToConsent,
  firstOpenings,
  reopenMaps,
  interactionWalk,
  pictureCycles,
  videoCycles,
  longWalk,
  galleryFling,
  lighthouseScenario('first launch', {}),
  lighthouseScenario('news home', RETURNING),
]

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
  // Its own folder for a second bench run beside this one.
  const outDir = join(process.cwd(), process.env.CORVANNE_BENCH_DIST ?? '.bench-dist')
  let app: RunningServer | undefined
  let browser: Browser | undefined
  try {
    process.env.VITE_API_HOST = service.url
    process.env.VITE_CONTENT_HOST = service.url
    // Profiled, the build keeps its names, so the profile reads as the code is written.
    const minify = !process.env.CORVANNE_BENCH_PROFILE
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, minify } })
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
      root: outDir,
      chromiumPath: path,
      routeIsPlaceholder: (name) => skip.has(name),
      serve: (name, html) => {
        writeFileSync(join(outDir, name), html)
        return `${appUrl}/${name}`
      },
    }
    console.log(
      `bench: ${RUNS} runs each at ${VIEWPORT.width}×${VIEWPORT.height}; ${describeThrottle(PHONE)} ` +
        `unless named`,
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
          `  ${f.name.padEnd(34)} ${spread.padEnd(48)} goal ${f.goal} ${f.meets(m) ? '✓' : '✗'}` +
            (f.note ? `  (${f.note})` : ''),
        )
        out[f.name] = {
          min,
          median: m,
          max,
          goal: f.goal,
          met: f.meets(m),
          ...(f.note ? { note: f.note } : {}),
        }
      }
      summary[scenario.name] = out
    }
    console.log(
      JSON.stringify({
        bench: summary,
        throttle: { phone: PHONE, lowEndPhone: LOW_END_PHONE },
        runs: RUNS,
      }),
    )
  } finally {
    await browser?.close()
    await app?.close()
    await service.close()
  }
}

await main()
