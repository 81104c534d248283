// Vite plugin for the launch path of the built app:
// - index.html preconnects to the content service and the picture host of the build settings;
// - its bootstrap learns the files of the terms screen, which a first launch opens after the gate,
//   and ships without its comments and indentation, as the document is the first download;
// - every chunk asks V8 to compile all its functions as it arrives (see EAGER_COMPILE);
// - every text file of the build is also written brotli- and gzip-compressed beside itself, so
//   a server hands them out without compressing on each request (server/static.ts).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import {
  minifySync,
  type HtmlTagDescriptor,
  type Plugin,
  type ResolvedConfig,
  type Rollup,
} from 'vite'

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|map|webmanifest|ico|woff|ttf)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512

export function preconnectTags(apiHost: string, contentHost: string): HtmlTagDescriptor[] {
  // The service is fetched without credentials, pictures with them: two connection pools, so
  // one origin serving both needs both kinds of preconnect.
  const tags: HtmlTagDescriptor[] = [
    {
      tag: 'link',
      attrs: { rel: 'preconnect', href: apiHost, crossorigin: '' },
      injectTo: 'head',
    },
    { tag: 'link', attrs: { rel: 'preconnect', href: contentHost }, injectTo: 'head' },
  ]
  return tags
}

/** Where the bootstrap in index.html takes the list of the terms screen's files. */
export const TERMS_FILES_PLACEHOLDER = "'%TERMS_FILES%'"
const TERMS_PAGE = /\/src\/pages\/privacy_index\.tsx$/

/**
 * The inline scripts of a built page without comments and indentation. Names stay as written:
 * the app and the size check read the bootstrap's answers by them.
 */
export function compactInlineScripts(html: string): string {
  return html.replace(/<script>([\s\S]*?)<\/script>/g, (_, code: string) => {
    const result = minifySync('bootstrap.js', code, { compress: false, mangle: false })
    if (result.errors.length > 0) throw new Error(`index.html: ${result.errors[0]?.message}`)
    return `<script>${result.code}</script>`
  })
}

/**
 * V8's hint that a file's functions all run once it is loaded. Without it V8 compiles each
 * function on its first call, on the main thread: at a phone's speed a good part of every long
 * task of the launch. With it the whole chunk is compiled while it streams in, off the main
 * thread. Every chunk qualifies: each is loaded just before its screen opens and runs it.
 */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'

/** Puts the hint first in every chunk of the bundle, once. */
export function markEagerCompile(bundle: Rollup.OutputBundle): void {
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || item.code.startsWith(EAGER_COMPILE)) continue
    item.code = EAGER_COMPILE + item.code
    // A source map then starts one line later.
    if (item.map) item.map.mappings = `;${item.map.mappings}`
  }
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/**
 * The files a page's chunk needs beyond those of the entry: its chunk, the chunks it imports
 * statically and their stylesheets, relative to the build's root.
 */
export function pageFiles(bundle: Rollup.OutputBundle, page: RegExp): string[] {
  const chunks = new Map<string, Chunk>()
  for (const item of Object.values(bundle))
    if (item.type === 'chunk') chunks.set(item.fileName, item)
  const closure = (start: Chunk): Set<string> => {
    const seen = new Set<string>()
    const visit = (name: string) => {
      if (seen.has(name)) return
      seen.add(name)
      for (const next of chunks.get(name)?.imports ?? []) visit(next)
    }
    visit(start.fileName)
    return seen
  }
  const all = [...chunks.values()]
  const target = all.find((c) => c.facadeModuleId && page.test(c.facadeModuleId))
  if (!target) return []
  const loaded = new Set<string>()
  for (const entry of all.filter((c) => c.isEntry)) for (const f of closure(entry)) loaded.add(f)
  const out: string[] = []
  for (const name of closure(target)) {
    if (loaded.has(name)) continue
    out.push(name, ...(chunks.get(name)?.viteMetadata?.importedCss ?? []))
  }
  return [...new Set(out)]
}

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

export function precompress(dir: string): number {
  let count = 0
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    )
    count++
  }
  return count
}

export function launchPlugin(settings: { apiHost: string; contentHost: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'corvanne-launch',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The development server has no bundle: the bootstrap then finds the placeholder itself.
        const terms = ctx.bundle ? pageFiles(ctx.bundle, TERMS_PAGE) : null
        return {
          html: terms
            ? compactInlineScripts(html.replace(TERMS_FILES_PLACEHOLDER, JSON.stringify(terms)))
            : html,
          tags: preconnectTags(settings.apiHost, settings.contentHost),
        }
      },
    },
    // The hint is part of every chunk's content, so it is part of its name too.
    augmentChunkHash() {
      return EAGER_COMPILE
    },
    // After Vite's own rewriting of the chunks, which would otherwise drop the hint again.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markEagerCompile(bundle)
      },
    },
    closeBundle() {
      if (config.command !== 'build') return
      precompress(resolve(config.root, config.build.outDir))
    },
  }
}
