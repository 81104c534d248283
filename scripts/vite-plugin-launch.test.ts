// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { readFileSync } from 'node:fs'
import {
  compactInlineScripts,
  EAGER_COMPILE,
  markEagerCompile,
  pageFiles,
} from './vite-plugin-launch'

/** A bundle of chunks by file name: [facade module, static imports, stylesheets, entry?]. */
function bundle(
  chunks: Record<string, [string | null, string[], string[], boolean?]>,
): Rollup.OutputBundle {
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
  const built = bundle({
    'index.js': ['/app/src/main.tsx', ['runtime.js', 'shared.js'], ['index.css'], true],
    'runtime.js': [null, [], []],
    'shared.js': [null, [], []],
    'terms.js': ['/app/src/pages/privacy_index.tsx', ['shared.js', 'frame.js'], ['terms.css']],
    'frame.js': [null, ['list.js'], ['frame.css']],
    'list.js': [null, ['shared.js'], []],
    'news.js': ['/app/src/pages/news.tsx', ['list.js'], []],
  })

  it('lists the page, what it imports however deep, and their stylesheets, once each', () => {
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
})

describe('the compile hint of the chunks', () => {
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
    markEagerCompile(built)
    const code = (name: string) => (built[name] as Rollup.OutputChunk).code
    expect(code('index.js')).toBe(`${EAGER_COMPILE}import "./a.js";\n`)
    expect(code('a.js')).toBe(`${EAGER_COMPILE}export const a = () => 1\n`)
    expect((built['index.css'] as Rollup.OutputAsset).source).toBe('a{}')
  })

  it('moves a source map one line down with the code', () => {
    const built = output()
    markEagerCompile(built)
    expect((built['a.js'] as Rollup.OutputChunk).map?.mappings).toBe(';AAAA')
  })
})

describe('the inline bootstrap as built', () => {
  it('leaves its comments and indentation behind, and keeps its names and the page around it', () => {
    const page = readFileSync('index.html', 'utf8')
    const built = compactInlineScripts(page)
    const script = (html: string) => /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    expect(script(page)).toMatch(/\/\/ /)
    expect(script(built)).not.toMatch(/\/\/ |\n {2}/)
    expect(script(built).length).toBeLessThan(script(page).length / 2)
    for (const name of ['corvanneEarly', 'early', '%VITE_API_HOST%', '%TERMS_FILES%'])
      expect(script(built)).toContain(name)
    const around = (html: string) => html.replace(/<script>[\s\S]*?<\/script>/g, '<script>')
    expect(around(built)).toBe(around(page))
  })
})
