// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appNavigator } from '../core/navigator'
import { envelope, installFakeFetch, settle } from '../test/fake_fetch'
import MapsScreen from './maps'
import MapSImage from './pop_maps_image'
import { layer, showRoutes, installEnglishTexts, firstPicturesArrive } from '../test/route_harness'

// The labels expected below, such as "Venue Maps 1", are English, so the texts must be in place
// before the screen renders.
beforeEach(() => {
  installEnglishTexts()
})

afterEach(() => cleanup())

describe('venue maps screen', () => {
  it('shows each plan across the list and opens a tapped one, by its complete link, in the zoomable viewer', async () => {
    // A path holding "&", "?" and a space, appended to the route as it stands.
    const odd = '/upload/pages/6/zh/hall a&b?v=2 final.jpg'
    // Just the path for page 6 yields pictures; a request for another page gets an empty list, and
    // the two labels expected below would fail.
    installFakeFetch((r) =>
      r.path === '/app/pages/6/zh' ? envelope(['/upload/pages/6/zh/1.jpg', odd]) : envelope([]),
    )
    const { container } = await showRoutes(
      { '/maps': MapsScreen, '/mapSImage': MapSImage },
      '/maps',
    )
    await firstPicturesArrive(container)
    const plans = layer(container, '/maps').querySelectorAll<HTMLButtonElement>(
      '.static-pictures button',
    )
    expect([...plans].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Venue Maps 1',
      'Venue Maps 2',
    ])
    // The class follows from the `fit: 'width'` option that the maps screen passes.
    expect([...plans].map((b) => b.querySelector('img')!.className)).toEqual([
      'net-image fit-width',
      'net-image fit-width',
    ])

    // Index 1 is the odd path; the plain first picture would not exercise the raw link.
    fireEvent.click(plans[1]!)
    await settle()
    // Nothing is percent-encoded here. Ordinary query parsing would end `picUrl` at "hall a", so
    // the check on `src` below proves that the viewer keeps the rest.
    expect(appNavigator.current()).toBe(`/mapSImage?picUrl=https://pic.test${odd}`)
    const viewer = layer(container, appNavigator.current())
    expect(viewer.querySelector('.zoom-picture')!.getAttribute('src')).toBe(
      `https://pic.test${odd}`,
    )
  })
})
