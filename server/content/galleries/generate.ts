// Draws the galleries' pictures into server/content/upload/galleries/: a booth map for every
// booth of galleries.json (the hall's plan with that booth marked) and the pictures of the
// programme entries. Rendered in headless Chromium (Debian's, or CHROMIUM_PATH); the results
// are kept in the repository, so this runs again only after a change of the content:
//
//   node --import tsx server/content/galleries/generate.ts        # all of them
//   node --import tsx server/content/galleries/generate.ts A07    # those whose path has "A07"
import { chromium } from '@playwright/test'
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { uploadDir } from '../../content'
import { HALLS, hallOf, loadFair, type Gallery, type HallLetter } from './fair'

interface Picture {
  /** Below /upload. */
  path: string
  /** Size of the drawing; the picture is `scale` times that. */
  width: number
  height: number
  /**
   * Omitted means 1. It changes only the pixel size; the svg keeps the coordinates of width and
   * height.
   */
  scale?: number
  format: 'png' | 'jpeg'
  svg: string
}

/**
 * The first family must stay the name that chineseFont gives its inlined faces, or the Chinese
 * text falls back to whatever the machine has.
 */
const SANS = "'Noto Sans SC', 'Noto Sans', 'DejaVu Sans', sans-serif"
const HALL_NAMES: Record<HallLetter, [string, string]> = {
  H: ['H 馆', 'Hall H'],
  Y: ['Y 馆', 'Hall Y'],
  A: ['A 馆', 'Hall A'],
  X: ['X 馆', 'Hall X'],
  M: ['M 馆', 'Hall M'],
}
/**
 * Six columns by four rows number the booths of a plan from 01 to 24.
 */
const COLS = 6
const ROWS = 4

function esc(text: string): string {
  // The ampersand goes first; replaced later, it would escape the entities that the other two
  // steps have just written.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Only s is escaped. The extra argument goes into the tag as it stands, so it must be ready-made
 * attributes. x and y give the start of the baseline, not the top corner.
 */
function text(x: number, y: number, s: string, size: number, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-family="${SANS}" ${extra}>${esc(s)}</text>`
}

/** The plan of one hall, two double rows of booths with aisles, the wanted booth in black. */
function boothMap(gallery: Gallery, hallGalleries: Map<string, Gallery>): Picture {
  const hall = hallOf(gallery.booth)
  const [zh, en] = HALL_NAMES[hall]
  const W = 1080
  const H = 1400
  const x0 = 60
  const y0 = 300
  // (1080 - 120) / 6 makes each booth 160 wide.
  const bw = (W - 2 * x0) / COLS
  const bh = 190
  const aisle = 110
  const parts = [
    `<rect width="${W}" height="${H}" fill="#fafafa"/>`,
    text(60, 90, 'CORVANNE 2026', 28, 'letter-spacing="10" fill="#555"'),
    text(60, 160, `${zh} · ${en}`, 54, 'font-weight="700"'),
    text(60, 225, `展位 Booth ${gallery.booth}  ${gallery.name.zh}`, 34),
    gallery.name.en !== gallery.name.zh ? text(60, 268, gallery.name.en, 28, 'fill="#444"') : '',
    `<rect x="${x0 - 20}" y="${y0 - 20}" width="${W - 2 * x0 + 40}" height="${ROWS * bh + aisle * 1.5 + 40}" fill="#ecebe8" stroke="#111" stroke-width="6"/>`,
  ]
  for (let r = 0; r < ROWS; r++) {
    // Rows 0 and 1 touch, then one aisle of 165 follows: the rows start at 300, 490, 845 and 1035.
    // The frame drawn above reckons with the same single aisle, so ROWS, bh and aisle have to
    // change together with it.
    const y = y0 + r * bh + Math.floor(r / 2) * aisle * 1.5
    for (let c = 0; c < COLS; c++) {
      // Numbers run along each row from the left, so in hall A the second row starts at 1 * 6 + 0
      // + 1 = 7, booth "A07".
      const n = r * COLS + c + 1
      const booth = `${hall}${String(n).padStart(2, '0')}`
      const here = booth === gallery.booth
      const x = x0 + c * bw
      // A booth without a gallery still gets its rectangle and number, just no name.
      const owner = hallGalleries.get(booth)
      parts.push(
        `<rect x="${x + 4}" y="${y + 4}" width="${bw - 8}" height="${bh - 8}" fill="${here ? '#111' : '#fff'}" stroke="#111" stroke-width="${here ? 6 : 2}"/>`,
        text(x + 18, y + 46, booth, 30, `font-weight="700" fill="${here ? '#fff' : '#111'}"`),
      )
      if (owner) {
        // Names of up to 14 characters stay whole; a longer one keeps 13 and gets an ellipsis, so
        // no label is longer than 14.
        const name = owner.name.en.length > 14 ? `${owner.name.en.slice(0, 13)}…` : owner.name.en
        parts.push(text(x + 18, y + 84, name, 19, `fill="${here ? '#fff' : '#555'}"`))
      }
    }
  }
  // Comes to 1217. The gate is 56 high and the frame ends at 1245, so it sits half inside and half
  // outside the wall.
  const gateY = y0 + ROWS * bh + aisle * 1.5 - 8
  parts.push(
    `<rect x="${W / 2 - 90}" y="${gateY}" width="180" height="56" fill="#111"/>`,
    text(W / 2, gateY + 40, '▲', 30, 'text-anchor="middle" fill="#fff"'),
    text(W / 2, gateY + 92, '入口 Entrance', 28, 'text-anchor="middle"'),
    text(
      60,
      H - 18,
      '黑色展位为您要找的画廊 · The booth in black is the one you are looking for',
      24,
      'fill="#555"',
    ),
  )
  return {
    path: `/galleries/booths/${gallery.booth}.png`,
    width: W,
    height: H,
    format: 'png',
    scale: 0.6,
    svg: parts.join(''),
  }
}

/** A black-and-white still for a programme entry, different for every seed. */
function work(path: string, seed: number): Picture {
  const W = 750
  const H = 500
  // The product may go beyond 32 bits; the "| 0" in rnd wraps it at the first call.
  let a = seed * 2654435761
  const rnd = () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The shift by 0 makes the result unsigned, and dividing by 2^32 gives a number from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Stops at 220, so even the lightest shape stays darker than the paper.
  const grey = () => Math.round(rnd() * 220)
  const parts = [`<rect width="${W}" height="${H}" fill="#f1f0ec"/>`]
  // Each shape takes its numbers from one sequence in a fixed order. One more or one fewer rnd()
  // call changes everything drawn after it. Even seeds give circles, odd seeds rectangles.
  for (let i = 0; i < 9; i++) {
    const g = grey()
    parts.push(
      seed % 2 === 0
        ? `<circle cx="${rnd() * W}" cy="${rnd() * H}" r="${30 + rnd() * 160}" fill="rgb(${g},${g},${g})" fill-opacity="0.8"/>`
        : `<rect x="${rnd() * W}" y="${rnd() * H}" width="${40 + rnd() * 300}" height="${20 + rnd() * 260}" fill="rgb(${g},${g},${g})" fill-opacity="0.85"/>`,
    )
  }
  return { path, width: W, height: H, format: 'jpeg', svg: parts.join('') }
}

function allPictures(): Picture[] {
  const fair = loadFair()
  // Every hall starts with an empty map, so the lookups below find one for any hall. If two
  // galleries share a booth, the later one's name is drawn on the plan.
  const byHall = new Map<HallLetter, Map<string, Gallery>>(HALLS.map((h) => [h, new Map()]))
  for (const g of fair.galleries) byHall.get(hallOf(g.booth))?.set(g.booth, g)
  const pictures = fair.galleries.map((g) => boothMap(g, byHall.get(hallOf(g.booth)) ?? new Map()))
  // One counter runs through all the lists, so an entry added in the middle gives each later entry
  // a new seed and a different picture.
  let seed = 1
  for (const list of Object.values(fair.lists)) {
    for (const entry of list) {
      pictures.push(work(String(entry.picUrl).replace(/^\/upload/, ''), seed++))
    }
  }
  return pictures
}

/**
 * The Chinese font, from the project's own font package rather than the machine's, inlined for
 * just the subsets that hold the characters drawn (a page set from a string loads no files).
 */
function chineseFont(pictures: readonly Picture[], weight: 400 | 700): string {
  // An ES module has no require of its own; this one is needed to find the stylesheet inside the
  // installed package.
  const require = createRequire(import.meta.url)
  const css = require.resolve(`@fontsource/noto-sans-sc/${weight}.css`)
  const used = new Set<number>()
  // Goes by code point, so a character outside the basic plane counts once. The whole svg is
  // scanned, tags included, so the Latin letters and digits of the markup count as used as well.
  for (const pic of pictures) for (const ch of pic.svg) used.add(ch.codePointAt(0) ?? 0)
  const faces: string[] = []
  for (const block of readFileSync(css, 'utf8').split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1]
    const ranges = /unicode-range:\s*([^;]+);/.exec(block)?.[1] ?? ''
    const covers = ranges.split(',').some((range) => {
      // "U+4e00-4eff" gives the two ends of a range, and a single "U+20ac" uses its one value for
      // both. An empty range parses to NaN, which no comparison accepts, so such a block is left
      // out.
      const [from = 0, to = from] = range
        .trim()
        .replace(/^U\+/i, '')
        .split('-')
        .map((h) => parseInt(h, 16))
      for (const code of used) if (code >= from && code <= to) return true
      return false
    })
    if (!file || !covers) continue
    const data = readFileSync(join(dirname(css), 'files', file)).toString('base64')
    faces.push(
      `@font-face{font-family:'Noto Sans SC';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${ranges};}`,
    )
  }
  return faces.join('')
}

async function main(): Promise<void> {
  const only = process.argv[2]
  const pictures = allPictures().filter((p) => !only || p.path.includes(only))
  // Built after the filter, so a run for one booth inlines only the subsets that booth needs. The
  // same string then serves every page.
  const fonts = chineseFont(pictures, 400) + chineseFont(pictures, 700)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const pic of pictures) {
      const out = join(uploadDir, pic.path)
      mkdirSync(dirname(out), { recursive: true })
      const scale = pic.scale ?? 1
      // The viewport gets the scaled size while the viewBox keeps the drawing's own, so the
      // browser scales shapes and text before rasterising: 1080 by 1400 at 0.6 becomes 648 by 840.
      const [w, h] = [Math.round(pic.width * scale), Math.round(pic.height * scale)]
      await page.setViewportSize({ width: w, height: h })
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>${fonts}*{margin:0}svg{display:block}</style></head>` +
          `<body><svg width="${w}" height="${h}" viewBox="0 0 ${pic.width} ${pic.height}" xmlns="http://www.w3.org/2000/svg">${pic.svg}</svg></body></html>`,
      )
      // Even inlined fonts load asynchronously; a screenshot taken sooner could show fallback
      // glyphs. The inner then() returns undefined because the FontFaceSet itself is of no use
      // outside the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined))
      // Quality is passed for jpeg only, as Playwright refuses it for png.
      await page.screenshot({
        path: out,
        type: pic.format,
        ...(pic.format === 'jpeg' ? { quality: 72 } : {}),
      })
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind.
    await browser.close()
  }
  console.log(`${pictures.length} pictures in ${join(uploadDir, 'galleries')}`)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
