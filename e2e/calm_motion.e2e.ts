// Calm motion: the news carousel holds still under a finger, can be paused, and with the
// system's reduced-motion setting neither it nor the route changes slide.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, route, test } from './support'

/**
 * A function and not a constant, because test.info() works only while a test runs. The words come
 * from the app's own language files, so the button names below follow a change of wording; a
 * project not named "en" reads the Chinese file.
 */
function texts(): Record<string, string> {
  const file = test.info().project.name === 'en' ? 'en-US.json' : 'zh.json'
  return JSON.parse(
    readFileSync(new URL(`../public/assets/langs/${file}`, import.meta.url), 'utf8'),
  ) as Record<string, string>
}

/** To the news home on the page's fake clock, which the test then drives. */
async function newsOnFakeClock(page: Page): Promise<Locator> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy', 'confirmed')
    localStorage.setItem('CapacitorStorage.first', 'visited')
    window.corvanneHost = { invoke: () => Promise.resolve(null) }
  })
  // The clock is replaced before the page loads, so the timers the app sets at launch are already
  // fake and run only when a test lets time pass.
  await page.clock.install()
  await page.goto('./')
  await expect
    .poll(async () => {
      // Nothing in the launch that waits on a timer moves by itself here, so each poll pushes the
      // clock on by 250 ms and looks again until the news home is reached.
      await page.clock.runFor(250)
      return route(page)
    })
    .toBe('/news')
  const carousel = page.locator('.route-layer[data-route="/news"] .carousel')
  await expect(carousel).toBeVisible()
  return carousel
}

/**
 * The position of the active dot stands for the carousel's page; it is -1 if no dot is active.
 */
const activeDot = (carousel: Locator) =>
  carousel
    .locator('.carousel-dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')))

/** Lets `ms` pass and tells whether the carousel turned a page meanwhile. */
async function turnsWithin(page: Page, carousel: Locator, ms: number): Promise<boolean> {
  // Time passes only inside runFor, so a turn between the two readings belongs to this stretch.
  // The tests allow 3100 ms where one turn must come and 10 000 ms, enough for several, where none
  // may.
  const before = await activeDot(carousel)
  await page.clock.runFor(ms)
  return (await activeDot(carousel)) !== before
}

test.describe('calm motion', () => {
  test('the carousel holds still while a finger rests on it and while paused', async ({ page }) => {
    const carousel = await newsOnFakeClock(page)
    expect(await turnsWithin(page, carousel, 3100)).toBe(true)

    const box = (await carousel.boundingBox())!
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] })
    // The page must have taken note of the finger before the clock moves; otherwise a turn could
    // still slip in.
    await expect(carousel).toHaveAttribute('data-autoplay', 'off')
    expect(await turnsWithin(page, carousel, 10_000)).toBe(false)
    // The finger leaves upwards, as when the visitor scrolls on: no tap, the story stays shut.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: finger.x, y: finger.y - 60 }],
    })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(carousel).toHaveAttribute('data-autoplay', 'on')
    expect(await turnsWithin(page, carousel, 3100)).toBe(true)
    // A lift taken for a tap would have opened the story and changed the route.
    expect(await route(page)).toBe('/news')

    // The name is matched exactly and differs between the states, so finding the play button two
    // lines on also shows that the button changed over.
    await carousel.getByRole('button', { name: texts().carousel_pause, exact: true }).click()
    expect(await turnsWithin(page, carousel, 10_000)).toBe(false)
    await carousel.getByRole('button', { name: texts().carousel_play, exact: true }).click()
    expect(await turnsWithin(page, carousel, 3100)).toBe(true)
  })

  test('with reduced motion the carousel waits for play and routes fade briefly', async ({
    page,
  }) => {
    // Set before the page loads, so that the carousel meets the setting at its very first start.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const carousel = await newsOnFakeClock(page)
    await expect(carousel).toHaveAttribute('data-autoplay', 'off')
    expect(await turnsWithin(page, carousel, 10_000)).toBe(false)
    const play = carousel.getByRole('button', { name: texts().carousel_play, exact: true })
    await play.click()
    // The setting only decides how the carousel begins: an explicit press on play still starts it.
    expect(await turnsWithin(page, carousel, 3100)).toBe(true)

    // Any push now fades in instead of sliding over.
    await page.locator('.route-layer[data-route="/news"] .appbar-menu').click()
    await page
      .locator('.end-drawer.open')
      .getByRole('button', { name: texts().maps, exact: true })
      .click()
    const maps = page.locator('.route-layer[data-route="/maps"]')
    await expect(maps).toBeAttached()
    // The style is read from the layer itself. The computed animation name and duration tell which
    // rule applies, whatever stage the fade has reached, so this needs no timing.
    const motion = await maps.evaluate((el) => {
      const style = getComputedStyle(el)
      return [style.animationName, style.animationDuration]
    })
    expect(motion).toEqual(['route-fade-in', '0.15s'])
  })
})
