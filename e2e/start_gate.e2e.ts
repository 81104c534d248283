/*
 * Browser tests of the path from opening the app to its first real screen: the connectivity gate,
 * the member-feature switch, consent, map SDK start-up, then login or the news home. Each test
 * prepares its conditions before opening the page, through faults and settings on the content
 * service, stored preferences, or a fake `window.corvanneHost`. It then follows the route in the
 * address bar and checks storage, the service's request log or the console lines. Tests of long
 * waits install the page's clock and move it on with `runClockUntil`, so time-outs and retries
 * need not pass in real time.
 */
import {
  api,
  expect,
  expectRoute,
  launchToNews,
  route,
  runClockUntil,
  service,
  test,
} from './support'

/**
 * The storage key of a preference: `first` becomes `CapacitorStorage.first`, the same key the
 * launch helpers write. Tests pass it to `evaluate` as an argument, because a function run in the
 * page cannot see variables of the test.
 */
const pref = (key: string) => `CapacitorStorage.${key}`

test.describe('first launch routing', () => {
  test('switch on: consent, agree, map SDK start-up, login; a relaunch goes to the news home', async ({
    page,
  }) => {
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await expect(page.locator('.consent-list img').first()).toBeVisible()
    await page.locator('.consent-agree').click()
    await expectRoute(page, '/login')
    expect(await page.evaluate((k) => localStorage.getItem(k), pref('first'))).toBe('visited')
    expect(await page.evaluate((k) => localStorage.getItem(k), pref('privacy'))).toBe('confirmed')
    // A reload keeps local storage, so the two values just checked are what send this second
    // launch past consent and login.
    await page.reload()
    await expectRoute(page, '/news')
  })

  test('switch off: the first launch goes to the news home and "first" is not stored', async ({
    page,
  }) => {
    // The setting has to reach the service before the app starts. It does not leak into other
    // tests, since the `page` fixture resets the service before each one.
    await service.settings({ qrcodeShow: 0 })
    await page.goto('./')
    await page.locator('.consent-agree').click()
    await expectRoute(page, '/news')
    expect(await page.evaluate((k) => localStorage.getItem(k), pref('first'))).toBeNull()
  })

  test("a visitor who has agreed launches without fetching the terms screen's code", async ({
    page,
  }) => {
    const asked: string[] = []
    // Registered before the launch so that the earliest script requests are recorded too.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await launchToNews(page)
    await expect(page.locator('.news-row').first()).toBeVisible()
    expect(asked.filter((path) => /\/assets\/privacy_index-[^/]+\.js$/.test(path))).toEqual([])
    // The positive check gives the empty list above its meaning: screen scripts are requested
    // under names of this form and the listener does see them.
    expect(asked.some((path) => /\/assets\/baidu_map_init-[^/]+\.js$/.test(path))).toBe(true)
  })

  test('a launch always starts at the gate, whatever the address says', async ({ page }) => {
    await page.goto('./#/login')
    await expectRoute(page, '/privacy_index')
  })
})

test.describe('consent', () => {
  test('decline ends the app; a relaunch asks again', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await page.locator('.consent-reject').click()
    await expect(page.locator('.app-closed')).toBeAttached()
    await expect(page.locator('.consent-agree')).toHaveCount(0)
    // Declining leaves no stored answer, and that is why the reload below asks again.
    expect(await page.evaluate((k) => localStorage.getItem(k), pref('privacy'))).toBeNull()
    await page.reload()
    await expectRoute(page, '/privacy_index')
  })

  test('agree, then a reload before the start-up screen is left: the consent is kept', async ({
    page,
  }) => {
    // A host that never answers: the start-up screen stays for the login check's half second,
    // and the page's clock is held, so that half second cannot run out before the reload.
    await page.addInitScript(() => {
      window.corvanneHost = { invoke: () => new Promise(() => undefined) }
    })
    // Paused: an installed clock runs on by itself, and on a loaded machine the half second
    // could pass between seeing the screen and reloading it.
    await page.clock.install({ time: 0 })
    // From here on the page's time stands still except when `runFor` moves it. `expectRoute` polls
    // in real time and so does not use up any of the half second.
    await page.clock.pauseAt(1000)
    await page.goto('./')
    // Steps of 100 ms instead of the default 1000 keep the clock from running far past the moment
    // the consent screen appears.
    await runClockUntil(page, async () => (await route(page)) === '/privacy_index', {
      stepMs: 100,
    })
    await page.locator('.consent-agree').click()
    // Not a step of the clock until the reload.
    await expectRoute(page, '/baidu_map_init')
    await page.reload()
    // Landing here and not on the consent screen shows that the consent was stored before the
    // start-up screen had finished.
    await expectRoute(page, '/baidu_map_init')
    await runClockUntil(page, async () => (await route(page)) === '/login', { stepMs: 100 })
  })

  test('the buttons work while the text is still failing to load', async ({ page }) => {
    // The project name is also the language part of the path. A count of 100 keeps the fault in
    // force through repeated attempts, so the text cannot arrive while the buttons are being
    // tested.
    await service.fault({
      path: `/app/pages/5/${test.info().project.name}`,
      status: 500,
      times: 100,
    })
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await expect(page.locator('.snackbar')).toBeVisible()
    await page.locator('.consent-agree').click()
    await expectRoute(page, '/login')
  })

  test('the privacy pictures come in the launch language', async ({ page }) => {
    const language = test.info().project.name
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await expect
      .poll(async () => (await service.requests(`/app/pages/5/${language}`)).length)
      .toBe(1)
    const other = language === 'en' ? 'zh' : 'en'
    expect(await service.requests(`/app/pages/5/${other}`)).toHaveLength(0)
  })
})

test.describe('connectivity gate', () => {
  test('offline: the notice returns every 3 s; online again, the gate goes on by itself', async ({
    page,
    consoleLines,
  }) => {
    // Flight mode as the page sees it: no link up, and nothing reaches the content service.
    await page.addInitScript((api) => {
      let offline = true
      // `onLine` is a getter on the prototype, so it is replaced there. It reads the flag each
      // time, which lets `goOnline` change the answer later.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => !offline })
      const realFetch = window.fetch.bind(window)
      // Only addresses beginning with the service's origin fail, with the TypeError a real network
      // failure gives. The app's own files still load. `fetch` also accepts a Request, whose
      // address has to be read from `url`.
      window.fetch = (input, init) =>
        offline && String(input instanceof Request ? input.url : input).startsWith(api)
          ? Promise.reject(new TypeError('Failed to fetch'))
          : realFetch(input, init)
      ;(window as unknown as { goOnline: () => void }).goOnline = () => {
        // The flag changes before the event is sent, so a listener that reads `navigator.onLine`
        // already gets true.
        offline = false
        window.dispatchEvent(new Event('online'))
      }
    }, api())
    await page.goto('./')
    // With 3 s between notices, the third comes about 6 s after the first, well within the 12 s
    // allowed.
    await expect
      .poll(() => consoleLines.filter((l) => l === '无网络连接').length, { timeout: 12_000 })
      .toBeGreaterThanOrEqual(3)
    await expect(page.locator('.snackbar-notice')).toBeVisible()
    expect(await page.locator('.home-landing').count()).toBe(0)
    expect(await service.requests('/')).toHaveLength(0)
    const onlineAt = Date.now()
    await page.evaluate(() => (window as unknown as { goOnline: () => void }).goOnline())
    await expectRoute(page, '/privacy_index')
    // At most one full round of 3 s may pass before the gate notices, plus 1.5 s for loading and
    // polling: 4500 ms in all.
    expect(Date.now() - onlineAt).toBeLessThan(3000 + 1500)
  })

  test.describe('a root that does not pass keeps the gate looping', () => {
    for (const fault of [
      { name: '200 with a body that is not JSON', fault: { notJson: true } },
      // Held by the service far beyond the gate's 5 s; the page's clock runs out the time-out.
      { name: 'an answer after more than 5 s', fault: { delayMs: 60_000 } },
      { name: 'status 503', fault: { status: 503 } },
    ]) {
      test(fault.name, async ({ page, consoleLines }) => {
        // The fault applies to two requests. The loop therefore has to fail twice, which the count
        // below waits for, and the third request gets the proper answer that ends it.
        await service.fault({ path: '/', times: 2, ...fault.fault })
        await page.clock.install()
        await page.goto('./')
        const failures = () => consoleLines.filter((l) => l.startsWith('真实网络不可用')).length
        await runClockUntil(page, async () => failures() >= 2)
        expect(await page.locator('.home-landing').count()).toBe(0)
        // Once the root answers properly the loop ends by itself.
        await runClockUntil(page, async () => (await route(page)) === '/privacy_index')
      })
    }
  })

  test('the member-feature switch failing leaves the landing picture and one snackbar', async ({
    page,
  }) => {
    // The fault would last for ten requests, so a retry would fail as well and still appear in the
    // log, where exactly one request is expected.
    await service.fault({ path: '/app/app_qrcode_show', status: 500, times: 10 })
    await page.clock.install()
    await page.goto('./')
    await expect(page.locator('.home-landing img')).toBeVisible()
    await expect(page.locator('.snackbar')).toBeVisible()
    // Well past the 2 s in which a retrying loader would have asked again.
    await page.clock.runFor(6000)
    await expectRoute(page, '/')
    expect(await service.requests('/app/app_qrcode_show')).toHaveLength(1)
  })
})

test.describe('map SDK start-up', () => {
  test('a host that does not implement the channel: the console line, then the news home', async ({
    page,
    consoleLines,
  }) => {
    await page.goto('./')
    // Storage belongs to the app's origin, so this can only be written after the page has opened.
    // With the first visit marked as over, the route after agreeing is the news home instead of
    // the login.
    await page.evaluate((k) => localStorage.setItem(k, 'visited'), pref('first'))
    await page.locator('.consent-agree').click()
    await expectRoute(page, '/news')
    expect(consoleLines.some((l) => l.startsWith('地图SDK初始化失败: '))).toBe(true)
  })

  test('a host that answers the channel: the SDK calls run and the route follows the login check', async ({
    page,
    consoleLines,
  }) => {
    await page.addInitScript(() => {
      const calls: string[] = []
      ;(window as unknown as { hostCalls: string[] }).hostCalls = calls
      // Each call is noted as channel and method, then answered with null. The test reads the same
      // array through `window.hostCalls` once the login page is reached.
      window.corvanneHost = {
        invoke: async (channel: string, method: string) => {
          calls.push(`${channel} ${method}`)
          return null
        },
      }
    })
    await page.goto('./')
    await page.locator('.consent-agree').click()
    await expectRoute(page, '/login')
    const calls = await page.evaluate(
      () => (window as unknown as { hostCalls: string[] }).hostCalls,
    )
    // The host's own start call has to come first. The SDK calls checked next may come in any
    // order.
    expect(calls[0]).toBe('com.quorvint.corvanne/privacy initBaiduMapAfterAgree')
    expect(calls).toEqual(
      expect.arrayContaining([
        expect.stringContaining('setAgreePrivacy'),
        expect.stringContaining('setCoordType'),
      ]),
    )
    expect(consoleLines.some((l) => l.startsWith('地图SDK初始化失败'))).toBe(false)
  })
})
