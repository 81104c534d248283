// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadContent, uploadDir } from './content'
// The service first: it loads the API table, which the article routes are part of.
import { startContentService } from './service'
import { loadArticles } from './api_articles'
import type { RunningServer } from './static'

let service: RunningServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from service.url at each request.
  service = await startContentService({ port: 0 })
})
afterAll(() => service.close())

/**
 * The 200 is expected for refusals too: they are told by the code in the envelope, not by the HTTP
 * status.
 */
async function answer(path: string): Promise<{ code: number; data: unknown; msg: string }> {
  const res = await fetch(service.url + path)
  expect(res.status).toBe(200)
  return (await res.json()) as { code: number; data: unknown; msg: string }
}

/**
 * The slash is optional in the pattern because picture paths may begin with "/upload" while clip
 * paths begin with "upload". Either way the rest is joined to uploadDir.
 */
const onDisk = (path: string) => existsSync(join(uploadDir, path.replace(/^\/?upload/, '')))

describe('article endpoints', () => {
  it('a text article answers in the language of its path only, with its body pictures', async () => {
    const zh = await answer('/app/news_article/17/zh')
    const en = await answer('/app/news_article/17/en')
    expect(zh.code).toBe(0)
    expect(zh.data).toMatchObject({ title: 'Corvanne 2026 艺术博览会 9 月 18 日开幕' })
    expect(en.data).toMatchObject({ title: 'Corvanne 2026 opens on 18 September' })
    // toMatchObject lets further fields pass, so the exact key list is what shows that no second
    // title or other field is sent along.
    expect(Object.keys(en.data as object).sort()).toEqual([
      'articlePic',
      'dateTime',
      'picUrl',
      'title',
    ])
  })

  it('a video article names its clip without the leading "/", and the clip is a WebM file', async () => {
    const { code, data } = await answer('/app/news_video_article/15')
    expect(code).toBe(0)
    const videoUrl = (data as { videoUrl: string }).videoUrl
    expect(videoUrl).toMatch(/^upload\/.+\.webm$/)
    const res = await fetch(`${service.url}/${videoUrl}`)
    expect(res.headers.get('content-type')).toBe('video/webm')
    // The EBML magic number that every WebM file starts with.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([
      0x1a, 0x45, 0xdf, 0xa3,
    ])
  })

  // Video 8 has an empty list, which is still code 0. An id without a list, such as 999 below, is
  // an error instead.
  it.each([
    ['15', 5],
    ['11', 2],
    ['8', 0],
  ])('further news under %s: %i records of the news list, text and video mixed', async (aid, n) => {
    const { code, data } = await answer(`/app/news_more/${aid}`)
    expect(code).toBe(0)
    const list = data as { id: number; type: number; picUrl: string; title_en: string }[]
    // The handler drops ids that match no news item, so a stale id in the file would show up here
    // as a shorter list.
    expect(list).toHaveLength(n)
    // A field that is undefined vanishes in JSON, so the exact key list also demands a
    // dateTimeText on each listed item.
    for (const r of list)
      expect(Object.keys(r).sort()).toEqual([
        'dateTimeText',
        'id',
        'picUrl',
        'title',
        'title_en',
        'type',
      ])
    // The set holds booleans, so size 2 means that type 0 and some other type both occur. A list
    // of fewer than two cannot be mixed.
    if (n >= 2) expect(new Set(list.map((r) => r.type !== 0)).size).toBe(2)
  })

  // An unknown id, an id that is no number, a language outside zh and en, a text article asked for
  // as a video, and a video without a list of further news.
  it.each([
    '/app/news_article/999/zh',
    '/app/news_article/x/en',
    '/app/news_article/17/fr',
    '/app/news_video_article/999',
    '/app/news_video_article/17',
    '/app/news_more/999',
  ])('%s answers a non-zero code with a message', async (path) => {
    const { code, msg } = await answer(path)
    expect(code).not.toBe(0)
    expect(msg).not.toBe('')
  })
})

describe('article content', () => {
  // A reading of its own from the same file, separate from the one the routes hold. These tests
  // look at the content directly and send no requests.
  const articles = loadArticles()
  const items = loadContent().news.items

  it('every news item leads to an article of its own kind', () => {
    for (const item of items) {
      // Type 0 is a text article; any other type is looked up among the videos.
      const kind = item.type === 0 ? articles.texts : articles.videos
      expect(kind.has(item.id), `news item ${item.id}`).toBe(true)
    }
  })

  it('every picture and clip it names is on disk; further news names only news items', () => {
    for (const a of articles.texts.values()) {
      for (const p of [a.picUrl, ...a.articlePic]) expect(onDisk(p), p).toBe(true)
    }
    for (const v of articles.videos.values()) expect(onDisk(v.videoUrl), v.videoUrl).toBe(true)
    for (const ids of articles.more.values()) {
      // An id outside the news list would pass loadArticles, which checks only for integers, and
      // then be left out of the answer.
      for (const id of ids) expect(items.some((i) => i.id === id)).toBe(true)
    }
  })

  it('holds the cases the screens are checked against', () => {
    const texts = [...articles.texts.values()]
    expect(texts.some((a) => a.articlePic.length === 0)).toBe(true)
    expect(texts.some((a) => a.title.en.length > 120)).toBe(true)
    // The set counts distinct pictures, so one picture used in several articles counts once.
    expect(new Set(texts.flatMap((a) => a.articlePic)).size).toBeGreaterThanOrEqual(5)
    expect([...articles.videos.values()].some((v) => v.dateTimeText === undefined)).toBe(true)
    expect(new Set([...articles.videos.values()].map((v) => v.videoUrl)).size).toBeGreaterThan(1)
  })
})
