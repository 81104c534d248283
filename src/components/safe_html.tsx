// HTML written by the service's editors, shown inside the app. It is untrusted: nothing in it may
// run, submit, navigate the app or reach past its own column. DOMPurify keeps text and its
// styles, headings, lists, tables, pictures, SVG, audio, video and frames; what follows narrows
// that to addresses the app accepts, and a tapped link opens outside the app. It holds without
// the page's policy: nothing kept here fetches from anywhere but the picture host and the
// build's embed hosts.
import DOMPurify, { type Config } from 'dompurify'
import type { TargetedMouseEvent } from 'preact'
import { useEffect, useRef } from 'preact/hooks'
import { debugWarn } from '../core/log'
import { openableLink, openUrl } from '../platform/link_opener'
import { pictureLink, pictureUrl } from '../service/content'
import { normalHost, settings } from '../service/settings'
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
// handler; a frame's inline document would share the app's origin; a picture's other sizes
// would be fetched from wherever they name.
const FORBID_ATTR = [
  'id',
  'name',
  'target',
  'ping',
  'srcdoc',
  'autoplay',
  'formaction',
  'action',
  'srcset',
]

/**
 * Where an element's own style attribute waits, unapplied, until its declarations are checked: a
 * parse applies a style attribute at once, and the page's policy refuses (and reports) that in
 * every document of the page, an inert one too. One written under this name is read the same way.
 */
const HELD_STYLE = 'data-held-style'

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true, svg: true, svgFilters: true },
  ADD_TAGS: ['iframe'],
  ADD_ATTR: [
    'allowfullscreen',
    'controls',
    'poster',
    'preload',
    'loop',
    'muted',
    'playsinline',
    HELD_STYLE,
  ],
  // Declarations, not an address: checked one by one below, like a style attribute.
  ADD_URI_SAFE_ATTR: [HELD_STYLE],
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
}

/** Elements whose content the HTML parser takes as text up to their end tag, outside SVG/MathML. */
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'plaintext',
])
// The pieces of markup as the HTML tokenizer reads them: comments (also those closed at once),
// declarations and processing instructions up to ">", tags, and each attribute of a tag with its
// value (a name may begin with "=", an unquoted value takes in a "/").
const SPACE = '\\t\\n\\f\\r '
const COMMENT = /<!--(?:-?>|[\s\S]*?(?:--!?>|$))/y
const DECLARATION = /<(?:[!?]|\/(?![a-z]))[^>]*>?/iy
const TAG = new RegExp(`<(/?)([a-z][^${SPACE}/>]*)`, 'iy')
const VALUE = `[${SPACE}]*=[${SPACE}]*(?:"[^"]*"?|'[^']*'?|[^${SPACE}>]*)`
const ATTRIBUTE = new RegExp(`([${SPACE}/]*)([^${SPACE}/>][^${SPACE}/>=]*)((?:${VALUE})?)`, 'y')
const TAG_END = new RegExp(`[${SPACE}/]*>?`, 'y')

/**
 * `html` with the style attribute of each start tag renamed to HELD_STYLE. Where this reading
 * and the parser's differ (markup the parser repairs, foreign content it leaves early), a style
 * attribute may stay as written: the policy then refuses it, and the cleaner checks it all the
 * same.
 */
export function holdStyles(html: string): string {
  let out = ''
  let at = 0
  let foreign = 0
  const match = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = at
    const found = pattern.exec(html)
    if (found) at += found[0].length
    return found
  }
  for (let open = html.indexOf('<'); open >= 0; open = html.indexOf('<', at)) {
    out += html.slice(at, open)
    at = open
    const skipped = match(COMMENT) ?? match(DECLARATION)
    if (skipped) {
      out += skipped[0]
      continue
    }
    const tag = match(TAG)
    if (!tag) {
      out += '<'
      at += 1
      continue
    }
    const closing = tag[1] === '/'
    const name = (tag[2] ?? '').toLowerCase()
    out += tag[0]
    for (let found = match(ATTRIBUTE); found; found = match(ATTRIBUTE)) {
      const [, space = '', attribute = '', value = ''] = found
      const held = !closing && attribute.toLowerCase() === 'style'
      out += space + (held ? HELD_STYLE : attribute) + value
    }
    const end = match(TAG_END)?.[0] ?? ''
    out += end
    if (name === 'svg' || name === 'math') {
      if (closing) foreign = Math.max(0, foreign - 1)
      else if (!end.endsWith('/>')) foreign += 1
    } else if (!closing && foreign === 0 && RAW_TEXT.has(name)) {
      const text = new RegExp(`</${name}[${SPACE}/>]`, 'i').exec(html.slice(at))
      const textEnd = name === 'plaintext' || !text ? html.length : at + text.index
      out += html.slice(at, textEnd)
      at = textEnd
    }
  }
  return out + html.slice(at)
}

const SVG = 'http://www.w3.org/2000/svg'

/**
 * Addresses and pictures a value names, values it takes from elsewhere (a custom property, an
 * environment or attribute value would bring one in after this check) and escapes (which spell
 * any of them unseen).
 */
const FETCHED =
  /(url|src|image|image-set|cross-fade|element|paint|expression|var|env|attr)\s*\(|\\/i
/** A reference to a part of the introduction's own drawing: fetches nothing. */
const OWN_REFERENCE = /url\(\s*(["']?)#[\w.:-]*\1\s*\)/gi

/** True when a CSS value could fetch from somewhere or hide what it fetches. */
export function fetchesOutside(value: string): boolean {
  return FETCHED.test(value.replace(OWN_REFERENCE, ''))
}

/** A picture, film, sound or poster: only from the picture host, a bare path lying on it. */
function pictureAddress(value: string): string {
  const trimmed = value.trim()
  return trimmed.startsWith('/') ? pictureUrl(trimmed) : pictureLink(trimmed)
}

function keep(element: Element, attribute: string, check: (value: string) => string | null): void {
  const value = element.getAttribute(attribute)
  if (value === null) return
  const kept = check(value)
  if (kept) element.setAttribute(attribute, kept)
  else element.removeAttribute(attribute)
}

const keepLink = (element: Element, attribute: string) =>
  keep(element, attribute, (value) => openableLink(value.trim()))
const keepPicture = (element: Element, attribute: string) =>
  keep(element, attribute, pictureAddress)

function hostOf(url: string): string | null {
  try {
    return normalHost(new URL(url).hostname)
  } catch {
    return null
  }
}

/**
 * A frame shows a page of one of the build's embed hosts, over https on its default port, named
 * as listed: never an address, never the app's host or the service's, whatever they are called.
 */
function frameAllowed(src: string): boolean {
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return false
  }
  const host = normalHost(url.hostname)
  const own = [window.location.href, settings().apiHost, settings().contentHost].map(hostOf)
  return (
    url.protocol === 'https:' &&
    url.port === '' &&
    url.username === '' &&
    url.password === '' &&
    (settings().embedHosts ?? []).includes(host) &&
    !own.includes(host)
  )
}

const FRAME_SANDBOX = 'allow-scripts allow-presentation'

function fixFrame(frame: HTMLIFrameElement): void {
  const src = (frame.getAttribute('src') ?? '').trim()
  if (!frameAllowed(src)) {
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

function fixMedia(media: Element): void {
  keepPicture(media, 'src')
  keepPicture(media, 'poster')
  media.setAttribute('controls', '')
  media.setAttribute('preload', 'metadata')
  media.setAttribute('playsinline', '')
}

function fixImage(img: Element): void {
  keepPicture(img, 'src')
  img.setAttribute('loading', 'lazy')
  img.setAttribute('decoding', 'async')
  if (!img.hasAttribute('alt')) img.setAttribute('alt', '')
}

/**
 * A drawing's references stay inside it; its pictures come from the picture host and its links
 * are links like any other. Its presentation attributes are CSS values, and checked as such.
 */
function fixSvgElement(element: Element): void {
  const kind = element.localName.toLowerCase()
  for (const { name, value } of Array.from(element.attributes)) {
    if (name === 'href' || name === 'xlink:href') {
      if (kind === 'a') keepLink(element, name)
      else if (kind === 'image' || kind === 'feimage') keepPicture(element, name)
      else if (!value.trim().startsWith('#')) element.removeAttribute(name)
    } else if (name !== 'style' && name !== HELD_STYLE && fetchesOutside(value)) {
      element.removeAttribute(name)
    }
  }
}

function fixElement(element: Element): void {
  // Other sizes of a picture, from wherever they name: forbidden above, and taken off here
  // whatever the sanitiser kept.
  element.removeAttribute('srcset')
  if (element.namespaceURI === SVG) return fixSvgElement(element)
  // Tables and cells still draw a picture named in their old "background" attribute.
  keepPicture(element, 'background')
  switch (element.localName) {
    case 'a':
    case 'area':
      keepLink(element, 'href')
      element.setAttribute('rel', 'noopener noreferrer')
      return
    case 'img':
      return fixImage(element)
    case 'video':
    case 'audio':
      return fixMedia(element)
    case 'source':
    case 'track':
      return keepPicture(element, 'src')
    case 'iframe':
      return fixFrame(element as HTMLIFrameElement)
  }
}

/**
 * The held styles (and any style attribute the parser applied after all), taken off before the
 * nodes enter the page and set through the style object once they have: allowed by the policy.
 */
function takeStyles(root: DocumentFragment): [HTMLElement | SVGElement, string][] {
  const styled: [HTMLElement | SVGElement, string][] = []
  const selector = `[${HELD_STYLE}], [style]`
  for (const element of root.querySelectorAll<HTMLElement | SVGElement>(selector)) {
    const css = [HELD_STYLE, 'style'].map((name) => element.getAttribute(name) ?? '')
    styled.push([element, css.join(';')])
    element.removeAttribute(HELD_STYLE)
    element.removeAttribute('style')
  }
  return styled
}

/**
 * The declarations of `css` that fetch nothing and pin nothing over the page (or over the
 * introduction's own links), read apart from any element so that none applies before it is checked.
 */
export function allowedDeclarations(css: string): [string, string, string][] {
  const parsed = document.createElement('div').style
  parsed.cssText = css
  const kept: [string, string, string][] = []
  for (const property of Array.from(parsed)) {
    const value = parsed.getPropertyValue(property)
    if (property.startsWith('--') || fetchesOutside(value)) continue
    if (property === 'position' && /fixed|sticky/i.test(value)) continue
    kept.push([property, value, parsed.getPropertyPriority(property)])
  }
  return kept
}

function applyStyle(element: HTMLElement | SVGElement, css: string): void {
  for (const [property, value, priority] of allowedDeclarations(css)) {
    element.style.setProperty(property, value, priority)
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
    const text =
      new DOMParser().parseFromString(holdStyles(html), 'text/html').body.textContent ?? ''
    fragment.append(document.createTextNode(text))
    return { fragment, styles: [] }
  }
  const fragment = purifier.sanitize(holdStyles(html), CONFIG) ?? document.createDocumentFragment()
  for (const element of fragment.querySelectorAll('*')) fixElement(element)
  return { fragment, styles: takeStyles(fragment) }
}

/** A tap on a link opens it outside the app; the app itself never follows it. */
function onTap(event: TargetedMouseEvent<HTMLDivElement>): void {
  const target = event.target instanceof Element ? event.target : null
  const link = target?.closest('a, area')
  if (!link) return
  event.preventDefault()
  const href = link.getAttribute('href')
  if (href) void openUrl(href).catch((error: unknown) => console.error(error))
}

export function SafeHtml({ html, label }: { html: string; label?: string }) {
  const box = useRef<HTMLDivElement>(null)
  // Cleaned and laid out after the frame that draws the page around it: the text above it is on
  // view while the cleaner works.
  useEffect(() => {
    const element = box.current
    if (!element) return
    const { fragment, styles } = sanitizeIntroduction(html)
    element.replaceChildren(fragment)
    for (const [node, css] of styles) applyStyle(node, css)
  }, [html])
  return <div ref={box} class="safe-html" role="document" aria-label={label} onClick={onTap} />
}
