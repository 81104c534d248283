// Pictures, static pages and bilingual fields: how records of the service become what a screen
// shows.
import { asText, type JsonRecord } from './json'
import { settings } from './settings'

/**
 * The one builder of picture addresses: the picture host followed directly by a path from the
 * service or a fixed artwork path. A path that does not start with "/", or that would lead off
 * the picture host once joined ("//other-host/x.png", "@other-host/x.png"), gives "": a picture
 * with that address is never requested and shows its failure placeholder.
 */
export function pictureUrl(path: string): string {
  if (!path.startsWith('/') || path.startsWith('//')) return ''
  return pictureLink(settings().contentHost + path)
}

/**
 * A complete picture address handed between screens (in a viewer's route): kept when it lies on
 * the picture host, "" otherwise.
 */
export function pictureLink(link: string): string {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return ''
  }
  return url.origin === hostOrigin(settings().contentHost) &&
    url.username === '' &&
    url.password === ''
    ? link
    : ''
}

// Every picture of a list asks for it: the host is parsed once, and again only when it changes.
let parsedHost: { readonly host: string; readonly origin: string } | undefined

function hostOrigin(host: string): string {
  if (parsedHost?.host !== host) parsedHost = { host, origin: new URL(host).origin }
  return parsedHost.origin
}

export const ARTWORK = {
  topLogo: '/upload/set/toplogo.png',
  landPage: '/upload/set/landpage.jpg',
  perspective: '/upload/set/perspective.jpg',
  xianchang: '/upload/set/xianchang.jpg',
  video: '/upload/set/video.jpg',
  vipCard: '/upload/set/vip_card.jpg',
  vipCardInfo: '/upload/set/vip_card_info.jpg',
  vipCardLv1: '/upload/set/vip_card_lv1.jpg',
  vipCardInfoLv1: '/upload/set/vip_card_info_lv1.jpg',
} as const

/** True when the session language asks for the English fields. */
export function isEnglish(language: string): boolean {
  return language === 'en'
}

/** "title" / "title_en": the field or its twin with "_en" appended. */
export function pickEn(record: JsonRecord, field: string, language: string): string {
  return asText(record[isEnglish(language) ? `${field}_en` : field])
}

/** "nameCn" / "nameEn": the pair ending in "Cn" and "En". */
export function pickCnEn(record: JsonRecord, stem: string, language: string): string {
  return asText(record[`${stem}${isEnglish(language) ? 'En' : 'Cn'}`])
}

export type StaticPageId = 1 | 2 | 3 | 5 | 6 | 7
/** The privacy terms: the consent screen of a first launch and the drawer's privacy screen. */
export const TERMS_PAGE_ID = 5 satisfies StaticPageId

/** Paths on the content host → complete picture addresses, in order. */
export function pictureUrls(paths: readonly string[]): string[] {
  return paths.map(pictureUrl)
}
