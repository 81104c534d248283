// What each screen asks the service for as it opens, so the router can send it at the tap that
// opens the screen, while the screen's code is still on its way. The screen itself then takes
// these answers instead of asking again. Only requests a screen sends at once belong here, in the
// form it sends them: a request listed here that the screen does not make is cancelled after its
// first frame (a unit test opens every screen of the table and compares).
//
// This table comes after the launch: it is not on the start path, and a tap before it is in only
// opens its screen as before.
import type { RouteEntry, RouteParams } from '../core/navigator'
import { knowFirstRequests, type FirstRequests } from '../core/router_view'
import type { DataController } from '../pkg/data_controller'
import { sessionCity } from '../pkg/session_city'
import { informationPageId } from '../pkg/user_level'
import { api, type ApiCall } from '../service/api'
import { readMoreNews, readNewsArticle, readVideoArticle } from '../service/articles'
import { readDetailRows, readExhibitList, readUserCity } from '../service/exhibitions'
import { HALL_NUMBERS, readGroups, readSections, type HallLetter } from '../service/galleries'
import { sendAhead } from '../service/ahead'
import type { HttpRequest } from '../service/http'
import { readProgrammes, readTopStory, type ProgrammeStem } from '../service/programmes'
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
  [Route.galleryPerspective]: programme('perspective'),
  [Route.xianchang]: programme('xianchang'),
  [Route.video]: programme('video'),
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

const sent = new WeakMap<RouteEntry, (() => void)[]>()

export const firstRequests: FirstRequests = {
  send(entry, session) {
    try {
      sent.set(entry, firstRequestsOf(entry.def.name, entry.params, session).map(sendAhead))
    } catch (error) {
      // Only a slower opening: the screen asks for itself.
      console.error(error)
    }
  },
  drop(entry) {
    for (const drop of sent.get(entry) ?? []) drop()
    sent.delete(entry)
  },
}

/** From now on the router sends each screen's first requests at the tap that opens it. */
export function teachRouter(): void {
  knowFirstRequests(firstRequests)
}

/** The routes the table knows, for the test that opens each of them. */
export const routesWithFirstRequests = Object.keys(TABLE) as RouteName[]
