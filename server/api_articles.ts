// The article endpoints: a text article per id and language, a video article per id, and the
// further news under a video article. Their content is server/content/articles/articles.json;
// it is read and checked once, when the service starts, so a broken edit fails there.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { CODE_FAILED, fail, ok, say, type ApiRoute } from './envelope'
import { contentDir, type Lang, type NewsItem } from './content'

/**
 * Only the title differs by language; the pictures and the date text are shared by both.
 */
export interface TextArticle {
  picUrl: string
  title: Record<Lang, string>
  dateTime: string
  articlePic: string[]
}

/**
 * Sent to the client whole, with both languages side by side, because the path of a video article
 * names no language.
 */
export interface VideoArticle {
  videoUrl: string
  title: string
  title_en: string
  article: string
  article_en: string
  dateTimeText?: string
}

export interface Articles {
  texts: Map<number, TextArticle>
  videos: Map<number, VideoArticle>
  /** The ids of the news items listed under each video article. */
  more: Map<number, number[]>
}

const FILE = 'articles/articles.json'

/**
 * The prefix puts the file's path into each message, so a failed start says which file to mend.
 */
class ArticlesError extends Error {
  constructor(what: string) {
    super(`server/content/${FILE}: ${what}`)
  }
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const text = (v: unknown): v is string => typeof v === 'string'

/**
 * Turns a JSON object keyed by id into a map keyed by number. The key "17" becomes 17, while "x"
 * and "1.5" are refused. The first bad entry throws, so a map is returned only when each of its
 * entries has passed read.
 */
function byId<T>(raw: unknown, what: string, read: (v: unknown, id: number) => T): Map<number, T> {
  if (!isRecord(raw)) throw new ArticlesError(`no ${what} object`)
  const out = new Map<number, T>()
  for (const [key, value] of Object.entries(raw)) {
    const id = Number(key)
    if (!Number.isInteger(id)) throw new ArticlesError(`${what}: "${key}" is no id`)
    out.set(id, read(value, id))
  }
  return out
}

function readText(v: unknown, id: number): TextArticle {
  // The order of the tests matters: v must be known as a record before its fields are read, and
  // v.title before its zh and en. An empty articlePic passes, since every holds for an empty list.
  if (
    !isRecord(v) ||
    !text(v.picUrl) ||
    !isRecord(v.title) ||
    !text(v.title.zh) ||
    !text(v.title.en) ||
    !text(v.dateTime) ||
    !Array.isArray(v.articlePic) ||
    !v.articlePic.every(text)
  ) {
    throw new ArticlesError(`article ${id} needs picUrl, title {zh, en}, dateTime, articlePic`)
  }
  // Built field by field, so further keys in the file do not travel on to the client.
  return {
    picUrl: v.picUrl,
    title: { zh: v.title.zh, en: v.title.en },
    dateTime: v.dateTime,
    articlePic: v.articlePic,
  }
}

function readVideo(v: unknown, id: number): VideoArticle {
  // dateTimeText may be absent, but null or a number in its place is refused.
  if (
    !isRecord(v) ||
    !text(v.videoUrl) ||
    v.videoUrl.startsWith('/') ||
    !text(v.title) ||
    !text(v.title_en) ||
    !text(v.article) ||
    !text(v.article_en) ||
    (v.dateTimeText !== undefined && !text(v.dateTimeText))
  ) {
    throw new ArticlesError(
      `video ${id} needs videoUrl (a path without its leading "/", the app adds it), titles and articles`,
    )
  }
  return {
    videoUrl: v.videoUrl,
    title: v.title,
    title_en: v.title_en,
    article: v.article,
    article_en: v.article_en,
    ...(v.dateTimeText === undefined ? {} : { dateTimeText: v.dateTimeText }),
  }
}

/**
 * Only the form is checked here. Whether an id is in the news list is settled per request, in the
 * news_more handler.
 */
function readMore(v: unknown, id: number): number[] {
  if (!Array.isArray(v) || !v.every((n) => Number.isInteger(n))) {
    throw new ArticlesError(`more ${id} must be a list of news ids`)
  }
  return v as number[]
}

export function loadArticles(): Articles {
  const raw: unknown = JSON.parse(readFileSync(join(contentDir, FILE), 'utf8'))
  if (!isRecord(raw)) throw new ArticlesError('not an object')
  return {
    texts: byId(raw.articles, 'articles', readText),
    videos: byId(raw.videos, 'videos', readVideo),
    more: byId(raw.more, 'more', readMore),
  }
}

/**
 * Runs when the module is imported, so an error thrown here fails the import. The handlers share
 * this one result, and a later edit of the file shows only after a new start.
 */
const articles = loadArticles()

/**
 * Without a language the message carries both, for the routes whose path names none.
 */
function unknownArticle(lang?: Lang): ReturnType<typeof fail> {
  return fail(
    CODE_FAILED,
    lang
      ? say(lang, '文章不存在', 'This article does not exist')
      : '文章不存在 / This article does not exist',
  )
}

/**
 * Names the fields of a list row one by one, so anything else a news item holds stays out of the
 * answer.
 */
function moreRecord(item: NewsItem) {
  const { id, type, title, title_en, dateTimeText, picUrl } = item
  return { id, type, title, title_en, dateTimeText, picUrl }
}

export const articleRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: /^\/app\/news_article\/([^/]+)\/([^/]+)$/,
    handler: (_ctx, _req, [aid = '', lang = '']) => {
      if (lang !== 'zh' && lang !== 'en') {
        return fail(CODE_FAILED, '不支持的语言 / Unsupported language')
      }
      const found = articles.texts.get(Number(aid))
      // Number alone would read "0x11" or "1.7e1" as 17 and find that article. The digit test lets
      // plain decimal ids through and nothing else.
      if (!/^\d+$/.test(aid) || !found) return unknownArticle(lang)
      // The language is in the path: the answer carries that language only.
      return ok({
        picUrl: found.picUrl,
        title: found.title[lang],
        dateTime: found.dateTime,
        articlePic: found.articlePic,
      })
    },
  },
  {
    method: 'GET',
    pattern: /^\/app\/news_video_article\/([^/]+)$/,
    handler: (_ctx, _req, [aid = '']) => {
      const found = /^\d+$/.test(aid) ? articles.videos.get(Number(aid)) : undefined
      return found ? ok(found) : unknownArticle()
    },
  },
  {
    method: 'GET',
    pattern: /^\/app\/news_more\/([^/]+)$/,
    handler: (ctx, _req, [aid = '']) => {
      const ids = /^\d+$/.test(aid) ? articles.more.get(Number(aid)) : undefined
      // An empty list is truthy and passes, so a video without further news answers [] with
      // success; only a missing entry is an error.
      if (!ids) return unknownArticle()
      const items = ctx.content.news.items
      // The order is that of the ids in the file, not of the news list. With ids 3, 99, 5 and no
      // news item 99, the answer holds the records of 3 and 5.
      return ok(
        ids.flatMap((id) => {
          const item = items.find((i) => i.id === id)
          return item ? [moreRecord(item)] : []
        }),
      )
    },
  },
]
