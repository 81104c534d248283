// @vitest-environment happy-dom
import { act } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tr } from '../core/i18n'
import { loadingVisible } from '../core/loading'
import { appNavigator, stack } from '../core/navigator'
import { controllerOf } from '../core/router_view'
import { DataController } from '../pkg/data_controller'
import { envelope, failure, installFakeFetch, settle, type FakeAnswer } from '../test/fake_fetch'
import NewsArticlePage, { NewsArticleController } from './news_article'
import { layer, showRoutes, startFramedScreenTest } from '../test/route_harness'

/**
 * Exercises the text article screen from route to drawn page. A fake fetch stands in for the
 * service, the article is pushed above an empty news page, and the checks read both the
 * controller's block list and the layer on screen. Each test installs its answers before it calls
 * `open`, since the controller sends its request as soon as it starts. `session`, `banners` and
 * `stop` are renewed for every test, and waiting is done by moving the fake clock.
 */
let session: DataController
let banners: string[]
let stop: () => void

beforeEach(() => {
  ;({ session, banners, stop } = startFramedScreenTest())
  // A phone's screen for the list built on demand, which draws only what fits in it.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700)
  // happy-dom lays nothing out, so the sizes must be given. By the page's own estimates the head
  // picture takes 390 / (16/9) ≈ 219, the title 130 and a body picture 330 / (4/3) ≈ 248, so the
  // second body picture starts near 597, still within 700.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
})

afterEach(() => stop())

/**
 * `over` is spread last and so replaces any field. Left as it is, the record makes six blocks:
 * picture, title, date, two body pictures and the end.
 */
const article = (aid: string, over: Record<string, unknown> = {}) => ({
  picUrl: `/upload/news/${aid}.jpg`,
  title: `title ${aid}`,
  dateTime: '2026-09-01 10:00',
  articlePic: ['/upload/a.jpg', '/upload/b.jpg'],
  ...over,
})

/** Answers every article path with `answer(aid, language)`; any other request is a fault of the test. */
function service(answer: (aid: string, language: string) => FakeAnswer) {
  return installFakeFetch((r) => {
    // Both segments must be there and nothing may follow them. A path without its language falls
    // through to a failure whose message names the path.
    const m = /^\/app\/news_article\/([^/]+)\/([^/]+)$/.exec(r.path)
    return m ? answer(m[1]!, m[2]!) : failure(1, `unexpected ${r.path}`)
  })
}

/**
 * The empty `/news` is the bottom of the stack, at index 0, so the first article opened is at
 * index 1.
 */
const pages = { '/news': () => null, '/news/article': NewsArticlePage }

async function open(...aids: string[]) {
  const view = await showRoutes(
    pages,
    '/news',
    aids.map((aid) => `/news/article?aid=${aid}` as const),
  )
  await act(() => settle())
  return view
}

function controllerAt(index: number): NewsArticleController {
  return controllerOf(stack.value[index], NewsArticleController)!
}

/**
 * Body pictures carry no `listType`; they get the name "body" here so that the order can be
 * compared as plain words.
 */
const kinds = (c: NewsArticleController) => c.articleBlocks.value.map((b) => b.listType ?? 'body')

describe('loading', () => {
  it.each(['zh', 'en'])(
    'asks with the language "%s" in the path and shows the blocks in order',
    async (language) => {
      // Set before the page opens, because the controller reads the language when it builds its
      // request.
      session.language = language
      const seen = service((aid) => envelope(article(aid)))
      await open('9')
      expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
        `GET /app/news_article/9/${language}`,
      ])
      expect(controllerAt(1).articleBlocks.value).toEqual([
        { listType: 'pic', picUrl: '/upload/news/9.jpg' },
        { listType: 'title', title: 'title 9' },
        { listType: 'dateTime', dateTime: '2026-09-01 10:00' },
        { articlePic: '/upload/a.jpg' },
        { articlePic: '/upload/b.jpg' },
        { listType: 'end' },
      ])
    },
  )

  it('an empty picture list leaves the head picture, the title and the end', async () => {
    service((aid) => envelope(article(aid, { articlePic: [] })))
    await open('16')
    expect(kinds(controllerAt(1))).toEqual(['pic', 'title', 'dateTime', 'end'])
  })

  it('shows the head picture and the title, never the date, and no overlay while asking', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined
    // The answer is held back by keeping its `resolve`, so the overlay can be checked while the
    // request is still under way.
    installFakeFetch(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    const { container } = await open('9')
    expect(loadingVisible.value).toBe(false)
    answer(envelope(article('9')))
    await act(() => settle())
    const page = layer(container, '/news/article?aid=9')
    expect(page.querySelector('.appbar-title')!.textContent).toBe('News')
    expect(page.querySelector('.article-title')!.textContent).toBe('title 9')
    expect(page.querySelector('.news-article img')!.getAttribute('src')).toBe(
      'https://pic.test/upload/news/9.jpg',
    )
    // The controller does hold a date block, but its row draws nothing.
    expect(page.textContent).not.toContain('2026-09-01')
  })

  // The message: the service's own, or (null) the translated "error_request".
  it.each<[string, FakeAnswer, string | null]>([
    ['a code other than 0', failure(1, 'x'), 'x'],
    ['a status other than 200', { status: 500, body: 'down' }, null],
    ['no answer at all', 'drop', null],
    ['a "data" that is no record', envelope(['/upload/a.jpg']), null],
    ['an article without its picture list', envelope({ picUrl: '/p.jpg', title: 't' }), null],
  ])('%s: one banner, an empty screen, no retry', async (_name, answer, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const banner = `${tr('error')}/${message ?? tr('error_request')}`
    const seen = service(() => answer)
    await open('9')
    // Ten seconds of fake time would let a delayed retry go out; the count of requests below must
    // still be 1.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(banners).toEqual([banner])
    expect(controllerAt(1).articleBlocks.value).toEqual([])
    expect(seen).toHaveLength(1)
  })

  it('nothing is cached: every opening asks again', async () => {
    const seen = service((aid) => envelope(article(aid)))
    await open('9')
    appNavigator.back()
    await vi.advanceTimersByTimeAsync(400)
    void appNavigator.push('/news/article?aid=9')
    await act(() => settle())
    expect(seen).toHaveLength(2)
    // `renderBlocks` appends to the blocks already there, so a controller reused for the second
    // opening would hold 12, not 6.
    expect(kinds(controllerAt(1))).toHaveLength(6)
  })

  it('a screen left before its answer raises no banner', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined
    installFakeFetch(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    await open('9')
    // Taken before going back, as the entry then leaves the stack and could no longer be looked
    // up.
    const c = controllerAt(1)
    appNavigator.back()
    // The failure arrives after the screen is left. Leaving has cancelled the run, so its message
    // "late" must reach neither the banners nor the blocks.
    answer(failure(1, 'late'))
    await act(() => settle())
    expect(banners).toEqual([])
    expect(c.articleBlocks.value).toEqual([])
  })
})

describe('one controller per opening', () => {
  it('two articles pushed at once each read their own aid; back shows the lower one as it was', async () => {
    const seen = service((aid) => envelope(article(aid)))
    const { container } = await open('1', '2')
    // Sorted, because the order in which the two pages ask is not part of the rule.
    expect(seen.map((r) => r.path).sort()).toEqual([
      '/app/news_article/1/zh',
      '/app/news_article/2/zh',
    ])
    expect(controllerAt(1)).not.toBe(controllerAt(2))
    expect(controllerAt(1).aid).toBe('1')
    expect(controllerAt(2).aid).toBe('2')
    appNavigator.back()
    await vi.advanceTimersByTimeAsync(400)
    const lower = layer(container, '/news/article?aid=1')
    expect(lower.querySelector('.article-title')!.textContent).toBe('title 1')
    // Still two requests: the lower page kept its controller and its blocks, and had no need to
    // ask again.
    expect(seen).toHaveLength(2)
  })
})
