import {
  launchedAtNews,
  mainFrameTimes,
  openFromDrawer,
  phone,
  RETURNING,
  settled,
  texts,
  throttle,
  withPage,
} from '../browser'
import { RUNS, type Scenario } from '../figures'

/**
 * The thousand-gallery directory (the service's bench flag): flung from top to bottom at the
 * throttled CPU, the time between frames while it moves, and how many elements the list holds.
 */
export const galleryFling: Scenario = {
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
