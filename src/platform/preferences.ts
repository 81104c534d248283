// The device's key-value preference store of strings (Capacitor Preferences: the native store
// on Android, localStorage under "CapacitorStorage.<key>" in a browser).
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'
import { debugWarn } from '../core/log'

/** One store's own calls: a write the device refuses may throw. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * What the screens use. A device can refuse a write at any time (storage full, site data
 * blocked, a private window): the refusal comes back as false, never as an exception, so no
 * screen is stranded halfway through what it was doing because a value was not kept.
 */
export interface KeptPreferences {
  get(key: string): Promise<string | null>
  /** True once the device holds the value. */
  set(key: string, value: string): Promise<boolean>
  /** True once the device no longer holds the key. */
  remove(key: string): Promise<boolean>
}

// In a browser the plugin's web half is taken directly: through the plugin it would be a chunk
// of its own, fetched and evaluated on first use, in the middle of the launch.
const plugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb()

/** The device's own store. */
export const devicePreferences: PreferenceStore = {
  async get(key) {
    return (await plugin.get({ key })).value
  },
  async set(key, value) {
    await plugin.set({ key, value })
  },
  async remove(key) {
    await plugin.remove({ key })
  },
}

let store: PreferenceStore = devicePreferences

/**
 * Runs one write of a store and tells whether it went through. Only the key and the kind of
 * failure are logged: the value may be a sealed token.
 */
export async function written(what: string, write: () => Promise<void>): Promise<boolean> {
  try {
    await write()
    return true
  } catch (error) {
    debugWarn(`${what} failed (${error instanceof Error ? error.name : typeof error})`)
    return false
  }
}

export const preferences: KeptPreferences = {
  get: (key) => store.get(key),
  set: (key, value) => written(`storing preference "${key}"`, () => store.set(key, value)),
  remove: (key) => written(`removing preference "${key}"`, () => store.remove(key)),
}

/** For tests: an in-memory store. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore & {
  readonly values: Map<string, string>
} {
  const values = new Map(Object.entries(initial))
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  }
}

export function installPreferenceStore(next: PreferenceStore): void {
  store = next
}
