import { expect, expectRoute, test } from './support'

test.describe('app shell', () => {
  test('a translation file that cannot be parsed shows its error instead of the app', async ({
    page,
  }) => {
    await page.route('**/assets/langs/*.json', (route) =>
      route.fulfill({ status: 200, body: '{ broken', contentType: 'application/json' }),
    )
    await page.goto('./')
    await expect(page.getByRole('alert')).toContainText(/JSON|Expected|token/i)
    await expect(page.locator('.app')).toHaveCount(0)
  })

  test('a translation file that cannot be loaded shows its error instead of the app', async ({
    page,
  }) => {
    await page.route('**/assets/langs/*.json', (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    )
    await page.goto('./')
    await expect(page.getByRole('alert')).toContainText('404')
  })

  test('the language and the login label follow the device locale', async ({ page }) => {
    const en = test.info().project.name === 'en'
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await expect(page.locator('.app')).toHaveAttribute('lang', en ? 'en' : 'zh-CN')
    await expect(page.locator('.consent-agree')).toHaveText(en ? 'Agree & continue' : /\S+/)
  })

  test('the privacy frame shows the logo and no way to open a drawer; its bar follows the figures', async ({
    page,
  }) => {
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    const bar = page.locator('.appbar-strip')
    await expect(bar).toBeVisible()
    expect((await bar.boundingBox())?.height).toBe(110)
    await expect(page.locator('.appbar-menu')).toHaveCount(0)
    await expect(page.locator('.end-drawer')).toHaveCount(0)
    await expect(page.locator('.appbar-logo img')).toHaveAttribute('alt', /^Corvanne/)
  })

  test('texts keep their size when the browser asks for larger text', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    const before = await page
      .locator('.consent-agree')
      .evaluate((el) => getComputedStyle(el).fontSize)
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'))
    const after = await page
      .locator('.consent-agree')
      .evaluate((el) => getComputedStyle(el).fontSize)
    expect(before).toBe('16px')
    expect(after).toBe('16px')
  })

  test('the overlay lets touches through to the page beneath', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    const pointerEvents = await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.className = 'loading-overlay'
      document.body.append(probe)
      const value = getComputedStyle(probe).pointerEvents
      probe.remove()
      return value
    })
    expect(pointerEvents).toBe('none')
  })
})
