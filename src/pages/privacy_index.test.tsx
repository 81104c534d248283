// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { registry } from '../core/controller'
import { appNavigator, stack } from '../core/navigator'
import { DataController } from '../pkg/data_controller'
import { envelope, installFakeFetch } from '../test/fake_fetch'
import { refusingDevice, storedKeys } from '../test/refusing_device'
import { PrivacyIndexController } from './privacy_index'

describe('agreeing on a device that keeps nothing', () => {
  it('goes on to the map SDK start all the same; the next launch asks again', async () => {
    refusingDevice('localStorage is full')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    installFakeFetch(() => envelope(['/upload/pages/5/zh/1.jpg']))
    registry.putInstance(DataController, new DataController())
    appNavigator.setRoutes(
      (['/privacy_index', '/baidu_map_init'] as const).map((name) => ({
        name,
        page: async () => ({ default: () => null }),
      })),
    )
    appNavigator.start('/privacy_index')
    const c = registry.put(PrivacyIndexController, stack.value[0]!)
    await c._initMapSDK()
    expect(appNavigator.current()).toBe('/baidu_map_init')
    expect(storedKeys()).toEqual([])
  })
})
