// Writes the faces cut from the whole Inter files (src/assets/fonts/inter-latin-<weight>-normal
// .woff2), each with all of Inter's metrics and kerning for the glyphs it keeps, and the features
// a browser applies:
//
// - inter-space-<weight>: the space alone. A browser takes a line's height and baseline from the
//   first face of the font stack whose range holds the space, and fetches that face for any text
//   at all; with the space in a Latin file, a screen in Chinese fetched Latin glyphs it never
//   shows. Small enough for the build to inline.
// - inter-latin-text-<weight>: the letters of Latin-1, digits and punctuation, what running text
//   draws (a date, "VIP", a sentence, a name such as "Zoë Müller"). The whole file stays as the
//   face of the rest of its range, the signs (© ° € ™ …), fetched only by a page that shows one.
//
// Run it again after replacing the Inter files: `node --import tsx scripts/make-inter-faces.ts`.

import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import subsetFont from 'subset-font'

const FONTS = new URL('../src/assets/fonts/', import.meta.url)
export const CUT_WEIGHTS = [200, 400, 700] as const

export type CodeRange = readonly [number, number]

export interface Cut {
  file: (weight: number) => string
  /** The characters the face draws: its unicode-range in fonts.css. */
  range: readonly CodeRange[]
  /** What the file keeps: the range's characters, and what a browser needs besides. */
  kept: string
  noLayoutClosure: boolean
  /** The layout features kept: all of them where not named. */
  features?: readonly string[]
}

const chars = (ranges: readonly CodeRange[]): string =>
  ranges
    .flatMap(([lo, hi]) => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i))
    .map((cp) => String.fromCodePoint(cp))
    .join('')

const SPACE_RANGE: CodeRange[] = [[0x20, 0x20]]

/**
 * Basic Latin (its controls draw nothing), the letters of Latin-1 with ı, Œ and œ, the no-break
 * space, the middle dot, the guillemets, General Punctuation but the fraction slash (see
 * BROWSER_FEATURES) and the zero-width no-break space: kerning reaches no further than a face, so
 * a word keeps all its letters in one. The combining marks that the whole file and the Latin
 * Extended one both draw stay with the letters they sit on.
 */
const TEXT_RANGE: CodeRange[] = [
  [0x00, 0x1f],
  [0x21, 0x7e],
  [0xa0, 0xa0],
  [0xab, 0xab],
  [0xb7, 0xb7],
  [0xbb, 0xbb],
  [0xc0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x304, 0x304],
  [0x308, 0x308],
  [0x329, 0x329],
  [0x2000, 0x2043],
  [0x2045, 0x206f],
  [0xfeff, 0xfeff],
]

/**
 * The features a browser's shaper applies to horizontal Latin text unless a stylesheet asks for
 * more. Inter's other features (its stylistic sets, character variants, tabular, case-sensitive
 * and fraction forms) and the glyphs only they reach are a sixth of each face, and no stylesheet
 * of the app asks for one. One that does (`font-variant-numeric`, `font-feature-settings`) needs
 * its feature added here and the faces cut again. A shaper also makes fractions unasked, of the
 * digits around a fraction slash (U+2044): the text face leaves that character to the whole file,
 * whose fraction glyphs it would otherwise have to carry.
 */
export const BROWSER_FEATURES = [
  'abvm',
  'blwm',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'calt',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'rclt',
  'rvrn',
  'ltra',
  'ltrm',
] as const

export const CUTS = {
  space: {
    file: (weight) => `inter-space-${weight}-normal.woff2`,
    range: SPACE_RANGE,
    // The space has no outline, and a browser refuses a font without any: the full stop comes
    // along for its small one. The range lets the browser take nothing but the space from it.
    kept: ' .',
    noLayoutClosure: true,
  },
  text: {
    file: (weight) => `inter-latin-text-${weight}-normal.woff2`,
    range: TEXT_RANGE,
    kept: chars(TEXT_RANGE),
    // Every glyph those features reach from these characters, so they shape as in the whole file.
    noLayoutClosure: false,
    features: BROWSER_FEATURES,
  },
} satisfies Record<string, Cut>

export const wholeFaceFile = (weight: number): string => `inter-latin-${weight}-normal.woff2`

export async function cutFace(cut: Cut, weight: number): Promise<Buffer> {
  const inter = readFileSync(new URL(wholeFaceFile(weight), FONTS))
  return subsetFont(inter, cut.kept, {
    targetFormat: 'woff2',
    noLayoutClosure: cut.noLayoutClosure,
    ...(cut.features ? { keepFeatures: [...cut.features] } : {}),
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const cut of Object.values(CUTS))
    for (const weight of CUT_WEIGHTS) {
      const file = fileURLToPath(new URL(cut.file(weight), FONTS))
      writeFileSync(file, await cutFace(cut, weight))
      console.log(file)
    }
}
