// The session state: the one object every screen shares. It holds the language, the member,
// the switches of the drawer and the member pass, and the caches that make a second visit of a
// screen instant. It never touches the preference store itself.
import { signal } from '@preact/signals'
import { Controller } from '../core/controller'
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

export class DataController extends Controller {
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
  galleryList: readonly JsonRecord[] = []
  galleryDesignList: readonly JsonRecord[] = []
  stadiumHList: readonly JsonRecord[] = []
  stadiumYList: readonly JsonRecord[] = []
  stadiumAList: readonly JsonRecord[] = []
  stadiumXList: readonly JsonRecord[] = []
  stadiumMList: readonly JsonRecord[] = []
  cityList: readonly JsonRecord[] = []
  xianchangTop = ''
  xianchangList: readonly JsonRecord[] = []
  perspectiveTop = ''
  perspectiveList: readonly JsonRecord[] = []
  videoTop = ''
  videoList: readonly JsonRecord[] = []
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
