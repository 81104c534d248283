// @vitest-environment happy-dom
import { act, fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tr } from '../core/i18n'
import { loadingVisible } from '../core/loading'
import { appNavigator, stack } from '../core/navigator'
import { controllerOf } from '../core/router_view'
import { DataController } from '../pkg/data_controller'
import { envelope, failure, installFakeFetch, settle, type FakeAnswer } from '../test/fake_fetch'
import { installFakeMedia } from '../test/fake_media'
import NewsArticlePage from './news_article'
import NewsArticleVideoPage, { NewsArticleVideoController } from './news_article_video'
import { layer, showRoutes, startFramedScreenTest } from '../test/route_harness'

// Exercises the video article screen: its two independent requests, the further news entries, and
// the life of the clip as pages are pushed, covered and popped. `service` answers both requests by
// aid, `open` pushes the pages and waits until the clip is placed, and `top` and `layer` give the
// controller and the drawn page to check. Answers need `settle`, while frames and slide-outs need
// the fake clock moved, so the order of these steps decides which moment of a page's life a check
// sees.
vi.mock('../platform/system', () => ({
  afterFullscreen: async () => undefined,
  unlockOrientation: async () => undefined,
}))

let session: DataController
let banners: string[]
let stop: () => void

beforeEach(() => {
  ;({ session, banners, stop } = startFramedScreenTest())
  // Must be in place before a page opens, as the player tests read `paused` from the element that
  // page creates.
  installFakeMedia({ current: 'sound' })
})

afterEach(() => stop())

/**
 * The clip's path has no leading "/", unlike the picture paths, so the tests can see it added.
 * Both languages are in one record, so the app has to choose between them.
 */
const video = (aid: string, over: Record<string, unknown> = {}) => ({
  videoUrl: `upload/video/${aid}.webm`,
  title: `标题 ${aid}`,
  title_en: `title ${aid}`,
  article: `正文 ${aid}`,
  article_en: `text ${aid}`,
  dateTimeText: '2026-09-08',
  ...over,
})

/**
 * `type` decides which screen an entry opens: 0 leads to a text article, 1 to a video article.
 */
const more = (id: number, type: number) => ({
  id,
  type,
  title: `更多 ${id}`,
  title_en: `more ${id}`,
  dateTimeText: '2026-09-01',
  picUrl: `/upload/news/${id}.jpg`,
})

/**
 * An answer left out falls back to the default in `service`. An answer may also be a promise,
 * which lets a test keep a request open.
 */
interface Service {
  video?: (aid: string) => FakeAnswer | Promise<FakeAnswer>
  more?: (aid: string) => FakeAnswer | Promise<FakeAnswer>
}

/**
 * With `{}` everything succeeds: a complete video record and an empty list of further news.
 */
function service({
  video: v = (aid) => envelope(video(aid)),
  more: m = () => envelope([]),
}: Service) {
  return installFakeFetch((r) => {
    // "/app/news_more/15" splits into "", "app", "news_more" and "15"; the first two are skipped.
    const [, , endpoint, aid = ''] = r.path.split('/')
    if (endpoint === 'news_video_article') return v(aid)
    if (endpoint === 'news_more') return m(aid)
    if (endpoint === 'news_article') return envelope({ title: 't', articlePic: [] })
    return failure(1, `unexpected ${r.path}`)
  })
}

const pages = {
  '/news': () => null,
  '/news/article': NewsArticlePage,
  '/news/article_video': NewsArticleVideoPage,
}

const route = (aid: string) => `/news/article_video?aid=${aid}` as const

async function open(...aids: string[]) {
  const view = await showRoutes(pages, '/news', aids.map(route))
  await act(() => settle())
  // The clip's element is placed a frame after its box (and its effects come a frame late).
  await act(() => advance(40))
  // Finishes what the frames have started, so that callers find the clip in its box.
  await act(() => settle())
  return view
}

/**
 * Reads the entry on top of the stack, so after a push this is the newer page's controller, not
 * the one opened first.
 */
function top(): NewsArticleVideoController {
  return controllerOf(stack.value[stack.value.length - 1], NewsArticleVideoController)!
}

/** Moves the fake clock, letting every callback and promise due by then run. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

async function back(): Promise<void> {
  appNavigator.back()
  // The leaving page slides out before it is removed.
  await act(() => advance(400))
}

describe('loading', () => {
  it('asks for the video and the further news at once, without the language and without an overlay', async () => {
    session.language = 'en'
    // The video's promise never resolves. The request for further news can therefore appear in the
    // list only if it does not wait for the video.
    const seen = service({ video: () => new Promise<FakeAnswer>(() => undefined) })
    await open('15')
    expect(seen.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /app/news_more/15',
      'GET /app/news_video_article/15',
    ])
    expect(loadingVisible.value).toBe(false)
  })

  it.each([
    ['zh', { title: '标题 15', article: '正文 15' }],
    ['en', { title: 'title 15', article: 'text 15' }],
  ])(
    'in "%s" the video item takes its fields; the app puts the "/" before the path',
    async (language, texts) => {
      session.language = language
      service({})
      await open('15')
      expect(top().videoInfo.value).toEqual({
        videoUrl: 'https://pic.test/upload/video/15.webm',
        dateTime: '2026-09-08',
        ...texts,
      })
    },
  )

  it('a missing "dateTimeText" is an empty date; the date is never shown', async () => {
    service({ video: (aid) => envelope(video(aid, { dateTimeText: undefined })) })
    const { container } = await open('8')
    expect(top().videoInfo.value.dateTime).toBe('')
    // Replaces the answers for the next page: the first record had no date, so a second one with a
    // date is needed to show that the screen hides it.
    service({})
    void appNavigator.push(route('15'))
    await act(() => settle())
    expect(layer(container, route('15')).textContent).not.toContain('2026-09-08')
  })

  it('shows the title, the article as plain text and the "more" heading under the video', async () => {
    session.language = 'en'
    service({ video: (aid) => envelope(video(aid, { article_en: '<b>bold</b>\nnext' })) })
    const { container } = await open('15')
    const page = layer(container, route('15'))
    expect(page.querySelector('.appbar-title')!.textContent).toBe(tr('news'))
    expect(page.querySelector('video')!.getAttribute('src')).toBe(
      'https://pic.test/upload/video/15.webm',
    )
    expect(page.querySelector('.video-news-title')!.textContent).toBe('title 15')
    const text = page.querySelector('.video-news-text')!
    expect(text.textContent).toBe('<b>bold</b>\nnext')
    // No `b` element exists, which proves that the tags were drawn as characters and not parsed.
    expect(text.querySelector('b')).toBeNull()
    expect(page.querySelector('.video-news-more')!.textContent).toBe(tr('more'))
  })
})

describe('further news', () => {
  it.each([
    [0, 0],
    [2, 2],
    [5, 3],
  ])('%i records show %i entries, in the service order', async (n, shown) => {
    session.language = 'en'
    const list = Array.from({ length: n }, (_, i) => more(i + 1, i % 2))
    service({ more: () => envelope(list) })
    const { container } = await open('15')
    const entries = [...layer(container, route('15')).querySelectorAll('.more-news')]
    // With 5 records the slice leaves "more 1", "more 2" and "more 3"; with 2 it changes nothing.
    expect(entries.map((e) => e.textContent)).toEqual(list.slice(0, shown).map((r) => r.title_en))
    expect(entries.map((e) => e.querySelector('img')!.getAttribute('src'))).toEqual(
      list.slice(0, shown).map((r) => `https://pic.test${r.picUrl}`),
    )
  })

  it.each([
    [0, '/news/article?aid=9'],
    [1, '/news/article_video?aid=9'],
    [3, '/news/article_video?aid=9'],
  ])('an entry of type %i with id 9 opens %s', async (type, target) => {
    service({ more: () => envelope([more(9, type)]) })
    const { container } = await open('15')
    fireEvent.click(layer(container, route('15')).querySelector('.more-news')!)
    // Read straight after the click with no settling, so the push has to change the current route
    // synchronously.
    expect(appNavigator.current()).toBe(target)
  })

  it('entries without an id are left out; the others still show', async () => {
    // One unreadable id costs that record alone. An answer that is no list at all fails as a whole
    // and raises a banner, as tested under the failures.
    service({ more: () => envelope([{ ...more(1, 0), id: 'x' }, more(2, 1)]) })
    await open('15')
    expect(top().moreList.value.map((m) => m.aid)).toEqual([2])
  })
})

describe('failures', () => {
  it.each<[string, FakeAnswer]>([
    ['a status other than 200', { status: 500, body: 'down' }],
    ['no answer at all', 'drop'],
    ['a record without a clip', envelope({ title: 't', title_en: 't' })],
  ])(
    '%s for the video: no video part and no banner; the further news still shows',
    async (_name, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // The further news succeeds here, so a banner could come from nothing but the video request,
      // whose `report` silences an outcome of kind "failed".
      service({ video: () => answer, more: () => envelope([more(1, 0)]) })
      const { container } = await open('15')
      const page = layer(container, route('15'))
      expect(page.querySelector('.video-news')).toBeNull()
      expect(page.querySelectorAll('.more-news')).toHaveLength(1)
      expect(banners).toEqual([])
    },
  )

  // The message: the service's own, or (null) the translated "error_request".
  it.each<[string, Service, string | null]>([
    ['the video answers a code', { video: () => failure(1, 'gone') }, 'gone'],
    ['the further news answers a code', { more: () => failure(1, 'none') }, 'none'],
    ['the further news fails', { more: () => ({ status: 502, body: '' }) }, null],
    ['the further news is no list', { more: () => envelope({ id: 1 }) }, null],
  ])('%s: one banner, no retry', async (_name, answers, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const seen = service(answers)
    await open('15')
    await act(() => advance(10_000))
    expect(banners).toEqual([`${tr('error')}/${message ?? tr('error_request')}`])
    // One request for the video and one for the further news; a retry of either would make a
    // third.
    expect(seen).toHaveLength(2)
  })
})

describe('one controller and one player per opening', () => {
  it('video → further video → back: the first title again, its clip paused while covered', async () => {
    // Article 15 alone has an entry, leading to video 11, whose own list is empty.
    service({ more: (aid) => envelope(aid === '15' ? [more(11, 1)] : []) })
    const { container } = await open('15')
    const first = layer(container, route('15'))
    const firstVideo = first.querySelector('video')!
    expect(firstVideo.paused).toBe(false)
    fireEvent.click(first.querySelector('.more-news')!)
    await act(() => settle())
    await act(() => advance(40))
    expect(appNavigator.current()).toBe(route('11'))
    const second = layer(container, route('11'))
    expect(second.querySelector('.video-news-title')!.textContent).toBe('标题 11')
    expect(second.querySelector('video')!.paused).toBe(false)
    expect(firstVideo.paused).toBe(true)
    await back()
    expect(layer(container, route('15')).querySelector('.video-news-title')!.textContent).toBe(
      '标题 15',
    )
    // The popped page's element is gone and the lower page's is the one left, kept through the
    // whole visit.
    expect(container.querySelectorAll('video')).toHaveLength(1)
    // Playing again is the visitor's choice.
    expect(firstVideo.paused).toBe(true)
  })

  it('a page popped before its clip is placed never places it: no download starts', async () => {
    service({})
    // `open` is avoided on purpose: it moves the clock by 40 ms, which would already place the
    // clip.
    const { container } = await showRoutes(pages, '/news', [route('15')])
    await act(() => settle())
    const box = container.querySelector('.videobox')
    expect(box?.childElementCount).toBe(0)
    appNavigator.back()
    // Past the frame that would place it, while the page is still sliding out.
    await act(() => advance(40))
    // The box is still in the document, so the missing video is not merely the result of the page
    // having been removed.
    expect(box?.isConnected).toBe(true)
    expect(box?.querySelector('video')).toBeNull()
  })

  it('a popped page lets go of its clip at once, before its slide-out ends', async () => {
    service({})
    const { container } = await open('15')
    const clip = container.querySelector('video')!
    appNavigator.back()
    // The clock is not moved through the 400 ms slide-out, so the checks below see the page while
    // it is leaving.
    await act(() => settle())
    expect(clip.isConnected).toBe(true)
    expect(clip.paused).toBe(true)
    // Pausing alone would keep the source attached; without `src` the element no longer refers to
    // the clip.
    expect(clip.hasAttribute('src')).toBe(false)
  })

  it('opening and leaving a video article 50 times leaves no media element, timer or listener', async () => {
    service({ more: () => envelope([more(1, 0), more(2, 1)]) })
    // Net count for each event type, over `document` and `window` together: an added listener
    // counts +1 and a removed one -1.
    const listeners = new Map<string, number>()
    const count = (target: EventTarget, delta: number) => (type: string) =>
      listeners.set(type, (listeners.get(type) ?? 0) + delta)
    for (const target of [document, window]) {
      // The real methods are bound before the spies replace them; otherwise each spy would call
      // itself without end.
      const add = target.addEventListener.bind(target)
      const remove = target.removeEventListener.bind(target)
      vi.spyOn(target, 'addEventListener').mockImplementation((type, fn, options) => {
        count(target, 1)(type)
        add(type, fn, options)
      })
      vi.spyOn(target, 'removeEventListener').mockImplementation((type, fn, options) => {
        count(target, -1)(type)
        remove(type, fn, options)
      })
    }
    const { container } = await showRoutes(pages, '/news')
    await act(() => advance(1000))
    // The baseline is taken a second after mounting, so that short timers from the start have run
    // out and do not distort the comparison.
    const timersBefore = vi.getTimerCount()
    for (let i = 0; i < 50; i++) {
      void appNavigator.push(route(String(i)))
      // The page is built after a frame, then asks, then shows its clip.
      for (let step = 0; step < 3; step++) await act(() => advance(20))
      await act(() => settle())
      // Checked in every round: the new page has placed its clip and the previous round has left
      // none behind.
      expect(container.querySelectorAll('video')).toHaveLength(1)
      await back()
    }
    await act(() => advance(1000))
    expect(container.querySelectorAll('video')).toHaveLength(0)
    expect(container.querySelectorAll('.route-layer')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(timersBefore)
    // Any type whose count is not back at 0 stays in this list and is named when the test fails.
    expect([...listeners].filter(([, n]) => n !== 0)).toEqual([])
  })
})
