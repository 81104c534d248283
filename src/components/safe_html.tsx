// HTML written by the service's editors, shown inside the app. It is untrusted: nothing in it may
// run, submit, navigate the app or reach past its own column. DOMPurify keeps text and its
// styles, headings, lists, tables, pictures, SVG, audio, video and frames; what follows narrows
// that to addresses the app accepts, and a tapped link opens outside the app.
import DOMPurify, { type Config } from 'dompurify'
import type { TargetedMouseEvent } from 'preact'
import { useLayoutEffect, useRef } from 'preact/hooks'
import { debugWarn } from '../core/log'
import { openUrl } from '../platform/link_opener'
import { settings } from '../service/settings'
import './safe_html.css'

const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'style',
  'link',
  'meta',
  'base',
  'object',
  'embed',
  'dialog',
  'template',
  'slot',
  'portal',
  'frame',
  'frameset',
  'noscript',
  // Animations could rewrite an attribute (a link's address) after it was checked.
  'animate',
  'animatemotion',
  'animatetransform',
  'animatecolor',
  'set',
]

// Named elements could shadow the app's own; targets and pings would reach past the click
// handler; a frame's inline document would share the app's origin.
const FORBID_ATTR = ['id', 'name', 'target', 'ping', 'srcdoc', 'autoplay', 'formaction', 'action']

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true, svg: true, svgFilters: true },
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'controls', 'poster', 'preload', 'loop', 'muted', 'playsinline'],
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
}

/** Links that open outside the app; everything else is no link at all. */
const LINK = /^(https?:|mailto:|tel:)/i
const MEDIA = /^https?:/i

/** A path starting with "/" lies on the content host, like every picture path of the service. */
function resolve(value: string): string {
  const trimmed = value.trim()
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) {
    return settings().contentHost + trimmed
  }
  return trimmed
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname
  } catch {
    return null
  }
}

/**
 * The app's own pages must never load inside a frame of the introduction: no frame of the app's
 * host or the service's, whatever the scheme or port.
 */
function isAppHost(host: string): boolean {
  return host === window.location.hostname || host === hostOf(settings().apiHost)
}

function keepUrl(element: Element, attribute: string, allowed: RegExp): void {
  const value = element.getAttribute(attribute)
  if (value === null) return
  const url = resolve(value)
  if (allowed.test(url)) element.setAttribute(attribute, url)
  else element.removeAttribute(attribute)
}

const FRAME_SANDBOX = 'allow-scripts allow-presentation'

function fixFrame(frame: HTMLIFrameElement): void {
  const src = resolve(frame.getAttribute('src') ?? '')
  const host = hostOf(src)
  if (!src.toLowerCase().startsWith('https:') || host === null || host === '' || isAppHost(host)) {
    debugWarn(`introduction frame left out: ${src}`)
    frame.remove()
    return
  }
  frame.setAttribute('src', src)
  // Scripts run in an opaque origin of their own; no top navigation, popups or forms.
  frame.setAttribute('sandbox', FRAME_SANDBOX)
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.setAttribute('loading', 'lazy')
  frame.setAttribute('allow', 'fullscreen; picture-in-picture')
}

function fixMedia(media: HTMLMediaElement): void {
  keepUrl(media, 'src', MEDIA)
  keepUrl(media, 'poster', MEDIA)
  media.setAttribute('controls', '')
  media.setAttribute('preload', 'metadata')
  media.setAttribute('playsinline', '')
}

/** Inline styles kept through the style object: allowed under a CSP without inline styles. */
function takeStyles(root: DocumentFragment): [HTMLElement | SVGElement, string][] {
  const styled: [HTMLElement | SVGElement, string][] = []
  for (const element of root.querySelectorAll<HTMLElement | SVGElement>('[style]')) {
    styled.push([element, element.getAttribute('style') ?? ''])
    element.removeAttribute('style')
  }
  return styled
}

function applyStyle(element: HTMLElement | SVGElement, css: string): void {
  const style = element.style
  style.cssText = css
  for (const property of Array.from(style)) {
    const value = style.getPropertyValue(property)
    // No fetched addresses; nothing pinned over the page (or over the introduction's own links).
    if (/url\(|expression\(|image-set\(/i.test(value)) style.removeProperty(property)
    if (property === 'position' && /fixed|sticky/i.test(value)) style.removeProperty(property)
  }
}

/** The introduction as nodes ready to insert, and the styles to apply once inserted. */
export function sanitizeIntroduction(html: string): {
  fragment: DocumentFragment
  styles: [HTMLElement | SVGElement, string][]
} {
  const purifier = DOMPurify(window)
  if (!purifier.isSupported) {
    // Where the sanitiser cannot work it would hand the HTML back untouched: show only its text,
    // read from an inert document (nothing in it loads or runs).
    const fragment = document.createDocumentFragment()
    const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
    fragment.append(document.createTextNode(text))
    return { fragment, styles: [] }
  }
  const fragment = purifier.sanitize(html, CONFIG) ?? document.createDocumentFragment()
  for (const a of fragment.querySelectorAll('a, area')) {
    keepUrl(a, 'href', LINK)
    a.setAttribute('rel', 'noopener noreferrer')
  }
  for (const img of fragment.querySelectorAll('img')) {
    keepUrl(img, 'src', MEDIA)
    img.removeAttribute('srcset')
    img.setAttribute('loading', 'lazy')
    img.setAttribute('decoding', 'async')
    if (!img.hasAttribute('alt')) img.setAttribute('alt', '')
  }
  for (const media of fragment.querySelectorAll('video, audio')) fixMedia(media as HTMLMediaElement)
  for (const source of fragment.querySelectorAll('source, track')) keepUrl(source, 'src', MEDIA)
  for (const frame of fragment.querySelectorAll('iframe')) fixFrame(frame)
  // SVG references: fragments of the picture itself, or pictures of the content host or the web.
  for (const node of fragment.querySelectorAll('svg *')) {
    for (const name of ['href', 'xlink:href']) {
      const value = node.getAttribute(name)?.trim()
      if (value === undefined || value.startsWith('#') || MEDIA.test(value)) continue
      node.removeAttribute(name)
    }
  }
  return { fragment, styles: takeStyles(fragment) }
}

/** A tap on a link opens it outside the app; the app itself never follows it. */
function onTap(event: TargetedMouseEvent<HTMLDivElement>): void {
  const target = event.target instanceof Element ? event.target : null
  const link = target?.closest('a, area')
  if (!link) return
  event.preventDefault()
  const href = link.getAttribute('href')
  if (href && LINK.test(href)) void openUrl(href).catch((error: unknown) => console.error(error))
}

export function SafeHtml({ html, label }: { html: string; label?: string }) {
  const box = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const element = box.current
    if (!element) return
    const { fragment, styles } = sanitizeIntroduction(html)
    element.replaceChildren(fragment)
    for (const [node, css] of styles) applyStyle(node, css)
  }, [html])
  return <div ref={box} class="safe-html" role="document" aria-label={label} onClick={onTap} />
}
