// What every browser test shares: the content service's test controls, a fresh service and
// device per test, and the app's console lines.
import { test as base, expect, type CDPSession, type Page } from '@playwright/test'
import type { FaultPlan } from '../server/faults'

/** The content service of the running test's project (each project has its own). */
export function api(): string {
  return String(base.info().project.metadata.api)
}

export type Fault = FaultPlan

export interface LoggedRequest {
  method: string
  path: string
  form: Record<string, string>
  at: number
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(api() + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`)
  const text = await response.text()
  return text ? (JSON.parse(text) as unknown) : null
}

export const service = {
  reset: () => control('POST', '/__test/reset'),
  fault: (fault: Fault) => control('POST', '/__test/faults', fault),
  clearFaults: () => control('DELETE', '/__test/faults'),
  settings: (settings: { qrcodeShow?: number; menuSet?: unknown }) =>
    control('POST', '/__test/settings', settings),
  endLogin: (email?: string) => control('POST', '/__test/end-login', email ? { email } : {}),
  requests: async (path?: string) => {
    const all = (await control('GET', '/__test/requests')) as LoggedRequest[]
    return path ? all.filter((r) => r.path === path) : all
  },
  clearRequests: () => control('DELETE', '/__test/requests'),
}

/** The top route, as the app mirrors it in the address bar. */
export async function route(page: Page): Promise<string> {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
}

export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect.poll(() => route(page), { timeout: 10_000 }).toBe(name)
}

export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))
    await use(lines)
  },
  page: async ({ page }, use) => {
    await service.reset()
    await use(page)
  },
})

export { expect }

export const MEMBER = { email: 'vip2@corvanne.test', code: '2222' }

/** A returning visitor: consent given, the first-run login offer already seen. */
export async function launch(page: Page, options: { first?: boolean } = {}): Promise<void> {
  await page.addInitScript((first) => {
    localStorage.setItem('CapacitorStorage.privacy', 'confirmed')
    if (!first && !localStorage.getItem('CapacitorStorage.first'))
      localStorage.setItem('CapacitorStorage.first', 'visited')
  }, options.first ?? false)
  await page.goto('./')
}

export async function logIn(page: Page): Promise<void> {
  await launch(page, { first: true })
  await expectRoute(page, '/login')
  await page.locator('.login-email').fill(MEMBER.email)
  await page.locator('.login-password').fill(MEMBER.code)
  await page.locator('#login-privacy-box').check()
  await page.locator('.login-button').click()
  await expectRoute(page, '/news')
}

/** Two fingers on the view's centre moving from `from` to `to` pixels apart, vertically. */
export async function pinch(
  cdp: CDPSession,
  centre: { x: number; y: number },
  from: number,
  to: number,
): Promise<void> {
  const points = (apart: number) => [
    { x: centre.x, y: centre.y - apart / 2, id: 1 },
    { x: centre.x, y: centre.y + apart / 2, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / steps),
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
