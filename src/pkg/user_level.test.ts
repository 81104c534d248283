// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { envelope, installFakeFetch } from '../test/fake_fetch'
import { refusingDevice } from '../test/refusing_device'
import { DataController } from './data_controller'
import { refreshUserLevel } from './user_level'

describe('the member-level refresh on a full device', () => {
  it('the session takes the new level; the refused write breaks nothing', async () => {
    // The stored level starts at 2, like the session's, and the service answers 1, so each check
    // below shows who took the new level.
    refusingDevice('localStorage is full', { vipLevel: '2' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const session = new DataController()
    session.updateUserInfo('周牧', 'tok', '2')
    installFakeFetch(() => envelope({ vipLevel: '1' }))
    const retry = vi.fn()
    await refreshUserLevel(session, { retry })
    expect(session.vipLevel.value).toBe('1')
    // The session is set before the write and does not wait for its result, so it holds 1 while
    // the store still has 2.
    expect(localStorage.getItem('CapacitorStorage.vipLevel')).toBe('2')
    expect(retry).not.toHaveBeenCalled()
  })
})
