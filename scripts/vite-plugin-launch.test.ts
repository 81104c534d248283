// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { readFileSync } from 'node:fs'
import { brotliCompressSync } from 'node:zlib'
import {
  EAGER_COMPILE,
  fillInlineScripts,
  markEagerCompile,
  pageFiles,
  returningLaunchFiles,
} from './vite-plugin-launch'

/** A bundle of chunks by file name: [facade module, static imports, stylesheets, entry?]. */
function bundle(
  chunks: Record<string, [string | null, string[], string[], boolean?]>,
): Rollup.OutputBundle {
  // The mocks hold only the fields pageFiles reads, so the cast goes through unknown; a new field
  // read there has to be added here too.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, [facade, imports, css, isEntry]]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        facadeModuleId: facade,
        imports,
        isEntry: isEntry === true,
        viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
      } as unknown as Rollup.OutputChunk,
    ]),
  )
}

describe("the files of a page's code beyond the entry's", () => {
  // The entry's closure is index.js, runtime.js and shared.js, which no list below may name. Both
  // the terms and the news page reach list.js, and both start.js and news.js import sdk.js, which
  // puts the removal of duplicates to work.
  const built = bundle({
    'index.js': ['/app/src/main.tsx', ['runtime.js', 'shared.js'], ['index.css'], true],
    'runtime.js': [null, [], []],
    'shared.js': [null, [], []],
    'terms.js': ['/app/src/pages/privacy_index.tsx', ['shared.js', 'frame.js'], ['terms.css']],
    'frame.js': [null, ['list.js'], ['frame.css']],
    'list.js': [null, ['shared.js'], []],
    'news.js': ['/app/src/pages/news.tsx', ['list.js', 'sdk.js'], ['news.css']],
    'start.js': ['/app/src/pages/baidu_map_init.tsx', ['sdk.js'], []],
    'sdk.js': [null, [], []],
    'fonts.js': ['/app/src/assets/fonts/warm_up.ts', ['shared.js'], []],
  })

  it('lists the page, what it imports however deep, and their stylesheets, once each', () => {
    // The order is checked too: depth first, with a chunk's stylesheets right behind it. From
    // terms.js the walk skips shared.js, already loaded with the entry, then takes frame.js and,
    // through it, list.js.
    expect(pageFiles(built, /\/src\/pages\/privacy_index\.tsx$/)).toEqual([
      'terms.js',
      'terms.css',
      'frame.js',
      'frame.css',
      'list.js',
    ])
  })

  it('lists nothing for a page the build does not have', () => {
    expect(pageFiles(built, /\/src\/pages\/nowhere\.tsx$/)).toEqual([])
  })

  it("puts a returning launch's font work and start-up screen before its news home, each once", () => {
    // The first mention keeps its place: sdk.js stands behind start.js, and its second appearance,
    // through news.js, is dropped.
    expect(returningLaunchFiles(built)).toEqual([
      'fonts.js',
      'start.js',
      'sdk.js',
      'news.js',
      'news.css',
      'list.js',
    ])
  })
})

describe('the compile hint of the chunks', () => {
  // A function rather than a constant, since markEagerCompile changes the chunks in place and each
  // test needs untouched ones.
  const output = (): Rollup.OutputBundle => ({
    'index.js': { type: 'chunk', code: 'import "./a.js";\n', map: null } as Rollup.OutputChunk,
    'a.js': {
      type: 'chunk',
      code: 'export const a = () => 1\n',
      map: { mappings: 'AAAA' },
    } as unknown as Rollup.OutputChunk,
    'index.css': { type: 'asset', source: 'a{}' } as Rollup.OutputAsset,
  })

  it('stands first in every chunk, once, and leaves other files alone', () => {
    const built = output()
    markEagerCompile(built)
    // The second call finds the hint already in front and skips the chunk, so neither the code nor
    // the map shifts twice.
    markEagerCompile(built)
    const code = (name: string) => (built[name] as Rollup.OutputChunk).code
    expect(code('index.js')).toBe(`${EAGER_COMPILE}import "./a.js";\n`)
    expect(code('a.js')).toBe(`${EAGER_COMPILE}export const a = () => 1\n`)
    expect((built['index.css'] as Rollup.OutputAsset).source).toBe('a{}')
  })

  it('moves a source map one line down with the code', () => {
    const built = output()
    markEagerCompile(built)
    // A semicolon ends one generated line in a source map, so the hint's line maps to nothing and
    // AAAA now describes line two.
    expect((built['a.js'] as Rollup.OutputChunk).map?.mappings).toBe(';AAAA')
  })
})

describe('the inline scripts of index.html as built', () => {
  const page = readFileSync('index.html', 'utf8')
  const values = {
    apiHost: 'https://api.test',
    termsFiles: ['assets/terms-1.js'],
    newsFiles: ['assets/news-1.js'],
  }
  const scripts = (html: string) =>
    [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '')
  let built = ''
  beforeAll(async () => {
    // This runs a real Vite build for each inline script, hence one shared result and the long
    // timeout.
    built = await fillInlineScripts(page, process.cwd(), values)
  }, 30_000)

  it('stand where the page names their modules, and the page around them stays as it is', () => {
    expect(page).not.toMatch(/<script>/)
    // Reduces both pages to the same form, without comments and with inline scripts emptied, so
    // that any difference left lies in the markup around them.
    const around = (html: string) =>
      html
        .replace(/\n\s*<!--[\s\S]*?-->/g, '')
        .replace(/<script( data-inline="[^"]+")?>[\s\S]*?<\/script>/g, '<script>')
    expect(around(built)).toBe(around(page))
    expect(built).not.toMatch(/data-inline|<!--/)
    expect(scripts(built)).toHaveLength(2)
  })

  it("carry the build's values into the bootstrap alone", () => {
    // Scripts come back in page order, so the bootstrap has to stay ahead of the watchdog in
    // index.html.
    const [bootstrap = '', watchdog = ''] = scripts(built)
    expect(bootstrap).toContain('corvanneEarly')
    for (const value of [values.apiHost, ...values.termsFiles, ...values.newsFiles]) {
      expect(bootstrap).toContain(value)
      // Both builds are given the same values; they reach only a script that uses them.
      expect(watchdog).not.toContain(value)
    }
  })

  it('carry nothing of the modules they import beyond what they use', () => {
    // About 1.3 KB: the bootstrap as it stands. A module whose state came along (a signal, and
    // with it the signals library) would take it past this at once.
    const [bootstrap = ''] = scripts(built)
    expect(brotliCompressSync(bootstrap).length).toBeLessThan(1600)
  })
})
