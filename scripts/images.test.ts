// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ICON_SIZES, PICTURES, SCALE, iconName } from './draw-images'

/**
 * Ends with a slash, because the tests append a file name to it directly.
 */
const dir = fileURLToPath(new URL('../public/images/', import.meta.url))

/**
 * A decoded picture with its size in output pixels, not layout units. The reader checks no bounds:
 * an x at or past the width lands in the next row, so callers stay within the size.
 */
interface Rgba {
  width: number
  height: number
  /** Colour type 6 (a real alpha channel) rather than 2 (RGB, opaque). */
  alpha: boolean
  /**
   * Red, green, blue and alpha, each 0 to 255; a picture without an alpha channel reads as 255
   * there.
   */
  px(x: number, y: number): [number, number, number, number]
}

/** Decodes the 8-bit, non-interlaced RGBA or RGB PNGs the drawing script writes. */
function decode(file: string): Rgba {
  const png = readFileSync(file)
  // The fixed eight-byte PNG signature; the chunks start right after it, at offset 8.
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  let width = 0
  let height = 0
  let channels = 4
  const idat: Buffer[] = []
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the step is 12
  // plus the length: the 13-byte IHDR at 8 leads to the next chunk at 33. The checksums are not
  // verified.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // bit depth 8, colour type 6 (RGBA) or 2 (RGB), no interlace
      expect([data[8], data[12]]).toEqual([8, 0])
      expect([2, 6]).toContain(data[9])
      channels = data[9] === 6 ? 4 : 3
    }
    // One compressed stream may be split over several IDAT chunks, so they are joined in file
    // order before inflating.
    if (type === 'IDAT') idat.push(data)
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  // Bytes in one row of pixels. In the inflated data a filter byte precedes each row, hence the
  // stride + 1 there: 90 RGBA pixels make a stride of 360 and rows 361 bytes apart.
  const stride = width * channels
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i] as number
      // The neighbours to the left, above and above left, one whole pixel away, count as 0 outside
      // the picture. They come from the restored output, not the filtered input, so rows and bytes
      // must be handled in ascending order.
      const a = i >= channels ? (out[y * stride + i - channels] as number) : 0
      const b = y > 0 ? (out[(y - 1) * stride + i] as number) : 0
      const c = i >= channels && y > 0 ? (out[(y - 1) * stride + i - channels] as number) : 0
      const p = a + b - c
      const pa = Math.abs(p - a)
      const pb = Math.abs(p - b)
      const pc = Math.abs(p - c)
      // The neighbour closest to a + b - c wins, ties going to left, then above. With a = 10, b =
      // 20, c = 15 the estimate is 15, so c is taken.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      // The row's filter byte picks the prediction: 0 none, 1 left, 2 above, 3 the average rounded
      // down, 4 Paeth.
      const pred = [0, a, b, (a + b) >> 1, paeth][filter as number] as number
      // Sums wrap at 256, as the format requires: 200 + 100 gives 44.
      out[y * stride + i] = (v + pred) & 0xff
    }
  }
  return {
    width,
    height,
    alpha: channels === 4,
    px: (x, y) => {
      const at = y * stride + x * channels
      const [r, g, b, a = 255] = out.subarray(at, at + channels)
      return [r, g, b, a] as [number, number, number, number]
    },
  }
}

const WHITE = [255, 255, 255, 255]
const BLACK = [0, 0, 0, 255]
const clear = (img: Rgba, x: number, y: number) => img.px(x, y)[3] === 0

describe('drawn pictures', () => {
  it.each(PICTURES.map((p) => [p.name, p.width, p.height]))(
    '%s.png is %i x %i at three times, on a transparent ground',
    (name, width, height) => {
      const img = decode(`${dir}${name}.png`)
      expect(img.alpha).toBe(true)
      expect([img.width, img.height]).toEqual([width * SCALE, height * SCALE])
      for (const [x, y] of [
        [0, 0],
        [img.width - 1, 0],
        [0, img.height - 1],
        [img.width - 1, img.height - 1],
      ]) {
        expect(clear(img, x as number, y as number), `corner ${x},${y}`).toBe(true)
      }
    },
  )

  it('top_menu.png shows three white bars with clear gaps between them', () => {
    const img = decode(`${dir}top_menu.png`)
    const x = img.width / 2
    // Layout heights become pixel rows: 3.5 is 10.5, rounded to row 11, and 18.5 is row 56, all in
    // the middle column, 45.
    for (const y of [3.5, 11, 18.5])
      expect(img.px(x, Math.round(y * SCALE)), `bar at ${y}`).toEqual(WHITE)
    for (const y of [7.25, 14.75])
      expect(clear(img, x, Math.round(y * SCALE)), `gap at ${y}`).toBe(true)
  })

  it('marker.png is a black pin with a white dot whose tip is at the bottom centre', () => {
    const img = decode(`${dir}marker.png`)
    expect(img.px(16 * SCALE, Math.round(15.5 * SCALE))).toEqual(WHITE)
    expect(img.px(16 * SCALE, 26 * SCALE)).toEqual(BLACK)
    expect(img.px(7 * SCALE, 12 * SCALE)).toEqual(BLACK)
    // The map anchors the picture at its bottom centre, so that is where the point must be.
    let lowest = -1
    // Climbs from the bottom row to the first one with a pixel more than half opaque, so faint
    // edge smoothing doesn't count. An empty picture leaves -1, which fails the next check.
    for (let y = img.height - 1; y >= 0 && lowest < 0; y--) {
      for (let x = 0; x < img.width; x++) if (img.px(x, y)[3] > 128) lowest = y
    }
    expect(img.height - 1 - lowest).toBeLessThanOrEqual(SCALE)
    const opaque = [...Array(img.width).keys()].filter((x) => img.px(x, lowest)[3] > 128)
    // The + 1 turns pixel indexes into edges: columns 47 and 48 give a middle of 48, exactly half
    // of 96.
    const middle = (Math.min(...opaque) + Math.max(...opaque) + 1) / 2
    expect(Math.abs(middle - img.width / 2)).toBeLessThanOrEqual(1)
  })
})

describe('app icons and the web app manifest', () => {
  // Read while the tests are being collected, so a missing or malformed manifest fails before any
  // of them runs.
  const manifest = JSON.parse(
    readFileSync(fileURLToPath(new URL('../public/manifest.webmanifest', import.meta.url)), 'utf8'),
  ) as {
    name: string
    short_name: string
    display: string
    orientation: string
    theme_color: string
    start_url: string
    icons: { src: string; sizes: string; purpose: string }[]
  }
  const icon = (size: number) =>
    decode(fileURLToPath(new URL(`../public/icons/${iconName(size)}`, import.meta.url)))

  it.each(ICON_SIZES.map((s) => [s]))(
    'the %ipx icon is the white marker with its dot on black, corner to corner',
    (size) => {
      const img = icon(size)
      expect([img.width, img.height]).toEqual([size, size])
      for (const [x, y] of [
        [0, 0],
        [size - 1, size - 1],
      ])
        expect(img.px(x as number, y as number)).toEqual(BLACK)
      // The pin's body and its dot, where the artwork puts them (scaled from the 512 drawing).
      expect(img.px(size / 2, Math.round((283 / 512) * size))).toEqual(WHITE)
      // For the 48 pixel icon the dot is probed at row 20 and the body at row 27.
      expect(img.px(size / 2, Math.round((209.5 / 512) * size))).toEqual(BLACK)
    },
  )

  it('opens standalone in portrait with the black theme and icons that exist', () => {
    expect(manifest).toMatchObject({
      name: 'Corvanne',
      short_name: 'Corvanne',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      start_url: './',
    })
    // Compares the whole purpose string, so an icon marked "any maskable" would count for neither.
    const sizes = (purpose: string) =>
      manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes)
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(sizes('maskable')).toEqual(['192x192', '512x512'])
    for (const { src, sizes: dims } of manifest.icons) {
      // "192x192" gives 192, which must lead to icons/icon-192.png and to a file really that wide.
      const size = Number(dims.split('x')[0])
      expect(src).toBe(`icons/${iconName(size)}`)
      expect(icon(size).width).toBe(size)
    }
  })
})
