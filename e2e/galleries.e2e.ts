/*
 * Drives the gallery directory, the hall pages and the programme sections in a browser, each
 * reached through the drawer as a visitor would reach it. The table of screens feeds one opening
 * test per entry, and later tests pick their screen from it by index. Expected letters, titles and
 * map addresses are fetched from the same service the app uses, so the tests follow its data
 * instead of repeating it. Positions are polled, because pages slide in and lists scroll and build
 * rows on demand.
 */
import type { Locator, Page } from '@playwright/test'
import {
  api,
  chooseFromMenu,
  expect,
  expectRoute,
  launchToNews,
  language,
  texts,
  route,
  routeLayer,
  service,
  test,
} from './support'

/**
 * An entry gives either key or text for its drawer label; key wins if both are set.
 */
interface Screen {
  route: string
  /** The drawer entry: a translation key, or a fixed text. */
  key?: string
  /**
   * For names that are written the same in both languages and so need no lookup.
   */
  text?: string
  /** Something the loaded screen shows. */
  shown: string
}

/**
 * Order matters: tests below take entries 0 (directory), 5 (hall X), 8 (xianchang) and 9 (video)
 * by index, so a new screen belongs at the end.
 */
const screens: Screen[] = [
  { route: '/gallery', key: 'galleries', shown: '.rail-letter' },
  { route: '/gallery_design', text: 'design /delight', shown: '.rail-letter' },
  { route: '/gallery_e_h', key: 'exhibition_h', shown: '.gallery-title' },
  { route: '/gallery_e_y', key: 'exhibition_y', shown: '.gallery-title' },
  { route: '/gallery_e_a', key: 'exhibition_a', shown: '.gallery-title' },
  { route: '/gallery_e_x', key: 'exhibition_x', shown: '.gallery-title' },
  { route: '/gallery_e_m', key: 'exhibition_m', shown: '.gallery-title' },
  { route: '/gallery_perspective', key: 'perspective', shown: '.programme-entry' },
  { route: '/xianchang', text: 'xiàn chǎng', shown: '.programme-entry' },
  { route: '/video', text: 'moving image', shown: '.programme-entry' },
]

const layer = routeLayer
const launch = launchToNews

async function openFromMenu(page: Page, from: string, screen: Screen): Promise<void> {
  await chooseFromMenu(page, from, screen.key ? texts()[screen.key]! : screen.text!, screen.route)
}

const directory = screens[0]!

/** Where the heading of a letter stands below the top of the list's viewport. */
async function headingTop(page: Page, letter: string): Promise<number> {
  const list = layer(page, '/gallery').locator('.gallery-list')
  // Anchored, so that only a heading consisting of this one letter matches.
  const heading = list.locator('.big-title', { hasText: new RegExp(`^${letter}$`) })
  const [l, h] = await Promise.all([list.boundingBox(), heading.boundingBox()])
  // A heading that is not visible has no box. NaN equals no number, so a poll for 40 goes on
  // looking instead of failing on the missing box.
  return h && l ? Math.round(h.y - l.y) : Number.NaN
}

/** The initials the service sends for this project's language, in order. */
async function letters(): Promise<string[]> {
  // Asked from the test process, not through the page, so the expected order does not depend on
  // what the app has drawn.
  const answer = await fetch(`${api()}/app/gallery/0/1/${language()}`)
  return ((await answer.json()) as { data: { initial: string }[] }).data.map((g) => g.initial)
}

test.describe('reached from the drawer', () => {
  for (const screen of screens) {
    test(`${screen.route} opens from the news home and shows its content`, async ({ page }) => {
      await launch(page)
      await openFromMenu(page, '/news', screen)
      // Looked for inside the screen's own layer, as the news home it was opened from may still be
      // in the page beneath it.
      await expect(layer(page, screen.route).locator(screen.shown).first()).toBeVisible()
      await expect(page.locator('.loading-overlay')).toHaveCount(0)
    })
  }
})

test.describe('gallery directory', () => {
  test('a rail letter brings its group heading to the top, below the top space, past wrapped names', async ({
    page,
  }) => {
    await launch(page)
    await openFromMenu(page, '/news', directory)
    const rail = layer(page, '/gallery').locator('.letter-rail')
    // Long names above W wrap onto two lines: the heading still lands where the first one stands.
    for (const letter of ['M', 'W', 'C']) {
      await rail
        .getByRole('button', { name: texts().jump_to_letter!.replace('{letter}', letter) })
        .click()
      // 40 is where a heading rests below the top of the list. M, W, C goes down twice and then
      // back up, so both directions are covered.
      await expect.poll(() => headingTop(page, letter), { timeout: 5000 }).toBe(40)
    }
  })

  test('the last letter stops at the bottom of the list', async ({ page }) => {
    await launch(page)
    await openFromMenu(page, '/news', directory)
    const all = await letters()
    const last = all[all.length - 1]!
    await layer(page, '/gallery').locator('.rail-letter').last().click()
    const list = layer(page, '/gallery').locator('.gallery-list')
    // What is left to scroll: content height less viewport height less scroll position. With 3000,
    // 700 and 2300 it is 0, the very bottom. The last heading is not held to 40, since too little
    // may follow it to bring it that high.
    await expect
      .poll(() => list.evaluate((e) => Math.round(e.scrollHeight - e.clientHeight - e.scrollTop)))
      .toBe(0)
    await expect(list.locator('.big-title', { hasText: new RegExp(`^${last}$`) })).toBeVisible()
  })

  test('a finger drawn down the rail jumps to each letter it passes', async ({ page }) => {
    await launch(page)
    await openFromMenu(page, '/news', directory)
    const rail = layer(page, '/gallery').locator('.letter-rail')
    await expect(rail.locator('.rail-letter').first()).toBeVisible()
    const box = async (n: number) => (await rail.locator('.rail-letter').nth(n).boundingBox())!
    // Once the page has slid in, the rail stands 20 from the right edge.
    await expect.poll(async () => (await box(0)).x).toBe(390 - 20 - 30)
    const from = await box(0)
    const to = await box(5)
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // Twelve moves over five letter gaps, so the pointer passes over the letters between instead
    // of leaping to the sixth.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 })
    await page.mouse.up()
    // Counting from 0, index 5 is the letter the drag ended on. Only this final position is
    // checked.
    const sixth = (await letters())[5]!
    await expect.poll(() => headingTop(page, sixth), { timeout: 5000 }).toBe(40)
  })

  test('the rail centres its search mark and letters in the screen less 114', async ({ page }) => {
    await launch(page)
    await openFromMenu(page, '/news', directory)
    const n = (await letters()).length
    const rail = layer(page, '/gallery').locator('.letter-rail')
    await expect(rail.locator('.rail-letter').first()).toBeVisible()
    const inset = await rail.evaluate((e) => parseFloat(getComputedStyle(e).paddingTop))
    // Half of the space left over goes above the rail. With 20 letters: 844 - 114 - 10.8 - 432 =
    // 287.2, so the padding is 143.6. From 34 letters on the remainder is negative and the padding
    // stays 0.
    expect(inset).toBeCloseTo(Math.max(0, (844 - 114 - 10.8 - 21.6 * n) / 2), 1)
  })

  test('a gallery name opens the map of its booth', async ({ page }) => {
    await launch(page)
    await openFromMenu(page, '/news', directory)
    const answer = (await (await fetch(`${api()}/app/gallery/0/1/${language()}`)).json()) as {
      data: { list: { title: string; mapPic: string }[] }[]
    }
    // The first gallery of the second letter group.
    const gallery = answer.data[1]!.list[0]!
    await layer(page, '/gallery').getByRole('button', { name: gallery.title, exact: true }).click()
    await expectRoute(page, `/mapImage?picUrl=${gallery.mapPic}`)
    // The layer is found by the full current route, which here includes the picUrl query.
    const picture = layer(page, await route(page)).locator('img.scroll-picture:not(.pending)')
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(648)
    expect((await service.requests(gallery.mapPic)).length).toBeGreaterThan(0)
  })

  test('a thousand galleries keep only a screenful of rows in the page', async ({ page }) => {
    // Switched before the launch, so that the directory's first request already gets the long
    // list.
    await fetch(`${api()}/__test/settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ benchGalleries: true }),
    })
    await launch(page)
    await openFromMenu(page, '/news', directory)
    const list = layer(page, '/gallery').locator('.gallery-list')
    await expect(layer(page, '/gallery').locator('.rail-letter')).toHaveCount(26)
    await layer(page, '/gallery')
      .getByRole('button', { name: texts().jump_to_letter!.replace('{letter}', 'T') })
      .click()
    await expect.poll(() => headingTop(page, 'T'), { timeout: 5000 }).toBe(40)
    // Counted after the jump to T, deep in the list, so rows passed on the way must have been
    // removed again, or never built.
    expect(await list.locator('.small-title').count()).toBeLessThan(60)
  })
})

/** Scrolls a list built on demand from its top down until `item` has been built. */
async function scrollTo(list: Locator, item: Locator): Promise<void> {
  // Starting from the top each time lets calls follow one another in any order, even for an item
  // above the present position. The instant behaviour keeps a smooth scroll from still running
  // when the position is read.
  await list.evaluate((e) => e.scrollTo({ top: 0, behavior: 'instant' }))
  // Rows measured on the way down can still shift the list a little: the item counts as reached
  // once it has stayed in view over two looks with the list at rest.
  let seenAt: number | null = null
  // If the item never turns up, the list rests at its bottom until the 20 seconds are over and the
  // poll fails.
  await expect
    .poll(
      async () => {
        const top = await list.evaluate((e) => e.scrollTop)
        if (await item.first().isVisible()) {
          // Seen at 1200, then again at 1200: reached. If the list has shifted to 1212 in between,
          // that position is noted and a further look is needed.
          if (seenAt === top) return true
          seenAt = top
          return false
        }
        // Out of view again, so an earlier sighting no longer counts.
        seenAt = null
        // Most of a screen at a time: rows come into being as they near the view.
        await list.evaluate((e) =>
          e.scrollBy({ top: Math.round(e.clientHeight * 0.6), behavior: 'instant' }),
        )
        return false
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true)
}

test.describe('hall pages', () => {
  test('hall X: rows of every form, type-4 rows untappable, an unknown section as no content', async ({
    page,
  }) => {
    await launch(page)
    await openFromMenu(page, '/news', screens[5]!)
    const hall = layer(page, '/gallery_e_x')
    await expect(hall.locator('.gallery-title')).toHaveText(texts().exhibition_x!)
    const list = hall.locator('.gallery-list')
    await scrollTo(list, hall.locator('.gallery-no-content'))
    await expect(hall.locator('.gallery-no-content')).toHaveText(texts().no_content!)
    const sections = (await (await fetch(`${api()}/app/gallery_venue/4/${language()}`)).json()) as {
      data: { type: number; list: Record<string, string>[] }[]
    }
    const video = sections.data.find((s) => s.type === 4)!.list[0]!
    // A type-4 row is looked for as a paragraph and the type-3 row below as a button; the element
    // itself shows which of them takes a tap.
    const work = hall.locator('p.small-title', { hasText: video.author! })
    await scrollTo(list, work)
    await expect(work).toBeVisible()
    const onSite = sections.data.find((s) => s.type === 3)!.list[0]!
    const row = hall.locator('button.small-title', { hasText: onSite.author! })
    await scrollTo(list, row)
    // The same author may stand in more than one row, and a click needs a single match.
    await row.first().click()
    await expectRoute(page, `/mapImage?picUrl=${onSite.mapPic}`)
  })
})

test.describe('programme sections', () => {
  test('an on-site entry opens its booth map; video entries take no tap', async ({ page }) => {
    await launch(page)
    await openFromMenu(page, '/news', screens[8]!)
    const list = (await (await fetch(`${api()}/app/xianchang`)).json()) as {
      data: Record<string, string>[]
    }
    const first = layer(page, '/xianchang').locator('button.programme-entry').first()
    await expect(first).toBeVisible()
    await first.click()
    await expectRoute(page, `/mapImage?picUrl=${list.data[0]!.mapPic}`)
    // The map has covered the section; going back brings up the page whose drawer is used next.
    await page.goBack()
    await expectRoute(page, '/xianchang')
    await openFromMenu(page, '/xianchang', screens[9]!)
    const video = layer(page, '/video')
    await expect(video.locator('.programme-entry').first()).toBeVisible()
    // A count of 0 would also hold on an empty page, so it is checked only after an entry has
    // become visible.
    await expect(video.locator('button.programme-entry')).toHaveCount(0)
    await expect(video.locator('.programme-top-text')).toBeVisible()
  })
})
