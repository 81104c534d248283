// The session state: the one object every screen shares. It holds the language, the member,
// the switches of the drawer and the member pass, and the caches that make a second visit of a
// screen instant. It never touches the preference store itself.
import { signal } from '@preact/signals'
import { Controller } from '../core/controller'
import type { City } from '../service/exhibitions'
import type { JsonRecord } from '../service/json'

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
} as const

export const VISITED = 'visited'
export const CONFIRMED = 'confirmed'

/** A value of the service kept exactly as it came (the menu ids, the carousel record). */
export type JsonValue = unknown

/**
 * What the session keeps per cache key (the field names of the session state). A screen that
 * parses its records at the edge stores those; lists the service sends "as received" stay raw.
 */
export interface SessionCaches {
  galleryList: readonly unknown[]
  galleryDesignList: readonly unknown[]
  stadiumHList: readonly unknown[]
  stadiumYList: readonly unknown[]
  stadiumAList: readonly unknown[]
  stadiumXList: readonly unknown[]
  stadiumMList: readonly unknown[]
  /** The cities of "/app/getCityList" that have an integer id and a string title. */
  cityList: readonly City[]
  xianchangTop: string
  xianchangList: readonly unknown[]
  perspectiveTop: string
  perspectiveList: readonly unknown[]
  videoTop: string
  videoList: readonly unknown[]
}

export function sessionCaches(): SessionCache<SessionCaches> {
  return new SessionCache<SessionCaches>({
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
  readonly qrCodeShow = signal(false)
  language = 'zh'
  readonly userName = signal('贵宾登录')
  readonly token = signal('')
  readonly vipLevel = signal('')
  menuList: JsonValue = undefined
  newsList: readonly JsonRecord[] = []
  newsSwiper: JsonValue = undefined
  /** Static pages: the raw "data" lists, as text paths. */
  forumPage: readonly string[] = []
  partnersPage: readonly string[] = []
  informationPage: readonly string[] = []
  /** The information page's map picture path, cached with its list. */
  informationMapPic = ''
  /**
   * Which guide (3 or 7) the information cache holds, 0 for none: a login with another level
   * while the page was closed must not be shown the other level's guide from the cache.
   */
  informationPageId = 0
  mapsPage: readonly string[] = []
  cityId = 0
  cityName = ''

  setQrCodeShow(show: boolean): void {
    this.qrCodeShow.value = show
  }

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

  // ------------------------------------------------------------ when a cache counts as empty

  get menuCached(): boolean {
    return this.menuList !== undefined && this.menuList !== null && this.menuList !== ''
  }

  get newsCached(): boolean {
    return (
      this.newsList.length > 0 &&
      this.newsSwiper !== undefined &&
      this.newsSwiper !== null &&
      this.newsSwiper !== ''
    )
  }

  get cityCached(): boolean {
    return this.cityName !== '' && this.cityId !== 0
  }
}

/** A list cache counts as filled when it has an element. */
export function filled<T>(list: readonly T[]): readonly T[] | undefined {
  return list.length > 0 ? list : undefined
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
