// The secure store, for the member token: never kept in the clear. The value is sealed with
// AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB, so neither the key nor
// the token can be read out of storage; only the sealed bytes sit in the preference store.
import { preferences, written } from './preferences'

/** One store's own calls: a write that fails may throw. */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * What the app uses. Sealing needs IndexedDB, WebCrypto and the preference store, and any of
 * them can fail on a device; a write reports that as false instead of throwing.
 */
export interface KeptSecureStore {
  get(key: string): Promise<string | null>
  /** True once the device holds the sealed value. */
  set(key: string, value: string): Promise<boolean>
  /** True once the device no longer holds it. */
  remove(key: string): Promise<boolean>
}

const DB = 'corvanne-secure'
const KEYS = 'keys'
const KEY_ID = 'token-key'
const PREFIX = 'sealed.'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(KEYS)
  return request(open)
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const out = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

/** A sealing store; each holds its own key once it has it (a test starts from a fresh one). */
export function webCryptoStore(): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null

  async function sealingKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const db = await openDb()
      // Held only while the key is fetched: an open connection would hold back a deletion of
      // the database (site data being cleared) and every opening queued behind it.
      try {
        const found = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))
        if (found instanceof CryptoKey) return found
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ])
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID))
        return key
      } finally {
        db.close()
      }
    })()
    try {
      return await keyPromise
    } catch (error) {
      keyPromise = null
      throw error
    }
  }

  return {
    async get(key) {
      const sealed = await preferences.get(PREFIX + key)
      if (!sealed) return null
      try {
        const [iv, data] = sealed.split('.')
        if (!iv || !data) return null
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv) },
          await sealingKey(),
          fromBase64(data),
        )
        return new TextDecoder().decode(plain)
      } catch {
        // A key that is gone (site data cleared) leaves bytes nobody can open: treat as absent.
        return null
      }
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await sealingKey(),
          new TextEncoder().encode(value),
        ),
      )
      if (!(await preferences.set(PREFIX + key, `${toBase64(iv)}.${toBase64(data)}`)))
        throw new Error('the sealed value was not kept')
    },
    async remove(key) {
      if (!(await preferences.remove(PREFIX + key)))
        throw new Error('the sealed value is still kept')
    },
  }
}

/** Without WebCrypto (an insecure origin) nothing can be sealed, so nothing is kept. */
const unavailableStore: SecureStore = {
  get: async () => null,
  set: async () => {
    throw new Error('no WebCrypto on this origin')
  },
  remove: async () => undefined,
}

/** For tests: an in-memory store. */
function memoryStore(): SecureStore {
  const values = new Map<string, string>()
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  }
}

function available(): boolean {
  return typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined'
}

let store: SecureStore | null = null

export const secureStore: KeptSecureStore = {
  get: (key) => current().get(key),
  set: (key, value) => written(`sealing "${key}"`, () => current().set(key, value)),
  remove: (key) => written(`removing sealed "${key}"`, () => current().remove(key)),
}

function current(): SecureStore {
  store ??= available() ? webCryptoStore() : unavailableStore
  return store
}

export function installSecureStore(next: SecureStore): void {
  store = next
}

export { memoryStore as memorySecureStore }
