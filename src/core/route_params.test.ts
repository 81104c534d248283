/*
 * Checks how a raw query parameter is read from a route string, by pushing routes on the real
 * navigator and reading `params.raw` from the entries on its stack. No router view is rendered, so
 * the tests touch only the stack and the entries' parameters. Each test begins with `/maps` alone
 * on the stack, which fixes the index at which a pushed entry is found.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { RouteTarget } from '../routers/routes'
import { appNavigator, stack } from './navigator'
import { plainScreen } from './screen'

beforeEach(() => {
  appNavigator.setRoutes(
    (['/maps', '/mapImage'] as const).map((name) => ({
      name,
      page: async () => ({ default: plainScreen(() => null) }),
    })),
  )
  appNavigator.start('/maps')
})

describe("a route entry's raw parameter", () => {
  it.each<{ name: string; route: RouteTarget; value: string }>([
    { name: 'a plain path', route: '/mapImage?picUrl=/upload/a.jpg', value: '/upload/a.jpg' },
    {
      name: 'a complete link',
      route: '/mapImage?picUrl=https://pic.test/upload/a.jpg',
      value: 'https://pic.test/upload/a.jpg',
    },
    {
      name: '"&", "?" and spaces stay in the value',
      route: '/mapImage?picUrl=/upload/a&b?v=2 c.jpg',
      value: '/upload/a&b?v=2 c.jpg',
    },
    {
      name: 'nothing is decoded',
      route: '/mapImage?picUrl=/upload/a%20b+c.jpg',
      value: '/upload/a%20b+c.jpg',
    },
    {
      name: 'the first occurrence wins',
      route: '/mapImage?picUrl=/x.jpg?picUrl=/y.jpg',
      value: '/x.jpg?picUrl=/y.jpg',
    },
    { name: 'after another parameter', route: '/mapImage?aid=3&picUrl=/x.jpg', value: '/x.jpg' },
    {
      name: 'a name that only ends in the wanted one',
      route: '/mapImage?xpicUrl=/x.jpg',
      value: '',
    },
    { name: 'an empty value', route: '/mapImage?picUrl=', value: '' },
    { name: 'no query at all', route: '/mapImage', value: '' },
  ])('$name', ({ route, value }) => {
    void appNavigator.push(route)
    // Index 0 is `/maps` from the setup. The push is not awaited, so its entry must be on the
    // stack as soon as the call returns.
    expect(stack.value[1]!.params.raw('picUrl')).toBe(value)
  })

  it("is the entry's own, not the top route's", () => {
    void appNavigator.push('/mapImage?picUrl=/lower.jpg')
    void appNavigator.push('/mapImage?picUrl=/top.jpg')
    // `/maps` was opened without a query, which reads as an empty string, not undefined.
    expect(stack.value.map((entry) => entry.params.raw('picUrl'))).toEqual([
      '',
      '/lower.jpg',
      '/top.jpg',
    ])
  })
})
