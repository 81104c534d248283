// @vitest-environment node
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { memoryPreferences, installPreferenceStore } from './preferences'
import { webCryptoStore } from './secure_store'

describe('secure store', () => {
  it('keeps only sealed bytes in the preference store and opens them again', async () => {
    const prefs = memoryPreferences()
    installPreferenceStore(prefs)
    await webCryptoStore.set('token', 'secret-token-123')
    const stored = [...prefs.values.values()].join(' ')
    expect(stored).not.toContain('secret-token-123')
    expect(stored).not.toContain(btoa('secret-token-123'))
    await expect(webCryptoStore.get('token')).resolves.toBe('secret-token-123')
    await webCryptoStore.remove('token')
    await expect(webCryptoStore.get('token')).resolves.toBeNull()
  })

  it('two seals of one value differ, and a damaged seal reads as absent', async () => {
    const prefs = memoryPreferences()
    installPreferenceStore(prefs)
    await webCryptoStore.set('token', 'same')
    const first = prefs.values.get('sealed.token')
    await webCryptoStore.set('token', 'same')
    expect(prefs.values.get('sealed.token')).not.toBe(first)
    prefs.values.set('sealed.token', `${first!.split('.')[0]}.AAAA`)
    await expect(webCryptoStore.get('token')).resolves.toBeNull()
  })
})
