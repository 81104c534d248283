// Launches against their inherent minimum: the same server's requests made one after another
// from a blank document, as early as any page could make them.
import {
  inherentMinimum,
  phone,
  prime,
  RETURNING,
  throttle,
  watchFirstPaint,
  withPage,
} from '../browser'
import { RUNS, median, type Figure, type Scenario } from '../figures'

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

export const launchToNews: Scenario = {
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

export const firstLaunchToConsent: Scenario = {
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
