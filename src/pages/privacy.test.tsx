// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appNavigator, stack } from '../core/navigator'
import { envelope, installFakeFetch, settle } from '../test/fake_fetch'
import PrivacyScreen from './privacy'
import { layer, showRoutes, installEnglishTexts, firstPicturesArrive } from '../test/route_harness'

const Login = () => <p>login page</p>

beforeEach(() => {
  installEnglishTexts()
})

afterEach(() => cleanup())

describe('privacy policy page', () => {
  it('shows the policy pictures, none of them tappable', async () => {
    // Pictures come back for page 5 in Chinese alone. A request for another page or language gets
    // an empty list, and the expected addresses below would not appear.
    installFakeFetch((r) =>
      r.path === '/app/pages/5/zh'
        ? envelope(['/upload/pages/5/zh/1.jpg', '/upload/pages/5/zh/2.jpg'])
        : envelope([]),
    )
    const { container } = await showRoutes({ '/privacy': PrivacyScreen }, '/privacy')
    const list = layer(container, '/privacy').querySelector('.privacy-list')!
    await firstPicturesArrive(list)
    expect([...list.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://pic.test/upload/pages/5/zh/1.jpg',
      'https://pic.test/upload/pages/5/zh/2.jpg',
    ])
    // The search stays inside the picture list because the page's own login button sits outside
    // it.
    expect(list.querySelectorAll('button')).toHaveLength(0)
  })

  it('the button labelled "back" adds the login page on top of the policy, even while the policy fails', async () => {
    // Every request fails, so no picture ever arrives. The button must still work, as it is drawn
    // whatever the state of the picture list.
    installFakeFetch(() => ({ status: 500, body: 'down' }))
    // Opening the policy over /news lets the stack tell a push from a replace: a replace would
    // leave /news and /login without /privacy between them.
    await showRoutes({ '/news': () => null, '/privacy': PrivacyScreen, '/login': Login }, '/news', [
      '/privacy',
    ])
    fireEvent.click(screen.getByRole('button', { name: 'Back to login' }))
    await settle()
    expect(stack.value.map((e) => e.name)).toEqual(['/news', '/privacy', '/login'])
    expect(appNavigator.current()).toBe('/login')
  })
})
