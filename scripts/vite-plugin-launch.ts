// Vite plugin for the launch path of the built app:
// - index.html preconnects to the content service and the picture host of the build settings,
//   and preloads the web halves of the native plugins the home gate calls, which Capacitor
//   otherwise fetches only when first called (one more request in sequence before the probe);
// - every text file of the build is also written brotli- and gzip-compressed beside itself, so
//   a server hands them out without compressing on each request (server/static.ts).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite'

/** The plugins whose web implementations the gate needs before the probe can leave. */
const GATE_PLUGINS = /node_modules\/@capacitor\/(preferences|network)\/dist\/esm\/web\.js$/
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
      handler(_html, ctx) {
        const tags = preconnectTags(settings.apiHost, settings.contentHost)
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue
          if (!GATE_PLUGINS.test(chunk.facadeModuleId.replace(/\\/g, '/'))) continue
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: config.base + chunk.fileName },
            injectTo: 'head',
          })
        }
        return tags
      },
    },
    closeBundle() {
      if (config.command !== 'build') return
      precompress(resolve(config.root, config.build.outDir))
    },
  }
}
