// The content service's endpoints, one function each: the request in the form the service takes
// and the reader of its answer, as a loader hands both to the standard load:
//   standardLoad({ ...api.menu(), cached, store, show, ... })
// A request is built when its function is called, so a form field read from the session (the
// token) is the one of that moment.
//
// This module is on the launch's start path (the gate and the terms screen ask through it), and
// so is whatever it imports. It reads the records of records.ts itself, which the start path
// carries anyway; the other record modules (the news, exhibitions, galleries, programmes) come
// with the screens that show them, so their endpoints are handed their reader by the caller, and
// the reader's type here pins which one it is.
import type { readMoreNews, readNewsArticle, readNewsPage, readVideoArticle } from './articles'
import type { StaticPageId } from './content'
import type { Envelope } from './envelope'
import type { readCities, readDetailRows, readExhibitList, readUserCity } from './exhibitions'
import type { readGroups, readSections } from './galleries'
import { get, post, type HttpRequest } from './http'
import type { EntryField, ProgrammeStem, readProgrammes, readTopStory } from './programmes'
import {
  readMember,
  readMemberSwitch,
  readMenu,
  readPassPayload,
  readStaticPage,
  readVipLevel,
  type Member,
  type MemberSwitch,
  type MenuChoice,
  type StaticPage,
} from './records'

export interface ApiCall<T> {
  readonly request: HttpRequest
  /** Reads the typed value out of a successful envelope; a throw counts as a failed request. */
  readonly take: (envelope: Envelope) => T
}

/** The service's root, the connectivity probe. */
export const PROBE_PATH = ''
/** Asked for by the launch's bootstrap too (src/boot/), ahead of the app's own loads. */
export const MEMBER_SWITCH_PATH = '/app/app_qrcode_show'
export const NEWS_PATH = '/app/news'

/** A static page in a language; the bootstrap asks for the terms by it. */
export function staticPagePath(id: StaticPageId, language: string): string {
  return `/app/pages/${id}/${language}`
}

/** A hall's number on the service: H is 1, M is 5. */
export type HallNumber = 1 | 2 | 3 | 4 | 5

function call<T>(request: HttpRequest, take: (envelope: Envelope) => T): ApiCall<T> {
  return { request, take }
}

export const api = {
  // -------------------------------------------------------------- launch, drawer, member

  /** The member features' switch, which the launch asks first. */
  memberSwitch: (): ApiCall<MemberSwitch> =>
    call(get(MEMBER_SWITCH_PATH), (e) => readMemberSwitch(e.data)),
  /** A static page in a language, with the "mapPic" beside its "data". */
  staticPage: (id: StaticPageId, language: string): ApiCall<StaticPage> =>
    call(get(staticPagePath(id, language)), readStaticPage),
  /** The drawer entries the service chooses. */
  menu: (): ApiCall<MenuChoice> => call(get('/app/menu_set'), (e) => readMenu(e.data)),
  login: (email: string, password: string, language: string): ApiCall<Member> =>
    call(post('/app/login', { email, password, language }), (e) => readMember(e.data)),
  /** The member pass's code of the moment. */
  passCode: (token: string): ApiCall<string> =>
    call(post('/app/qrcode', { token }), (e) => readPassPayload(e.data)),
  memberLevel: (token: string): ApiCall<string> =>
    call(post('/app/user_vip_level', { token }), (e) => readVipLevel(e.data)),

  // -------------------------------------------------------------- news

  /** The news list with the carousel's lead story beside it ("swiper"). */
  newsHome: (read: typeof readNewsPage) => call(get(NEWS_PATH), read),
  newsArticle: (aid: string, language: string, read: typeof readNewsArticle) =>
    call(get(`/app/news_article/${aid}/${language}`), (e) => read(e.data)),
  /** Both languages come in one record: the reader picks the visitor's. */
  videoArticle: (aid: string, language: string, read: typeof readVideoArticle) =>
    call(get(`/app/news_video_article/${aid}`), (e) => read(e.data, language)),
  moreNews: (aid: string, language: string, read: typeof readMoreNews) =>
    call(get(`/app/news_more/${aid}`), (e) => read(e.data, language)),
  /** A programme section's introduction, in the visitor's language. */
  programmeTop: (stem: ProgrammeStem, language: string, read: typeof readTopStory) =>
    call(get(`/app/${stem}_top`), (e) => read(e.data, language)),
  /** A programme section's entries, with the fields the section shows. */
  programmeList: (
    stem: ProgrammeStem,
    fields: readonly EntryField[],
    read: typeof readProgrammes,
  ) => call(get(`/app/${stem}`), (e) => read(e.data, fields)),

  // -------------------------------------------------------------- galleries

  galleryDirectory: (language: string, read: typeof readGroups) =>
    call(get(`/app/gallery/0/1/${language}`), (e) => read(e.data)),
  designDirectory: (language: string, read: typeof readGroups) =>
    call(get(`/app/gallery/0/2/${language}`), (e) => read(e.data)),
  hall: (hall: HallNumber, language: string, read: typeof readSections) =>
    call(get(`/app/gallery_venue/${hall}/${language}`), (e) => read(e.data)),

  // -------------------------------------------------------------- exhibitions

  userCity: (read: typeof readUserCity) => call(get('/app/getUserCity'), (e) => read(e.data)),
  /** The listing of one city, filtered by a keyword ("" for all); the fields in this order. */
  exhibitionList: (
    cityId: number,
    language: string,
    keyword: string,
    read: typeof readExhibitList,
  ) =>
    call(
      post('/app/informationIndex', { type: '1', cityId: String(cityId), language, keyword }),
      (e) => read(e.data),
    ),
  cityList: (read: typeof readCities) => call(get('/app/getCityList'), (e) => read(e.data)),
  exhibitionDetail: (aid: string, read: typeof readDetailRows) =>
    call(post('/app/exhibitDetails', { id: aid }), (e) => read(e.data)),
} as const
