// A screen opened again while it is still cached below: from the touch to its picture painted,
// and not one request sent.
import {
  launchedAtNews,
  openFromDrawer,
  paintedAt,
  phone,
  RETURNING,
  settled,
  stableBox,
  tappedAt,
  texts,
  throttle,
  touch,
  watchFirstPaint,
  watchTap,
  withPage,
} from '../browser'
import { RUNS, type Scenario } from '../figures'

/**
 * Each run gets a fresh phone context, so nothing cached by one run helps the next, and adds one
 * value to each of the two lists.
 */
export const reopenMaps: Scenario = {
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
        // The map picture must have been painted once before the measured tap; otherwise the
        // second opening would time a first load and count its requests.
        await paintedAt(page, '.route-layer[data-route="/maps"] .static-pictures img', 'picture')
        // From any screen but the news home the drawer pushes: the maps stay below, cached.
        await openFromDrawer(page, '/maps', t.news ?? 'news')
        await page.waitForSelector('.route-layer[data-route="/news"] .news-row')
        await settled(page)
        await throttle(page)
        // Counting starts only after the news screen has settled, so requests from the launch and
        // from both earlier screens stay out of the figure.
        let sent = 0
        const count = (r: { url(): string }) => {
          sent++
          if (process.env.CORVANNE_BENCH_DEBUG) console.log('  request:', r.url())
        }
        page.on('request', count)
        // The maps layer is still in the document underneath, so the menu and the drawer entry are
        // looked up inside the uncovered news layer only.
        const top = page.locator('.route-layer:not(.route-below)[data-route="/news"]')
        await top.getByRole('button', { name: texts().menu ?? 'menu', exact: true }).click()
        const entry = top
          .locator('.end-drawer.open')
          .getByRole('button', { name: t.maps, exact: true })
        const box = await stableBox(page, entry)
        await watchTap(page)
        // Armed before the touch, since a cached picture may paint almost at once. Leaving out
        // `.route-below` keeps the covered maps layer, which already shows the same pictures, from
        // matching.
        const painted = await watchFirstPaint(
          page,
          '.route-layer:not(.route-below)[data-route="/maps"] .static-pictures img',
          'picture',
          'now',
        )
        await touch(page, entry, box)
        const paintedAtMs = await painted()
        const tapAt = await tappedAt(page)
        page.off('request', count)
        // A tap at 5,200 ms with its paint at 5,260 ms gives 60 ms, within the goal of 100.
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
