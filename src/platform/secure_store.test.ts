// @vitest-environment node
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryPreferences, installPreferenceStore } from './preferences'
import { installSecureStore, secureStore, webCryptoStore } from './secure_store'

// The cases below replace methods of the global `indexedDB` and `crypto.subtle`; without this the
// refusal of one case would carry over into the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('secure store', () => {
  it('keeps only sealed bytes in the preference store and opens them again', async () => {
    const prefs = memoryPreferences()
    installPreferenceStore(prefs)
    const store = webCryptoStore()
    await store.set('token', 'secret-token-123')
    const stored = [...prefs.values.values()].join(' ')
    expect(stored).not.toContain('secret-token-123')
    // The base64 form is checked as well, so a store that merely encoded the token would not pass.
    expect(stored).not.toContain(btoa('secret-token-123'))
    await expect(store.get('token')).resolves.toBe('secret-token-123')
    await store.remove('token')
    await expect(store.get('token')).resolves.toBeNull()
  })

  it('two seals of one value differ, and a damaged seal reads as absent', async () => {
    const prefs = memoryPreferences()
    installPreferenceStore(prefs)
    const store = webCryptoStore()
    await store.set('token', 'same')
    const first = prefs.values.get('sealed.token')
    await store.set('token', 'same')
    expect(prefs.values.get('sealed.token')).not.toBe(first)
    // The part before the first dot is kept and the rest replaced, so the entry is still there
    // under its key but can no longer be opened. Reading it must give null, not an exception.
    prefs.values.set('sealed.token', `${first!.split('.')[0]}.AAAA`)
    await expect(store.get('token')).resolves.toBeNull()
  })
})

describe('a device that refuses to seal', () => {
  const refused = (name: string) => new DOMException('refused', name)

  it.each([
    {
      what: 'IndexedDB will not open',
      // A function, so the spy is set when its case runs. Set while the table is built, all four
      // refusals would be in force together from the first case.
      refuse: () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw refused('SecurityError')
        }),
    },
    {
      what: 'IndexedDB fails the opening',
      refuse: () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          const failing = { error: refused('UnknownError') } as unknown as IDBOpenDBRequest
          // The caller can attach `onerror` only once `open` has returned, so the failure is
          // delivered in a microtask. The request is a plain object: only a handler assigned to
          // that property is called.
          queueMicrotask(() => failing.onerror?.(new Event('error')))
          return failing
        }),
    },
    {
      what: 'WebCrypto makes no key',
      refuse: () =>
        vi.spyOn(crypto.subtle, 'generateKey').mockRejectedValue(refused('NotSupportedError')),
    },
    {
      what: 'WebCrypto will not encrypt',
      refuse: () => vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(refused('OperationError')),
    },
  ])('$what: the write says false and nothing is kept', async ({ refuse }) => {
    const prefs = memoryPreferences()
    installPreferenceStore(prefs)
    // A fresh database each time, so a key made by an earlier case is not found.
    await new Promise((done) => (indexedDB.deleteDatabase('corvanne-secure').onsuccess = done))
    installSecureStore(webCryptoStore())
    // Refusal starts last, so the database reset and the installing of both stores still run on a
    // working device.
    refuse()
    await expect(secureStore.set('token', 'tok')).resolves.toBe(false)
    // No key at all may remain, not even one with an empty or half-written value.
    expect([...prefs.values.keys()]).toEqual([])
    await expect(secureStore.get('token')).resolves.toBeNull()
  })

  it('a preference store that is full: the write says false, never throws', async () => {
    const prefs = memoryPreferences()
    installPreferenceStore({
      ...prefs,
      // Only `set` is replaced; `get`, `remove` and the underlying map are still those of `prefs`.
      // Sealing works here, so it is the final write that fails.
      set: async () => {
        throw refused('QuotaExceededError')
      },
    })
    installSecureStore(webCryptoStore())
    await expect(secureStore.set('token', 'tok')).resolves.toBe(false)
    expect([...prefs.values.keys()]).toEqual([])
  })
})
