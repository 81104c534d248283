// The phone's link opener: web pages, mail and phone links, and app links (a navigation app's
// own scheme). In the native host it is the host's; in a browser only what a browser can open
// is openable, and it opens in a new browsing context that cannot reach back into the app.
//
// Every link is checked here, host or not, and handed on in the one form this check read: a
// host's own parser (or a mail or phone app) may read a loose link differently, so it never sees
// the loose one.
import { host } from './host'

/** A navigation app's own scheme, for links the app builds itself (never a link of content). */
export type AppScheme = 'baidumap:'

export interface OpenOptions {
  /** Also accept links of this app's scheme. */
  readonly appScheme?: AppScheme
}

const WEB = new Set(['https:', 'http:'])
/** Digits, a leading plus and the separators people write in numbers; no service codes. */
const PHONE = /^\+?[0-9 ()-]*[0-9][0-9 ()-]*$/
const MAIL_ADDRESS = /^[\p{L}\p{N}._+-]+@[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+$/u
/** Fields of a mail link a visitor sees before sending; copies, attachments and others are not. */
const MAIL_FIELDS = ['subject', 'body'] as const

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** One address, and of the fields only the subject and the text, each its first occurrence. */
function mailLink(url: URL): string | null {
  const address = decoded(url.pathname)
  if (address === null || !MAIL_ADDRESS.test(address)) return null
  const fields = new Map<string, string>()
  for (const pair of url.search.slice(1).split('&')) {
    const at = pair.indexOf('=')
    const name = decoded(at < 0 ? pair : pair.slice(0, at))?.toLowerCase()
    const value = at < 0 ? '' : decoded(pair.slice(at + 1))
    if (name === undefined || value === null) return null
    if ((MAIL_FIELDS as readonly string[]).includes(name) && !fields.has(name)) {
      fields.set(name, value)
    }
  }
  const query = MAIL_FIELDS.filter((name) => fields.has(name))
    .map((name) => `${name}=${encodeURIComponent(fields.get(name) ?? '')}`)
    .join('&')
  return `mailto:${encodeURI(address)}${query ? `?${query}` : ''}`
}

function phoneLink(url: URL): string | null {
  if (url.search || url.hash) return null
  const number = decoded(url.pathname)
  return number !== null && PHONE.test(number) ? `tel:${encodeURI(number)}` : null
}

/**
 * The link as it may be opened, or null: a web page without user name or password, one mail
 * address with its subject and text, a phone number, or (where asked for) an app link.
 */
export function openableLink(link: string, options: OpenOptions = {}): string | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  if (WEB.has(url.protocol)) {
    return url.hostname !== '' && url.username === '' && url.password === '' ? url.href : null
  }
  if (url.protocol === 'mailto:') return mailLink(url)
  if (url.protocol === 'tel:') return phoneLink(url)
  if (url.protocol === options.appScheme && url.username === '' && url.password === '') {
    return url.href
  }
  return null
}

/** True when something on this device handles the link. */
export async function canOpenUrl(url: string, options: OpenOptions = {}): Promise<boolean> {
  const link = openableLink(url, options)
  if (link === null) return false
  const native = host()
  if (native?.canOpenUrl) {
    try {
      return await native.canOpenUrl(link)
    } catch {
      return false
    }
  }
  return !isAppLink(link, options)
}

/** A browser opens no app link: those are only for a host. */
function isAppLink(link: string, options: OpenOptions): boolean {
  return options.appScheme !== undefined && link.startsWith(options.appScheme)
}

/** Opens the link outside the app: the host's opener, or a new browsing context without opener. */
export async function openUrl(url: string, options: OpenOptions = {}): Promise<void> {
  const link = openableLink(url, options)
  if (link === null) throw new Error(`not a link to open: ${url.slice(0, 40)}`)
  const native = host()
  if (native?.openUrl) {
    await native.openUrl(link)
    return
  }
  if (isAppLink(link, options)) {
    throw new Error(`no app here opens ${link.slice(0, 40)}`)
  }
  window.open(link, '_blank', 'noopener,noreferrer')
}
