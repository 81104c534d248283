// A fair hall's network: the app opens without one after its first visit, keeps the pictures it
// has shown, tells the visitor when the link is gone, and a new deployment replaces the old one.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { startAppServer, type RunningServer } from '../server/static'
import { restampWorker } from '../src/pwa/vite-plugin'
import { buildDir } from './slots'
import { expect, expectRoute, service, test } from './support'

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

async function openVenueMaps(page: Page): Promise<string[]> {
  const top = page.locator('.route-layer[data-route="/news"]')
  await top.locator('.appbar-menu').click()
  await top
    .locator('.end-drawer.open')
    .getByRole('button', { name: texts().maps, exact: true })
    .click()
  await expectRoute(page, '/maps')
  // Read in one go: waiting on the first picture apart and then reading all raced with the
  // screen, once in a full run.
  const shown = () =>
    page
      .locator('.route-layer[data-route="/maps"] .static-pictures img')
      .evaluateAll((imgs: HTMLImageElement[]) =>
        imgs.filter((img) => img.complete && img.naturalWidth > 0).map((img) => img.src),
      )
  await expect.poll(async () => (await shown()).length).toBeGreaterThan(0)
  return shown()
}

const kept = (page: Page, urls: string[]) =>
  page.evaluate(async (list) => {
    const cache = await caches.open('corvanne-pictures')
    const found = await Promise.all(list.map((u) => cache.match(u)))
    return found.every(Boolean)
  }, urls)

deployment.describe('without a network after the first visit', () => {
  deployment(
    'a launch in flight mode reaches the gate and its snackbar loop; seen venue maps come from the cache',
    async ({ context, own }) => {
      let page = await launch(context, own.url)
      await atNews(page)
      await workerInCharge(page)
      const seen = await openVenueMaps(page)
      expect(seen.length).toBeGreaterThan(0)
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
      const again = await openVenueMaps(page)
      expect(again).toEqual(expect.arrayContaining(seen))
      for (const path of paths) expect(await service.requests(path)).toHaveLength(0)
    },
  )

  deployment(
    'a new deployment shows on the next launch and replaces the kept build',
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
        writeFileSync(
          index,
          readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="B">'),
        )
      })
      expect(`corvanne-shell-${build}`).not.toBe(first)

      page = await launch(context, own.url)
      await atNews(page)
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'B')
      await expect(page.getByLabel(`${before.news} B`, { exact: true })).toBeAttached()
      // The new worker takes over and drops the old build.
      await expect.poll(() => shellCaches(page)).toEqual([`corvanne-shell-${build}`])

      await own.stop()
      await context.setOffline(true)
      page = await launch(context, own.url)
      await expectRoute(page, '/')
      await expect(page.locator('.snackbar-title')).toHaveText(`${before.error_network} B`)
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'B')
    },
  )

  deployment('the worker script is revalidated on every load', async ({ own, request }) => {
    const answer = await request.get(own.url + 'sw.js')
    expect(answer.ok()).toBe(true)
    expect(answer.headers()['cache-control']).toContain('no-cache')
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
