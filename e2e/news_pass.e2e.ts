/*
 * Drives the running app through the member pass, the drawer and the news list, and checks what is
 * on screen against what the service was asked. Tests that need special answers set the menu or a
 * fault through `service` before launching, since the app asks for them while starting. Afterwards
 * they read the page together with the service's request log, whose timestamps prove refresh and
 * retry intervals. Requests accumulate in that log during a test, so one that counts from a later
 * point clears it or takes a baseline first.
 */
import type { Page } from '@playwright/test'
import { expect, expectRoute, launch, logIn, MEMBER, openDrawer, service, test } from './support'

/**
 * The code's modules are drawn by one path, so its `d` text serves as a fingerprint: a different
 * string means a different code is showing.
 */
function qrPath(page: Page) {
  return page.locator('.vip-info .qr-code path').getAttribute('d')
}

test.describe('member pass', () => {
  test('after a login the news home opens the pass by itself and refreshes the code', async ({
    page,
  }) => {
    await logIn(page)
    await expect(page.locator('.vip-info .qr-code path')).toBeAttached()
    // Opened at the top of the list, in view.
    await expect(page.locator('.vip-info .qr-code')).toBeInViewport()
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.firstLogin'))).toBe(
      'visited',
    )
    // The token is sealed, never in the clear.
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    // The token is taken from what the page itself sent, so the test needs no fixed value to look
    // for in the stored data.
    const [login] = await service.requests('/app/qrcode')
    expect(login?.form.token).toBeTruthy()
    expect(stored).not.toContain(login!.form.token)
    const first = await qrPath(page)
    // The refresh runs 5 s after the first answer; a busy machine may take a while to answer it.
    await expect.poll(() => qrPath(page), { timeout: 12_000 }).not.toBe(first)
    const times = (await service.requests('/app/qrcode')).map((r) => r.at)
    expect(times.length).toBeGreaterThanOrEqual(2)
    // The limit stays a second under the 5 s interval to allow for timing noise: requests at 1000
    // and 6050 differ by 5050 and pass, while an immediate repeat fails.
    expect(times[1]! - times[0]!).toBeGreaterThan(4000)
  })

  test('the next visit does not open it; the drawer button opens it from any page', async ({
    page,
  }) => {
    await logIn(page)
    // The login has already asked for a code. Clearing the log lets the zero further down speak
    // for the reload alone.
    await service.clearRequests()
    await page.reload()
    await expectRoute(page, '/news')
    await expect(page.locator('.top-user-info')).toBeVisible()
    // The stored login is read (and the pass decided) before the list has come over the network.
    await expect(page.locator('.news-row').first()).toBeVisible()
    await expect(page.locator('.vip-info')).toHaveCount(0)
    expect(await service.requests('/app/qrcode')).toHaveLength(0)
    // From another page: the news home comes back with the pass showing.
    const drawer = await openDrawer(page)
    // The pattern holds the labels of both languages, so the same step works in each project.
    await drawer.getByRole('button', { name: /Venue Maps|场馆地图|地图/ }).click()
    await expectRoute(page, '/maps')
    const mapsDrawer = await openDrawer(page)
    await mapsDrawer.locator('.drawer-pill').click()
    await expectRoute(page, '/news')
    await expect(page.locator('.vip-info .qr-code path')).toBeAttached()
    // On the news home the same button toggles it in place.
    const newsDrawer = await openDrawer(page)
    await newsDrawer.locator('.drawer-pill').click()
    await expect(page.locator('.vip-info')).toHaveCount(0)
  })

  test('the login ending on the server closes the pass and opens the logout screen', async ({
    page,
  }) => {
    await logIn(page)
    await expect(page.locator('.vip-info .qr-code path')).toBeAttached()
    await service.endLogin(MEMBER.email)
    // The page learns of the ended login from its next refresh, so the wait has to outlast one 5 s
    // interval.
    await expect(page.locator('.vip-info')).toHaveCount(0, { timeout: 7000 })
    // Read after the pass has gone, so the wait for the refresh does not count. The half second
    // measured below is the pause between the pass closing and the logout screen.
    const closedAt = Date.now()
    await expectRoute(page, '/loginout')
    expect(Date.now() - closedAt).toBeGreaterThan(500)
    const drawer = await openDrawer(page)
    await expect(drawer.locator('.drawer-pill-vip')).toBeVisible()
    // The ended login removes the user's name but keeps the level, so the two keys are checked
    // separately.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userName'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vipLevel'))).toBe('2')
  })

  test('leaving the news home through the drawer stops the refresh', async ({
    page,
    consoleLines,
  }) => {
    // The clock must be replaced before the login starts the refresh timer, or `runFor` would not
    // move that timer.
    await page.clock.install()
    await logIn(page)
    await expect(page.locator('.vip-info .qr-code path')).toBeAttached()
    const drawer = await openDrawer(page)
    await drawer.getByRole('button', { name: /Forum|论坛/ }).click()
    await expectRoute(page, '/forum')
    // The app's own log lines are counted besides the service's requests, so an attempt that never
    // reached the service would show as well.
    const asks = () => consoleLines.filter((l) => l.includes('api QrCode')).length
    const before = { asks: asks(), requests: (await service.requests('/app/qrcode')).length }
    // Twelve seconds cover two refresh intervals, so a timer left running would have fired at
    // least once.
    await page.clock.runFor(12_000)
    expect(asks()).toBe(before.asks)
    expect((await service.requests('/app/qrcode')).length).toBe(before.requests)
  })
})

test.describe('drawer', () => {
  test('lists "news" plus exactly the served ids in catalogue order', async ({ page }) => {
    // The ids are served in another order than the expected labels, so a drawer that merely
    // followed the answer would fail. With "news" added, three ids make four items.
    await service.settings({ menuSet: ['maps', 'forum', 'information'] })
    await launch(page)
    await expectRoute(page, '/news')
    const drawer = await openDrawer(page)
    await expect(drawer.locator('.drawer-item')).toHaveCount(4)
    const en = test.info().project.name === 'en'
    // Exact labels are compared in English; the other project checks that there are four labels
    // and none is empty.
    await expect(drawer.locator('.drawer-item')).toHaveText(
      en ? ['News', 'Visitor Information', 'Forum', 'Venue Maps'] : [/.+/, /.+/, /.+/, /.+/],
    )
    await expect(drawer.locator('.drawer-item.current')).toHaveCount(1)
  })

  test('an empty menu leaves only "news" and is not asked for again', async ({ page }) => {
    await service.settings({ menuSet: [] })
    await launch(page)
    await expectRoute(page, '/news')
    let drawer = await openDrawer(page)
    await expect(drawer.locator('.drawer-item')).toHaveCount(1)
    await drawer.locator('.drawer-privacy').click()
    await expectRoute(page, '/privacy')
    drawer = await openDrawer(page)
    await expect(drawer.locator('.drawer-item')).toHaveCount(1)
    // The drawer was opened twice on two pages, yet one request was made: an empty list counts as
    // an answer, not as a menu still to be loaded.
    expect(await service.requests('/app/menu_set')).toHaveLength(1)
  })

  test('a section chosen on the news home replaces it; elsewhere it is pushed; the current page only closes', async ({
    page,
  }) => {
    await launch(page)
    await expectRoute(page, '/news')
    let drawer = await openDrawer(page)
    await drawer.getByRole('button', { name: /Forum|论坛/ }).click()
    await expectRoute(page, '/forum')
    // The layer count tells the two moves apart: it stays at 1 when Forum replaces the news home
    // and grows to 2 when Partners is pushed on top.
    await expect(page.locator('.route-layer')).toHaveCount(1)
    drawer = await openDrawer(page)
    await drawer.getByRole('button', { name: /Partners|合作伙伴/ }).click()
    await expectRoute(page, '/partners')
    await expect(page.locator('.route-layer')).toHaveCount(2)
    drawer = await openDrawer(page)
    await drawer.locator('.drawer-item.current').click()
    await expect(drawer).toBeHidden()
    await expectRoute(page, '/partners')
    // One step back must reach the forum. Had choosing the current item pushed Partners again,
    // this would land on Partners.
    await page.goBack()
    await expectRoute(page, '/forum')
  })

  test('the menu button under the snackbar of a failing list still opens the drawer', async ({
    page,
  }) => {
    await service.fault({ path: '/app/news', status: 500 })
    await launch(page)
    await expectRoute(page, '/news')
    const snackbar = page.locator('.snackbar-shown')
    await expect(snackbar).toBeVisible()
    const menu = page.locator('.appbar-menu').first()
    const [over, under] = [(await snackbar.boundingBox())!, (await menu.boundingBox())!]
    const tap = { x: under.x + under.width / 2, y: under.y + under.height / 2 }
    // The tap lands where the snackbar lies over the button.
    expect(tap.y).toBeGreaterThan(over.y)
    expect(tap.y).toBeLessThan(over.y + over.height)
    // A raw click at the coordinates goes to whatever lies on top there. `menu.click()` would
    // first wait until nothing covered the button.
    await page.mouse.click(tap.x, tap.y)
    await expect(page.locator('.end-drawer.open')).toBeVisible()
  })

  test('browser back closes an open drawer before it pops a page', async ({ page }) => {
    await launch(page)
    await expectRoute(page, '/news')
    const drawer = await openDrawer(page)
    await drawer.getByRole('button', { name: /Forum|论坛/ }).click()
    const forumDrawer = await openDrawer(page)
    await forumDrawer.getByRole('button', { name: /Partners|合作伙伴/ }).click()
    await expectRoute(page, '/partners')
    const again = await openDrawer(page)
    // The first step back is spent on the drawer, so the route must still be Partners afterwards.
    await page.goBack()
    await expect(again).toBeHidden()
    await expectRoute(page, '/partners')
  })
})

test.describe('news list', () => {
  test('a cached list renders on re-entry with no request and no overlay', async ({ page }) => {
    await launch(page)
    await expectRoute(page, '/news')
    await expect(page.locator('.news-row').first()).toBeVisible()
    let drawer = await openDrawer(page)
    await drawer.getByRole('button', { name: /Forum|论坛/ }).click()
    await expectRoute(page, '/forum')
    drawer = await openDrawer(page)
    await drawer.locator('.drawer-item').first().click()
    await expectRoute(page, '/news')
    await expect(page.locator('.news-row').first()).toBeVisible()
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    // One request over both visits shows that the second list came from the cache; waiting for a
    // row first makes sure it has been drawn.
    expect(await service.requests('/app/news')).toHaveLength(1)
  })

  test('500 on the news gives a snackbar every 2 s until it answers', async ({ page }) => {
    await service.fault({ path: '/app/news', status: 500, times: 3 })
    await launch(page)
    await expectRoute(page, '/news')
    await expect(page.locator('.news-row').first()).toBeVisible({ timeout: 15_000 })
    const times = (await service.requests('/app/news')).map((r) => r.at)
    // Three failures and the answer that succeeds make four requests, with three gaps to measure.
    // The limit of 1900 leaves 100 ms of tolerance under the 2 s pause.
    expect(times).toHaveLength(4)
    for (let i = 1; i < times.length; i++)
      expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(1900)
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
  })

  test('a news row opens its article route', async ({ page }) => {
    await launch(page)
    await expectRoute(page, '/news')
    await page.locator('.news-row').first().click()
    // The hash may be percent-encoded, so it is decoded before matching. The first row may be a
    // text or a video article, and both routes are accepted.
    await expect
      .poll(async () => decodeURIComponent(new URL(page.url()).hash))
      .toMatch(/^#\/news\/article(_video)?\?aid=\d+$/)
  })
})
