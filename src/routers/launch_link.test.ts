/*
 * Follows a shared link from launch hash to opened screen: which hashes name a screen, how a
 * screen's address is built and read back, and when the target is pushed. The last group works on
 * the app's one navigator and the module-level gate signal, so its hooks set both up and undo them
 * around each test. The push happens in a microtask, so the stack is read there only after a wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appNavigator, stack } from '../core/navigator'
import { plainScreen } from '../core/screen'
import { launchLinkTarget, openWhenNewsHome, screenLink, startGatePassed } from './launch_link'
import { Route, type RouteName } from './routes'

describe('the screen a launch address names', () => {
  // "%zz" is no valid escape, yet it must not keep the aid from being read. 9007199254740991 is
  // 2^53 - 1, the largest integer Number.isSafeInteger accepts.
  it.each([
    { why: 'a text article', hash: '#/news/article?aid=17', target: '/news/article?aid=17' },
    {
      why: 'a video article',
      hash: '#/news/article_video?aid=15',
      target: '/news/article_video?aid=15',
    },
    {
      why: 'an exhibition',
      hash: '#/art_exhibitions_article?aid=201',
      target: '/art_exhibitions_article?aid=201',
    },
    {
      why: 'extra parameters, dropped',
      hash: '#/news/article?utm=share&aid=17&x=%zz',
      target: '/news/article?aid=17',
    },
    {
      why: 'an id in escapes, decoded',
      hash: '#/news/article?aid=%31%37',
      target: '/news/article?aid=17',
    },
    {
      why: 'the last of two ids, as the screen reads it',
      hash: '#/news/article?aid=1&aid=2',
      target: '/news/article?aid=2',
    },
    {
      why: 'a large id still exact',
      hash: '#/news/article?aid=9007199254740991',
      target: '/news/article?aid=9007199254740991',
    },
  ])('$why', ({ hash, target }) => {
    expect(launchLinkTarget(hash)).toBe(target)
  })

  // The rows fall at different checks: "#/news/article" has no "?", "/login" is not a linked path,
  // and "%2B17" decodes to "+17", which the digit pattern refuses. 9007199254740993 passes that
  // pattern, but Number rounds it to 9007199254740992, beyond the safe range.
  it.each([
    { why: 'no hash', hash: '' },
    { why: 'the start', hash: '#/' },
    { why: 'another route', hash: '#/news' },
    { why: 'a route that takes no id', hash: '#/login?aid=3' },
    { why: 'a picture viewer', hash: '#/mapImage?picUrl=/upload/a.jpg' },
    { why: 'no id', hash: '#/news/article' },
    { why: 'an empty id', hash: '#/news/article?aid=' },
    { why: 'an id that is no number', hash: '#/news/article?aid=abc' },
    { why: 'zero', hash: '#/news/article?aid=0' },
    { why: 'a negative id', hash: '#/news/article?aid=-3' },
    { why: 'a fraction', hash: '#/news/article?aid=1.5' },
    { why: 'a leading zero', hash: '#/news/article?aid=017' },
    { why: 'a sign', hash: '#/news/article?aid=%2B17' },
    { why: 'an exponent', hash: '#/news/article?aid=1e3' },
    { why: 'a space around the id', hash: '#/news/article?aid=%2017' },
    { why: 'an id too large to be exact', hash: '#/news/article?aid=9007199254740993' },
    { why: 'an id with more after it', hash: '#/news/article?aid=17%26x%3D1' },
    { why: 'the path in escapes', hash: '#/news%2Farticle?aid=17' },
    { why: 'a trailing slash', hash: '#/news/article/?aid=17' },
    { why: 'no leading slash', hash: '#news/article?aid=17' },
    { why: 'a different case', hash: '#/News/Article?aid=17' },
  ])('not a link: $why', ({ hash }) => {
    expect(launchLinkTarget(hash)).toBeNull()
  })
})

describe("a screen's link", () => {
  it.each([
    ['https://fair.example/app/', 'https://fair.example/app/#/news/article?aid=17'],
    ['https://fair.example/?host=sim#/news', 'https://fair.example/?host=sim#/news/article?aid=17'],
    ['https://fair.example/#/a#b', 'https://fair.example/#/news/article?aid=17'],
  ])('from %s is %s, and leads back to its screen', (page, link) => {
    expect(screenLink('/news/article?aid=17', page)).toBe(link)
    // The last row's page address holds two "#": the cut is at the first, so "/a#b" goes whole and
    // the link keeps a single "#" to slice from.
    expect(launchLinkTarget(link.slice(link.indexOf('#')))).toBe('/news/article?aid=17')
  })
})

describe('opening the link once the gate has reached the news home', () => {
  const names: RouteName[] = [
    Route.home,
    Route.baiduMapInit,
    Route.news,
    Route.login,
    Route.forum,
    Route.newsArticle,
  ]
  const page = async () => ({ default: plainScreen(() => null) })
  const target = '/news/article?aid=17' as const
  let stop: () => void = () => undefined
  const routes = () => stack.value.map((e) => e.name)
  // A zero timeout fires after the queued microtasks, among them the one in which openWhenNewsHome
  // pushes its target.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

  beforeEach(() => {
    appNavigator.setRoutes(names.map((name) => ({ name, page })))
    appNavigator.start(Route.baiduMapInit)
    // The map start screen is in front and the gate signal still false, so the effect's first run
    // only subscribes.
    stop = openWhenNewsHome(target, appNavigator)
  })
  afterEach(() => {
    stop()
    // The signal outlives a test: left true, it would make the next link settle on the start
    // screen and be dropped.
    startGatePassed.value = false
  })

  it('waits through a news home shown before the gate has passed', async () => {
    void appNavigator.replace(Route.news)
    await settle()
    expect(routes()).toEqual([Route.news])
    startGatePassed.value = true
    await settle()
    expect(routes()).toEqual([Route.news, target])
  })

  it('waits while the first-visit login is in front, then opens over the news home', async () => {
    void appNavigator.replace(Route.login)
    startGatePassed.value = true
    await settle()
    expect(routes()).toEqual([Route.login])
    // Login in front left the link unsettled and the effect still follows the stack, so this
    // replace runs it again.
    void appNavigator.replace(Route.news)
    await settle()
    expect(routes()).toEqual([Route.news, target])
  })

  it('opens once: back on the news home and the news home again do not bring it back', async () => {
    void appNavigator.replace(Route.news)
    startGatePassed.value = true
    await settle()
    appNavigator.back()
    void appNavigator.replace(Route.forum)
    void appNavigator.replace(Route.news)
    await settle()
    expect(routes()).toEqual([Route.news])
  })

  it('is dropped when the visitor has gone elsewhere by the end of the gate', async () => {
    void appNavigator.replace(Route.news)
    void appNavigator.push(Route.forum)
    // The forum is on top when the signal turns true: the link settles without a push, and the
    // later return to the news finds nothing waiting.
    startGatePassed.value = true
    await settle()
    appNavigator.back()
    await settle()
    expect(routes()).toEqual([Route.news])
  })
})
