// @vitest-environment node
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, createServer, type Rollup } from 'vite'
import { ICON_SOURCE_DIR, buildIconFont } from './build'
import { iconFontPlugin } from './vite-plugin'

/**
 * A tiny app shared by both describes. Its only module imports the virtual stylesheet, so whatever
 * CSS comes out was made by the plugin.
 */
let root: string

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'iconfont-app-'))
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>',
  )
  writeFileSync(join(root, 'main.js'), "import 'virtual:iconfont.css'\n")
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('production build', () => {
  let output: Rollup.OutputBundle[string][]

  beforeAll(async () => {
    // The project's own Vite config is kept out, and write: false leaves the result in memory,
    // where the tests read it.
    const result = await build({
      root,
      base: './',
      configFile: false,
      logLevel: 'silent',
      plugins: [iconFontPlugin()],
      build: { write: false },
    })
    output = (result as Rollup.RollupOutput).output
  })

  it('emits the woff as one content-hashed file and points the stylesheet at it', async () => {
    const fonts = output.filter((f) => f.fileName.endsWith('.woff'))
    // Comparing with a list of one pattern also proves that there is exactly one woff.
    expect(fonts.map((f) => f.fileName)).toEqual([
      expect.stringMatching(/^assets\/iconfont-[\w-]{8}\.woff$/),
    ])
    const font = fonts[0] as Rollup.OutputAsset
    // Comparing with a fresh build works because equal sources give equal bytes.
    expect(Buffer.from(font.source).equals((await buildIconFont()).woff)).toBe(true)

    const css = output.find((f) => f.fileName.endsWith('.css')) as Rollup.OutputAsset
    // For example "assets/iconfont-abcd1234.woff" becomes "iconfont-abcd1234.woff", which the
    // stylesheet must name with "./" in front.
    const fontName = font.fileName.slice('assets/'.length)
    // base './': the stylesheet sits beside the font in assets/.
    expect(String(css.source)).toMatch(
      new RegExp(`src:url\\("?\\./${fontName.replace('.', '\\.')}"?\\)\\s*format\\("woff"\\)`),
    )
    // Vite must have replaced the plugin's placeholder with the final address; if it stayed, the
    // browser would request a file that does not exist.
    expect(String(css.source)).not.toContain('__VITE_ASSET__')
    expect(String(css.source)).not.toContain('data:font')
  })

  it('declares the face and the class the screens use', () => {
    const css = String(
      (output.find((f) => f.fileName.endsWith('.css')) as Rollup.OutputAsset).source,
    )
    // The pattern expects minified CSS, with no space before the brace. Without a match the empty
    // text makes the expectations below fail with a readable message.
    const face = /@font-face\{([^}]*)\}/.exec(css)?.[1] ?? ''
    expect(face).toMatch(/font-family:"?Iconfont"?/)
    expect(face).toMatch(/font-display:block/)
    const rule = /\.iconfont\{([^}]*)\}/.exec(css)?.[1] ?? ''
    // The line-height pattern ends in a semicolon or the end of the rule, so 1.5 does not pass and
    // a dropped last semicolon does.
    for (const decl of [
      /font-family:"?Iconfont"?/,
      /font-style:normal/,
      /line-height:1(;|$)/,
      /speak:never/,
      /-webkit-font-smoothing:antialiased/,
    ]) {
      expect(rule).toMatch(decl)
    }
  })
})

describe('development server', () => {
  it('inlines the font and serves the rebuilt one after an SVG changes', async () => {
    // A source folder of its own lets the test add an icon without touching the real ones. It
    // starts with a single SVG.
    const sources = mkdtempSync(join(tmpdir(), 'iconfont-src-'))
    cpSync(join(ICON_SOURCE_DIR, 'e600-back.svg'), join(sources, 'e600-back.svg'))
    // No port, no socket and no real file watching: the test raises the watcher event itself, so
    // nothing depends on the timing of the file system.
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [iconFontPlugin({ sourceDir: sources })],
      server: { middlewareMode: true, ws: false, watch: null },
    })
    try {
      const url = 'virtual:iconfont.css'
      const first = (await server.transformRequest(url))?.code ?? ''
      const inlined = (code: string) => /data:font\/woff;base64,([A-Za-z0-9+/=]+)/.exec(code)?.[1]
      expect(inlined(first)).toBe((await buildIconFont(sources)).woff.toString('base64'))

      cpSync(join(ICON_SOURCE_DIR, 'e60b-close.svg'), join(sources, 'e60b-close.svg'))
      // Without this event the server would answer from its cached module. The plugin reacts only
      // to paths inside its source folder that end in .svg, and the next request then rebuilds the
      // font.
      server.watcher.emit('add', join(sources, 'e60b-close.svg'))
      const second = (await server.transformRequest(url))?.code ?? ''
      expect(inlined(second)).toBe((await buildIconFont(sources)).woff.toString('base64'))
      // Shows that the new icon really changed the font, so the match above is not just the old
      // answer repeated.
      expect(inlined(second)).not.toBe(inlined(first))
    } finally {
      // The server is closed before its source folder goes away, also when an expectation has
      // failed.
      await server.close()
      rmSync(sources, { recursive: true, force: true })
    }
  })
})
