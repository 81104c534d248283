// The device's key-value preference store of strings (Capacitor Preferences: the native store
// on Android, localStorage under "CapacitorStorage.<key>" in a browser).
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'

export interface PreferenceStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// In a browser the plugin's web half is taken directly: through the plugin it would be a chunk
// of its own, fetched and evaluated on first use, in the middle of the launch.
const plugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb()

const capacitorStore: PreferenceStore = {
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

let store: PreferenceStore = capacitorStore

export const preferences: PreferenceStore = {
  get: (key) => store.get(key),
  set: (key, value) => store.set(key, value),
  remove: (key) => store.remove(key),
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
