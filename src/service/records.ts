// The records the screens work with, read out of the service's answers here and nowhere else.
// Each reader either returns a typed record (missing fields take their defaults, unusable
// elements are dropped) or, where a wrong shape would pass a failure off as a success (a login
// without a token, a level that is no text), throws `MalformedAnswer`: the standard load then
// treats the answer as a failed request.
import type { Envelope } from './envelope'
import { asInt, asList, asRecord, asText, isRecord, textForm, type JsonRecord } from './json'

/** An answer with "code" 0 whose "data" does not have the shape its endpoint promises. */
export class MalformedAnswer extends Error {
  constructor(what: string) {
    super(`malformed answer: ${what}`)
    this.name = 'MalformedAnswer'
  }
}

// ---------------------------------------------------------------- member

export interface Member {
  readonly userName: string
  readonly token: string
  readonly vipLevel: string
}

/** "/app/login": a record with the strings "userName", "token" (not empty) and "vipLevel". */
export function readMember(data: unknown): Member {
  if (!isRecord(data)) throw new MalformedAnswer('login data is no record')
  const { userName, token, vipLevel } = data
  if (typeof userName !== 'string' || typeof token !== 'string' || typeof vipLevel !== 'string')
    throw new MalformedAnswer('login data lacks userName, token or vipLevel')
  if (token === '') throw new MalformedAnswer('login token is empty')
  return { userName, token, vipLevel }
}

/** "/app/user_vip_level": a record with the string "vipLevel". */
export function readVipLevel(data: unknown): string {
  const level = isRecord(data) ? data.vipLevel : undefined
  if (typeof level !== 'string') throw new MalformedAnswer('level data lacks vipLevel')
  return level
}

/** "/app/qrcode": the pass payload, a text that is not empty. */
export function readPassPayload(data: unknown): string {
  if (typeof data !== 'string' || data === '') throw new MalformedAnswer('pass payload')
  return data
}

/** Asked for by the launch's bootstrap too (src/boot/), ahead of the app's own loads. */
export const MEMBER_SWITCH_PATH = '/app/app_qrcode_show'
export const NEWS_PATH = '/app/news'

/** "/app/app_qrcode_show": the member features are on exactly when "data" is the number 1. */
export function readMemberSwitch(data: unknown): { readonly flag: number; readonly on: boolean } {
  return { flag: asInt(data), on: data === 1 }
}

// ---------------------------------------------------------------- static pages

export interface StaticPage {
  /** The picture paths in page order, each in its text form. */
  readonly paths: readonly string[]
  /** The envelope's "mapPic" (the information page), "" when there is none. */
  readonly mapPic: string
}

/** "/app/pages/": a "data" that is no list reads as an empty page (so a cache stays unfilled). */
export function readStaticPage(envelope: Envelope): StaticPage {
  return { paths: asList(envelope.data).map(textForm), mapPic: asText(envelope.members.mapPic) }
}

// ---------------------------------------------------------------- menu

/**
 * "/app/menu_set": the ids of the drawer entries to show, as a list of ids or one text searched
 * for each id. Any other value shows no extra entry; none, null and "" count as no answer.
 */
export type MenuChoice = readonly string[] | string | null

export function readMenu(data: unknown): MenuChoice {
  if (Array.isArray(data)) return data.filter((id): id is string => typeof id === 'string')
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return null
  return []
}

/** A list element naming the id, or a text containing it. */
export function menuContains(menu: MenuChoice, id: string): boolean {
  if (menu === null) return false
  return typeof menu === 'string' ? menu.includes(id) : menu.includes(id)
}

// ---------------------------------------------------------------- news

/** A news item in both languages; the screen picks its language when it shows it. */
export interface NewsItem {
  readonly aid: number
  readonly type: number
  readonly title: string
  readonly titleEn: string
  readonly timeDate: string
  readonly picUrl: string
}

/** The lead story of the carousel. */
export interface LeadStory {
  /** null when the record carries no usable id: the carousel is then not shown. */
  readonly aid: number | null
  readonly type: number
  readonly title: string
  readonly titleEn: string
  readonly subTitle: string
  readonly subTitleEn: string
  readonly timeDate: string
  /** Picture paths on the picture host, in order. */
  readonly pic: readonly string[]
}

export interface NewsPage {
  readonly items: readonly NewsItem[]
  /** null when the answer has no "swiper" (none, null or ""): such an answer is not cached. */
  readonly lead: LeadStory | null
}

function readNewsItem(value: unknown): NewsItem | null {
  if (!isRecord(value)) return null
  const aid = asInt(value.id, Number.NaN)
  // An item without an id could open nothing: it is left out rather than shown dead.
  if (Number.isNaN(aid)) return null
  return {
    aid,
    type: asInt(value.type),
    title: asText(value.title),
    titleEn: asText(value.title_en),
    timeDate: asText(value.dateTimeText),
    picUrl: asText(value.picUrl),
  }
}

function readLeadStory(value: unknown): LeadStory | null {
  if (value === undefined || value === null || value === '') return null
  const record: JsonRecord = asRecord(value)
  const aid = asInt(record.id, Number.NaN)
  return {
    aid: Number.isNaN(aid) ? null : aid,
    type: asInt(record.type),
    title: asText(record.title),
    titleEn: asText(record.title_en),
    subTitle: asText(record.subTitle),
    subTitleEn: asText(record.subTitle_en),
    timeDate: asText(record.timeDate),
    pic: asList(record.pic).map(textForm),
  }
}

/** "/app/news": the items of "data" and the "swiper" beside it. */
export function readNewsPage(envelope: Envelope): NewsPage {
  const items: NewsItem[] = []
  for (const value of asList(envelope.data)) {
    const item = readNewsItem(value)
    if (item) items.push(item)
  }
  return { items, lead: readLeadStory(envelope.members.swiper) }
}

/** The rows of the news list: the pass, the carousel, the stories, or the "no content" line. */
export type NewsRow =
  | { readonly kind: 'pass' }
  | { readonly kind: 'lead' }
  | { readonly kind: 'story'; readonly item: NewsItem }
  | { readonly kind: 'empty' }

export function newsRows(items: readonly NewsItem[]): NewsRow[] {
  const rows: NewsRow[] = [{ kind: 'pass' }, { kind: 'lead' }]
  for (const item of items) rows.push({ kind: 'story', item })
  if (items.length === 0) rows.push({ kind: 'empty' })
  return rows
}
