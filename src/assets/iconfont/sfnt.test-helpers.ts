// A minimal reader of TrueType and WOFF 1 files: just enough of the table
// directory, cmap, maxp, head, loca, glyf and hmtx to check what a browser
// will draw for a code point.

import { inflateSync } from 'node:zlib'

/**
 * Table bytes by four-letter tag. Tables stored uncompressed are views into the file's buffer, so
 * writing to one would change the font.
 */
export type Tables = Map<string, Buffer>

/**
 * Walks the table directory: a 12-byte header, then 16-byte records of tag, checksum, offset and
 * length. Checksums are not verified.
 */
export function ttfTables(ttf: Buffer): Tables {
  const numTables = ttf.readUInt16BE(4)
  const tables: Tables = new Map()
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16
    const tag = ttf.toString('latin1', rec, rec + 4)
    const offset = ttf.readUInt32BE(rec + 8)
    const length = ttf.readUInt32BE(rec + 12)
    tables.set(tag, ttf.subarray(offset, offset + length))
  }
  return tables
}

/**
 * Yields the same kind of map as ttfTables, so both formats can be compared table by table. The
 * header takes 44 bytes and each directory entry 20.
 */
export function woffTables(woff: Buffer): { flavor: number; length: number; tables: Tables } {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file')
  const numTables = woff.readUInt16BE(12)
  const tables: Tables = new Map()
  for (let i = 0; i < numTables; i++) {
    const rec = 44 + i * 20
    const tag = woff.toString('latin1', rec, rec + 4)
    const offset = woff.readUInt32BE(rec + 4)
    const compLength = woff.readUInt32BE(rec + 8)
    const origLength = woff.readUInt32BE(rec + 12)
    const raw = woff.subarray(offset, offset + compLength)
    // WOFF stores a table as it is when compressing would not shrink it, and then both lengths are
    // equal. Inflating such bytes would fail.
    const data = compLength < origLength ? inflateSync(raw) : raw
    if (data.length !== origLength) throw new Error(`${tag}: ${data.length} != ${origLength}`)
    tables.set(tag, data)
  }
  return { flavor: woff.readUInt32BE(4), length: woff.readUInt32BE(8), tables }
}

/**
 * Names the missing table in the error, where a bare get would fail later on undefined.
 */
function table(tables: Tables, tag: string): Buffer {
  const t = tables.get(tag)
  if (!t) throw new Error(`no ${tag} table`)
  return t
}

/** Every Unicode subtable (format 4 or 12) of the cmap, each as code point -> glyph index. */
export function cmapSubtables(tables: Tables): Map<number, number>[] {
  const cmap = table(tables, 'cmap')
  const result: Map<number, number>[] = []
  const count = cmap.readUInt16BE(2)
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8)
    const encoding = cmap.readUInt16BE(6 + i * 8)
    // Platform 0 is Unicode; platform 3 is Windows, with encoding 1 for the basic plane and 10 for
    // the full range. Other subtables are passed over.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))
    if (!unicode) continue
    // The offset counts from the start of cmap. The view runs on to the end of the table, and all
    // positions below are relative to it.
    const sub = cmap.subarray(cmap.readUInt32BE(8 + i * 8))
    const format = sub.readUInt16BE(0)
    const map = new Map<number, number>()
    if (format === 4) {
      // Twice the segment count, which is also the byte length of each of the four parallel
      // arrays. With two segments it is 4, so the arrays start at 14, 20, 24 and 28; the extra 2
      // skips a padding word.
      const segX2 = sub.readUInt16BE(6)
      const ends = 14
      const starts = ends + segX2 + 2
      const deltas = starts + segX2
      const rangeOffsets = deltas + segX2
      for (let s = 0; s < segX2 / 2; s++) {
        const end = sub.readUInt16BE(ends + s * 2)
        const start = sub.readUInt16BE(starts + s * 2)
        const delta = sub.readInt16BE(deltas + s * 2)
        const rangeOffset = sub.readUInt16BE(rangeOffsets + s * 2)
        // Format 4 closes with a segment for 0xffff that maps no character, so that code is left
        // out.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number
          // The sum wraps at 65536: 0xe600 is 58880, and with a delta of 6657 it gives 65537,
          // which is glyph 1.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff
          else {
            // The range offset counts bytes from its own place in the array, hence the base of
            // that very entry.
            const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2
            const g = sub.readUInt16BE(at)
            // A stored 0 means no glyph and must stay 0; adding the delta would turn it into a
            // wrong index.
            glyph = g === 0 ? 0 : (g + delta) & 0xffff
          }
          if (glyph !== 0) map.set(c, glyph)
        }
      }
    } else if (format === 12) {
      const groups = sub.readUInt32BE(12)
      for (let g = 0; g < groups; g++) {
        const at = 16 + g * 12
        const start = sub.readUInt32BE(at)
        const end = sub.readUInt32BE(at + 4)
        const first = sub.readUInt32BE(at + 8)
        // Code points of a group map to consecutive glyphs, counted from the group's first one.
        for (let c = start; c <= end; c++) map.set(c, first + c - start)
      }
    } else continue
    result.push(map)
  }
  return result
}

/**
 * The count includes .notdef, so a font of one icon reports 2.
 */
export function numGlyphs(tables: Tables): number {
  return table(tables, 'maxp').readUInt16BE(4)
}

export function unitsPerEm(tables: Tables): number {
  return table(tables, 'head').readUInt16BE(18)
}

export interface GlyphInfo {
  /**
   * Zero for an empty glyph and negative for a composite one, so a check for more than zero
   * accepts simple outlines only.
   */
  contours: number
  xMin: number
  yMin: number
  xMax: number
  yMax: number
  advance: number
}

export function glyphInfo(tables: Tables, index: number): GlyphInfo {
  const longLoca = table(tables, 'head').readInt16BE(50) === 1
  const loca = table(tables, 'loca')
  // Short entries hold half the byte offset: a stored 50 means byte 100.
  const at = (i: number) => (longLoca ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2)
  const start = at(index)
  // loca has one entry more than there are glyphs, so this also works for the last glyph.
  const end = at(index + 1)
  const hmtx = table(tables, 'hmtx')
  const longMetrics = table(tables, 'hhea').readUInt16BE(34)
  // Glyphs past the last full metric share its advance. With 3 full metrics, glyph 5 reads entry
  // 2, at byte 8.
  const advance = hmtx.readUInt16BE(Math.min(index, longMetrics - 1) * 4)
  // Equal offsets mark a glyph without an outline. It has no header, and reading one from the
  // empty slice would throw.
  if (end === start) return { contours: 0, xMin: 0, yMin: 0, xMax: 0, yMax: 0, advance }
  const g = table(tables, 'glyf').subarray(start, end)
  return {
    contours: g.readInt16BE(0),
    xMin: g.readInt16BE(2),
    yMin: g.readInt16BE(4),
    xMax: g.readInt16BE(6),
    yMax: g.readInt16BE(8),
    advance,
  }
}
