// Vite plugin for the launch path of the built app:
// - index.html preconnects to the content service and the picture host of the build settings;
// - its inline scripts are written in from their modules in src/boot/, bundled on their own and
//   minified, as the document is the first download; the bootstrap among them learns the
//   service's origin and the files of the terms screen and of the news home, which a first and a
//   returning visitor's launch open after the gate;
// - every chunk asks V8 to compile all its functions as it arrives (see EAGER_COMPILE);
// - every text file of the build is also written brotli- and gzip-compressed beside itself, so
//   a server hands them out without compressing on each request (server/static.ts).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build, type HtmlTagDescriptor, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import type { PageValues } from '../src/boot/page_values'
import { checkOrigin } from '../src/service/settings'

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

const TERMS_PAGE = /\/src\/pages\/privacy_index\.tsx$/
const NEWS_PAGE = /\/src\/pages\/news\.tsx$/
const START_UP_PAGE = /\/src\/pages\/baidu_map_init\.tsx$/
/** The launch's font work, which the entry imports once it runs. */
const FONT_WORK = /\/src\/assets\/fonts\/warm_up\.ts$/

/** Where index.html has an inline script written in: the module whose default export it runs. */
const INLINE_SCRIPT = /<script data-inline="([^"]+)"><\/script>/g
const INLINE_ENTRY = '\0corvanne-inline-entry'

/**
 * The app's modules are bundled into an inline script for their constants and plain functions
 * alone: a signal or a decoder they make for themselves belongs to the app, never to the page.
 */
const MODULE_STATE = ['signal', 'computed', 'TextDecoder']

/** The module of src/boot/ that the build writes anew for the inline scripts, with their values. */
const PAGE_VALUES = 'src/boot/page_values.ts'

/**
 * The script that runs `module`'s default export: one file with everything it imports (and
 * `values` in place of PAGE_VALUES), minified. Built on its own, never as a chunk of the app, so
 * it loads nothing.
 */
export async function inlineScript(
  root: string,
  module: string,
  values: PageValues,
): Promise<string> {
  const call = `import run from ${JSON.stringify(resolve(root, module))}\nrun()`
  const valuesId = resolve(root, PAGE_VALUES)
  const result = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    root,
    logLevel: 'warn',
    plugins: [
      {
        name: 'corvanne-inline-entry',
        resolveId: (id) => (id === INLINE_ENTRY ? id : null),
        load(id) {
          if (id === INLINE_ENTRY) return call
          if (id === valuesId) return `export const pageValues = ${JSON.stringify(values)}`
          return null
        },
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      modulePreload: false,
      reportCompressedSize: false,
      rolldownOptions: {
        input: INLINE_ENTRY,
        treeshake: { moduleSideEffects: false, manualPureFunctions: MODULE_STATE },
        output: { format: 'iife' },
      },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((item) => item.type === 'chunk')
  if (!chunk) throw new Error(`${module}: nothing was built`)
  const code = chunk.code.trim()
  if (/<\/script/i.test(code)) throw new Error(`${module}: the script would end the element early`)
  return code
}

/** The built page carries no comments: they are for whoever reads index.html. */
function withoutComments(html: string): string {
  return html.replace(/\n\s*<!--[\s\S]*?-->/g, '')
}

/** The page as it ships: every inline script written in from its module, and no comments. */
export async function fillInlineScripts(
  html: string,
  root: string,
  values: PageValues,
): Promise<string> {
  const scripts = await Promise.all(
    [...html.matchAll(INLINE_SCRIPT)].map((m) => inlineScript(root, m[1] ?? '', values)),
  )
  let at = 0
  return withoutComments(
    html.replace(INLINE_SCRIPT, () => `<script>${scripts[at++] ?? ''}</script>`),
  )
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

/**
 * What a returning visitor's launch needs after the gate, in its order: the font work, which
 * asks for the faces and the icons as the start-up screen opens, and the start-up screen's files
 * (its half second begins once its code is in), then the news home's. On a slow link the font
 * work's own import, queued behind the news home's files, came in after the news.
 */
export function returningLaunchFiles(bundle: Rollup.OutputBundle): string[] {
  const pages = [FONT_WORK, START_UP_PAGE, NEWS_PAGE]
  return [...new Set(pages.flatMap((page) => pageFiles(bundle, page)))]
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
      async handler(html, ctx) {
        const bundle = ctx.bundle
        const values: PageValues = {
          // The origin the app's own requests go to, so the bootstrap's answers carry its keys.
          apiHost: checkOrigin('VITE_API_HOST', settings.apiHost),
          // The development server has no bundle: the terms' code then comes with the screen.
          termsFiles: bundle ? pageFiles(bundle, TERMS_PAGE) : null,
          newsFiles: bundle ? returningLaunchFiles(bundle) : null,
        }
        return {
          html: await fillInlineScripts(html, config.root, values),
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
