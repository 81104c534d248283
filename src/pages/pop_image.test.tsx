// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appNavigator, stack } from '../core/navigator'
import { settle } from '../test/fake_fetch'
import PopImagePage from './pop_image'
import { layer, showRoutes, installEnglishTexts } from '../test/route_harness'

// Exercises the pop-up picture viewer by opening it as a route above other pages, then checking
// the picture's address and what its close button does to the stack. The English texts are
// installed first because the button is looked up by its name, "Close".
beforeEach(() => {
  installEnglishTexts()
})

afterEach(() => cleanup())

describe('pop-up viewer', () => {
  // The space, the `&` and the second `?` are deliberate: ordinary query parsing would end the
  // value at `&`, while the viewer must keep the whole path.
  const path = '/upload/misc/poster a&b?v=1 x.jpg'

  it('shows content host + the path from the route unchanged, on its own without a frame', async () => {
    const { container } = await showRoutes(
      { '/news': () => null, '/popImage': PopImagePage },
      '/news',
      [`/popImage?picUrl=${path}`],
    )
    const viewer = layer(container, appNavigator.current())
    expect(viewer.querySelector('.pop-image img')!.getAttribute('src')).toBe(
      `https://pic.test${path}`,
    )
    expect(viewer.querySelector('.appbar-strip')).toBeNull()
  })

  it('the close button pressed twice at once goes back one route, not two', async () => {
    await showRoutes(
      { '/news': () => null, '/maps': () => null, '/popImage': PopImagePage },
      '/news',
      ['/maps', `/popImage?picUrl=${path}`],
    )
    const close = screen.getByRole('button', { name: 'Close' })
    // Both clicks come before anything settles. `/maps` lies between, so a second step back would
    // show as its loss from the stack.
    close.click()
    close.click()
    await settle()
    expect(stack.value.map((e) => e.name)).toEqual(['/news', '/maps'])
  })

  it('the close button goes back one route', async () => {
    await showRoutes({ '/news': () => null, '/popImage': PopImagePage }, '/news', [
      `/popImage?picUrl=${path}`,
    ])
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    await settle()
    expect(appNavigator.current()).toBe('/news')
  })
})
