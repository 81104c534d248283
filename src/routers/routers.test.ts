/*
 * Loads the page behind each hall route and checks that no two halls are swapped.
 */
import { describe, expect, it } from 'vitest'
import { hallScreens } from '../pages/gallery_stadium'
import { AppPages } from './routers'

describe('the route table', () => {
  it("opens each hall's route with that hall's page", async () => {
    const halls = AppPages.routers.filter((def) => def.name.startsWith('/gallery_e_'))
    const opened = await Promise.all(
      halls.map(async (def) => [def.name, (await def.page()).default] as const),
    )
    // The order counts too: the table follows the keys of Route, which list the halls as H, Y, A,
    // X, M.
    expect(opened).toEqual([
      ['/gallery_e_h', hallScreens.H],
      ['/gallery_e_y', hallScreens.Y],
      ['/gallery_e_a', hallScreens.A],
      ['/gallery_e_x', hallScreens.X],
      ['/gallery_e_m', hallScreens.M],
    ])
  })
})
