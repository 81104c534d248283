// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { makeCjkCss } from '../../../scripts/make-cjk-css'
import {
  assetMetrics,
  FULL_WIDTH_BLOCKS,
  makeStandIn,
  STAND_IN_FILE,
} from '../../../scripts/make-cjk-stand-in'
import { convert } from 'fontverter'
import { Blob, Buffer as ShapeBuffer, Face as FontFile, Font, shape } from 'harfbuzzjs'
import {
  CUT_WEIGHTS,
  CUTS,
  cutFace,
  wholeFaceFile,
  type CodeRange,
} from '../../../scripts/make-inter-faces'
import { CJK_STAND_IN, FONT_STACK, FONT_STACK_WITH_STAND_IN, TEXT_WEIGHTS } from './index'

/**
 * Both folder paths end in a slash, so file names are appended to them directly.
 */
const here = fileURLToPath(new URL('.', import.meta.url))
const langs = fileURLToPath(new URL('../../../public/assets/langs/', import.meta.url))
const require = createRequire(import.meta.url)

interface Face {
  family: string
  weight: number
  display: string
  src: string
  urls: string[]
  ranges: [number, number][]
}

function faces(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => {
    // The name must open the block or follow a semicolon, and the value must end in one. A
    // property that is not found reads as an empty string, so a face without a unicode-range gets
    // an empty list of ranges.
    const prop = (name: string) =>
      new RegExp(`(?:^|;)\\s*${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim() ?? ''
    return {
      family: prop('font-family').replace(/["']/g, ''),
      weight: Number(prop('font-weight')),
      display: prop('font-display'),
      src: prop('src'),
      urls: [...prop('src').matchAll(/url\(["']?([^"')]+)["']?\)/g)].map((m) => m[1] as string),
      ranges: prop('unicode-range')
        .split(',')
        .filter((r) => r.trim())
        .map((r) => {
          // A single code point is its own end: U+20 gives [0x20, 0x20]. Wildcards widen to both
          // limits: U+4?? gives [0x400, 0x4ff].
          const [lo = '', hi = lo] = r.trim().replace(/^U\+/i, '').split('-')
          return [parseInt(lo.replace(/\?/g, '0'), 16), parseInt(hi.replace(/\?/g, 'f'), 16)]
        }),
    }
  })
}

const within = (ranges: readonly CodeRange[], cp: number) =>
  ranges.some(([lo, hi]) => cp >= lo && cp <= hi)

/**
 * Looks only at the first code point of the string, so callers pass one character at a time.
 */
const covers = (list: Face[], char: string) => {
  const cp = char.codePointAt(0) as number
  return list.some((f) => f.ranges.some(([lo, hi]) => cp >= lo && cp <= hi))
}

/**
 * Spreading splits by code point, which keeps surrogate pairs whole. White space is dropped, so
 * the space character needs its own check below. An empty result means that all the rest is
 * covered.
 */
function uncovered(list: Face[], texts: string[]): string[] {
  const chars = new Set([...texts.join('')].filter((c) => c.trim() !== ''))
  return [...chars].filter((c) => !covers(list, c))
}

const texts = (file: string) =>
  Object.values(JSON.parse(readFileSync(`${langs}${file}`, 'utf8')) as Record<string, string>)

const latin = faces(readFileSync(`${here}fonts.css`, 'utf8'))
const cjkCss = readFileSync(`${here}cjk.css`, 'utf8')
const cjk = faces(cjkCss)

// Fixed Latin texts of the drawer and the member strip, beside the English translations.
const FIXED_LATIN = ['design /delight', 'xiàn chǎng', 'moving image', 'VIP | ', ' I ', 'login']

describe('EaseStandard (fonts.css)', () => {
  it('has only swap-displayed, range-limited faces of our own files', () => {
    expect(latin.length).toBeGreaterThan(0)
    for (const f of latin) {
      expect(f.family).toBe('EaseStandard')
      expect(f.display).toBe('swap')
      expect(f.ranges.length).toBeGreaterThan(0)
      expect(f.urls).toHaveLength(1)
      const file = `${here}${(f.urls[0] as string).replace(/^\.\//, '')}`
      expect(existsSync(file), file).toBe(true)
      // These four bytes are the signature that opens a WOFF2 file, so a renamed font of another
      // format fails here.
      expect(readFileSync(file).toString('latin1', 0, 4)).toBe('wOF2')
    }
  })

  it('ships every font file in the folder, and its licence', () => {
    const used = new Set(latin.flatMap((f) => f.urls.map((u) => u.replace(/^\.\//, ''))))
    // The stand-in face is added from script, on the devices that need it.
    const script = readFileSync(`${here}index.ts`, 'utf8')
    // Takes the name up to .ttf and leaves the ?no-inline query off, so that it equals the name in
    // the folder listing.
    for (const m of script.matchAll(/from '\.\/([^'?]+\.ttf)/g)) used.add(m[1] as string)
    const files = readdirSync(here).filter((f) => /\.(woff2?|ttf|otf)$/.test(f))
    // Equality works both ways: a font file that nothing refers to fails, and so does a reference
    // to a file that is not there.
    expect(files.sort()).toEqual([...used].sort())
    expect(existsSync(`${here}OFL-Inter.txt`)).toBe(true)
    expect(existsSync(`${here}OFL-NotoSansSC.txt`)).toBe(true)
  })

  it.each(CUT_WEIGHTS)(
    'weight %i holds the space in a face of its own, cut from its Inter file',
    async (weight) => {
      const holding = latin.filter((f) => f.weight === weight && covers([f], ' '))
      // One face must hold the space, and its range must be the space alone; a second face of this
      // weight covering it would lengthen the list.
      expect(holding.map((f) => [f.urls[0], f.ranges])).toEqual([
        [`./${CUTS.space.file(weight)}`, [[0x20, 0x20]]],
      ])
      const file = readFileSync(`${here}${CUTS.space.file(weight)}`)
      // Compared byte for byte with a fresh cut, so a change to the Inter file or to the cutting
      // has to come with newly written files.
      expect(file.equals(await cutFace(CUTS.space, weight))).toBe(true)
    },
  )

  it.each(CUT_WEIGHTS)(
    'weight %i draws running text from a face cut from its Inter file for its range',
    async (weight) => {
      const face = latin.find((f) => f.urls[0] === `./${CUTS.text.file(weight)}`)
      expect(face?.weight).toBe(weight)
      expect(face?.ranges).toEqual(CUTS.text.range)
      const file = readFileSync(`${here}${CUTS.text.file(weight)}`)
      expect(file.equals(await cutFace(CUTS.text, weight))).toBe(true)
    },
  )

  it.each(CUT_WEIGHTS)(
    'weight %i gives each character of Latin-1 to one face of the whole file or its cuts',
    (weight) => {
      const own = new Set([wholeFaceFile(weight), CUTS.space.file(weight), CUTS.text.file(weight)])
      // slice(2) takes off the leading "./" of the URL. Other faces of the same weight are left
      // out, since the rule below binds only the whole file and its two cuts.
      const faces = latin.filter((f) => f.weight === weight && own.has(f.urls[0]?.slice(2) ?? ''))
      expect(faces).toHaveLength(own.size)
      for (let cp = 0; cp <= 0xff; cp++) {
        const char = String.fromCodePoint(cp)
        const holding = faces.filter((f) => covers([f], char)).map((f) => f.urls[0])
        // No holder would send the character to a fallback font; two would leave the choice to the
        // order of the rules in the stylesheet.
        expect(holding, `U+${cp.toString(16)}`).toHaveLength(1)
      }
    },
  )

  it('draws the Latin of a screen in Chinese from the cut faces alone', () => {
    // The whole files are left out here, so a character that only they cover shows up as
    // uncovered.
    const cut = latin.filter((f) =>
      CUT_WEIGHTS.some(
        (w) => f.urls[0] === `./${CUTS.text.file(w)}` || f.urls[0] === `./${CUTS.space.file(w)}`,
      ),
    )
    // The member strip, a date, and the Latin punctuation of Chinese typography.
    const shown = [...texts('zh.json'), 'VIP', ' I ', '2026-09-10', '“贵宾”——巴勃罗·毕加索……']
    // Chinese characters drop out at this point, because only what some Latin face covers is the
    // cuts' business.
    const drawnByLatin = [...shown.join('')].filter((c) => covers(latin, c))
    // Keeps the next check from passing on an empty or nearly empty list.
    expect(drawnByLatin.length).toBeGreaterThan(10)
    expect(uncovered(cut, drawnByLatin)).toEqual([])
  })

  describe.each(CUT_WEIGHTS)('the text face of weight %i', (weight) => {
    const open = async (file: string) => {
      // HarfBuzz reads plain sfnt data, so the WOFF2 file is unpacked first.
      const sfnt = await convert(readFileSync(`${here}${file}`), 'truetype')
      return new Font(new FontFile(new Blob(sfnt)))
    }
    // A glyph's outline is read once per font: the pairs draw the same glyphs many times over.
    const outlines = new Map<Font, Map<number, string>>()
    // Glyphs are compared by their drawn path because a cut font may number them differently from
    // the whole file. For the same reason the cache is kept per font: one number can stand for two
    // different shapes.
    const outline = (font: Font, glyph: number) => {
      const known = outlines.get(font) ?? new Map<number, string>()
      outlines.set(font, known)
      let path = known.get(glyph)
      if (path === undefined) known.set(glyph, (path = font.glyphToPath(glyph)))
      return path
    }
    const run = (font: Font, text: string) => {
      const buffer = new ShapeBuffer()
      buffer.addText(text)
      // Sets script, language and direction from the text; shaping needs them in order to pick the
      // font's rules.
      buffer.guessSegmentProperties()
      shape(font, buffer)
      // The advance and offsets carry the kerning, and the cluster tells which characters a glyph
      // came from, so a lost ligature or kerning pair shows up even where the outlines agree.
      return buffer
        .getGlyphInfosAndPositions()
        .map((g) => [outline(font, g.codepoint), g.cluster, g.xAdvance, g.xOffset, g.yOffset])
    }

    it('has the line metrics of the whole file', async () => {
      const whole = await open(wholeFaceFile(weight))
      const text = await open(CUTS.text.file(weight))
      // The extents below are in font units, so they can be compared only if both files have the
      // same units per em.
      expect(text.face.upem).toBe(whole.face.upem)
      expect(text.hExtents()).toEqual(whole.hExtents())
    })

    it('shapes each character, and each pair, exactly as the whole file', async () => {
      const whole = await open(wholeFaceFile(weight))
      const text = await open(CUTS.text.file(weight))
      // The zero-width spaces draw nothing in either; the cut leaves out their empty glyph.
      const drawn = [...text.face.collectUnicodes()].filter(
        (cp) => cp !== 0x200b && cp !== 0xfeff && within(CUTS.text.range, cp),
      )
      expect(drawn.length).toBeGreaterThan(150)
      const differing: string[] = []
      // The undefined entry stands for the character alone, so n characters make n × (n + 1) runs
      // in each font: 200 would make 200 × 201 = 40,200. Differing pairs are gathered and asserted
      // once, which shows them all together and spares an assertion per pair.
      for (const a of drawn)
        for (const b of [undefined, ...drawn]) {
          const pair = String.fromCodePoint(...(b === undefined ? [a] : [a, b]))
          if (JSON.stringify(run(text, pair)) !== JSON.stringify(run(whole, pair)))
            differing.push(pair)
        }
      expect(differing).toEqual([])
      // Some 40,000 pairs a weight: seconds on a machine that runs the other tests beside it.
    }, 60_000)
  })

  it.each([200, 400, 700])('weight %i draws all Latin text of the app', (weight) => {
    const ofWeight = latin.filter((f) => f.weight === weight)
    expect(uncovered(ofWeight, [...texts('en.json'), ...FIXED_LATIN])).toEqual([])
  })
})

describe('SourceHanSansCN (cjk.css)', () => {
  it('is what the generator makes from the installed package', async () => {
    // The stylesheet must equal the generator's output exactly, so an edit by hand or a package
    // update without a new run fails.
    expect(cjkCss).toBe(await makeCjkCss())
  })

  it('names only slices that exist, never a local() source', () => {
    expect(cjk.length).toBeGreaterThan(100)
    for (const f of cjk) {
      expect(f.family).toBe('SourceHanSansCN')
      expect(f.ranges.length).toBeGreaterThan(0)
      expect(f.src).not.toMatch(/local\(/)
      expect(f.urls).toHaveLength(1)
      const url = f.urls[0] as string
      expect(url).toMatch(/\.woff2$/)
      // The URL is looked up as a module path from this file; require.resolve throws by itself
      // when the package does not offer it.
      expect(existsSync(require.resolve(url)), url).toBe(true)
    }
  })

  it.each([400, 700])('weight %i draws all Chinese text of the app', (weight) => {
    // Both lists count together, as the Latin letters and signs within Chinese text come from the
    // Latin faces.
    const ofWeight = [...latin, ...cjk].filter((f) => f.weight === weight)
    expect(uncovered(ofWeight, [...texts('zh.json'), '贵宾登录'])).toEqual([])
  })
})

describe('the CJK stand-in', () => {
  it('is the face the script writes from the asset face as installed', async () => {
    const written = makeStandIn(await assetMetrics())
    expect(new Uint8Array(readFileSync(STAND_IN_FILE))).toEqual(written)
  })

  it("holds every character of the app's Chinese texts that the Latin face does not", () => {
    // Only the ranges matter to the coverage check; the other fields are borrowed from a Latin
    // face to complete the type.
    const standIn: Face = {
      ...(latin[0] as Face),
      ranges: FULL_WIDTH_BLOCKS.map(([a, b]) => [a, b]),
    }
    expect(uncovered([...latin, standIn], [...texts('zh.json'), '贵宾登录'])).toEqual([])
  })
})

describe('FONT_STACK', () => {
  const families = FONT_STACK.split(',').map((f) => f.trim().replace(/"/g, ''))
  const withStandIn = FONT_STACK_WITH_STAND_IN.split(',').map((f) => f.trim().replace(/"/g, ''))

  it('takes the stand-in only after the asset face, and only in its own variant', () => {
    expect(families).not.toContain(CJK_STAND_IN)
    expect(withStandIn.indexOf(CJK_STAND_IN)).toBe(withStandIn.indexOf('SourceHanSansCN') + 1)
    expect(withStandIn.at(-1)).toBe('sans-serif')
  })

  it('names no system CJK family in the variant for a device that has none', () => {
    const system = families.filter(
      (f) => !['EaseStandard', 'SourceHanSansCN', 'sans-serif'].includes(f),
    )
    expect(system.length).toBeGreaterThan(0)
    expect(withStandIn).toEqual(['EaseStandard', 'SourceHanSansCN', CJK_STAND_IN, 'sans-serif'])
  })

  it('puts our Latin face first, system CJK fonts before the asset one, and a generic last', () => {
    expect(families[0]).toBe('EaseStandard')
    expect(families.at(-1)).toBe('sans-serif')
    const asset = families.indexOf('SourceHanSansCN')
    for (const system of ['PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC']) {
      const at = families.indexOf(system)
      // Above zero rules out two cases at once: -1, where the family is missing, and 0, the place
      // of the Latin face.
      expect(at, system).toBeGreaterThan(0)
      expect(at, system).toBeLessThan(asset)
    }
  })
})

describe('TEXT_WEIGHTS', () => {
  const src = fileURLToPath(new URL('../../', import.meta.url))
  // Walks the folders depth first; each directory is passed on with a trailing slash, because
  // paths are built by plain joining.
  function* cssFiles(dir: string): Generator<string> {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = `${dir}${entry.name}`
      if (entry.isDirectory()) yield* cssFiles(`${path}/`)
      else if (entry.name.endsWith('.css') && entry.name !== 'cjk.css') yield path
    }
  }

  it('holds every weight a stylesheet of the app sets, so each one is warmed', () => {
    const used = new Set<number>()
    for (const file of cssFiles(src)) {
      const css = readFileSync(file, 'utf8').replace(/@font-face\s*{[^}]*}/g, '')
      for (const m of css.matchAll(/font-weight:\s*(\w+)/g)) {
        // Any other keyword becomes NaN, which the list does not hold, so the test fails rather
        // than passing over it.
        const value = m[1] === 'bold' ? 700 : m[1] === 'normal' ? 400 : Number(m[1])
        used.add(value)
      }
    }
    expect(used.size).toBeGreaterThan(1)
    // Checked one way only: the list may hold a weight that no stylesheet uses.
    for (const weight of used) expect(TEXT_WEIGHTS, String(weight)).toContain(weight)
  })
})
