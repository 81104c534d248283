// The session state: the one object every screen shares. It holds the language, the member,
// the switches of the drawer and the member pass, and the caches that make a second visit of a
// screen instant. It never touches the preference store itself.
import { signal } from '@preact/signals'
import { Controller } from '../core/controller'
import type { LeadStory, NewsItem } from '../service/articles'
import type { MenuChoice } from '../service/records'
import { MemberPass } from './member_pass'
import type { City } from '../service/exhibitions'
import type { GalleryGroup, HallSection } from '../service/galleries'
import type { ProgrammeRecord } from '../service/programmes'

/** Every key the app keeps in the device's preference store. */
export const PrefKey = {
  userName: 'userName',
  /** Kept in the secure store, never in the clear. */
  token: 'token',
  vipLevel: 'vipLevel',
  first: 'first',
  firstLogin: 'firstLogin',
  privacy: 'privacy',
  locale: 'locale',
  /** Launches that reached the news home in a plain browser, as a decimal count. */
  launches: 'launches',
  /** "closed" once the visitor has put the install hint away for good. */
  installHint: 'installHint',
} as const

export const VISITED = 'visited'
export const CONFIRMED = 'confirmed'

/**
 * What the session keeps per cache key (the field names of the session state): the records a
 * screen shows, read once as they arrive.
 */
export interface SessionCaches {
  menuList: MenuChoice
  newsList: readonly NewsItem[]
  newsSwiper: LeadStory | null
  /** Static pages: their picture paths as text. */
  forumPage: readonly string[]
  partnersPage: readonly string[]
  /** The information guide with its map picture and which page (3 or 7) it is. */
  informationPage: InformationCache
  mapsPage: readonly string[]
  galleryList: readonly GalleryGroup[]
  galleryDesignList: readonly GalleryGroup[]
  stadiumHList: readonly HallSection[]
  stadiumYList: readonly HallSection[]
  stadiumAList: readonly HallSection[]
  stadiumXList: readonly HallSection[]
  stadiumMList: readonly HallSection[]
  /** The cities of the city list that have an integer id and a string title. */
  cityList: readonly City[]
  /** The programme sections' top stories in the visitor's language, their lists in both. */
  xianchangTop: string
  xianchangList: readonly ProgrammeRecord[]
  perspectiveTop: string
  perspectiveList: readonly ProgrammeRecord[]
  videoTop: string
  videoList: readonly ProgrammeRecord[]
}

/**
 * The information page's cache. A login with another level while the page was closed must not
 * be shown the other level's guide from it, so it remembers which guide it holds.
 */
export interface InformationCache {
  readonly pageId: 3 | 7
  readonly paths: readonly string[]
  readonly mapPic: string
}

export function sessionCaches(): SessionCache<SessionCaches> {
  return new SessionCache<SessionCaches>({
    menuList: Filled.value,
    newsList: Filled.list,
    newsSwiper: Filled.value,
    forumPage: Filled.list,
    partnersPage: Filled.list,
    informationPage: (page) => page.paths.length > 0,
    mapsPage: Filled.list,
    galleryList: Filled.list,
    galleryDesignList: Filled.list,
    stadiumHList: Filled.list,
    stadiumYList: Filled.list,
    stadiumAList: Filled.list,
    stadiumXList: Filled.list,
    stadiumMList: Filled.list,
    cityList: Filled.list,
    xianchangTop: Filled.text,
    xianchangList: Filled.list,
    perspectiveTop: Filled.text,
    perspectiveList: Filled.list,
    videoTop: Filled.text,
    videoList: Filled.list,
  })
}

export class DataController extends Controller {
  /** The caches that make a second visit of a screen instant, by key. */
  readonly cache = sessionCaches()
  readonly showLoginButton = signal(true)
  readonly qrCodeEnabled = signal(true)
  /** The member pass, whichever screen or drawer opens or closes it. */
  readonly pass = new MemberPass()
  language = 'zh'
  readonly userName = signal('贵宾登录')
  readonly token = signal('')
  readonly vipLevel = signal('')
  cityId = 0
  cityName = ''

  updateUserInfo(name: string, token: string, level: string): void {
    this.userName.value = name
    this.token.value = token
    this.vipLevel.value = level
    this.setLoginButton(false)
  }

  setLoginButton(show: boolean): void {
    this.showLoginButton.value = show
  }

  updateUserLevel(level: string): void {
    this.vipLevel.value = level
  }

  delUserInfo(label: string): void {
    this.userName.value = label
    this.token.value = ''
    this.setLoginButton(true)
  }

  /** The exhibition listing's city counts as chosen when it has a name and an id. */
  get cityCached(): boolean {
    return this.cityName !== '' && this.cityId !== 0
  }
}

// ---------------------------------------------------------------- the keyed session cache

/** When a cached value counts as filled: one rule per kind of cache. */
export const Filled = {
  /** A list with at least one element. */
  list: (value: readonly unknown[]) => value.length > 0,
  /** A text that is not empty (a top story that came back empty is asked for again). */
  text: (value: string) => value !== '',
  /** Any value but none, null or the empty text. */
  value: (value: unknown) => value !== undefined && value !== null && value !== '',
} as const

type Rules<Shape> = { readonly [K in keyof Shape]: (value: Shape[K]) => boolean }

/**
 * Values kept for the run of the app, by key. `get` answers only a value that counts as filled
 * by its key's rule, so a screen shows the cache or loads, never a half-filled one; nothing is
 * ever invalidated.
 */
export class SessionCache<Shape extends object> {
  private readonly values = new Map<keyof Shape, unknown>()

  constructor(private readonly rules: Rules<Shape>) {}

  get<K extends keyof Shape>(key: K): Shape[K] | undefined {
    if (!this.values.has(key)) return undefined
    const value = this.values.get(key) as Shape[K]
    return this.rules[key](value) ? value : undefined
  }

  set<K extends keyof Shape>(key: K, value: Shape[K]): void {
    this.values.set(key, value)
  }

  /** For tests and for caches a screen must drop (none does in the app). */
  clear(key?: keyof Shape): void {
    if (key === undefined) this.values.clear()
    else this.values.delete(key)
  }
}
