// Vite plugin that turns the glyph SVGs into the "Iconfont" font and serves it
// as the stylesheet `virtual:iconfont.css`.
//
// Build: the woff is emitted as a content-hashed asset, and the stylesheet
// points at it through Vite's asset placeholder so the final URL honours `base`.
// Dev: the woff is inlined as a data URL, and editing an SVG reloads the page
// with the rebuilt font.

import { resolve, sep } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { ICON_FONT_FAMILY, ICON_SOURCE_DIR, buildIconFont, listIconSources } from './build'

const VIRTUAL_ID = 'virtual:iconfont.css'
// The "\0" keeps other plugins off the id; the ".css" ending lets Vite's CSS
// pipeline (minify, extraction into the CSS bundle, `?inline`) handle it.
const RESOLVED_ID = '\0' + VIRTUAL_ID

export function iconFontCss(fontUrl: string): string {
  return `@font-face {
  font-family: "${ICON_FONT_FAMILY}";
  src: url("${fontUrl}") format("woff");
  font-display: block;
}
.iconfont {
  font-family: "${ICON_FONT_FAMILY}";
  font-style: normal;
  font-weight: normal;
  line-height: 1;
  speak: never;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
`
}

export function iconFontPlugin(options: { sourceDir?: string } = {}): Plugin {
  const dir = resolve(options.sourceDir ?? ICON_SOURCE_DIR)
  let config: ResolvedConfig | undefined

  return {
    name: 'corvanne:iconfont',

    configResolved(resolved) {
      config = resolved
    },

    resolveId(id) {
      if (id === VIRTUAL_ID || id.startsWith(VIRTUAL_ID + '?')) {
        return RESOLVED_ID + id.slice(VIRTUAL_ID.length)
      }
      return undefined
    },

    async load(id) {
      if (id !== RESOLVED_ID && !id.startsWith(RESOLVED_ID + '?')) return undefined
      for (const source of listIconSources(dir)) this.addWatchFile(source.file)
      const { woff } = await buildIconFont(dir)
      if (config?.command === 'build') {
        const ref = this.emitFile({ type: 'asset', name: 'iconfont.woff', source: woff })
        return iconFontCss(`__VITE_ASSET__${ref}__`)
      }
      return iconFontCss(`data:font/woff;base64,${woff.toString('base64')}`)
    },

    configureServer(server) {
      // A new or removed SVG is not a watched file of the module yet, so watch
      // the whole folder and rebuild on any SVG change in it.
      server.watcher.add(dir)
      const onChange = (file: string) => {
        if (!file.startsWith(dir + sep) || !file.toLowerCase().endsWith('.svg')) return
        for (const id of [RESOLVED_ID, RESOLVED_ID + '?inline']) {
          const mod = server.moduleGraph.getModuleById(id)
          if (mod) server.moduleGraph.invalidateModule(mod)
        }
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('change', onChange)
      server.watcher.on('add', onChange)
      server.watcher.on('unlink', onChange)
    },
  }
}
