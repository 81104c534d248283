import { afterEach, describe, expect, it, vi } from 'vitest'
import { routeParams } from '../core/navigator'
import { DataController } from '../pkg/data_controller'
import { setSessionCity } from '../pkg/session_city'
import { envelope, installFakeFetch, settle, type SeenRequest } from '../test/fake_fetch'
import { openScreen } from '../test/screen_inputs'
import { firstRequestsOf, routesWithFirstRequests } from './first_requests'
import { AppPages } from './routers'
import { Route, type RouteName } from './routes'

afterEach(() => {
  vi.unstubAllGlobals()
})

type Visitor = (session: DataController) => void

const visitor: Visitor = () => undefined
const member: Visitor = (s) => s.updateUserInfo('Ada', 'tok-1', '1')
const withCity: Visitor = (s) => setSessionCity(s, { id: 4, title: 'Shanghai' })

/** Each screen of the table, opened as a visitor would open it, in both languages. */
const OPENINGS: [RouteName, string, Visitor][] = [
  [Route.newsArticle, 'aid=16', visitor],
  [Route.newsArticleVideo, 'aid=15', visitor],
  [Route.information, '', visitor],
  [Route.information, '', member],
  [Route.gallery, '', visitor],
  [Route.galleryDesign, '', visitor],
  [Route.galleryHallH, '', visitor],
  [Route.galleryHallY, '', visitor],
  [Route.galleryHallA, '', visitor],
  [Route.galleryHallX, '', visitor],
  [Route.galleryHallM, '', visitor],
  [Route.galleryPerspective, '', visitor],
  [Route.xianchang, '', visitor],
  [Route.video, '', visitor],
  [Route.forum, '', visitor],
  [Route.partners, '', visitor],
  [Route.maps, '', visitor],
  [Route.artExhibitions, '', visitor],
  [Route.artExhibitions, '', withCity],
  [Route.artExhibitionsArticle, 'aid=7', visitor],
]

function seen(request: { method: string; path: string; form?: Record<string, string> }) {
  return { method: request.method, path: request.path, form: request.form ?? {} }
}

describe('what a screen is asked for ahead of its code', () => {
  it('covers every screen of the table', () => {
    expect(new Set(OPENINGS.map(([route]) => route))).toEqual(new Set(routesWithFirstRequests))
  })

  describe.each(['zh', 'en'] as const)('in %s', (language) => {
    it.each(OPENINGS.map(([r, q, v]) => [`${r}?${q} (${v.name || 'visitor'})`, r, q, v] as const))(
      'is what %s sends as it opens, in its order',
      async (_, route, query, arrive) => {
        const sent: SeenRequest[] = installFakeFetch(() => envelope(null))
        const session = new DataController()
        session.language = language
        arrive(session)
        const expected = firstRequestsOf(route, routeParams(query), session).map(seen)
        const def = AppPages.routers.find((d) => d.name === route)
        const screen = (await (def as NonNullable<typeof def>).page()).default
        const controller = openScreen(screen, { session, route: `${route}?${query}` })
        // Only what leaves as the screen opens: later requests follow answers, not the tap.
        const atOnce = sent.slice(0, expected.length)
        controller?.onClose()
        await settle()
        expect(expected.length).toBeGreaterThan(0)
        expect(atOnce).toEqual(expected)
      },
    )
  })
})
