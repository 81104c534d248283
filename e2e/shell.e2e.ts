import { expect, expectRoute, language, POLICY_TESTED, test, texts } from './support'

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
    const text = texts()
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await expect(page.locator('.app')).toHaveAttribute('lang', language() === 'en' ? 'en' : 'zh-CN')
    await expect(page.locator('.consent-agree')).toHaveText(text.agree_continue!)
    await page.locator('.consent-agree').click()
    await expectRoute(page, '/login')
    await expect(page.locator('.login-title')).toHaveText(text.enter_login!)
    await expect(page.getByRole('button', { name: text.enter, exact: true })).toBeVisible()
    await expect(page.getByRole('textbox', { name: text.input_name, exact: true })).toBeVisible()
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

  test('the page refuses inline scripts, eval and pictures from other hosts', async ({ page }) => {
    test.info().annotations.push({ type: POLICY_TESTED })
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await page.evaluate(() => {
      const w = window as unknown as { refused: string[]; inline?: number }
      w.refused = []
      document.addEventListener('securitypolicyviolation', (e) =>
        w.refused.push(e.effectiveDirective),
      )
      const script = document.createElement('script')
      script.textContent = 'window.inline = 1'
      document.head.append(script)
      const picture = new Image()
      picture.src = 'https://pictures.elsewhere.test/x.png'
      document.body.append(picture)
      setTimeout('window.inline = 2')
    })
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { refused: string[] }).refused.sort()))
      .toEqual(['img-src', 'script-src', 'script-src-elem'])
    expect(await page.evaluate(() => (window as unknown as { inline?: number }).inline)).toBe(
      undefined,
    )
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
