/*
 * Holds each endpoint of `api` to the request it builds and to what its reader makes of a
 * malformed answer. The calls are built as the module loads, with the real readers of the record
 * modules passed in where an endpoint wants one. Each row then runs two tests on the two halves of
 * its call: `request` is compared with the row's method, path and form, and `take` is run on one
 * odd envelope that the rows share. No outcome of a request is awaited.
 */
import { describe, expect, it } from 'vitest'
import { api, type ApiCall } from './api'
import { readMoreNews, readNewsArticle, readNewsPage, readVideoArticle } from './articles'
import type { Envelope } from './envelope'
import { readCities, readDetailRows, readExhibitList, readUserCity } from './exhibitions'
import { readGroups, readSections } from './galleries'
import { readProgrammes, readTopStory } from './programmes'

/** A "data" of the wrong shape for every endpoint: a record with none of the fields it names. */
const odd = { unexpected: true }
/**
 * The code is 0, so only the shape of "data" is wrong. The record is repeated in `members`, as
 * parseEnvelope would leave it, for readers such as readNewsPage that take the whole envelope;
 * with no "swiper" there, the news home's lead comes out as null.
 */
const oddAnswer: Envelope = { code: 0, data: odd, msg: '', members: { code: 0, data: odd } }
/** The reader refuses the answer: the load counts as a failed request. */
const FAILS = Symbol('the load fails')

/**
 * The form is a list of pairs because toEqual ignores the key order of objects but not the order
 * of a list, and requestKey builds its text from the fields in order. FAILS is a symbol because
 * null is itself a fallback, as for the exhibition list.
 */
const endpoints: {
  name: string
  call: ApiCall<unknown>
  method: 'GET' | 'POST'
  /**
   * The arguments are already filled in: hall 3 in 'en' gives /app/gallery_venue/3/en. A video
   * article's language is absent from its path because it goes to the reader instead.
   */
  path: string
  /** The form fields in the order they are sent. */
  form?: [string, string][]
  /** What the reader makes of the odd "data": the screen's fallback, or FAILS. */
  odd: unknown
}[] = [
  {
    name: 'member switch',
    call: api.memberSwitch(),
    method: 'GET',
    path: '/app/app_qrcode_show',
    odd: { flag: 0, on: false },
  },
  {
    name: 'static page',
    call: api.staticPage(5, 'en'),
    method: 'GET',
    path: '/app/pages/5/en',
    odd: { paths: [], mapPic: '' },
  },
  { name: 'menu', call: api.menu(), method: 'GET', path: '/app/menu_set', odd: [] },
  {
    name: 'login',
    call: api.login('vip@corvanne.test', '1111', 'zh'),
    method: 'POST',
    path: '/app/login',
    form: [
      ['email', 'vip@corvanne.test'],
      ['password', '1111'],
      ['language', 'zh'],
    ],
    odd: FAILS,
  },
  {
    name: 'pass code',
    call: api.passCode('tok'),
    method: 'POST',
    path: '/app/qrcode',
    form: [['token', 'tok']],
    odd: FAILS,
  },
  {
    name: 'member level',
    call: api.memberLevel('tok'),
    method: 'POST',
    path: '/app/user_vip_level',
    form: [['token', 'tok']],
    odd: FAILS,
  },
  {
    name: 'news home',
    call: api.newsHome(readNewsPage),
    method: 'GET',
    path: '/app/news',
    odd: { items: [], lead: null },
  },
  {
    name: 'news article',
    call: api.newsArticle('17', 'en', readNewsArticle),
    method: 'GET',
    path: '/app/news_article/17/en',
    odd: FAILS,
  },
  {
    name: 'video article',
    call: api.videoArticle('18', 'en', readVideoArticle),
    method: 'GET',
    path: '/app/news_video_article/18',
    odd: FAILS,
  },
  {
    name: 'more news',
    call: api.moreNews('18', 'en', readMoreNews),
    method: 'GET',
    path: '/app/news_more/18',
    odd: FAILS,
  },
  {
    name: 'programme top story',
    call: api.programmeTop('xianchang', 'en', readTopStory),
    method: 'GET',
    path: '/app/xianchang_top',
    odd: '',
  },
  {
    name: 'programme list',
    call: api.programmeList('perspective', ['booth'], readProgrammes),
    method: 'GET',
    path: '/app/perspective',
    odd: [],
  },
  {
    name: 'gallery directory',
    call: api.galleryDirectory('en', readGroups),
    method: 'GET',
    path: '/app/gallery/0/1/en',
    odd: [],
  },
  {
    name: 'design directory',
    call: api.designDirectory('zh', readGroups),
    method: 'GET',
    path: '/app/gallery/0/2/zh',
    odd: [],
  },
  {
    name: 'hall',
    call: api.hall(3, 'en', readSections),
    method: 'GET',
    path: '/app/gallery_venue/3/en',
    odd: [],
  },
  {
    name: "visitor's city",
    call: api.userCity(readUserCity),
    method: 'GET',
    path: '/app/getUserCity',
    odd: FAILS,
  },
  {
    name: 'exhibition list',
    call: api.exhibitionList(21, 'en', 'ink', readExhibitList),
    method: 'POST',
    path: '/app/informationIndex',
    form: [
      ['type', '1'],
      ['cityId', '21'],
      ['language', 'en'],
      ['keyword', 'ink'],
    ],
    odd: null,
  },
  {
    name: 'city list',
    call: api.cityList(readCities),
    method: 'GET',
    path: '/app/getCityList',
    odd: [],
  },
  {
    name: 'exhibition detail',
    call: api.exhibitionDetail('7', readDetailRows),
    method: 'POST',
    path: '/app/exhibitDetails',
    form: [['id', '7']],
    odd: null,
  },
]

describe.each(endpoints)('$name', ({ call, method, path, form, odd: expected }) => {
  // For a request without a form the compared value stays undefined, which matches a row that
  // names no `form`.
  it(`is ${method} ${path}`, () => {
    const { request } = call
    expect([request.method, request.path]).toEqual([method, path])
    expect(request.form && Object.entries(request.form)).toEqual(form)
    // The standard time-out holds; no endpoint waits longer or shorter.
    expect(request.timeoutMs).toBeUndefined()
  })

  // `take` is wrapped in a function for toThrow; called directly, its error would end the test
  // before the check.
  it('reads a "data" of the wrong shape as the screen\'s fallback, or refuses it', () => {
    if (expected === FAILS) expect(() => call.take(oddAnswer)).toThrow()
    else expect(call.take(oddAnswer)).toEqual(expected)
  })
})
