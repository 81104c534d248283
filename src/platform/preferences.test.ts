// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { onDebugLine } from '../core/log'
import { refusingDevice } from '../test/refusing_device'
import { preferences } from './preferences'

describe('the preference store on a full device', () => {
  it('a refused write says false instead of throwing, and names the key, not the value', async () => {
    refusingDevice('localStorage is full', { userName: '林雅' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const lines: string[] = []
    const stop = onDebugLine((line) => lines.push(line))
    // The store's exception is caught in `written`, which logs one line and answers false.
    await expect(preferences.set('userName', '周牧')).resolves.toBe(false)
    stop()
    // The refused write leaves the earlier value in place.
    await expect(preferences.get('userName')).resolves.toBe('林雅')
    // Compared as a whole list: a second line, or the new name anywhere in the text, would fail
    // here.
    expect(lines).toEqual(['storing preference "userName" failed (QuotaExceededError)'])
    // Taking a key out still works on a full device.
    await expect(preferences.remove('userName')).resolves.toBe(true)
    await expect(preferences.get('userName')).resolves.toBeNull()
  })
})
