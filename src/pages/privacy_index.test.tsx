// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../core/navigator'
import { plainScreen } from '../core/screen'
import { envelope, installFakeFetch } from '../test/fake_fetch'
import { refusingDevice, storedKeys } from '../test/refusing_device'
import { testInputs } from '../test/screen_inputs'
import { PrivacyIndexController } from './privacy_index'

describe('agreeing on a device that keeps nothing', () => {
  it('goes on to the map SDK start all the same; the next launch asks again', async () => {
    refusingDevice('localStorage is full')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    installFakeFetch(() => envelope(['/upload/pages/5/zh/1.jpg']))
    // Both routes have to be known, since agreeing moves from the first to the second. Their pages
    // draw nothing, so no real map start-up runs here.
    appNavigator.setRoutes(
      (['/privacy_index', '/baidu_map_init'] as const).map((name) => ({
        name,
        page: async () => ({ default: plainScreen(() => null) }),
      })),
    )
    appNavigator.start('/privacy_index')
    const c = new PrivacyIndexController(testInputs({ route: '/privacy_index' }))
    c.onInit()
    // The route change comes after the awaited preference write, so a write that rejected would
    // keep the visitor on the consent screen. The replace itself is not awaited inside the method.
    await c._initMapSDK()
    expect(appNavigator.current()).toBe('/baidu_map_init')
    // No key was written, so the agreement does not outlive this run.
    expect(storedKeys()).toEqual([])
  })
})
