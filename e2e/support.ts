// What every browser test shares: the content service's test controls, a fresh service and
// device per test, and the app's console lines.
import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import type { FaultPlan } from '../server/faults'
import { origin, slot } from './slots'

/** The content service of the running test's worker (each worker has its own). */
export function api(): string {
  return origin(slot(base.info().parallelIndex).api)
}

export type Fault = FaultPlan

export type Language = 'zh' | 'en'

/** The running project's language (the zh project runs as zh-CN, the en one as en-US). */
export function language(): Language {
  return base.info().project.name === 'en' ? 'en' : 'zh'
}

/** The texts the app shows in this project's locale (zh-CN → zh.json, en-US → en-US.json). */
export function texts(): Record<string, string> {
  const file = language() === 'en' ? 'en-US.json' : 'zh.json'
  return JSON.parse(
    readFileSync(new URL(`../public/assets/langs/${file}`, import.meta.url), 'utf8'),
  ) as Record<string, string>
}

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
  /** The next exhibition detail is one with this introduction, under a made-up name. */
  introduction: (introduce: string, name: { cn: string; en: string }) =>
    control('POST', '/__test/faults', {
      path: '/app/exhibitDetails',
      json: {
        code: 0,
        msg: '',
        data: {
          exhibitInfo: { nameCn: name.cn, nameEn: name.en, introduce },
          galleryInfo: { nameCn: '画廊' },
        },
      },
    }),
}

/** The top route, as the app mirrors it in the address bar. */
export async function route(page: Page): Promise<string> {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
}

export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect.poll(() => route(page), { timeout: 10_000 }).toBe(name)
}

/** A returning visitor: consent given, the first-run login offer already seen. */
export async function launch(page: Page, options: { first?: boolean } = {}): Promise<void> {
  await page.addInitScript((first) => {
    localStorage.setItem('CapacitorStorage.privacy', 'confirmed')
    if (!first && !localStorage.getItem('CapacitorStorage.first'))
      localStorage.setItem('CapacitorStorage.first', 'visited')
  }, options.first ?? false)
  await page.goto('./')
}

export const MEMBER = { email: 'vip2@corvanne.test', code: '2222' }
/** The member of level "1", whose visitor guide is a page of its own. */
export const LEVEL_1_MEMBER = { email: 'vip1@corvanne.test', code: '1111' }

/** The login page of a first launch, filled in and agreed to, not yet sent. */
export async function fillLogin(page: Page, member = MEMBER): Promise<void> {
  await launch(page, { first: true })
  await expectRoute(page, '/login')
  await page.locator('.login-email').fill(member.email)
  await page.locator('.login-password').fill(member.code)
  await page.locator('#login-privacy-box').check()
}

export async function logIn(page: Page, member = MEMBER): Promise<void> {
  await fillLogin(page, member)
  await page.locator('.login-button').click()
  await expectRoute(page, '/news')
}

/** The page in front. */
export function topLayer(page: Page) {
  return page.locator('.route-layer:not(.route-below):not([aria-hidden])').last()
}

export async function openDrawer(page: Page) {
  const top = topLayer(page)
  await top.locator('.appbar-menu').first().click()
  const drawer = top.locator('.end-drawer.open')
  await expect(drawer).toBeVisible()
  return drawer
}

/**
 * Moves the page's installed clock on in steps until `done` holds: for waits that are long by
 * design (time-outs, refresh periods), so the test takes as long as the work, not the wait.
 */
export async function runClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  { stepMs = 1000, limitMs = 120_000 } = {},
): Promise<void> {
  for (let ran = 0; ran <= limitMs; ran += stepMs) {
    if (await done()) return
    await page.clock.runFor(stepMs)
  }
  throw new Error(`still not done after ${limitMs} ms of the page's clock`)
}

/**
 * Resolves once the browser has been through its next rendering step, whatever the page's clock
 * says: lists built on demand take their rows' sizes there, before anything is painted.
 */
export async function renderedOnce(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const observer = new ResizeObserver(() => {
          observer.disconnect()
          resolve()
        })
        observer.observe(document.documentElement)
      }),
  )
}

/**
 * `count()` once a rendering step no longer changes it: a list built on demand may take two steps
 * to settle (its rows' sizes, then the rows those sizes bring into view). Counted once the fonts
 * its text asked for are in: a face that comes later changes the rows' heights, and with them
 * how many rows are in view.
 */
export async function settledCount(page: Page, count: () => Promise<number>): Promise<number> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  let before = await count()
  for (let step = 0; step < 10; step++) {
    await renderedOnce(page)
    const now = await count()
    if (now === before) return now
    before = now
  }
  throw new Error(`still changing after 10 rendering steps: ${before}`)
}

/**
 * The answers the app has kept on this device for a launch without network, by their keys
 * ("zh GET /app/news", "en POST /app/exhibitDetails id=201"), oldest first.
 */
export function savedAnswers(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('corvanne-saved')
        open.onerror = () => resolve([])
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('answers')) return resolve([])
          const index = db.transaction('answers').objectStore('answers').get('#index')
          index.onsuccess = () =>
            resolve(((index.result ?? []) as { key: string }[]).map((e) => e.key))
          index.onerror = () => resolve([])
        }
      }),
  )
}

/**
 * What the page policy refuses, as the page itself hears it (from its first script on, in any
 * document of the page's window: also one parsed apart from it), where and what was refused.
 */
export async function recordRefusals(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const refused: string[] = []
    Object.defineProperty(window, 'policyRefusals', { value: refused })
    window.addEventListener(
      'securitypolicyviolation',
      (e) =>
        refused.push(
          `${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber} ${e.sample}`,
        ),
      true,
    )
  })
  return () =>
    page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals)
}

/** Marks a test that breaks the security policy on purpose. */
export const POLICY_TESTED = 'breaks the security policy on purpose'

export const test = base.extend<{ consoleLines: string[] }>({
  // The app built against this worker's content service.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture asks for
  baseURL: async ({}, use, info) => use(`${origin(slot(info.parallelIndex).app)}/`),
  consoleLines: async ({ page }, use) => {
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))
    await use(lines)
  },
  page: async ({ page }, use, info) => {
    // The app runs under its security policy: nothing it does may be refused by it.
    const refused: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy'))
        refused.push(message.text())
    })
    await service.reset()
    await use(page)
    if (!info.annotations.some((a) => a.type === POLICY_TESTED)) expect(refused).toEqual([])
  },
})

export { expect }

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

/**
 * Past the start gate to the news home, with the test hooks on: the consent is stored, the first
 * visit is over and the host answers the map SDK start, so the news home arrives once, after the
 * login check, and nothing replaces it later. Call before any other init script that defines
 * `window.corvanneHost` (a later one replaces this plain host).
 */
export async function launchToNews(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy', 'confirmed')
    localStorage.setItem('CapacitorStorage.first', 'visited')
    const win = window as { corvanneTestHooks?: boolean; corvanneHost?: unknown }
    win.corvanneTestHooks = true
    win.corvanneHost ??= { invoke: async () => null }
  })
  await page.goto('./')
  await expectRoute(page, '/news')
}

/** Opens `name` as a screen's own push would (needs `launchToNews`). */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    ;(window as { corvanneNavigate?: (name: string) => void }).corvanneNavigate?.(route)
  }, name)
  await expectRoute(page, decodeURIComponent(name))
}

/** The layer of a route in the stack. */
export function routeLayer(page: Page, name: string): Locator {
  return page.locator(`.route-layer[data-route="${name}"]`)
}

/** Opens the drawer of the page at the top, `from`, and chooses the entry named `name`. */
export async function chooseFromMenu(page: Page, from: string, name: string, to: string) {
  const top = routeLayer(page, from)
  await top.locator('.appbar-menu').click()
  await top.locator('.end-drawer.open').getByRole('button', { name, exact: true }).click()
  await expectRoute(page, to)
}
