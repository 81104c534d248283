// The shared foundation seen from the browser: names in the visitor's language on every built
// screen, the address bar after a foreign hash, targets that do not cover each other, pictures
// that never leave the picture host.
import { readFileSync } from 'node:fs'
import type { CDPSession, Locator, Page } from '@playwright/test'
import { api, expect, expectRoute, launch, logIn, MEMBER, pinch, route, test } from './support'

function texts(): Record<string, string> {
  const file = test.info().project.name === 'en' ? 'en-US.json' : 'zh.json'
  return JSON.parse(
    readFileSync(new URL(`../public/assets/langs/${file}`, import.meta.url), 'utf8'),
  ) as Record<string, string>
}

function top(page: Page): Locator {
  return page.locator('.route-layer:not(.route-below):not([aria-hidden])').last()
}

async function openDrawer(page: Page): Promise<Locator> {
  await top(page).locator('.appbar-menu').first().click()
  const drawer = top(page).locator('.end-drawer.open')
  await expect(drawer).toBeVisible()
  return drawer
}

/** Opens a section from the drawer of the page at the top. */
async function openSection(page: Page, key: string): Promise<void> {
  const drawer = await openDrawer(page)
  await drawer.getByRole('button', { name: texts()[key], exact: true }).click()
}

/** Section names the fair spells the same in both languages (no translation exists). */
const FIXED_NAMES = new Set(['design /delight', 'xiàn chǎng', 'moving image'])

interface AxNode {
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
}

/** Every accessible name of the page that is written without a Chinese character. */
async function englishNames(cdp: CDPSession): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }
  const found = new Set<string>()
  for (const node of nodes) {
    const role = node.role?.value ?? ''
    const name = (node.name?.value ?? '').trim()
    // Text runs are the visible words themselves, not names given to controls.
    if (node.ignored || role === 'StaticText' || role === 'InlineTextBox' || name === '') continue
    // The document's title is the application's name, the same in every language.
    if (role === 'RootWebArea') continue
    if (/\p{Script=Han}/u.test(name) || !/[A-Za-z]/.test(name) || FIXED_NAMES.has(name)) continue
    // The member strip reads "VIP I <name>"; the name is the member's own.
    if (/^VIP\b/.test(name)) continue
    found.add(`${role}: ${name}`)
  }
  return [...found]
}

test.describe('names in the visitor language', () => {
  test('no control or picture of a built screen has an English name in Chinese', async ({
    page,
  }) => {
    test.skip(test.info().project.name !== 'zh', 'Chinese only')
    test.setTimeout(60_000)
    const cdp = await page.context().newCDPSession(page)
    const seen: Record<string, string[]> = {}
    const check = async (screen: string) => {
      // Wait until the screen's pictures have settled (loaded or failed).
      await expect
        .poll(() => page.locator('img.net-image:not([data-done])').evaluateAll(markDone))
        .toBe(0)
      const names = await englishNames(cdp)
      if (names.length > 0) seen[screen] = names
    }

    // The consent screen, then the login.
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await check('/privacy_index')
    await page.locator('.consent-agree').click()
    await expectRoute(page, '/login')
    await check('/login')

    await page.locator('.login-email').fill(MEMBER.email)
    await page.locator('.login-password').fill(MEMBER.code)
    await page.locator('#login-privacy-box').check()
    await page.locator('.login-button').click()
    await expectRoute(page, '/news')
    await expect(page.locator('.vip-info .qr-code path')).toHaveCount(1)
    await check('/news (pass open)')
    await openDrawer(page)
    await check('drawer')

    for (const key of ['information', 'forum', 'partners', 'maps']) {
      // The drawer opened for the check above is still open on the news home.
      if (key === 'information') {
        await top(page)
          .locator('.end-drawer.open')
          .getByRole('button', { name: texts()[key], exact: true })
          .click()
      } else await openSection(page, key)
      await expectRoute(page, `/${key}`)
      await check(`/${key}`)
      if (key === 'maps') {
        await top(page).locator('.static-pictures button').first().click()
        await expect.poll(() => route(page)).toMatch(/^\/mapSImage/)
        await check('/mapSImage')
        await top(page).getByRole('button', { name: texts().close }).click()
      }
    }
    await openDrawer(page)
    await top(page).locator('.drawer-privacy').click()
    await expectRoute(page, '/privacy')
    await check('/privacy')
    expect(seen).toEqual({})
  })
})

/** Marks pictures that are done (loaded or failed) and counts the rest. */
function markDone(images: Element[]): number {
  let pending = 0
  for (const image of images as HTMLImageElement[]) {
    if (image.complete) image.dataset.done = '1'
    else pending++
  }
  return pending
}

test.describe('the address bar', () => {
  test('a hash typed from outside the app is replaced by the top route', async ({ page }) => {
    await launch(page)
    await expectRoute(page, '/news')
    await openSection(page, 'forum')
    await expectRoute(page, '/forum')
    await openSection(page, 'maps')
    await expectRoute(page, '/maps')
    await page.evaluate(() => (window.location.hash = '#/somewhere-else'))
    await expectRoute(page, '/forum')
  })
})

test.describe('targets', () => {
  test('a member can open the privacy policy from the drawer: the pass button covers nothing', async ({
    page,
  }) => {
    await logIn(page)
    const drawer = await openDrawer(page)
    const privacy = drawer.locator('.drawer-privacy')
    const pill = drawer.locator('.drawer-pill')
    await expect(pill).toHaveText(texts().vip_access ?? 'vip_access')
    const a = (await privacy.boundingBox())!
    const b = (await pill.boundingBox())!
    expect(a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(true)
    await privacy.click()
    await expectRoute(page, '/privacy')
  })

  test('the gap under a drawer row belongs to that row', async ({ page }) => {
    await launch(page)
    await expectRoute(page, '/news')
    const drawer = await openDrawer(page)
    const rows = drawer.locator('.drawer-item')
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    // Measured once the drawer has slid in.
    const settled = async (row: Locator) => {
      let before = await row.boundingBox()
      await expect
        .poll(async () => {
          const now = await row.boundingBox()
          const still = now !== null && before !== null && now.x === before.x && now.y === before.y
          before = now
          return still
        })
        .toBe(true)
      return before!
    }
    const first = await settled(rows.nth(0))
    const second = await settled(rows.nth(1))
    // Rows touch: no tap between two rows lands on nothing.
    expect(second.y - (first.y + first.height)).toBeLessThan(1)
    await page.mouse.click(first.x + first.width - 20, first.y + first.height - 3)
    await expect(page.locator('.end-drawer.open')).toHaveCount(0)
  })

  test('the consent box of the login takes a 44 × 44 target', async ({ page }) => {
    await launch(page, { first: true })
    await expectRoute(page, '/login')
    const hit = page.locator('.login-privacy-hit')
    const box = (await hit.boundingBox())!
    // To a hundredth of a pixel: read while the screen slides in, 44 came out as 43.999996.
    const px = (n: number) => Math.round(n * 100) / 100
    expect(px(box.width)).toBeGreaterThanOrEqual(44)
    expect(px(box.height)).toBeGreaterThanOrEqual(44)
    // A tap near the corner of the target, outside the drawn box, ticks it (once the page has
    // come to rest: the click waits for the target to stop moving).
    await hit.click({ position: { x: 3, y: 3 } })
    await expect(page.locator('#login-privacy-box')).toBeChecked()
  })
})

test.describe('picture addresses', () => {
  test('paths that would leave the picture host are never asked for and show the placeholder', async ({
    page,
    baseURL,
  }) => {
    const app = new URL(baseURL ?? api()).origin
    const foreign: string[] = []
    page.on('request', (request) => {
      const origin = new URL(request.url()).origin
      if (origin !== new URL(api()).origin && origin !== app) foreign.push(request.url())
    })
    await page.route(`${api()}/app/pages/1/**`, (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '',
          data: ['@other.test/a.png', '//other.test/b.png', 'https://other.test/c.png'],
        }),
      }),
    )
    await launch(page)
    await expectRoute(page, '/news')
    await openSection(page, 'forum')
    await expectRoute(page, '/forum')
    const failed = top(page).locator('.net-image-box.failed')
    await expect(failed).toHaveCount(3)
    for (const box of await failed.all())
      expect((await box.boundingBox())!.height).toBeGreaterThan(40)
    expect(foreign).toEqual([])
  })
})

test.describe('pinch', () => {
  test('fingers spread to twice their distance make the map twice as large, in one pinch', async ({
    page,
  }) => {
    await launch(page)
    await expectRoute(page, '/news')
    await openSection(page, 'maps')
    await expectRoute(page, '/maps')
    await top(page).locator('.static-pictures button').first().click()
    await expect.poll(() => route(page)).toMatch(/^\/mapSImage/)
    const picture = top(page).locator('.zoom-picture:not(.pending)')
    await expect(picture).toBeVisible()
    const view = (await top(page).locator('.zoom-view').boundingBox())!
    const before = (await picture.boundingBox())!
    const centre = { x: view.x + view.width / 2, y: view.y + view.height / 2 }
    const cdp = await page.context().newCDPSession(page)
    await pinch(cdp, centre, 100, 200)
    await expect
      .poll(async () => (await picture.boundingBox())!.width)
      .toBeCloseTo(2 * before.width, 0)
    // The point under the fingers' middle stays under it.
    const after = (await picture.boundingBox())!
    const share = (box: { x: number; width: number }) => (centre.x - box.x) / box.width
    expect(share(after)).toBeCloseTo(share(before), 2)
  })
})

test.describe('pictures never enlarged', () => {
  test('a narrow partners picture sits centred in a box as wide as the list and as high as its aspect gives', async ({
    page,
  }) => {
    await launch(page)
    await expectRoute(page, '/news')
    await openSection(page, 'partners')
    await expectRoute(page, '/partners')
    // The last partners picture is 240 wide, narrower than the phone.
    const small = top(page).locator('.static-pictures img').nth(2)
    await small.scrollIntoViewIfNeeded()
    await expect.poll(async () => (await small.boundingBox())?.width).toBe(240)
    const natural = await small.evaluate((img: HTMLImageElement) => ({
      w: img.naturalWidth,
      h: img.naturalHeight,
    }))
    const box = (await small.locator('xpath=..').boundingBox())!
    const picture = (await small.boundingBox())!
    expect(box.width).toBeCloseTo(390, 0)
    expect(box.height).toBeCloseTo((390 * natural.h) / natural.w, 0)
    expect(picture.y - box.y).toBeCloseTo(box.y + box.height - (picture.y + picture.height), 0)
  })
})
