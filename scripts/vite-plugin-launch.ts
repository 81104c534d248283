// Vite plugin for the launch path of the built app:
// - index.html preconnects to the content service and the picture host of the build settings;
// - every text file of the build is also written brotli- and gzip-compressed beside itself, so
//   a server hands them out without compressing on each request (server/static.ts).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|map|webmanifest|ico|woff)$/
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
      handler() {
        return preconnectTags(settings.apiHost, settings.contentHost)
      },
    },
    closeBundle() {
      if (config.command !== 'build') return
      precompress(resolve(config.root, config.build.outDir))
    },
  }
}
