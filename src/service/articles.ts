// The news as the service sends it: the news home's list with its lead story, the text article
// (its body a list of pictures, in the language of its path), the video article (both languages
// in one record) and the further news under a video article. Each answer is read into a typed
// record here, so a field of the wrong shape becomes an empty value and never reaches a screen.
import type { Envelope } from './envelope'
import { asInt, asList, asRecord, asText, isRecord, textForm, type JsonRecord } from './json'
import { pickEn, pictureUrl } from './content'

// ---------------------------------------------------------------- the news home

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

/** The news home: the items of "data" and the "swiper" beside it. */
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

// ---------------------------------------------------------------- the articles

export interface NewsArticle {
  /** Path of the head picture on the content host. */
  readonly picUrl: string
  readonly title: string
  /** Carried as the service sent it; never shown. */
  readonly dateTime: unknown
  /** Paths of the body pictures, in the service's order. */
  readonly articlePic: readonly string[]
}

/**
 * The article record. A "data" without a title, a head picture or a picture list is no article,
 * whatever its "code" said: the load counts as failed rather than showing an empty shell.
 */
export function readNewsArticle(data: unknown): NewsArticle {
  if (
    !isRecord(data) ||
    typeof data.title !== 'string' ||
    typeof data.picUrl !== 'string' ||
    !Array.isArray(data.articlePic)
  ) {
    throw new TypeError('news article: "data" is no article record')
  }
  return {
    picUrl: asText(data.picUrl),
    title: asText(data.title),
    dateTime: data.dateTime,
    articlePic: data.articlePic.map(textForm),
  }
}

export interface VideoInfo {
  /** Complete address of the clip; "" until an article has been loaded. */
  readonly videoUrl: string
  readonly title: string
  /** Carried, never shown. */
  readonly dateTime: string
  /** Plain text, never markup. */
  readonly article: string
}

export const NO_VIDEO: VideoInfo = { videoUrl: '', title: '', dateTime: '', article: '' }

/**
 * The video item in the session language; its path is played from the content host + "/". A
 * "data" without a clip path is no video article (the screen then shows no video part).
 */
export function readVideoArticle(data: unknown, language: string): VideoInfo {
  if (!isRecord(data) || typeof data.videoUrl !== 'string' || data.videoUrl === '') {
    throw new TypeError('video article: "data" names no clip')
  }
  return {
    videoUrl: pictureUrl(`/${asText(data.videoUrl)}`),
    title: pickEn(data, 'title', language),
    dateTime: asText(data.dateTimeText),
    article: pickEn(data, 'article', language),
  }
}

export interface MoreNewsItem {
  readonly aid: number
  /** 0 for a text article, any other value for a video article. */
  readonly type: number
  readonly title: string
  /** Carried, never shown. */
  readonly dateTime: string
  /** Complete address of the entry's picture. */
  readonly picUrl: string
}

/**
 * The further news in the service's order. A "data" that is no list is no answer (the load
 * counts as failed); an entry without an id could open nothing and is left out.
 */
export function readMoreNews(data: unknown, language: string): MoreNewsItem[] {
  if (!Array.isArray(data)) throw new TypeError('further news: "data" is no list')
  const items: MoreNewsItem[] = []
  for (const value of data) {
    const record = asRecord(value)
    const aid = asInt(record.id, Number.NaN)
    if (Number.isNaN(aid)) continue
    items.push({
      aid,
      type: asInt(record.type),
      title: pickEn(record, 'title', language),
      dateTime: asText(record.dateTimeText),
      picUrl: pictureUrl(asText(record.picUrl)),
    })
  }
  return items
}
