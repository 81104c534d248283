// Writes src/assets/fonts/cjk-stand-in.ttf: "CjkStandIn", a face that holds the full-width
// characters of Chinese (and its punctuation and kana) as one glyph, the hollow box a browser
// shows for a character no font has, as wide as the asset CJK face draws them and with its line
// metrics. Run it again after upgrading @fontsource/noto-sans-sc:
// `node --import tsx scripts/make-cjk-stand-in.ts`.
//
// A device without a CJK font of its own shows Chinese only once the asset face has arrived,
// after the launch. Until then each character the page lays out sent the browser through the
// system's whole font fallback, a slow look-up per character that finds nothing and draws a
// box of some other width. With the stand-in last in the stack the characters are found at
// once, as the same boxes, in the exact room of the face still to come, which then draws them
// where they already stand: the layout is cheaper, and nothing moves when the face arrives.

import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import subsetFont from 'subset-font'

export const STAND_IN_FILE = fileURLToPath(
  new URL('../src/assets/fonts/cjk-stand-in.ttf', import.meta.url),
)

/**
 * The blocks whose characters the asset face draws one em wide: CJK radicals, symbols and
 * punctuation, kana, bopomofo, the enclosed and compatibility forms, the ideographs and their
 * extensions, the vertical and small forms, and the full-width forms.
 */
export const FULL_WIDTH_BLOCKS: readonly (readonly [number, number])[] = [
  [0x2e80, 0x2fdf],
  [0x3000, 0x303f],
  [0x3040, 0x30ff],
  [0x3100, 0x312f],
  [0x3190, 0x31ff],
  [0x3200, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff01, 0xff60],
  [0xffe0, 0xffe6],
  [0x20000, 0x2ffff],
]

/** One character of several blocks: each must be one em wide in the asset face. */
const SAMPLES = '中国艺术，。、「」あア'

export interface LineMetrics {
  unitsPerEm: number
  ascender: number
  descender: number
  lineGap: number
  typoAscender: number
  typoDescender: number
  typoLineGap: number
  winAscent: number
  winDescent: number
  /** OS/2 fsSelection bit 7: the typographic metrics are the ones to use. */
  useTypoMetrics: boolean
}

// ---------------------------------------------------------------- reading a face

interface Tables {
  readonly view: DataView
  readonly at: (tag: string) => number
}

function tables(font: Uint8Array): Tables {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength)
  const offsets = new Map<string, number>()
  const count = view.getUint16(4)
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16
    const tag = String.fromCharCode(...font.subarray(record, record + 4))
    offsets.set(tag, view.getUint32(record + 8))
  }
  return {
    view,
    at: (tag) => {
      const offset = offsets.get(tag)
      if (offset === undefined) throw new Error(`the face has no ${tag} table`)
      return offset
    },
  }
}

function readLineMetrics(font: Uint8Array): LineMetrics {
  const { view, at } = tables(font)
  const head = at('head')
  const hhea = at('hhea')
  const os2 = at('OS/2')
  return {
    unitsPerEm: view.getUint16(head + 18),
    ascender: view.getInt16(hhea + 4),
    descender: view.getInt16(hhea + 6),
    lineGap: view.getInt16(hhea + 8),
    typoAscender: view.getInt16(os2 + 68),
    typoDescender: view.getInt16(os2 + 70),
    typoLineGap: view.getInt16(os2 + 72),
    winAscent: view.getUint16(os2 + 74),
    winDescent: view.getUint16(os2 + 76),
    useTypoMetrics: (view.getUint16(os2 + 62) & 0x80) !== 0,
  }
}

/** The advances of a face's glyphs other than .notdef. */
function readAdvances(font: Uint8Array): number[] {
  const { view, at } = tables(font)
  const glyphs = view.getUint16(at('maxp') + 4)
  const metrics = view.getUint16(at('hhea') + 34)
  const hmtx = at('hmtx')
  const out: number[] = []
  for (let glyph = 1; glyph < glyphs; glyph++)
    out.push(view.getUint16(hmtx + Math.min(glyph, metrics - 1) * 4))
  return out
}

/** Each slice of the asset face (regular weight) with the characters of its range. */
function assetSlices(): { file: string; ranges: [number, number][] }[] {
  const css = readFileSync(new URL('../src/assets/fonts/cjk.css', import.meta.url), 'utf8')
  const out: { file: string; ranges: [number, number][] }[] = []
  for (const [, body = ''] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    if (!/font-weight:\s*400;/.test(body)) continue
    const file = /url\(["']?@fontsource\/noto-sans-sc\/files\/([^"')]+)/.exec(body)?.[1]
    const range = /unicode-range:([^;]+);/.exec(body)?.[1]
    if (!file || !range) continue
    const ranges = range.split(',').map((part): [number, number] => {
      const [lo = '', hi = lo] = part.trim().replace(/^U\+/i, '').split('-')
      return [parseInt(lo, 16), parseInt(hi, 16)]
    })
    out.push({ file, ranges })
  }
  return out
}

/** The asset face's line metrics, after checking that it draws the samples one em wide. */
export async function assetMetrics(): Promise<LineMetrics> {
  const require = createRequire(import.meta.url)
  const slices = assetSlices()
  let metrics: LineMetrics | undefined
  for (const char of SAMPLES) {
    const cp = char.codePointAt(0) as number
    const slice = slices.find((s) => s.ranges.some(([lo, hi]) => cp >= lo && cp <= hi))
    if (!slice) throw new Error(`no slice of the asset face holds ${char}`)
    const woff2 = readFileSync(require.resolve(`@fontsource/noto-sans-sc/files/${slice.file}`))
    const ttf = new Uint8Array(
      await subsetFont(woff2, char, { targetFormat: 'truetype', noLayoutClosure: true }),
    )
    metrics ??= readLineMetrics(ttf)
    const widths = readAdvances(ttf)
    if (widths.length === 0 || widths.some((w) => w !== metrics?.unitsPerEm))
      throw new Error(`${char} is ${widths.join(', ')} units wide, not one em`)
  }
  if (!metrics) throw new Error('no samples')
  return metrics
}

// ---------------------------------------------------------------- writing the stand-in

class Writer {
  private readonly bytes: number[] = []
  get length(): number {
    return this.bytes.length
  }
  u8(...values: number[]): this {
    for (const v of values) this.bytes.push(v & 0xff)
    return this
  }
  u16(...values: number[]): this {
    for (const v of values) this.u8(v >> 8, v)
    return this
  }
  u32(...values: number[]): this {
    for (const v of values) this.u16(v >>> 16, v & 0xffff)
    return this
  }
  tag(text: string): this {
    return this.u8(...[...text].map((c) => c.charCodeAt(0)))
  }
  pad(): this {
    while (this.bytes.length % 4 !== 0) this.bytes.push(0)
    return this
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes)
  }
}

function checksum(data: Uint8Array): number {
  let sum = 0
  for (let i = 0; i < data.length; i += 4)
    sum =
      (sum +
        (((data[i] ?? 0) << 24) |
          ((data[i + 1] ?? 0) << 16) |
          ((data[i + 2] ?? 0) << 8) |
          (data[i + 3] ?? 0))) >>>
      0
  return sum
}

const FAMILY = 'CjkStandIn'

/**
 * A TrueType face of two glyphs, both the hollow box a browser draws for a character no font
 * has: .notdef, and the glyph every character of the blocks maps to, one em wide. Its line
 * metrics are the asset face's, so lines keep their height and baseline when that takes over.
 */
export function makeStandIn(m: LineMetrics): Uint8Array {
  const em = m.unitsPerEm
  const at = (f: number) => Math.round(em * f)
  const box = { x0: at(0.1), x1: at(0.9), y0: at(-0.05), y1: at(0.8), stroke: at(0.05) }
  const inner = {
    x0: box.x0 + box.stroke,
    x1: box.x1 - box.stroke,
    y0: box.y0 + box.stroke,
    y1: box.y1 - box.stroke,
  }
  // Outer contour clockwise, inner counter-clockwise: a frame, not a filled square.
  const points: [number, number][] = [
    [box.x0, box.y0],
    [box.x0, box.y1],
    [box.x1, box.y1],
    [box.x1, box.y0],
    [inner.x0, inner.y0],
    [inner.x1, inner.y0],
    [inner.x1, inner.y1],
    [inner.x0, inner.y1],
  ]
  const glyph = new Writer().u16(2).u16(...[box.x0, box.y0, box.x1, box.y1].map((v) => v & 0xffff))
  glyph.u16(3, 7, 0).u8(...points.map(() => 1))
  // Coordinates are stored as steps from the point before.
  points.forEach(([px], i) => glyph.u16((px - (points[i - 1]?.[0] ?? 0)) & 0xffff))
  points.forEach(([, py], i) => glyph.u16((py - (points[i - 1]?.[1] ?? 0)) & 0xffff))
  const bytes = glyph.done()
  const size = bytes.length + (bytes.length % 2)
  const glyf = new Writer().u8(...bytes).u8(...new Array<number>(size - bytes.length).fill(0))
  glyf.u8(...bytes).pad()
  const loca = new Writer().u16(0, size / 2, size)
  const head = new Writer()
    .u32(0x00010000, 0x00010000, 0, 0x5f0f3cf5)
    .u16(0b1011, em)
    .u32(0, 0, 0, 0)
    .u16(...[box.x0, box.y0, box.x1, box.y1].map((v) => v & 0xffff))
    .u16(0, 8, 2, 0, 0)
  const hhea = new Writer()
    .u32(0x00010000)
    .u16(m.ascender & 0xffff, m.descender & 0xffff, m.lineGap & 0xffff, em)
    .u16(box.x0, em - box.x1, box.x1, 1, 0, 0, 0, 0, 0, 0, 0, 1)
  const hmtx = new Writer().u16(em, box.x0, box.x0)
  const maxp = new Writer()
    .u32(0x00010000)
    .u16(2, points.length, 2, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0)
  const first = FULL_WIDTH_BLOCKS[0]?.[0] ?? 0
  const os2 = new Writer()
    .u16(4, em, 400, 5, 0)
    .u16(at(0.65), at(0.6), 0, at(0.075), at(0.65), at(0.6), 0, at(0.35), at(0.05), at(0.3), 0)
    .u8(0, 0, 0, 0, 0, 0, 0, 0, 0, 0)
    // Unicode ranges: CJK symbols, hiragana, katakana, bopomofo, the ideographs; full-width forms.
    .u32(0, (1 << 16) | (1 << 17) | (1 << 18) | (1 << 19) | (1 << 27), 1 << 4, 0)
    .tag('NONE')
    .u16(0x40 | (m.useTypoMetrics ? 0x80 : 0), first, 0xffff)
    .u16(m.typoAscender & 0xffff, m.typoDescender & 0xffff, m.typoLineGap & 0xffff)
    .u16(m.winAscent, m.winDescent)
    .u32(1 << 18, 0)
    .u16(at(0.5), at(0.7), 0, 0x3000, 0)
  const post = new Writer()
    .u32(0x00030000, 0)
    .u16(-at(0.1) & 0xffff, at(0.05))
    .u32(0, 0, 0, 0, 0)
  const names: [number, string][] = [
    [1, FAMILY],
    [2, 'Regular'],
    [3, FAMILY],
    [4, FAMILY],
    [6, FAMILY],
  ]
  const name = new Writer().u16(0, names.length, 6 + names.length * 12)
  let stringAt = 0
  for (const [id, text] of names) {
    name.u16(3, 1, 0x409, id, text.length * 2, stringAt)
    stringAt += text.length * 2
  }
  for (const [, text] of names) name.u16(...[...text].map((c) => c.charCodeAt(0)))
  const cmap = new Writer()
    .u16(0, 1)
    .u16(3, 10)
    .u32(12)
    .u16(13, 0)
    .u32(16 + FULL_WIDTH_BLOCKS.length * 12, 0, FULL_WIDTH_BLOCKS.length)
  for (const [lo, hi] of FULL_WIDTH_BLOCKS) cmap.u32(lo, hi, 1)

  const list: [string, Uint8Array][] = [
    ['OS/2', os2.done()],
    ['cmap', cmap.done()],
    ['glyf', glyf.done()],
    ['head', head.done()],
    ['hhea', hhea.done()],
    ['hmtx', hmtx.done()],
    ['loca', loca.done()],
    ['maxp', maxp.done()],
    ['name', name.done()],
    ['post', post.done()],
  ]
  const power = 2 ** Math.floor(Math.log2(list.length))
  const out = new Writer()
    .u32(0x00010000)
    .u16(list.length, power * 16, Math.log2(power), (list.length - power) * 16)
  let offset = 12 + list.length * 16
  for (const [tag, data] of list) {
    out.tag(tag).u32(checksum(data), offset, data.length)
    offset += Math.ceil(data.length / 4) * 4
  }
  for (const [, data] of list) out.u8(...data).pad()
  const font = out.done()
  // The whole face sums to the magic number: head's checksum adjustment makes it so.
  const adjust = (0xb1b0afba - checksum(font)) >>> 0
  const headRecord = 12 + list.findIndex(([tag]) => tag === 'head') * 16
  const headAt = new DataView(font.buffer).getUint32(headRecord + 8)
  new DataView(font.buffer).setUint32(headAt + 8, adjust)
  return font
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(STAND_IN_FILE, makeStandIn(await assetMetrics()))
  console.log(STAND_IN_FILE)
}
