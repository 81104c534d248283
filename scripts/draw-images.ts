// Draws the app's own pictures from their SVG sources in scripts/images/ into
// public/images/, at three times their layout size so they stay sharp on phone
// screens, and the app icons of the web app manifest into public/icons/. Run after editing an SVG: `node --import tsx scripts/draw-images.ts`
// (needs Debian's Chromium, or CHROMIUM_PATH pointing at another one).

import { readFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** Pixels per layout unit of the generated pictures. */
export const SCALE = 3

/** Each picture with the area it is laid out in, in CSS pixels. */
export const PICTURES = [
  { name: 'top_menu', width: 30, height: 22 }, // the app bar's menu button
  { name: 'marker', width: 32, height: 44 }, // the map marker, anchored at its bottom centre
] as const

/** The app icon at the sizes launchers and "add to home screen" ask for, square, in pixels. */
export const ICON_SIZES = [48, 72, 96, 144, 180, 192, 512] as const
export const ICON_SOURCE = 'app_icon'
export const iconName = (size: number) => `icon-${size}.png`

const sourceDir = fileURLToPath(new URL('./images/', import.meta.url))
const outDir = fileURLToPath(new URL('../public/images/', import.meta.url))
const iconDir = fileURLToPath(new URL('../public/icons/', import.meta.url))

async function main(): Promise<void> {
  // Loaded here so that importing the picture list (as the tests do) needs no browser.
  const { chromium } = await import('@playwright/test')
  mkdirSync(outDir, { recursive: true })
  mkdirSync(iconDir, { recursive: true })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  })
  const jobs = [
    ...PICTURES.map((p) => ({ ...p, scale: SCALE, out: `${outDir}${p.name}.png` })),
    ...ICON_SIZES.map((size) => ({
      name: ICON_SOURCE,
      width: size,
      height: size,
      scale: 1,
      out: `${iconDir}${iconName(size)}`,
    })),
  ]
  try {
    for (const { name, width, height, scale, out } of jobs) {
      const svg = readFileSync(`${sourceDir}${name}.svg`)
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale })
      await page.setContent(
        `<!doctype html><html style="background:transparent"><body style="margin:0">` +
          `<img style="display:block;width:${width}px;height:${height}px" ` +
          `src="data:image/svg+xml;base64,${svg.toString('base64')}"></body></html>`,
      )
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      })
      await page.close()
      console.log(`${out}  ${width * scale} x ${height * scale}`)
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
