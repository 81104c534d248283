// Fills in the Content-Security-Policy of index.html at build time: the origins of the content
// service and the picture host come from the build settings, and every inline script of the page
// is allowed by its hash, so nothing else inline (nor eval) can ever run.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { validateSettings, type RawSettings } from '../src/service/settings'

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

export const PLACEHOLDERS = { api: '%API_ORIGIN%', content: '%CONTENT_ORIGIN%' } as const

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The page with its policy completed; throws when the page has no policy to complete. */
export function completePolicy(html: string, raw: RawSettings): string {
  const found = META.exec(html)
  if (!found) throw new Error('index.html has no Content-Security-Policy meta element')
  const { apiHost, contentHost } = validateSettings(raw)
  const hashes = [...html.matchAll(INLINE_SCRIPT)]
    .map((m) => m[1] ?? '')
    .filter((body) => body.trim() !== '')
    .map(sha256)
  const [element, template = ''] = found
  const policy = template
    .split(';')
    .map((directive) => {
      const [name = '', ...sources] = directive
        .replaceAll(PLACEHOLDERS.api, apiHost)
        .replaceAll(PLACEHOLDERS.content, contentHost)
        .trim()
        .split(/\s+/)
      if (name === 'script-src') sources.push(...hashes)
      // The service and the picture host are often one origin.
      return [name, ...new Set(sources)].join(' ')
    })
    .filter((directive) => directive !== '')
    .join('; ')
  if (!/(^|; )script-src /.test(policy)) throw new Error('the policy has no script-src')
  if (/%[A-Z_]+%/.test(policy)) throw new Error(`unfilled Content-Security-Policy: ${policy}`)
  return html.replace(element, element.replace(template, policy))
}

/**
 * The same policy holds in builds and on the development server: Vite's development client is a
 * script of the app's own origin and talks to its own socket, both allowed by 'self'.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'corvanne-content-security-policy',
    transformIndexHtml: {
      // After every other plugin, so inline scripts that they add are hashed as well.
      order: 'post',
      handler: (html) =>
        completePolicy(html, {
          VITE_API_HOST: process.env.VITE_API_HOST,
          VITE_CONTENT_HOST: process.env.VITE_CONTENT_HOST,
          VITE_BAIDU_MARKER_HOST: process.env.VITE_BAIDU_MARKER_HOST,
        }),
    },
  }
}
