// Writes src/assets/fonts/cjk.css: the "SourceHanSansCN" family, made of the
// unicode-range slices of Noto Sans SC (the same design as Source Han Sans SC)
// shipped by @fontsource/noto-sans-sc. Run it again after upgrading that
// package: `node --import tsx scripts/make-cjk-css.ts`.
//
// The slices name only their own files, no local() sources: the app loads this
// stylesheet only on a device without any CJK font of its own (see
// src/assets/fonts/index.ts), where a local() look-up could only fail, and with
// about two hundred faces those failed look-ups cost seconds in the first layout.

import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import * as prettier from 'prettier'

export const CJK_FAMILY = 'SourceHanSansCN'
const PACKAGE = '@fontsource/noto-sans-sc'
export const CJK_CSS_FILE = fileURLToPath(new URL('../src/assets/fonts/cjk.css', import.meta.url))

/** Regular and bold: the two weights the screens use for Chinese text. */
const WEIGHTS = [400, 700]

// Only the numbered slices hold Chinese; the package's latin, cyrillic and
// vietnamese faces are left out because "EaseStandard" comes first for those.
const SLICE_FACE =
  /@font-face\s*{[^}]*?font-weight:\s*(\d+);[^}]*?url\(\.\/files\/(noto-sans-sc-\d+-\d+-normal\.woff2)\)[^}]*?unicode-range:\s*([^;]+);[^}]*}/g

export async function makeCjkCss(): Promise<string> {
  const require = createRequire(import.meta.url)
  const version = (require(`${PACKAGE}/package.json`) as { version: string }).version
  const out: string[] = [
    `/*\n * "${CJK_FAMILY}": Noto Sans SC (SIL Open Font License 1.1, OFL-NotoSansSC.txt), from\n` +
      ` * ${PACKAGE} ${version}, split by unicode-range so a page fetches only the slices\n` +
      ` * holding its characters. Loaded by loadCjkFont() only where the device has no CJK font.\n` +
      ` * Written by scripts/make-cjk-css.ts; edit that, not this file.\n */`,
  ]
  for (const weight of WEIGHTS) {
    const css = readFileSync(require.resolve(`${PACKAGE}/${weight}.css`), 'utf8')
    let count = 0
    for (const m of css.matchAll(SLICE_FACE)) {
      if (Number(m[1]) !== weight) continue
      count++
      out.push(`@font-face {
  font-family: "${CJK_FAMILY}";
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url("${PACKAGE}/files/${m[2]}") format("woff2");
  unicode-range: ${(m[3] as string).trim()};
}`)
    }
    if (count < 50) throw new Error(`${PACKAGE}/${weight}.css: found only ${count} slices`)
  }
  // In the repository's own format, so `npm run format` leaves the file as it is.
  const options = (await prettier.resolveConfig(CJK_CSS_FILE)) ?? {}
  return prettier.format(out.join('\n\n') + '\n', { ...options, filepath: CJK_CSS_FILE })
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const css = await makeCjkCss()
  writeFileSync(CJK_CSS_FILE, css)
  console.log(`${CJK_CSS_FILE}: ${css.length} characters`)
}
