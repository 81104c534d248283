// Builds the "Iconfont" icon font from the SVG outlines beside this file.
//
// Each SVG is one glyph; its file name carries the code point and a name
// ("e600-back.svg" -> U+E600). Nothing else goes into the font, so adding an
// icon means adding one file. Runs in Node only (the Vite plugin and tests call
// it); the app itself only ever sees the generated woff.

import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import { ICON_FONT_FAMILY } from './glyphs'
import svg2ttf from 'svg2ttf'
import ttf2woff from 'ttf2woff'

export { ICON_FONT_FAMILY }

/** Folder holding the glyph outlines. */
export const ICON_SOURCE_DIR = fileURLToPath(new URL('.', import.meta.url))

// The SVGs are drawn on a 1024 box; 128 of it lies below the baseline so a
// glyph set with `line-height: 1` fills exactly the em box of its line.
const UNITS_PER_EM = 1024
const DESCENT = 128

// A fixed creation time keeps the output byte-identical for identical sources,
// so the hashed asset name changes only when an icon does.
const FIXED_TIMESTAMP = 1_700_000_000

const SOURCE_NAME = /^([0-9a-f]{4,5})-([a-z0-9]+(?:-[a-z0-9]+)*)\.svg$/

export interface IconSource {
  codePoint: number
  name: string
  file: string
}

/** The glyph sources, sorted by code point. A badly named SVG is an error, not silently skipped. */
export function listIconSources(dir: string = ICON_SOURCE_DIR): IconSource[] {
  const sources: IconSource[] = []
  for (const entry of readdirSync(dir)) {
    if (!entry.toLowerCase().endsWith('.svg')) continue
    const match = SOURCE_NAME.exec(entry)
    if (!match) {
      throw new Error(
        `icon source "${entry}" must be named <hex code point>-<name>.svg, e.g. e600-back.svg`,
      )
    }
    sources.push({
      codePoint: parseInt(match[1] as string, 16),
      name: match[2] as string,
      file: join(dir, entry),
    })
  }
  sources.sort((a, b) => a.codePoint - b.codePoint)
  for (let i = 1; i < sources.length; i++) {
    const prev = sources[i - 1] as IconSource
    const cur = sources[i] as IconSource
    if (prev.codePoint === cur.codePoint) {
      throw new Error(`two icon sources claim U+${cur.codePoint.toString(16).toUpperCase()}`)
    }
  }
  if (sources.length === 0) throw new Error(`no icon sources in ${dir}`)
  return sources
}

function svgFont(sources: IconSource[]): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: ICON_FONT_FAMILY,
      fontHeight: UNITS_PER_EM,
      descent: DESCENT,
      normalize: false,
      round: 10,
    })
    const chunks: string[] = []
    stream.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()))
    stream.on('end', () => resolvePromise(chunks.join('')))
    stream.on('error', reject)
    for (const source of sources) {
      const glyph = Readable.from([readFileSync(source.file, 'utf8')]) as Readable & {
        metadata: { name: string; unicode: string[] }
      }
      glyph.metadata = { name: source.name, unicode: [String.fromCodePoint(source.codePoint)] }
      stream.write(glyph)
    }
    stream.end()
  })
}

export async function buildIconFont(
  dir: string = ICON_SOURCE_DIR,
): Promise<{ woff: Buffer; ttf: Buffer }> {
  const svg = await svgFont(listIconSources(dir))
  const ttf = Buffer.from(
    svg2ttf(svg, { ts: FIXED_TIMESTAMP, version: 'Version 1.0', description: 'Corvanne icons' })
      .buffer,
  )
  const woff = Buffer.from(ttf2woff(new Uint8Array(ttf)))
  return { woff, ttf }
}

// `npm run fonts [-- --out DIR]`: build once, report, and optionally write the
// files somewhere to look at them.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const outIndex = process.argv.indexOf('--out')
  const out = outIndex > 0 ? process.argv[outIndex + 1] : undefined
  const { woff, ttf } = await buildIconFont()
  for (const s of listIconSources()) {
    console.log(`U+${s.codePoint.toString(16).toUpperCase()}  ${s.name}`)
  }
  console.log(`ttf ${ttf.length} bytes, woff ${woff.length} bytes`)
  if (out) {
    mkdirSync(out, { recursive: true })
    writeFileSync(join(out, 'iconfont.ttf'), ttf)
    writeFileSync(join(out, 'iconfont.woff'), woff)
    console.log(`written to ${resolve(out)}`)
  }
}
