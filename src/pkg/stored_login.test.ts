// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  installPreferenceStore,
  memoryPreferences,
  type PreferenceStore,
} from '../platform/preferences'
import { installSecureStore, memorySecureStore } from '../platform/secure_store'
import { REFUSALS, refusingDevice, storedKeys } from '../test/refusing_device'
import { readStoredLogin, removeLoginKeys, storeLogin, storeVipLevel } from './stored_login'

const EARLIER = { userName: '林雅', token: 'tok-old', vipLevel: '1' }
const LOGIN = { userName: '周牧', token: 'tok-new', vipLevel: '2' }

describe('a login the device will not keep', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  afterEach(() => {
    vi.restoreAllMocks()
  })

  // The three cases stop storeLogin at its first, second and third write, so the rollback is seen
  // with nothing, with the name, or with both name and token already overwritten.
  it.each(['userName', 'token', 'vipLevel'])(
    'when "%s" is refused, neither it nor the earlier login is left: only a level',
    async (refusedKey) => {
      const prefs = memoryPreferences({ userName: EARLIER.userName, vipLevel: EARLIER.vipLevel })
      const secure = memorySecureStore()
      await secure.set('token', EARLIER.token)
      // Only set is replaced. A write that is not refused goes on to the original store, so prefs
      // and secure can be inspected afterwards.
      const refusing = <S extends PreferenceStore>(store: S): S => ({
        ...store,
        set: async (key, value) => {
          if (key === refusedKey) throw new DOMException('full', 'QuotaExceededError')
          await store.set(key, value)
        },
      })
      installPreferenceStore(refusing(prefs))
      installSecureStore(refusing(secure))

      await expect(storeLogin(LOGIN)).resolves.toBe(false)
      // The level is written last, so in no case does the new 2 reach the store; the earlier 1 is
      // left.
      expect([...prefs.values]).toEqual([['vipLevel', '1']])
      await expect(secure.get('token')).resolves.toBeNull()
      // For this run the member is logged in all the same, with a level refreshed later.
      await expect(readStoredLogin()).resolves.toEqual(LOGIN)
      await storeVipLevel('3')
      // In the vipLevel case the store refuses 3 as well, yet 3 is read back: the copy held for
      // this run is updated apart from the write.
      await expect(readStoredLogin()).resolves.toEqual({ ...LOGIN, vipLevel: '3' })
      await removeLoginKeys()
      await expect(readStoredLogin()).resolves.toBeNull()
    },
  )

  it.each(REFUSALS)('%s: the next launch finds nobody logged in', async (how) => {
    refusingDevice(how)
    await expect(storeLogin(LOGIN)).resolves.toBe(false)
    expect(storedKeys()).not.toContain('userName')
    expect(storedKeys()).not.toContain('sealed.token')
    // The login held for this run is a module variable. A fresh import starts with it null while
    // the device's storage stays, as after a restart.
    vi.resetModules()
    const nextLaunch = await import('./stored_login')
    await expect(nextLaunch.readStoredLogin()).resolves.toBeNull()
  })
})
