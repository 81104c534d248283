// Writes src/assets/fonts/inter-space-<weight>-normal.woff2: Inter cut down to the space
// alone, with all of Inter's metrics. Run it again after replacing the Inter files:
// `node --import tsx scripts/make-space-faces.ts`.
//
// A browser takes a line's height and baseline from the first face of the font stack whose
// range holds the space, and fetches that face for any text at all. With the space in the
// Latin file, a screen in Chinese fetched Latin glyphs it never shows (about 20 KB on the
// start path of a first launch). The space face is small enough for the build to inline it.

import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import subsetFont from 'subset-font'

const FONTS = new URL('../src/assets/fonts/', import.meta.url)
export const SPACE_WEIGHTS = [200, 400, 700] as const

export const spaceFaceFile = (weight: number): string => `inter-space-${weight}-normal.woff2`

/**
 * The space has no outline, and a browser refuses a font without any: the full stop comes along
 * for its small one. The face's range lets the browser take nothing but the space from it.
 */
const KEPT = ' .'

export async function makeSpaceFace(weight: number): Promise<Buffer> {
  const inter = readFileSync(new URL(`inter-latin-${weight}-normal.woff2`, FONTS))
  return subsetFont(inter, KEPT, { targetFormat: 'woff2', noLayoutClosure: true })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const weight of SPACE_WEIGHTS) {
    const file = fileURLToPath(new URL(spaceFaceFile(weight), FONTS))
    writeFileSync(file, await makeSpaceFace(weight))
    console.log(file)
  }
}
