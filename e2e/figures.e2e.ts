// The figures of the layout as a phone draws them: the gallery groups and their letter jumps,
// the scrollbars, the programme's top text, the document's language, the consent buttons, the
// snackbar, the exhibition detail and the listing's progress indicator.
import type { Locator, Page } from '@playwright/test'
import { inflateSync } from 'node:zlib'
import {
  api,
  chooseFromMenu,
  expect,
  expectRoute,
  language,
  launchToNews,
  openDrawer,
  openRoute,
  routeLayer,
  test,
  texts,
} from './support'

// ---------------------------------------------------------------- pixels

interface Picture {
  /**
   * Counted in device pixels, so a CSS length must be multiplied by the device pixel ratio before
   * it is used as a coordinate here.
   */
  readonly width: number
  /** Red, green and blue of a device pixel. */
  rgb(x: number, y: number): [number, number, number]
}

/** Reads the PNG Chromium takes of the screen (8-bit RGB or RGBA, not interlaced). */
function readPng(png: Buffer): Picture {
  // A PNG opens with an 8-byte signature, so the first chunk starts at offset 8.
  let offset = 8
  let width = 0
  let channels = 4
  // One compressed stream may be split over several IDAT chunks. The pieces are collected in file
  // order and inflated together, since a single piece need not be a complete stream.
  const data: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      // Byte 8 of the header is the bit depth and byte 12 the interlace method. The unfiltering
      // below counts on one byte per channel and on rows stored top to bottom, so other layouts
      // are refused rather than misread.
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNG')
      // Colour type 6 is RGBA and 2 is RGB; palette and grey images end up with 0 channels and
      // throw.
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0
      if (channels === 0) throw new Error(`colour type ${body[9]}`)
    } else if (type === 'IDAT') data.push(body)
    // The 12 bytes around a body are its length, its type and a trailing checksum of 4 bytes each.
    // The checksum is skipped, not verified.
    offset += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  // Each inflated row carries one filter byte before its pixels, hence the stride + 1 below. An
  // RGB row 10 pixels wide has a stride of 30 and takes 31 bytes in raw.
  const stride = width * channels
  const rows = raw.length / (stride + 1)
  const out = Buffer.alloc(rows * stride)
  for (let y = 0; y < rows; y++) {
    const filter = raw[y * (stride + 1)]!
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!
      // The neighbours are the same channel of the pixel to the left (a), above (b) and above left
      // (c), with 0 outside the picture. They are read from out, not raw, because filters predict
      // from restored bytes; the loops must therefore run top to bottom and left to right.
      const a = i >= channels ? out[y * stride + i - channels]! : 0
      const b = y > 0 ? out[(y - 1) * stride + i]! : 0
      const c = i >= channels && y > 0 ? out[(y - 1) * stride + i - channels]! : 0
      // Paeth picks the neighbour closest to a + b − c, with ties going to a, then b. For a = 10,
      // b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and b is chosen.
      const p = a + b - c
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c
      // The position in the array is the filter number: none, left, above, average rounded down,
      // Paeth. A number past 4 is treated as no prediction.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0
      // Filtered bytes are differences modulo 256, so the sum has to wrap: 250 plus a prediction
      // of 10 gives 4.
      out[y * stride + i] = (x + predicted) & 0xff
    }
  }
  return {
    width,
    // Both coordinates must be whole numbers inside the picture. There is no range check, and an x
    // beyond the width would read from the next row. Alpha, if present, is left out.
    rgb: (x, y) => {
      const at = y * stride + x * channels
      return [out[at]!, out[at + 1]!, out[at + 2]!]
    },
  }
}

/**
 * Each channel is padded to two digits, so 5 becomes 05; near() cuts the channels out at fixed
 * positions.
 */
const hex = (rgb: readonly number[]) =>
  `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`

/**
 * The colours across a scrolling element's edge, one per CSS pixel column given (measured from
 * the element's left), sampled at the middle of each column a little below the element's top.
 */
async function columns(page: Page, element: Locator, xs: readonly number[]): Promise<string[]> {
  // The box is relative to the viewport, as is the screenshot, so the two share an origin. The
  // element must be visible and at rest, because the box and the picture are taken one after the
  // other.
  const box = (await element.boundingBox())!
  const dpr = await page.evaluate(() => window.devicePixelRatio)
  const picture = readPng(await page.screenshot({ scale: 'device' }))
  const y = Math.floor((box.y + 40) * dpr)
  // The half pixel aims at the column's centre. With a ratio of 3 and the box at 0, column 5
  // covers device pixels 15 to 17, and 5.5 × 3 rounds down to 16.
  return xs.map((x) => hex(picture.rgb(Math.floor((box.x + x + 0.5) * dpr), y)))
}

/** Close to `colour`, as the painter's anti-aliasing allows. */
function near(found: string, colour: string): boolean {
  const parts = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
  const a = parts(found)
  const b = parts(colour)
  // The tolerance of 12 applies to each channel separately. #757575 is 117 per channel and accepts
  // 105 to 129, while #2e2e2e is 46 and accepts at most 58, so thumb and drawer ground cannot be
  // confused.
  return a.every((v, i) => Math.abs(v - b[i]!) <= 12)
}

// ---------------------------------------------------------------- galleries

/** Groups of 3, 5 and 2 one-line names, then enough below for the jumps to reach. */
const GROUPS = [
  ['A', 3],
  ['B', 5],
  ['C', 2],
  ['D', 20],
] as const

/**
 * Opens the gallery page on the made-up groups. The route is set before the launch so that no
 * request for the directory can slip past it.
 */
async function directoryOfGroups(page: Page): Promise<Locator> {
  await page.route(`${api()}/app/gallery/0/1/*`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        msg: '',
        data: GROUPS.map(([initial, n]) => ({
          initial,
          list: Array.from({ length: n }, (_, i) => ({
            title: `${initial}${i}`,
            mapPic: `/upload/b/${initial}${i}.png`,
          })),
        })),
      }),
    }),
  )
  await launchToNews(page)
  await chooseFromMenu(page, '/news', texts().galleries!, '/gallery')
  const directory = routeLayer(page, '/gallery')
  await expect(directory.locator('.rail-letter')).toHaveCount(GROUPS.length)
  // Text heights depend on the loaded fonts, so measuring waits for them. The promise is mapped to
  // undefined because its own result, a FontFaceSet, is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  return directory
}

/**
 * The letter is matched as the heading's whole text. When either box is missing the result is NaN,
 * which equals no expected number, so a polling caller simply tries again.
 */
async function headingTop(list: Locator, letter: string): Promise<number> {
  const heading = list.locator('.big-title', { hasText: new RegExp(`^${letter}$`) })
  const [l, h] = await Promise.all([list.boundingBox(), heading.boundingBox()])
  return h && l ? Math.round(h.y - l.y) : Number.NaN
}

test.describe('gallery groups', () => {
  test('a group of n one-line names stands 51 + 31 × n + 71 high, its divider 71', async ({
    page,
  }) => {
    const directory = await directoryOfGroups(page)
    const list = directory.locator('.gallery-list')
    const tops = await Promise.all(GROUPS.slice(0, 3).map(([l]) => headingTop(list, l)))
    expect(tops[0]).toBe(40)
    // The distance between two headings is the full height of the group between them: 51 + 93 + 71
    // = 215 for A and 51 + 155 + 71 = 277 for B.
    expect([tops[1]! - tops[0]!, tops[2]! - tops[1]!]).toEqual([51 + 31 * 3 + 71, 51 + 31 * 5 + 71])
    const rows = directory.locator('[role="listitem"]')
    const height = (selector: string) =>
      rows
        .filter({ has: page.locator(selector) })
        .first()
        .evaluate((e) => e.getBoundingClientRect().height)
    expect(await height('.my-divider')).toBe(71)
    expect(await height('.big-title')).toBe(51)
    expect(await height('.small-title')).toBe(31)
    const line = await directory
      .locator('.my-divider')
      .first()
      .evaluate((e) => {
        const s = getComputedStyle(e)
        return [s.borderBottomWidth, s.borderBottomStyle, s.borderBottomColor, s.marginTop]
      })
    expect(line).toEqual(['1px', 'solid', 'rgb(239, 239, 239)', '20px'])
  })

  for (const jump of [
    { letter: 'B', sum: 214, groupsBefore: 1 },
    { letter: 'C', sum: 490, groupsBefore: 2 },
  ]) {
    test(`the letter ${jump.letter} lands within a pixel per group of ${jump.sum}, its heading 40 down`, async ({
      page,
    }) => {
      const directory = await directoryOfGroups(page)
      const list = directory.locator('.gallery-list')
      await directory
        .getByRole('button', { name: texts().jump_to_letter!.replace('{letter}', jump.letter) })
        .click()
      // The heading has to arrive before scrollTop is read, or the value could be one from the
      // middle of the scroll.
      await expect.poll(() => headingTop(list, jump.letter), { timeout: 5000 }).toBe(40)
      const top = await list.evaluate((e) => e.scrollTop)
      // The laid-out groups put B at 215 and C at 215 + 277 = 492, against sums of 214 and 490.
      // That is one pixel for each group passed, which is exactly the allowance.
      expect(Math.abs(top - jump.sum)).toBeLessThanOrEqual(jump.groupsBefore)
    })
  }
})

// ---------------------------------------------------------------- scrollbars

// A headless browser hides every scrollbar unless told otherwise; these tests look at them.
const withScrollbars = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, ignoreDefaultArgs: ['--hide-scrollbars'] }),
    { scope: 'worker' },
  ],
})

// launchOptions belongs to the worker, so these tests run in a browser of their own instead of
// sharing one started with its scrollbars hidden.
withScrollbars.describe('scrollbars', () => {
  withScrollbars(
    'the drawer: a 16-wide gutter on the left, the thumb 6 wide, 5 from the edge, #757575',
    async ({ page }) => {
      await launchToNews(page)
      const drawer = await openDrawer(page)
      const items = drawer.locator('.drawer-items')
      await expect(items.locator('.drawer-item')).toHaveCount(16)
      // Once slid in, the drawer (304 wide) stands at the right edge.
      await expect.poll(async () => (await items.boundingBox())?.x).toBe(390 - 304)
      // The offset width less the client width is the room the scrollbar takes. The content
      // starting 16 in shows that this room is on the left, and the overflow check shows that
      // there is something to scroll.
      const gutter = await items.evaluate((e: HTMLElement) => ({
        width: e.offsetWidth - e.clientWidth,
        more: e.scrollHeight > e.clientHeight,
        content: e.firstElementChild!.getBoundingClientRect().left - e.getBoundingClientRect().left,
      }))
      expect(gutter).toEqual({ width: 16, more: true, content: 16 })
      // Outside, inside at both edges, and outside again of the thumb at 5 to 11.
      const [before, first, last, after] = await columns(page, items, [4, 5, 10, 11])
      // Columns 5 and 10 are the thumb's first and last, which makes it 6 wide. The samples lie 40
      // below the list's top, so the list must be unscrolled for the thumb to be there. The second
      // argument prints the colour found when a check fails.
      expect(near(before!, '#2e2e2e'), before).toBe(true)
      expect(near(first!, '#757575'), first).toBe(true)
      expect(near(last!, '#757575'), last).toBe(true)
      expect(near(after!, '#2e2e2e'), after).toBe(true)
    },
  )

  withScrollbars(
    'the theme: the thumb 8 wide, 5 from the right edge, #757575',
    async ({ page }) => {
      const directory = await directoryOfGroups(page)
      const list = directory.locator('.gallery-list')
      const width = await list.evaluate((e: HTMLElement) => e.offsetWidth - e.clientWidth)
      // The thumb's 8 with 5 on either side make 18.
      expect(width).toBe(18)
      // Once the page has slid in.
      await expect.poll(async () => (await list.boundingBox())?.x).toBe(0)
      // The list begins at x = 0, so its width is also the position of its right edge.
      const right = (await list.boundingBox())!.width
      // The thumb spans right − 13 to right − 5.
      const [before, first, last, after] = await columns(
        page,
        list,
        [14, 13, 6, 4].map((x) => right - x),
      )
      // For a list 390 wide the sampled columns are 376, 377, 384 and 386; the thumb fills 377 to
      // 384.
      expect(near(before!, '#ffffff'), before).toBe(true)
      expect(near(first!, '#757575'), first).toBe(true)
      expect(near(last!, '#757575'), last).toBe(true)
      expect(near(after!, '#ffffff'), after).toBe(true)
    },
  )
})

// ---------------------------------------------------------------- texts and boxes

test.describe('texts and boxes', () => {
  test('the programme top text: 30 left and right, nothing above, 20 below', async ({ page }) => {
    await launchToNews(page)
    await chooseFromMenu(page, '/news', texts().perspective!, '/gallery_perspective')
    const section = routeLayer(page, '/gallery_perspective')
    const text = section.locator('.programme-top-text')
    await expect(text).toBeVisible()
    const figures = await text.evaluate((e) => {
      const box = e.getBoundingClientRect()
      const row = e.closest('[role="listitem"]')!.getBoundingClientRect()
      // The header is looked up within this route's layer, since a bare class selector would take
      // the first match in the whole document.
      const header = document
        .querySelector('.route-layer[data-route="/gallery_perspective"] .programme-header')!
        .getBoundingClientRect()
      // Read while the section may still be sliding in: a transformed box comes out a few
      // millionths of a pixel off its laid-out place.
      const px = (n: number) => Math.round(n * 100) / 100
      return {
        left: px(box.left - row.left),
        right: px(row.right - box.right),
        above: px(box.top - header.bottom),
        below: px(row.bottom - box.bottom),
      }
    })
    expect(figures).toEqual({ left: 30, right: 30, above: 0, below: 20 })
  })

  test("the document reads in the launch's language, left to right", async ({ page }) => {
    await launchToNews(page)
    // The callback writes window.document because the constant being declared is itself called
    // document and would shadow the global for the type checker.
    const document = await page.evaluate(() => ({
      lang: window.document.documentElement.lang,
      dir: window.document.documentElement.dir,
    }))
    expect(document).toEqual({ lang: language() === 'en' ? 'en' : 'zh-CN', dir: 'ltr' })
  })

  test('the consent buttons keep their text 10 or more inside each edge', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    for (const button of [page.locator('.consent-agree'), page.locator('.consent-reject')]) {
      await expect(button).toBeVisible()
      const figures = await button.evaluate((e) => {
        // A range over the button's contents gives the box of the text alone, without the padding,
        // so room is the smaller of the two side gaps.
        const range = document.createRange()
        range.selectNodeContents(e)
        const text = range.getBoundingClientRect()
        const box = e.getBoundingClientRect()
        const style = getComputedStyle(e)
        // Read while the screen may still be sliding in: a transformed box can come out a few
        // millionths of a pixel off its laid-out size.
        const px = (n: number) => Math.round(n * 100) / 100
        return {
          width: px(box.width),
          height: px(box.height),
          fontSize: style.fontSize,
          room: Math.min(text.left - box.left, box.right - text.right),
        }
      })
      // toMatchObject leaves room out of the comparison; it has only a lower bound, checked next.
      expect(figures).toMatchObject({ width: 140, height: 40, fontSize: '16px' })
      expect(figures.room).toBeGreaterThanOrEqual(10)
    }
  })

  test('the snackbar keeps its half-white and blurs what lies beneath', async ({ page }) => {
    // The news request is answered with code 1 and a message, which is how the test brings up the
    // snackbar.
    await page.route(`${api()}/app/news`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: 'x', data: null }),
      }),
    )
    await launchToNews(page)
    const banner = page.locator('.snackbar').first()
    await expect(banner).toBeVisible()
    const look = await banner.evaluate((e) => {
      const s = getComputedStyle(e)
      return { background: s.backgroundColor, blur: s.backdropFilter }
    })
    expect(look).toEqual({ background: 'rgba(255, 255, 255, 0.5)', blur: 'blur(12px)' })
  })
})

// ---------------------------------------------------------------- exhibitions

const DETAIL = (aid: number) => `/art_exhibitions_article?aid=${aid}`

/**
 * The layer is found by the full route, query included, so details with different aid values are
 * told apart.
 */
async function openDetail(page: Page, aid: number): Promise<Locator> {
  await launchToNews(page)
  await openRoute(page, DETAIL(aid))
  const detail = routeLayer(page, DETAIL(aid))
  await expect(detail.locator('.exhibit-detail-title')).toBeVisible()
  return detail
}

test.describe('exhibition detail', () => {
  // 104 has no gallery, 401 a gallery without coordinates, 201 a gallery with its position;
  // 202 has no pictures.
  for (const c of [
    { aid: 201, map: true, picture: true },
    { aid: 104, map: false, picture: true },
    { aid: 401, map: false, picture: true },
    { aid: 202, map: false, picture: false },
  ]) {
    test(`exhibition ${c.aid}: ${c.map ? 'a' : 'no'} map button, the first section 20 below the bar`, async ({
      page,
    }) => {
      const detail = await openDetail(page, c.aid)
      // The gallery block is expected once in all four cases, even without a gallery; only its map
      // button comes and goes.
      await expect(detail.locator('.exhibit-gallery')).toHaveCount(1)
      await expect(detail.locator('.exhibit-map-button')).toHaveCount(c.map ? 1 : 0)
      // Without pictures the title moves up to be the first section and must keep the same
      // distance.
      const first = detail.locator(c.picture ? '.exhibit-detail-pic' : '.exhibit-detail-title')
      // Both tops are read in one call, so a page still in motion shifts them equally and the gap
      // stays true.
      const gap = await first.evaluate(
        (e) =>
          e.getBoundingClientRect().top - e.closest('.exhibit-detail')!.getBoundingClientRect().top,
      )
      expect(gap).toBe(20)
    })
  }

  test('a link the cleaner emptied reads as the text around it', async ({ page }) => {
    await page.route(`${api()}/app/exhibitDetails`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '',
          data: {
            exhibitInfo: {
              nameCn: '空链接',
              exhibitionTime: '',
              introduce:
                '<p>before <a href="javascript:alert(1)">emptied</a> <a href="https://example.test/">kept</a></p>',
            },
            galleryInfo: {},
          },
        }),
      }),
    )
    // The stub answers every request to its path alike, so the number 7 selects nothing.
    const detail = await openDetail(page, 7)
    const intro = detail.locator('.safe-html')
    // Both anchors survive the cleaning; the first loses only its href, as checked below.
    await expect(intro.locator('a')).toHaveCount(2)
    const look = (link: Locator) =>
      link.evaluate((e) => {
        const s = getComputedStyle(e)
        return { line: s.textDecorationLine, color: s.color, cursor: s.cursor }
      })
    // The emptied link is compared with its paragraph's computed colour, so a change of theme does
    // not break the test.
    const paragraph = await intro.locator('p').evaluate((e) => getComputedStyle(e).color)
    await expect(intro.locator('a', { hasText: 'emptied' })).not.toHaveAttribute('href')
    expect(await look(intro.locator('a', { hasText: 'emptied' }))).toEqual({
      line: 'none',
      color: paragraph,
      cursor: 'auto',
    })
    expect((await look(intro.locator('a', { hasText: 'kept' }))).line).toBe('underline')
  })
})

test.describe('exhibition listing', () => {
  test('the first opening shows one progress indicator, in the middle of the app', async ({
    page,
  }) => {
    let release: () => void = () => undefined
    // The promise runs its callback at once, so release is already the real resolver when the
    // route is set. Until it is called, the listing's request hangs and the loading state stays up
    // to be examined.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`${api()}/app/informationIndex`, async (route) => {
      await held
      // fallback hands the request to a handler registered earlier, if one matches, so this route
      // only delays the answer and does not replace it.
      await route.fallback()
    })
    await launchToNews(page)
    await chooseFromMenu(page, '/news', texts().art_exhibitions!, '/art_exhibitions')
    const indicators = page.locator('[role="progressbar"]:visible')
    await expect(page.locator('.loading-overlay')).toBeVisible()
    // Counted while the request is still held and the overlay is known to be visible, so a second
    // indicator drawn by the list itself would show up here.
    await expect(indicators).toHaveCount(1)
    release()
    const listing = routeLayer(page, '/art_exhibitions')
    await expect(listing.locator('.exhibit-card').first()).toBeVisible()
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    // Once the cards are there, neither the overlay nor the list's own waiting state may remain.
    await expect(listing.locator('.exhibitions-wait')).toHaveCount(0)
  })

  test('without a city the list keeps its indicator where the overlay had it', async ({ page }) => {
    await page.route(`${api()}/app/getUserCity`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: 'no city', data: null }),
      }),
    )
    await launchToNews(page)
    await chooseFromMenu(page, '/news', texts().art_exhibitions!, '/art_exhibitions')
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    const indicator = routeLayer(page, '/art_exhibitions').locator('[role="progressbar"]')
    await expect(indicator).toBeVisible()
    // Once the page has slid in.
    await expect
      .poll(async () => {
        // An indicator without a box yields null, which does not match, so the poll goes on until
        // its centre rests at 195, 422.
        const box = await indicator.boundingBox()
        return box && [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)]
      })
      .toEqual([390 / 2, 844 / 2])
  })
})
