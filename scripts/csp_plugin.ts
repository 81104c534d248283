// Fills in the Content-Security-Policy of index.html at build time: the origins of the content
// service and the picture host come from the build settings, frames only from the embed hosts, and
// every inline script of the page is allowed by its hash, so nothing else inline (nor eval) can
// ever run. Inline styles are refused too: the app writes its styles through the style object.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { validateSettings, type RawSettings } from '../src/service/settings'

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

export const PLACEHOLDERS = {
  api: '%API_ORIGIN%',
  content: '%CONTENT_ORIGIN%',
  embeds: '%EMBED_ORIGINS%',
} as const

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** Where the page is served from: a build, or Vite's development server. */
export type Serving = 'build' | 'dev'

/**
 * The page with its policy completed; throws when the page has no policy to complete. Only on the
 * development server may styles be inline: its hot reload puts each stylesheet in a `<style>`.
 */
export function completePolicy(html: string, raw: RawSettings, serving: Serving): string {
  const found = META.exec(html)
  if (!found) throw new Error('index.html has no Content-Security-Policy meta element')
  const { apiHost, contentHost, embedHosts = [] } = validateSettings(raw)
  // The default port of https, as the cleaner requires of a frame; none listed, no frame at all.
  const embeds = embedHosts.length ? embedHosts.map((host) => `https://${host}`) : ["'none'"]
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
        .replaceAll(PLACEHOLDERS.embeds, embeds.join(' '))
        .trim()
        .split(/\s+/)
      if (name === 'script-src') sources.push(...hashes)
      if (name === 'style-src' && serving === 'dev') sources.push("'unsafe-inline'")
      // The service and the picture host are often one origin.
      return [name, ...new Set(sources)].join(' ')
    })
    .filter((directive) => directive !== '')
    .join('; ')
  if (!/(^|; )script-src /.test(policy)) throw new Error('the policy has no script-src')
  if (serving === 'build' && /'unsafe-inline'/.test(policy))
    throw new Error(`a build allows nothing inline: ${policy}`)
  if (/%[A-Z_]+%/.test(policy)) throw new Error(`unfilled Content-Security-Policy: ${policy}`)
  return html.replace(element, element.replace(template, policy))
}

/**
 * The same policy holds in builds and on the development server, but for the development
 * server's inline styles: Vite's development client is a script of the app's own origin and talks
 * to its own socket, both allowed by 'self', and it injects every stylesheet as a `<style>`.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'corvanne-content-security-policy',
    transformIndexHtml: {
      // After every other plugin, so inline scripts that they add are hashed as well.
      order: 'post',
      handler: (html, context) =>
        completePolicy(
          html,
          {
            VITE_API_HOST: process.env.VITE_API_HOST,
            VITE_CONTENT_HOST: process.env.VITE_CONTENT_HOST,
            VITE_BAIDU_MARKER_HOST: process.env.VITE_BAIDU_MARKER_HOST,
            VITE_EMBED_HOSTS: process.env.VITE_EMBED_HOSTS,
          },
          context.server ? 'dev' : 'build',
        ),
    },
  }
}
