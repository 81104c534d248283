// A device that will not keep what the app writes, for the tests of what the app does then: the
// app's own stores (localStorage through the preference plugin, the token sealed with WebCrypto
// under a key in IndexedDB), each failing the way a real device fails. A test that seals brings
// its IndexedDB ("fake-indexeddb/auto"): the test DOM has none.
import { onTestFinished, vi } from 'vitest'
import { devicePreferences, installPreferenceStore } from '../platform/preferences'
import { installSecureStore, webCryptoStore } from '../platform/secure_store'
import { removeLoginKeys } from '../pkg/stored_login'

export const REFUSALS = [
  'IndexedDB will not open',
  'WebCrypto fails',
  'localStorage is full',
] as const
export type Refusal = (typeof REFUSALS)[number]

const refused = (name: string) => new DOMException('refused', name)

function refuse(how: Refusal): void {
  switch (how) {
    case 'IndexedDB will not open':
      vi.spyOn(indexedDB, 'open').mockImplementation(() => {
        throw refused('SecurityError')
      })
      return
    case 'WebCrypto fails':
      // A key kept by an earlier test is found without being made: encrypting fails too.
      vi.spyOn(crypto.subtle, 'generateKey').mockRejectedValue(refused('NotSupportedError'))
      vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(refused('OperationError'))
      return
    case 'localStorage is full': {
      // The test DOM's storage binds its methods to itself on first use and ignores plain
      // assignments to them, so a spy could not be taken back: the method is defined over.
      const own = (value: Storage['setItem']) =>
        Object.defineProperty(localStorage, 'setItem', {
          value,
          configurable: true,
          writable: true,
        })
      own(() => {
        throw refused('QuotaExceededError')
      })
      onTestFinished(() => void own(Storage.prototype.setItem))
      return
    }
  }
}

/**
 * Puts the app on its real stores, which start empty (with `stored` already in localStorage)
 * and from now on refuse writes as `how` says. Undone when the test ends, a login kept for the
 * run only forgotten with it.
 */
export function refusingDevice(how: Refusal, stored: Record<string, string> = {}): void {
  localStorage.clear()
  for (const [key, value] of Object.entries(stored))
    localStorage.setItem(`CapacitorStorage.${key}`, value)
  installPreferenceStore(devicePreferences)
  installSecureStore(webCryptoStore())
  refuse(how)
  onTestFinished(async () => {
    vi.restoreAllMocks()
    await removeLoginKeys()
    localStorage.clear()
  })
}

/** The keys the device holds, as the next launch would find them. */
export function storedKeys(): string[] {
  return Object.keys(localStorage)
    .map((key) => key.replace(/^CapacitorStorage\./, ''))
    .sort()
}
