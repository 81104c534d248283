/*
 * Checks that the four values of an exhibition's place survive the trip through a route string:
 * built and parsed back directly, then pushed through the navigator and read from the opened
 * entry's params.
 */
import { describe, expect, it } from 'vitest'
import { appNavigator, parseQuery, stack } from '../core/navigator'
import { plainScreen } from '../core/screen'
import { exhibitionMapRoute, Route } from './routes'

describe("the exhibition map's route", () => {
  // Unencoded, the "&" in "A&B=C #1" would end the title at "A". Numbers come back as text, and
  // both null and undefined as the word "null".
  it.each([
    {
      why: 'texts with the characters of a query string',
      place: { latitude: '31.23', longitude: '121.47', title: 'A&B=C #1', address: '路 1 号?' },
      read: { latitude: '31.23', longitude: '121.47', title: 'A&B=C #1', address: '路 1 号?' },
    },
    {
      why: 'numbers from the service',
      place: { latitude: 31.23, longitude: 121.47, title: '画廊', address: '' },
      read: { latitude: '31.23', longitude: '121.47', title: '画廊', address: '' },
    },
    {
      why: 'values the service did not send',
      place: { latitude: null, longitude: undefined, title: undefined, address: null },
      read: { latitude: 'null', longitude: 'null', title: 'null', address: 'null' },
    },
  ])('$why arrive as the same four texts', ({ place, read }) => {
    const route = exhibitionMapRoute(place)
    expect(route.startsWith(`${Route.artExhibitionsMap}?`)).toBe(true)
    // The first "?" is the separator: one inside the address is encoded as %3F.
    expect(parseQuery(route.slice(route.indexOf('?') + 1))).toEqual(read)
  })

  it('is opened as it is built', async () => {
    appNavigator.setRoutes([
      {
        name: Route.artExhibitionsArticle,
        page: async () => ({ default: plainScreen(() => null) }),
      },
      { name: Route.artExhibitionsMap, page: async () => ({ default: plainScreen(() => null) }) },
    ])
    appNavigator.start(Route.artExhibitionsArticle)
    const route = exhibitionMapRoute({ latitude: '1', longitude: '2', title: 't', address: 'a' })
    void appNavigator.push(route)
    // The current name is the whole pushed string, query included; only the params are decoded.
    expect(appNavigator.current()).toBe(route)
    expect(stack.value[1]!.params.all()).toEqual({
      latitude: '1',
      longitude: '2',
      title: 't',
      address: 'a',
    })
  })
})
