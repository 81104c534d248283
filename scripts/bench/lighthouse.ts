// Lighthouse's mobile scores of the built app, in its own headless Chromium with the storage of a
// first or a returning visitor.
import { writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { RUNS, type Scenario } from './figures'

/**
 * Scores the built app with Lighthouse and hands the bench three figures, each a list with one
 * value per scored run. One Chromium serves the whole scenario, and before each load its local
 * storage is reset to `storage`, so that argument alone decides which visitor is measured. A run
 * adds to the three lists together or not at all, which keeps them the same length.
 */
export function lighthouseScenario(name: string, storage: Record<string, string>): Scenario {
  return {
    name: `Lighthouse mobile: ${name}`,
    async run(ctx) {
      let lighthouse: typeof import('lighthouse').default
      let launcher: typeof import('chrome-launcher')
      // Loaded here rather than at the top, so a failed import skips this scenario and leaves the
      // others to run.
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
        // A run whose trace Lighthouse could not read gives no score: it is run again (a few
        // times at most), so the median is of as many scored runs as the others have.
        let unscored = 0
        // With RUNS at 5 there are at most 8 attempts: three unscored ones still leave five
        // scores, a fourth leaves four. With no score at all the median is NaN, which meets no
        // goal.
        for (let i = 0; perf.length < RUNS && i < RUNS + 3; i++) {
          // The storage is set on the app's origin before the measured load, through the same
          // browser: Lighthouse keeps storage when asked to (disableStorageReset).
          const setup = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
          // The browser's default context, because a newly made one would keep its storage apart
          // from the page Lighthouse loads.
          const browserContext = setup.contexts()[0]
          if (!browserContext) throw new Error('the Lighthouse browser has no context')
          const page = await browserContext.newPage()
          // A blank page on the app's origin: it shares the app's local storage without running
          // the app, which could write to it. `main` puts the file into the build folder.
          await page.goto(`${ctx.app}/bench-blank.html`)
          await page.evaluate((s) => {
            // Clears what the previous run's app left behind, so each run starts from the same
            // entries.
            localStorage.clear()
            for (const [k, v] of Object.entries(s)) localStorage.setItem(`CapacitorStorage.${k}`, v)
          }, storage)
          await page.close()
          // Over CDP this only disconnects; Chrome keeps running for Lighthouse on the same port.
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
          const scores = [
            cats?.performance?.score,
            cats?.accessibility?.score,
            cats?.['best-practices']?.score,
          ]
          // One missing score drops the whole run, including the scores it did give.
          if (!scores.every((x) => typeof x === 'number')) {
            unscored++
            continue
          }
          if (process.env.CORVANNE_BENCH_DEBUG && result) {
            const metric = (id: string) => result.lhr.audits[id]?.displayValue ?? '?'
            const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'speed-index']
            const shown = [...metrics, 'total-blocking-time', 'cumulative-layout-shift']
            console.log(`  ${name}: ${shown.map((id) => `${id} ${metric(id)}`).join(', ')}`)
          }
          const [p, a, b] = scores as number[]
          perf.push(p ?? NaN)
          a11y.push(a ?? NaN)
          best.push(b ?? NaN)
          // Only the first scored run's report is kept, in the working directory: "first launch"
          // becomes `.bench-lighthouse-first-launch.json`.
          if (perf.length === 1 && result) {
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
              goal: '≥ 0.98',
              // Scores run from 0 to 1, so medians of 0.98 and above pass.
              meets: (m) => m >= 0.98,
              ...(unscored ? { note: `${unscored} run(s) without a score, run again` } : {}),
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
              goal: '1.00',
              meets: (m) => m >= 1,
            },
          ],
        }
      } finally {
        // Also reached when a run throws, so no Chrome outlives the scenario.
        await chrome.kill()
      }
    },
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    // Port 0 lets the system pick a free port. It is handed on only once the server has closed,
    // since Chrome could not listen on it before.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })
}
