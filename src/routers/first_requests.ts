// What each screen asks the service for as it opens, so the router can send it at the tap that
// opens the screen, while the screen's code is still on its way. The screen itself then takes
// these answers instead of asking again. Only requests a screen sends at once belong here, in the
// form it sends them: a request listed here that the screen does not make is cancelled after its
// first frame (a unit test opens every screen of the table and compares). A picture the screen
// shows whatever its answers hold leaves with them.
//
// This table comes after the launch: it is not on the start path, and a tap before it is in only
// opens its screen as before.
import {
  appNavigator,
  routeOf,
  type RouteDef,
  type RouteEntry,
  type RouteParams,
} from '../core/navigator'
import { codeIsIn, knowFirstRequests, preloadRoute, type FirstRequests } from '../core/router_view'
import type { DataController } from '../pkg/data_controller'
import { sessionCity } from '../pkg/session_city'
import { informationPageId } from '../pkg/user_level'
import { api, type ApiCall } from '../service/api'
import { readMoreNews, readNewsArticle, readVideoArticle } from '../service/articles'
import { readDetailRows, readExhibitList, readUserCity } from '../service/exhibitions'
import { HALL_NUMBERS, readGroups, readSections, type HallLetter } from '../service/galleries'
import { sendAhead } from '../service/ahead'
import type { HttpRequest } from '../service/http'
import {
  readProgrammes,
  readTopStory,
  sectionHeader,
  type ProgrammeStem,
} from '../service/programmes'
import { Route, type RouteName } from './routes'

type Opening = (params: RouteParams, session: DataController) => readonly ApiCall<unknown>[]

const hall =
  (letter: HallLetter): Opening =>
  (_, s) => [api.hall(HALL_NUMBERS[letter], s.language, readSections)]

/** A programme section: its introduction, then its entries (whose fields only the reader uses). */
const programme =
  (stem: ProgrammeStem): Opening =>
  (_, s) => [
    api.programmeTop(stem, s.language, readTopStory),
    api.programmeList(stem, [], readProgrammes),
  ]

const staticPage =
  (id: 1 | 2 | 6): Opening =>
  (_, s) => [api.staticPage(id, s.language)]

/**
 * The programme sections, by route. Each asks for its introduction and its entries, and draws its
 * header picture before any answer: that picture is its first content, and it is asked for
 * beside the requests, not once the section's list has laid itself out (100 to 190 ms after the
 * tap on a slow phone).
 */
const SECTIONS: Partial<Record<RouteName, ProgrammeStem>> = {
  [Route.galleryPerspective]: 'perspective',
  [Route.xianchang]: 'xianchang',
  [Route.video]: 'video',
}

const TABLE: Partial<Record<RouteName, Opening>> = {
  [Route.newsArticle]: (p, s) => [api.newsArticle(p.get('aid'), s.language, readNewsArticle)],
  [Route.newsArticleVideo]: (p, s) => [
    api.videoArticle(p.get('aid'), s.language, readVideoArticle),
    api.moreNews(p.get('aid'), s.language, readMoreNews),
  ],
  [Route.information]: (_, s) => [
    api.memberLevel(s.token.value),
    api.staticPage(informationPageId(s.vipLevel.value), s.language),
  ],
  [Route.gallery]: (_, s) => [api.galleryDirectory(s.language, readGroups)],
  [Route.galleryDesign]: (_, s) => [api.designDirectory(s.language, readGroups)],
  [Route.galleryHallH]: hall('H'),
  [Route.galleryHallY]: hall('Y'),
  [Route.galleryHallA]: hall('A'),
  [Route.galleryHallX]: hall('X'),
  [Route.galleryHallM]: hall('M'),
  ...Object.fromEntries(Object.entries(SECTIONS).map(([route, stem]) => [route, programme(stem)])),
  [Route.forum]: staticPage(1),
  [Route.partners]: staticPage(2),
  [Route.maps]: staticPage(6),
  [Route.artExhibitions]: (_, s) => {
    const city = sessionCity(s)
    return [
      city
        ? api.exhibitionList(city.id, s.language, '', readExhibitList)
        : api.userCity(readUserCity),
    ]
  },
  [Route.artExhibitionsArticle]: (p) => [api.exhibitionDetail(p.all().aid ?? '', readDetailRows)],
}

/** The requests a route's screen sends as it opens, in its order. */
export function firstRequestsOf(
  route: RouteName,
  params: RouteParams,
  session: DataController,
): HttpRequest[] {
  return (TABLE[route]?.(params, session) ?? []).map((call) => call.request)
}

/** The pictures a route's screen shows as it opens, whatever its answers hold. */
export function firstPicturesOf(route: RouteName): string[] {
  const stem = SECTIONS[route]
  return stem ? [sectionHeader(stem)].filter((url) => url !== '') : []
}

/**
 * Starts a picture's download for the screen that is about to show it: the screen's own picture
 * of the same address joins it. The drop gives the download up if it is still going.
 */
function pictureAhead(url: string): () => void {
  const img = new Image()
  img.decoding = 'async'
  img.src = url
  return () => {
    if (!img.complete) img.removeAttribute('src')
  }
}

// ---------------------------------------------------------------- sent at the touch
// A tap is a touch and a lift: the finger rests on the glass for some 50 to 150 ms before the
// click comes. A control that opens a screen names its route in `data-opens`, exactly as it
// pushes it, and the screen's first requests and code leave at the touch. A touch that becomes
// a scroll (the browser cancels the pointer), or lifts without opening that screen, cancels them.

/**
 * Screens that ask the service at every opening. Only these are sent ahead once their code is
 * in: any other screen then answers from its session cache.
 */
const ASKS_AT_EVERY_OPENING: ReadonlySet<RouteName> = new Set([
  Route.newsArticle,
  Route.newsArticleVideo,
  Route.artExhibitionsArticle,
])

/** Whether a screen's first requests go ahead of it: its code is still to come, or it asks anyway. */
function goesAhead(def: RouteDef): boolean {
  return !codeIsIn(def) || ASKS_AT_EVERY_OPENING.has(def.name)
}

/**
 * What was sent for one opening: requests, which its screen takes or leaves by its first frame,
 * and pictures, which it shows for as long as it is open.
 */
interface Sent {
  readonly requests: readonly (() => void)[]
  readonly pictures: readonly (() => void)[]
}

const NOTHING: Sent = { requests: [], pictures: [] }

function dropAll(drops: readonly (() => void)[]): void {
  for (const drop of drops) drop()
}

/** Sends the first requests of a route's screen ahead, in its order, and its pictures. */
function sendFirst(
  def: RouteDef,
  params: RouteParams,
  session: DataController,
  withPictures = true,
): Sent {
  try {
    return {
      requests: firstRequestsOf(def.name, params, session).map(sendAhead),
      pictures: withPictures ? firstPicturesOf(def.name).map(pictureAhead) : [],
    }
  } catch (error) {
    // Only a slower opening: the screen asks for itself.
    console.error(error)
    return NOTHING
  }
}

/** How long a lifted touch's requests wait for the screen they were sent for. */
export const TOUCH_HOLD_MS = 1000

interface Touched {
  /** The route as the control pushes it. */
  readonly name: string
  readonly sent: Sent
  timer?: ReturnType<typeof setTimeout>
}

let touched: Touched | null = null

function dropTouched(): void {
  if (!touched) return
  clearTimeout(touched.timer)
  dropAll(touched.sent.requests)
  dropAll(touched.sent.pictures)
  touched = null
}

/** What the touch sent, when it was sent for the route `name`: its screen takes it over. */
function takeTouched(name: string): Sent | null {
  if (touched?.name !== name) return null
  const sent = touched.sent
  clearTimeout(touched.timer)
  touched = null
  return sent
}

function touchStart(event: PointerEvent, session: DataController): void {
  if (!event.isPrimary) return
  dropTouched()
  const control = event.target instanceof Element ? event.target.closest('[data-opens]') : null
  const name = control?.getAttribute('data-opens')
  // A control of the screen in front only goes back (a drawer entry of the current route).
  if (!name || name === appNavigator.current()) return
  const route = routeOf(name)
  if (!route || !goesAhead(route.def)) return
  // The requests first: their round trip is the longest wait of the opening.
  touched = { name, sent: sendFirst(route.def, route.params, session) }
  if (!codeIsIn(route.def)) preloadRoute(route.def)
}

function touchEnd(event: PointerEvent): void {
  if (!touched || !event.isPrimary) return
  if (event.type === 'pointercancel') return dropTouched()
  clearTimeout(touched.timer)
  touched.timer = setTimeout(dropTouched, TOUCH_HOLD_MS)
}

/** From now on a touch on a control that opens a screen sends that screen's first requests. */
export function sendAtTouch(doc: Document, session: DataController): () => void {
  const down = (event: PointerEvent) => touchStart(event, session)
  const options = { capture: true, passive: true }
  doc.addEventListener('pointerdown', down, options)
  doc.addEventListener('pointerup', touchEnd, options)
  doc.addEventListener('pointercancel', touchEnd, options)
  return () => {
    doc.removeEventListener('pointerdown', down, options)
    doc.removeEventListener('pointerup', touchEnd, options)
    doc.removeEventListener('pointercancel', touchEnd, options)
    dropTouched()
  }
}

// ---------------------------------------------------------------- the router's side

const sent = new WeakMap<RouteEntry, Sent>()

export const firstRequests: FirstRequests = {
  send(entry, session) {
    // What the touch sent is this screen's to drop, with the rest (sendAhead sends nothing
    // twice), whether its code is in or not: the touch's own hold ends with the opening.
    const touch = takeTouched(entry.name)
    const ahead = goesAhead(entry.def)
      ? sendFirst(entry.def, entry.params, session, touch === null)
      : NOTHING
    sent.set(entry, {
      requests: [...(touch?.requests ?? []), ...ahead.requests],
      pictures: [...(touch?.pictures ?? []), ...ahead.pictures],
    })
  },
  drop(entry, when) {
    const mine = sent.get(entry)
    if (!mine) return
    dropAll(mine.requests)
    // A picture is given up only with its screen: it may be drawn after the first frame.
    if (when === 'drawn') return void sent.set(entry, { requests: [], pictures: mine.pictures })
    dropAll(mine.pictures)
    sent.delete(entry)
  },
}

let touches: (() => void) | null = null

/**
 * From now on the router sends each screen's first requests at the tap that opens it, and a
 * touch on a control that opens a screen sends them at the touch. For the rest of the visit: a
 * news home opened again (the drawer replaces it) finds it done.
 */
export function teachRouter(session: DataController): void {
  knowFirstRequests(firstRequests)
  touches ??= sendAtTouch(document, session)
}

/** The routes the table knows, for the test that opens each of them. */
export const routesWithFirstRequests = Object.keys(TABLE) as RouteName[]
