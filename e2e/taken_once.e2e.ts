// Two things a visitor must never be stranded by: a device that refuses to keep the login, and
// a control activated twice at once (Enter pressed twice, a double tap delivered together).
import type { Page } from '@playwright/test'
import {
  expect,
  expectRoute,
  fillLogin,
  launchToNews,
  openDrawer,
  route,
  routeLayer,
  test,
  texts,
} from './support'

// ---------------------------------------------------------------- a device that keeps nothing

/** How the device refuses, switched on in the page once the login page is up. */
const REFUSALS = {
  'localStorage is full': () => {
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
  },
  'IndexedDB will not open': () => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('refused', 'SecurityError')
    }
  },
  'WebCrypto fails': () => {
    const refuse = () => Promise.reject(new DOMException('refused', 'OperationError'))
    SubtleCrypto.prototype.generateKey = refuse
    SubtleCrypto.prototype.encrypt = refuse
  },
} as const

/** Every snackbar message shown in this page, in order. */
async function watchSnackbars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = []
    ;(window as { shownSnackbars?: string[] }).shownSnackbars = shown
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue
          const found = node.matches('.snackbar') ? [node] : [...node.querySelectorAll('.snackbar')]
          for (const bar of found)
            shown.push(bar.querySelector('.snackbar-message')?.textContent ?? '')
        }
    }).observe(document, { childList: true, subtree: true })
  })
}

const shownSnackbars = (page: Page) =>
  page.evaluate(() => (window as { shownSnackbars?: string[] }).shownSnackbars ?? [])

const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).map((k) => k.replace('CapacitorStorage.', '')))

test.describe('a login the device will not keep', () => {
  for (const [how, refuse] of Object.entries(REFUSALS)) {
    test(`${how}: the member goes on to the news home, is told once, and nothing is half kept`, async ({
      page,
    }) => {
      await page.clock.install()
      await watchSnackbars(page)
      await fillLogin(page)
      await page.evaluate(refuse)
      await page.locator('.login-button').click()
      await expectRoute(page, '/news')
      // Logged in for this run as after any login: the pass opens by itself.
      await expect(page.locator('.vip-info .qr-code path')).toBeAttached()
      // Both notices have been and gone.
      await page.clock.runFor(10_000)
      const notice = texts().login_not_remembered
      expect((await shownSnackbars(page)).filter((m) => m === notice)).toHaveLength(1)
      // Whatever else the device took, no part of the login is there.
      expect(await storedKeys(page)).not.toContain('userName')
      expect(await storedKeys(page)).not.toContain('sealed.token')

      // The next launch finds nobody logged in.
      await page.reload()
      await expectRoute(page, '/news')
      await expect(page.locator('.top-user-info')).toBeVisible()
      await expect(page.locator('.vip-info')).toHaveCount(0)
      const drawer = await openDrawer(page)
      await expect(drawer.locator('.drawer-pill')).toContainText(texts().enter!)
    })
  }
})

// ---------------------------------------------------------------- taken once

/** A host that records leaving the app instead of ending it. */
async function recordLeaving(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as { corvanneHost?: unknown; leftApp?: boolean }
    win.corvanneHost = {
      invoke: async () => null,
      exit: () => (win.leftApp = true),
    }
  })
}

const leftApp = (page: Page) =>
  page.evaluate(() => (window as { leftApp?: boolean }).leftApp === true)

/** Enter pressed twice on the focused control, both presses waiting behind one busy moment. */
async function enterTwice(page: Page): Promise<void> {
  await page.evaluate(() => {
    setTimeout(() => {
      const until = performance.now() + 200
      while (performance.now() < until) {
        // the main thread is busy, as on a slow phone: the two presses queue up
      }
    }, 0)
  })
  await Promise.all([page.keyboard.press('Enter'), page.keyboard.press('Enter')])
}

const CASES = [
  { from: [], entry: 'maps', to: '/maps', why: 'from the news home' },
  { from: [], entry: 'exhibition_a', to: '/gallery_e_a', why: 'from the news home' },
  { from: ['partners'], entry: 'maps', to: '/maps', why: 'from another page' },
  { from: ['partners'], entry: 'forum', to: '/forum', why: 'from another page' },
]

test.describe('a drawer entry activated twice at once', () => {
  for (const { from, entry, to, why } of CASES) {
    test(`"${entry}" ${why} opens its screen once and the app stays`, async ({ page }) => {
      await recordLeaving(page)
      await launchToNews(page)
      for (const key of from) {
        const drawer = await openDrawer(page)
        await drawer.getByRole('button', { name: texts()[key], exact: true }).click()
      }
      const below = from.length === 0 ? null : `/${from.at(-1)}`
      if (below) await expectRoute(page, below)
      const drawer = await openDrawer(page)
      await drawer.getByRole('button', { name: texts()[entry], exact: true }).focus()
      await enterTwice(page)
      await expectRoute(page, to)
      await expect(page.locator('.end-drawer.open')).toHaveCount(0)
      await expect(routeLayer(page, to)).toHaveCount(1)
      expect(await leftApp(page)).toBe(false)
      // Pushed once over the other page: one back returns to it.
      if (below) {
        await page.goBack()
        await expectRoute(page, below)
      }
      expect(await route(page)).toBe(below ?? to)
      expect(await leftApp(page)).toBe(false)
    })
  }
})
