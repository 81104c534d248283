// The news articles as the service sends them: the text article (its body a list of pictures,
// in the language of its path), the video article (both languages in one record) and the
// further news under a video article. Each answer is read into a typed record here, so a field
// of the wrong shape becomes an empty value and never reaches a screen.
import type { Envelope } from './envelope'
import { get, type HttpRequest } from './http'
import { asInt, asRecord, asText, isRecord, textForm } from './json'
import { pickEn, pictureUrl } from './content'

export interface NewsArticle {
  /** Path of the head picture on the content host. */
  readonly picUrl: string
  readonly title: string
  /** Carried as the service sent it; never shown. */
  readonly dateTime: unknown
  /** Paths of the body pictures, in the service's order. */
  readonly articlePic: readonly string[]
}

export function newsArticleRequest(aid: string, language: string): HttpRequest {
  return get(`/app/news_article/${aid}/${language}`)
}

/**
 * The article record. A "data" without a title, a head picture or a picture list is no article,
 * whatever its "code" said: the load counts as failed rather than showing an empty shell.
 */
export function takeNewsArticle(envelope: Envelope): NewsArticle {
  const data = envelope.data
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

export function videoArticleRequest(aid: string): HttpRequest {
  return get(`/app/news_video_article/${aid}`)
}

/**
 * The video item in the session language; its path is played from the content host + "/". A
 * "data" without a clip path is no video article (the screen then shows no video part).
 */
export function takeVideoArticle(envelope: Envelope, language: string): VideoInfo {
  const data = envelope.data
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

export function moreNewsRequest(aid: string): HttpRequest {
  return get(`/app/news_more/${aid}`)
}

/**
 * The further news in the service's order. A "data" that is no list is no answer (the load
 * counts as failed); an entry without an id could open nothing and is left out.
 */
export function takeMoreNews(envelope: Envelope, language: string): MoreNewsItem[] {
  if (!Array.isArray(envelope.data)) throw new TypeError('further news: "data" is no list')
  const items: MoreNewsItem[] = []
  for (const value of envelope.data) {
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
