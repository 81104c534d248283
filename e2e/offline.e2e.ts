// A fair hall's network: the app opens without one after its first visit, keeps the pictures it
// has shown, tells the visitor when the link is gone, and a new deployment replaces the old one
// only once all of it is stored.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { startAppServer, type RunningServer } from '../server/static'
import { restampWorker } from '../src/pwa/vite-plugin'
import { buildDir } from './slots'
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
  topLayer,
} from './support'

/** The translation file this project's locale loads (zh-CN → zh.json, en-US → en-US.json). */
function langFile(): string {
  return test.info().project.name === 'en' ? 'en-US.json' : 'zh.json'
}

function texts(): Record<string, string> {
  return JSON.parse(
    readFileSync(new URL(`../public/assets/langs/${langFile()}`, import.meta.url), 'utf8'),
  ) as Record<string, string>
}

/**
 * A copy of this project's build behind an app server of its own: a test can take it off the
 * network, bring it back on the same address, or deploy over it.
 */
class OwnDeployment {
  readonly dir = mkdtempSync(join(tmpdir(), 'corvanne-offline-'))
  private server: RunningServer | null = null
  url = ''

  constructor() {
    cpSync(buildDir(test.info().parallelIndex), this.dir, { recursive: true })
  }

  async start(): Promise<void> {
    const port = this.url ? Number(new URL(this.url).port) : 0
    this.server = await startAppServer({ port, root: this.dir })
    this.url = this.server.url + '/'
  }

  async stop(): Promise<void> {
    await this.server?.close()
    this.server = null
  }

  /** Changes files in place and writes the worker again, as a new build would. */
  async deploy(change: (dir: string) => void): Promise<string> {
    change(this.dir)
    // The build's precompressed copies would still carry the old files.
    for (const file of readdirSync(this.dir, { recursive: true, encoding: 'utf8' }))
      if (/\.(br|gz)$/.test(file)) rmSync(join(this.dir, file))
    return restampWorker(this.dir)
  }

  async remove(): Promise<void> {
    await this.stop()
    rmSync(this.dir, { recursive: true, force: true })
  }
}

const deployment = test.extend<{ own: OwnDeployment }>({
  own: async ({ context }, use) => {
    await service.reset()
    await knownVisitor(context)
    const own = new OwnDeployment()
    await own.start()
    await use(own)
    await context.setOffline(false)
    await own.remove()
  },
})

/** A visitor who agreed before, with a host that starts the map SDK: one way to the news home. */
async function knownVisitor(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy', 'confirmed')
    localStorage.setItem('CapacitorStorage.first', 'visited')
    window.corvanneHost = { invoke: () => Promise.resolve(null) }
  })
}

async function launch(context: BrowserContext, url: string): Promise<Page> {
  for (const open of context.pages()) await open.close()
  const page = await context.newPage()
  await page.goto(url)
  return page
}

async function atNews(page: Page): Promise<void> {
  await expectRoute(page, '/news')
  await expect(page.locator('.route-layer')).toHaveCount(1)
}

/** Waits until the worker of the running build controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated')
}

const shellCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('corvanne-shell-')))

/**
 * Whether the worker of `build` has stored all of it and taken over (its cache is there, and no
 * install is under way); asks for the worker again each time it is not.
 */
const buildInCharge = (page: Page, build: string) =>
  page.evaluate(async (name) => {
    const registration = await navigator.serviceWorker.ready
    if (registration.installing || registration.waiting) return false
    if (await caches.has(name)) return registration.active?.state === 'activated'
    void registration.update().catch(() => undefined)
    return false
  }, `corvanne-shell-${build}`)

/**
 * Follows the worker's install under way, or else asks for the worker again and follows the
 * install that starts: "activated", or "redundant" when it failed.
 */
const nextInstall = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = await new Promise<ServiceWorker>((resolve) => {
      if (registration.installing) return resolve(registration.installing)
      registration.addEventListener('updatefound', () => resolve(registration.installing!), {
        once: true,
      })
      void registration.update().then(() => {
        if (registration.installing) resolve(registration.installing)
      })
    })
    await new Promise<void>((done) => {
      const check = () => {
        if (worker.state === 'activated' || worker.state === 'redundant') done()
      }
      worker.addEventListener('statechange', check)
      check()
    })
    return worker.state
  })

const maps = (page: Page) => page.locator('.route-layer[data-route="/maps"] .static-pictures')

async function openVenueMaps(page: Page): Promise<void> {
  const top = page.locator('.route-layer[data-route="/news"]')
  await top.locator('.appbar-menu').click()
  await top
    .locator('.end-drawer.open')
    .getByRole('button', { name: texts().maps, exact: true })
    .click()
  await expectRoute(page, '/maps')
}

/** The venue maps loaded on view now. */
const mapsOnView = (page: Page) =>
  // Read in one go: waiting on the first picture apart and then reading all raced with the
  // screen, once in a full run.
  maps(page)
    .locator('img')
    .evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.filter((img) => img.complete && img.naturalWidth > 0).map((img) => img.src),
    )

/** The venue maps on view, once there are any. */
async function shownMaps(page: Page): Promise<string[]> {
  await expect.poll(async () => (await mapsOnView(page)).length).toBeGreaterThan(0)
  return mapsOnView(page)
}

const kept = (page: Page, urls: string[]) =>
  page.evaluate(async (list) => {
    const cache = await caches.open('corvanne-pictures')
    const found = await Promise.all(list.map((u) => cache.match(u)))
    return found.every(Boolean)
  }, urls)

/** The meta element a test's new build carries in its page. */
const BUILD_B = '<head><meta name="build" content="B">'
const buildMark = (page: Page) => page.locator('meta[name="build"]')

deployment.describe('without a network after the first visit', () => {
  deployment(
    'a launch in flight mode reaches the gate and its snackbar loop; seen venue maps come from the cache',
    async ({ context, own }) => {
      let page = await launch(context, own.url)
      await atNews(page)
      await workerInCharge(page)
      await openVenueMaps(page)
      const seen = await shownMaps(page)
      await expect.poll(() => kept(page, seen)).toBe(true)

      // Flight mode: the app's server is gone and the page has no network.
      await own.stop()
      await context.setOffline(true)
      const failedTests: string[] = []
      context.on('console', (m) => {
        // Either the probe sees no link, or it sees one and the test of the service fails.
        if (m.text() === '无网络连接' || m.text().startsWith('真实网络不可用'))
          failedTests.push(m.text())
      })
      page = await launch(context, own.url)
      await expectRoute(page, '/')
      await expect(page.locator('.snackbar-title')).toHaveText(texts().error_network!)
      await expect(page.locator('.snackbar-message')).toHaveText(texts().error_network_info!)
      // The gate goes on trying, every 3 seconds.
      await expect.poll(() => failedTests.length, { timeout: 12_000 }).toBeGreaterThanOrEqual(2)
      await expect(page.locator('.app-error')).toHaveCount(0)

      // The network is back: the gate carries on by itself.
      await own.start()
      await context.setOffline(false)
      await atNews(page)

      // The picture host now drops every picture seen before: they still show, from the cache.
      await service.clearRequests()
      const paths = seen.map((u) => new URL(u).pathname)
      for (const path of paths) await service.fault({ path, drop: true, times: 100 })
      await openVenueMaps(page)
      // Each picture in its own time: the list is read until all seen before are in.
      await expect.poll(() => mapsOnView(page)).toEqual(expect.arrayContaining(seen))
      for (const path of paths) expect(await service.requests(path)).toHaveLength(0)
    },
  )

  deployment(
    'a new deployment runs from the launch after it has been stored, and replaces the kept build',
    async ({ context, own }) => {
      const before = texts()
      let page = await launch(context, own.url)
      await atNews(page)
      await workerInCharge(page)
      const [first] = await shellCaches(page)
      expect(first).toBeDefined()
      const build = await own.deploy((dir) => {
        const file = join(dir, 'assets', 'langs', langFile())
        const next = {
          ...before,
          news: `${before.news} B`,
          error_network: `${before.error_network} B`,
        }
        writeFileSync(file, JSON.stringify(next))
        const index = join(dir, 'index.html')
        writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', BUILD_B))
      })
      expect(`corvanne-shell-${build}`).not.toBe(first)

      // This launch still runs the stored build, all of it; the new one is stored meanwhile.
      page = await launch(context, own.url)
      await atNews(page)
      await expect(buildMark(page)).toHaveCount(0)
      await expect(page.getByLabel(before.news!, { exact: true })).toBeAttached()
      await expect.poll(() => buildInCharge(page, build), { timeout: 20_000 }).toBe(true)

      page = await launch(context, own.url)
      await atNews(page)
      await expect(buildMark(page)).toHaveAttribute('content', 'B')
      await expect(page.getByLabel(`${before.news} B`, { exact: true })).toBeAttached()
      // No page of the old build is open any more: it goes.
      await expect.poll(() => shellCaches(page)).toEqual([`corvanne-shell-${build}`])

      await own.stop()
      await context.setOffline(true)
      page = await launch(context, own.url)
      await expectRoute(page, '/')
      await expect(page.locator('.snackbar-title')).toHaveText(`${before.error_network} B`)
      await expect(buildMark(page)).toHaveAttribute('content', 'B')
    },
  )

  deployment(
    'a deployment whose entry is not on the server yet never runs; once it is, it takes over',
    async ({ context, own }) => {
      let page = await launch(context, own.url)
      await atNews(page)
      await workerInCharge(page)
      const [first] = await shellCaches(page)

      // The new page starts from a new entry chunk, which the upload has not brought yet.
      const entry = 'assets/index-NewBuild.js'
      const build = await own.deploy((dir) => {
        const index = join(dir, 'index.html')
        const page = readFileSync(index, 'utf8')
        const old = /src="\.\/assets\/(index-[\w-]{8}\.js)"/.exec(page)![1]!
        writeFileSync(join(dir, entry), `import './${old}'\n`)
        writeFileSync(
          index,
          page.replace(`./assets/${old}"`, `./${entry}"`).replace('<head>', BUILD_B),
        )
      })
      const chunk = readFileSync(join(own.dir, entry))
      rmSync(join(own.dir, entry))

      for (let launches = 0; launches < 2; launches++) {
        page = await launch(context, own.url)
        await atNews(page)
        await expect(buildMark(page)).toHaveCount(0)
        expect(await nextInstall(page)).toBe('redundant')
        // The failed install leaves no cache of its own behind.
        await expect.poll(() => shellCaches(page)).toEqual([first])
      }

      writeFileSync(join(own.dir, entry), chunk)
      page = await launch(context, own.url)
      await atNews(page)
      await expect.poll(() => buildInCharge(page, build), { timeout: 20_000 }).toBe(true)
      page = await launch(context, own.url)
      await atNews(page)
      await expect(buildMark(page)).toHaveAttribute('content', 'B')
      await expect.poll(() => shellCaches(page)).toEqual([`corvanne-shell-${build}`])
    },
  )

  deployment(
    'an error page sent for a picture is never kept: the picture shows once its host is well',
    async ({ context, own }) => {
      const answer = await fetch(`${api()}/app/pages/6/${language()}`)
      const paths = ((await answer.json()) as { data: string[] }).data
      // What a host in trouble sends: 200, and a page that says so.
      for (const path of paths) await service.fault({ path, notJson: true, times: 100 })
      let page = await launch(context, own.url)
      await atNews(page)
      await workerInCharge(page)
      await openVenueMaps(page)
      await expect(maps(page).locator('.net-image-box.failed').first()).toBeVisible()

      await service.clearFaults()
      page = await launch(context, own.url)
      await atNews(page)
      await openVenueMaps(page)
      const shown = await shownMaps(page)
      expect(shown.map((url) => new URL(url).pathname)).toContain(paths[0])
      await expect.poll(() => kept(page, shown)).toBe(true)
    },
  )

  deployment(
    'in flight mode the saved news, a hall, a booth map and the site plans open; links back bring fresh answers',
    async ({ context, own }) => {
      const text = texts()
      const lang = language()
      // The first visit: the news home, hall A and one of its booth maps, the venue maps.
      let page = await launch(context, own.url)
      await atNews(page)
      await workerInCharge(page)
      await chooseFromMenu(page, '/news', text.exhibition_a!, '/gallery_e_a')
      const hall = routeLayer(page, '/gallery_e_a')
      await expect(hall.locator('.gallery-title').first()).toBeVisible()
      const rows = await settledCount(page, () => hall.locator('.gallery-title').count())
      await hall.locator('button.small-title').first().click()
      await expect.poll(() => route(page)).toMatch(/^\/mapImage/)
      const booth = () => topLayer(page).locator('img').first()
      await expect
        .poll(() => booth().evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
      // The viewer counts the picture's bytes as they come: its address is the route's.
      const picUrl = new URLSearchParams((await route(page)).split('?')[1]).get('picUrl')!
      const boothUrl = picUrl.startsWith('/') ? api() + picUrl : picUrl
      await topLayer(page).locator('.appbar-back').click()
      await chooseFromMenu(page, '/gallery_e_a', text.maps!, '/maps')
      const seen = await shownMaps(page)
      await expect.poll(() => kept(page, [...seen, boothUrl])).toBe(true)
      await expect.poll(async () => (await savedAnswers(page)).length).toBeGreaterThanOrEqual(5)

      // Flight mode, on a phone four times slower than this machine.
      await own.stop()
      await context.setOffline(true)
      for (const open of context.pages()) await open.close()
      page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const started = Date.now()
      await page.goto(own.url)
      await page.getByRole('button', { name: text.open_saved, exact: true }).click()
      await expect(page.locator('.news-row').first()).toBeVisible()
      expect(Date.now() - started).toBeLessThan(10_000)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await expect(routeLayer(page, '/news').locator('.connection-banner')).toHaveText(
        text.offline_banner!,
      )

      await chooseFromMenu(page, '/news', text.exhibition_a!, '/gallery_e_a')
      await expect(routeLayer(page, '/gallery_e_a').locator('.gallery-title')).toHaveCount(rows)
      await routeLayer(page, '/gallery_e_a').locator('button.small-title').first().click()
      await expect.poll(() => route(page)).toMatch(/^\/mapImage/)
      await expect
        .poll(() => booth().evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
      await topLayer(page).locator('.appbar-back').click()
      await chooseFromMenu(page, '/gallery_e_a', text.maps!, '/maps')
      // Each picture in its own time: the list is read until all seen before are in.
      await expect.poll(() => mapsOnView(page)).toEqual(expect.arrayContaining(seen))
      // A screen never opened says so.
      await chooseFromMenu(page, '/maps', text.forum!, '/forum')
      const forum = routeLayer(page, '/forum')
      await expect(forum.locator('.frame-unsaved')).toHaveText(text.not_saved!)

      // The network is back: the waiting screen loads, and the next opening asks the service.
      await service.clearRequests()
      await own.start()
      await context.setOffline(false)
      await expect(forum.locator('.connection-banner')).toHaveText(text.online_banner!)
      await expect(forum.locator('.static-pictures img').first()).toBeVisible()
      await chooseFromMenu(page, '/forum', text.partners!, '/partners')
      await expect(
        routeLayer(page, '/partners').locator('.static-pictures img').first(),
      ).toBeVisible()
      await expect.poll(() => service.requests(`/app/pages/2/${lang}`)).toHaveLength(1)
    },
  )

  deployment('the worker script is revalidated on every load', async ({ own, request }) => {
    const answer = await request.get(own.url + 'sw.js')
    expect(answer.ok()).toBe(true)
    expect(answer.headers()['cache-control']).toContain('no-cache')
  })
})

test.describe('start-up watchdog', () => {
  const ENTRY = /\/assets\/index-[\w-]{8}\.js$/
  const words = () =>
    language() === 'zh'
      ? { message: '应用未能启动', reload: '重新加载' }
      : { message: 'The app did not start', reload: 'Reload' }

  test('a page whose code cannot be loaded says so at once, and its reload brings the app', async ({
    page,
    context,
  }) => {
    await knownVisitor(context)
    // Stopped, so only the failed load can have brought the message.
    await page.clock.install({ time: 0 })
    await page.clock.pauseAt(1000)
    await page.route(ENTRY, (route) => route.fulfill({ status: 404, body: 'Not Found' }))
    await page.goto('./')
    const watchdog = page.locator('.start-failed')
    await expect(watchdog.getByRole('alert')).toHaveText(words().message)
    const reload = watchdog.getByRole('button', { name: words().reload, exact: true })
    const box = (await reload.boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)

    await page.unroute(ENTRY)
    await page.clock.resume()
    await reload.click()
    await atNews(page)
    await expect(watchdog).toHaveCount(0)
  })

  test('an app that has not mounted after 8 s gets the message, which goes when it mounts', async ({
    page,
    context,
  }) => {
    await knownVisitor(context)
    // Stopped while the page is read, so the 8 s are the page's clock's alone.
    await page.clock.install({ time: 0 })
    await page.clock.pauseAt(1000)
    let release: (value: null) => void = () => undefined
    const held = new Promise<null>((resolve) => (release = resolve))
    await page.route(ENTRY, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('./', { waitUntil: 'commit' })
    // The page is read (the watchdog with it); only its code is still on the way.
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('interactive')
    const watchdog = page.locator('.start-failed')
    await page.clock.runFor(7000)
    await expect(watchdog).toHaveCount(0)
    await page.clock.runFor(1000)
    await expect(watchdog.getByRole('alert')).toHaveText(words().message)

    release(null)
    await page.clock.resume()
    await atNews(page)
    await expect(watchdog).toHaveCount(0)
  })
})

test.describe('connection banner', () => {
  test('appears under the app bar when the link goes, takes no tap, and clears itself', async ({
    page,
    context,
  }) => {
    await knownVisitor(context)
    await page.goto('./')
    await atNews(page)
    const news = page.locator('.route-layer[data-route="/news"]')
    const slot = news.locator('.connection-banner-slot')
    await expect(slot).toHaveAttribute('aria-live', 'polite')
    await expect(news.locator('.connection-banner')).toHaveCount(0)

    await context.setOffline(true)
    const banner = news.locator('.connection-banner')
    await expect(banner).toHaveText(texts().offline_banner!)
    const bar = (await news.locator('.appbar-strip').boundingBox())!
    const box = (await banner.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5)
    // The list gives up the banner's height instead of running past the screen's bottom.
    const list = (await news.locator('.news-list').boundingBox())!
    expect(list.y + list.height).toBeLessThanOrEqual(844 + 0.5)
    expect(list.y).toBeGreaterThanOrEqual(box.y + box.height - 0.5)
    // A tap on the banner reaches what lies beneath it.
    expect(await banner.evaluate((el) => getComputedStyle(el.parentElement!).pointerEvents)).toBe(
      'none',
    )
    await news.locator('.appbar-menu').click()
    await expect(news.locator('.end-drawer.open')).toBeVisible()
    await expect(page.locator('.snackbar')).toHaveCount(0)

    await context.setOffline(false)
    await expect(banner).toHaveCount(0)
  })
})
