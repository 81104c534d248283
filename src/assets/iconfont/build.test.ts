// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ICON_SOURCE_DIR, buildIconFont, listIconSources } from './build'
import { ICON } from './glyphs'
import {
  cmapSubtables,
  glyphInfo,
  numGlyphs,
  ttfTables,
  unitsPerEm,
  woffTables,
  type Tables,
} from './sfnt.test-helpers'

// What the screens draw with the icon font.
const REQUIRED: [number, string][] = [
  [0xe600, 'back button of the article app bar'],
  [0xe60b, 'close button of the drawer and the login page'],
  [0xe660, 'carousel: previous'],
  [0xe65f, 'carousel: next'],
  [0xe628, 'member strip: pass open'],
  [0xe64f, 'member strip: pass closed'],
  [0xe8ad, 'map button of the exhibition detail'],
]

/**
 * Built once from the real source folder; the tests of the first describe only read these two. The
 * folder tests further down build fonts of their own.
 */
let font: { woff: Buffer; ttf: Buffer }
let tables: Tables

beforeAll(async () => {
  font = await buildIconFont()
  tables = ttfTables(font.ttf)
})

describe('the built icon font', () => {
  // The hex text serves the test title only, 0xe600 showing as "E600"; the number itself goes
  // last, since the lookup needs it.
  it.each(REQUIRED.map(([cp, what]) => [cp.toString(16).toUpperCase(), what, cp] as const))(
    'maps U+%s (%s) in every Unicode cmap subtable',
    (_hex, _what, codePoint) => {
      const subtables = cmapSubtables(tables)
      // Without this check a font with no Unicode subtable would pass, because the loop below
      // would have nothing to run over.
      expect(subtables.length).toBeGreaterThan(0)
      // A missing code point gives undefined, which fails here as well. Index 0 is .notdef, so a
      // real glyph has to be above it.
      for (const map of subtables) expect(map.get(codePoint)).toBeGreaterThan(0)
    },
  )

  it('draws a real outline, one em wide and inside the em box, for every code point', () => {
    const em = unitsPerEm(tables)
    expect(em).toBe(1024)
    // Only the first subtable is walked here; the test above looks up the required code points in
    // each of them.
    const map = cmapSubtables(tables)[0] as Map<number, number>
    for (const [codePoint, index] of map) {
      const g = glyphInfo(tables, index)
      // Passed as the message of each expectation, so a failure inside the loop names its code
      // point.
      const at = `U+${codePoint.toString(16)}`
      expect(g.contours, at).toBeGreaterThan(0)
      expect(g.advance, at).toBe(em)
      expect(g.xMin, at).toBeGreaterThanOrEqual(0)
      expect(g.xMax, at).toBeLessThanOrEqual(em)
      // 128 below the baseline, 896 above it: the SVG's 1024 box.
      expect(g.yMin, at).toBeGreaterThanOrEqual(-128)
      expect(g.yMax, at).toBeLessThanOrEqual(896)
      // Not a sliver: each icon uses a good part of its box.
      expect(g.xMax - g.xMin, at).toBeGreaterThan(em / 3)
      // 1024 / 3 is about 341.3 and the bounds are whole units, so an icon must span at least 342
      // units both ways.
      expect(g.yMax - g.yMin, at).toBeGreaterThan(em / 3)
    }
  })

  it('holds exactly one glyph per SVG source and nothing else', () => {
    const sources = listIconSources()
    const map = cmapSubtables(tables)[0] as Map<number, number>
    // The default sort compares numbers as text. That does no harm, as both sides are sorted by
    // the same rule and only have to match.
    expect([...map.keys()].sort()).toEqual(sources.map((s) => s.codePoint).sort())
    // .notdef plus one glyph per file, each code point on its own glyph.
    expect(numGlyphs(tables)).toBe(sources.length + 1)
    // Fewer distinct indexes than sources would mean that two code points share one glyph.
    expect(new Set(map.values()).size).toBe(sources.length)
  })

  it('ships the same font as WOFF', () => {
    const woff = woffTables(font.woff)
    // The length field in the WOFF header must agree with the bytes really produced.
    expect(woff.length).toBe(font.woff.length)
    // The flavor repeats the first four bytes of the wrapped font, its sfnt version.
    expect(woff.flavor).toBe(font.ttf.readUInt32BE(0))
    expect([...woff.tables.keys()].sort()).toEqual([...tables.keys()].sort())
    // head.checkSumAdjustment covers the whole file, so it legitimately differs.
    const comparable = (tag: string, data: Buffer) =>
      tag === 'head' ? Buffer.concat([data.subarray(0, 8), data.subarray(12)]) : data
    // The tag lists were compared above, so every get finds a table. For head, bytes 8 to 11 are
    // cut out on both sides before comparing.
    for (const [tag, data] of tables) {
      expect(comparable(tag, woff.tables.get(tag) as Buffer), tag).toEqual(comparable(tag, data))
    }
  })

  it('is byte-identical when built again, so its hashed file name is stable', async () => {
    const again = await buildIconFont()
    expect(again.ttf.equals(font.ttf)).toBe(true)
    expect(again.woff.equals(font.woff)).toBe(true)
  })

  it('has a source for every character the app names', () => {
    const codePoints = new Set(listIconSources().map((s) => s.codePoint))
    // Checked in one direction only: an SVG that ICON does not name is accepted.
    for (const [name, char] of Object.entries(ICON)) {
      expect(codePoints.has(char.codePointAt(0) as number), name).toBe(true)
    }
  })
})

describe('the SVG sources', () => {
  // Read while the tests are collected, because it.each needs its rows then. A badly named SVG
  // therefore fails the whole file, not a single case.
  const sources = listIconSources()

  // The folder path ends with a separator, so the slice leaves the bare file name for the title.
  it.each(sources.map((s) => [s.file.slice(ICON_SOURCE_DIR.length), s.file]))(
    '%s is a filled outline on the 1024 grid',
    (_name, file) => {
      const svg = readFileSync(file, 'utf8')
      expect(svg).toMatch(/viewBox="0 0 1024 1024"/)
      // Font converters ignore strokes, and transparency or clipping cannot be kept in a glyph.
      expect(svg).not.toMatch(/\bstroke(-width)?\s*[=:]/)
      // Catches the attribute form opacity="0.5" and the style form opacity:0.5. The word boundary
      // also falls after a hyphen, so fill-opacity is refused too.
      expect(svg).not.toMatch(/\b(opacity|clip-path|mask)\s*[=:]/)
      expect(svg).toMatch(/<(path|rect|circle|ellipse|polygon)\b/)
    },
  )
})

describe('reading a source folder', () => {
  let dir: string
  const sample = join(ICON_SOURCE_DIR, 'e600-back.svg')

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'iconfont-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Every file is a copy of the same valid outline, so a case can only fail over its names. The
  // random suffix lets several cases use the same folder name.
  function folder(name: string, files: string[]): string {
    const path = mkdtempSync(join(dir, name + '-'))
    for (const f of files) copyFileSync(sample, join(path, f))
    return path
  }

  it.each([
    ['a name without a code point', ['back.svg'], /must be named/],
    ['an upper-case or spaced name', ['E600 Back.svg'], /must be named/],
    ['two files for one code point', ['e600-back.svg', 'e600-arrow.svg'], /two icon sources/],
    ['no SVG at all', [], /no icon sources/],
  ])('refuses %s', (_case, files, error) => {
    // Should the folder helper itself throw, its message would not match the expected pattern and
    // the case would still fail.
    expect(() => listIconSources(folder('bad', files))).toThrow(error)
  })

  it('builds a font from exactly the SVGs it finds, ignoring other files', async () => {
    const path = folder('one', ['f001-only.svg'])
    writeFileSync(join(path, 'notes.txt'), 'not an icon')
    const { ttf } = await buildIconFont(path)
    const t = ttfTables(ttf)
    // The outline is the back arrow's, yet the font maps U+F001: the code point comes from the
    // file name alone.
    expect([...(cmapSubtables(t)[0] as Map<number, number>).keys()]).toEqual([0xf001])
    expect(numGlyphs(t)).toBe(2)
  })
})
