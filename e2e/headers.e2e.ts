// The app server's headers seen from the browser: no page of another origin can put the app in a
// frame (under a bait button, say), and the app runs as usual under the headers a production host
// sends.
import { createServer } from 'node:http'
import { listen, type RunningServer } from '../server/static'
import { expect, launchToNews, POLICY_TESTED, test } from './support'

/**
 * Another origin: a page that frames the address in its query, and beside it a page of its own,
 * which shows that frames as such load there.
 */
let other: RunningServer
test.beforeAll(async () => {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    res.setHeader('Content-Type', 'text/html; charset=utf-8')
    if (url.pathname === '/own') {
      res.end('<!doctype html><p id="own">framed</p>')
      return
    }
    const app = (url.searchParams.get('app') ?? '').replace(/[^\w:/.%-]/g, '')
    res.end(
      `<!doctype html><button>win a prize</button>` +
        `<iframe id="app" src="${app}"></iframe><iframe id="own" src="/own"></iframe>`,
    )
  })
  other = await listen(server, 0, '127.0.0.1')
})
test.afterAll(() => other.close())

// Either header refuses on its own: a browser that knows no frame-ancestors still knows the other.
const REFUSALS = [
  { by: 'the policy', drop: null, says: "frame-ancestors 'none'" },
  {
    by: 'X-Frame-Options alone',
    drop: 'content-security-policy',
    says: "'X-Frame-Options' to 'deny'",
  },
]

for (const { by, drop, says } of REFUSALS) {
  test(`a page of another origin cannot frame the app (${by})`, async ({ page, baseURL }) => {
    test.info().annotations.push({ type: POLICY_TESTED, description: says })
    const appUrl = String(baseURL)
    if (drop)
      await page.route(appUrl, async (route) => {
        const response = await route.fetch()
        const headers = Object.entries(response.headers()).filter(([name]) => name !== drop)
        await route.fulfill({ response, headers: Object.fromEntries(headers) })
      })
    const refused = page.waitForEvent('console', (m) => m.text().includes(says))
    const answered = page.waitForResponse((r) => r.url() === appUrl)
    await page.goto(`${other.url}/?app=${encodeURIComponent(appUrl)}`)

    // The app's page did come, and the browser threw it away for its headers.
    expect((await answered).status()).toBe(200)
    await refused
    await expect(page.frameLocator('iframe#own').locator('#own')).toHaveText('framed')
    const frame = await (await page.locator('iframe#app').elementHandle())?.contentFrame()
    expect(frame?.url()).not.toBe(appUrl)
    await expect(page.frameLocator('iframe#app').locator('#app')).toHaveCount(0)
  })
}

test('the app runs under the headers of a production host', async ({ page, baseURL }) => {
  const complaints: string[] = []
  page.on('console', (m) => {
    if (/permissions.policy|feature policy/i.test(m.text())) complaints.push(m.text())
  })
  const answer = page.waitForResponse((r) => r.url() === String(baseURL))
  await launchToNews(page)
  const headers = (await answer).headers()
  const html = await (await answer).text()
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1]
  expect(meta).toBeDefined()
  expect(headers).toMatchObject({
    'content-security-policy': `${meta}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-opener-policy': 'same-origin',
    'cache-control': 'no-cache',
  })
  expect(headers['permissions-policy']).toContain('camera=()')
  // Plain HTTP: transport security is announced over HTTPS only.
  expect(headers['strict-transport-security']).toBeUndefined()
  expect(complaints).toEqual([])
})
