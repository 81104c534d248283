// The fair's content without the content service: a visitor who has been here before opens what
// was saved on that visit from the start gate, screens never opened say so, and the app takes up
// the service again by itself once it answers.
import type { Page, Request } from '@playwright/test'
import {
  api,
  chooseFromMenu,
  expect,
  expectRoute,
  language,
  route,
  routeLayer,
  savedAnswers,
  service,
  settledCount,
  test,
  texts,
  topLayer,
} from './support'

/** A visitor who agreed before, with a host that records its calls. */
async function returningVisitor(page: Page, options: { agreed?: boolean } = {}): Promise<void> {
  await page.addInitScript((agreed) => {
    if (agreed) localStorage.setItem('CapacitorStorage.privacy', 'confirmed')
    localStorage.setItem('CapacitorStorage.first', 'visited')
    const calls: string[] = []
    const win = window as { corvanneHost?: unknown; hostCalls?: string[] }
    win.hostCalls = calls
    win.corvanneHost = {
      invoke: (channel: string, method: string) => {
        calls.push(`${channel} ${method}`)
        return Promise.resolve(null)
      },
    }
  }, options.agreed ?? true)
}

/** The content service out of reach for the page: every request to it fails without answer. */
async function serviceGone(page: Page): Promise<void> {
  const origin = new URL(api()).origin
  await page.route(
    (url) => url.origin === origin,
    (route) => route.abort('internetdisconnected'),
  )
}

async function serviceBack(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' })
}

const lang = () => language()

test.describe('saved content', () => {
  test('a returning visitor opens saved screens without the service, and the app takes it up again', async ({
    page,
  }) => {
    const text = texts()
    await returningVisitor(page)
    await page.goto('./')
    await expectRoute(page, '/news')
    await expect(page.locator('.news-row').first()).toBeVisible()
    const newsTitles = await page.locator('.news-row-title').allTextContents()
    await chooseFromMenu(page, '/news', text.exhibition_a!, '/gallery_e_a')
    await expect(routeLayer(page, '/gallery_e_a').locator('.gallery-title').first()).toBeVisible()
    const hallRows = await settledCount(page, () =>
      routeLayer(page, '/gallery_e_a').locator('.gallery-title').count(),
    )
    await chooseFromMenu(page, '/gallery_e_a', text.maps!, '/maps')
    await expect(routeLayer(page, '/maps').locator('.static-pictures img').first()).toBeVisible()
    await expect
      .poll(() => savedAnswers(page))
      .toEqual(
        expect.arrayContaining([
          `${lang()} GET /app/news`,
          `${lang()} GET /app/menu_set`,
          `${lang()} GET /app/app_qrcode_show`,
          `${lang()} GET /app/gallery_venue/3/${lang()}`,
          `${lang()} GET /app/pages/6/${lang()}`,
        ]),
      )
    // Nothing personal or live is ever kept.
    expect(
      (await savedAnswers(page)).filter((k) => /\/app\/(login|qrcode|user_vip_level)( |$)/.test(k)),
    ).toEqual([])

    // The service is out of reach: the gate loops as always, and offers what was saved.
    await serviceGone(page)
    const asked: string[] = []
    page.on('request', (r: Request) => asked.push(new URL(r.url()).pathname))
    await page.reload()
    await expectRoute(page, '/')
    await expect(page.locator('.snackbar-title')).toHaveText(text.error_network!)
    const open = page.getByRole('button', { name: text.open_saved, exact: true })
    await expect(open).toBeVisible()
    await expect(page.locator('.home-saved-at')).toHaveText(
      new RegExp(`^${text.saved_at!.replace('{time}', '.*\\d{2}:\\d{2}.*')}$`),
    )
    await open.click()
    await expectRoute(page, '/news')
    const news = routeLayer(page, '/news')
    await expect(news.locator('.connection-banner')).toHaveText(text.offline_banner!)
    await expect(news.locator('.news-row-title').first()).toHaveText(newsTitles[0]!)

    // A saved hall opens with its rows; a row still leads to its booth map.
    await chooseFromMenu(page, '/news', text.exhibition_a!, '/gallery_e_a')
    const hall = routeLayer(page, '/gallery_e_a')
    await expect(hall.locator('.gallery-title')).toHaveCount(hallRows)
    await hall.locator('button.small-title').first().click()
    await expect.poll(() => route(page)).toMatch(/^\/mapImage/)
    await topLayer(page).locator('.appbar-back').click()
    await expectRoute(page, '/gallery_e_a')

    // A screen never opened says so, and does not keep asking with a snackbar every 2 s.
    await chooseFromMenu(page, '/gallery_e_a', text.partners!, '/partners')
    const partners = routeLayer(page, '/partners')
    await expect(partners.locator('.frame-unsaved')).toHaveText(text.not_saved!)
    const probesBefore = asked.filter((p) => p === '/').length
    // Two more of the app's own 3 s tests of the service: well past two 2 s retries.
    await expect
      .poll(() => asked.filter((p) => p === '/').length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(probesBefore + 2)
    expect(asked.filter((p) => p === `/app/pages/2/${lang()}`)).toHaveLength(1)
    await expect(page.locator('.snackbar')).toHaveCount(0)

    // The service answers again: the banner says so, the screen waiting for it loads, the gate's
    // skipped steps run once, and the next opening of a saved screen asks the service afresh.
    await service.clearRequests()
    await serviceBack(page)
    await expect(partners.locator('.connection-banner')).toHaveText(text.online_banner!)
    await expect(partners.locator('.static-pictures img').first()).toBeVisible()
    await expect(partners.locator('.frame-unsaved')).toHaveCount(0)
    await expect.poll(() => service.requests('/app/app_qrcode_show')).toHaveLength(1)
    await expect
      .poll(() => page.evaluate(() => (window as { hostCalls?: string[] }).hostCalls))
      .toEqual([
        'com.quorvint.corvanne/privacy initBaiduMapAfterAgree',
        'com.quorvint.corvanne/baidu_map setAgreePrivacy',
        'com.quorvint.corvanne/baidu_map setCoordType',
      ])
    await chooseFromMenu(page, '/partners', text.maps!, '/maps')
    await expect(routeLayer(page, '/maps').locator('.static-pictures img').first()).toBeVisible()
    await expect.poll(() => service.requests(`/app/pages/6/${lang()}`)).toHaveLength(1)
    await expect(page.locator('.connection-banner')).toHaveCount(0, { timeout: 10_000 })
  })

  test('a visitor who has not agreed to the terms is offered nothing', async ({ page }) => {
    await returningVisitor(page, { agreed: false })
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await serviceGone(page)
    await page.reload()
    await expect(page.locator('.snackbar-title')).toHaveText(texts().error_network!)
    await expect(page.locator('.home-saved')).toHaveCount(0)
  })

  test('a visitor with nothing saved is offered nothing', async ({ page }) => {
    await returningVisitor(page)
    await serviceGone(page)
    const probes: string[] = []
    page.on('console', (m) => {
      if (m.text().startsWith('真实网络不可用')) probes.push(m.text())
    })
    await page.goto('./')
    await expect.poll(() => probes.length, { timeout: 12_000 }).toBeGreaterThanOrEqual(2)
    await expect(page.locator('.home-saved')).toHaveCount(0)
  })
})
