// The fair's content kept across launches for a hall without network: the last good answer of
// each content endpoint a screen shows, per language, as the service sent it. Bounded, the
// oldest answer leaving first; nothing personal is ever kept (the loaders of the login, the pass
// and the member level never ask for it). Every call settles: storage that fails, or refuses a
// write, only means the answer is not kept.
import { createStore, del, delMany, get, set, type UseStore } from 'idb-keyval'

export interface SavedAnswer {
  /** The service's body, exactly as received. */
  readonly body: string
  /** When it was received (ms since the epoch). */
  readonly at: number
}

export interface SavedLimits {
  /** Characters of all kept bodies together. */
  readonly maxChars: number
  readonly maxEntries: number
}

/** A few MB: the whole sample fair in both languages takes well under one. */
export const SAVED_LIMITS: SavedLimits = { maxChars: 4_000_000, maxEntries: 400 }

interface IndexEntry {
  readonly key: string
  readonly chars: number
  readonly at: number
}

// The bodies and their index live apart, so the bound is kept without reading any body.
const INDEX = '#index'
const BODY = 'answer:'

export interface RequestKey {
  readonly method: string
  readonly path: string
  readonly form?: Readonly<Record<string, string>> | undefined
}

/** One answer per language and request: "zh GET <path>", "en POST <path> id=7". */
export function savedKey(language: string, request: RequestKey): string {
  const form = request.form ? new URLSearchParams(request.form).toString() : ''
  return `${language} ${request.method} ${request.path}${form ? ' ' + form : ''}`
}

function isIndex(value: unknown): value is IndexEntry[] {
  return (
    Array.isArray(value) &&
    value.every(
      (e: unknown) =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as IndexEntry).key === 'string' &&
        typeof (e as IndexEntry).chars === 'number' &&
        typeof (e as IndexEntry).at === 'number',
    )
  )
}

function isAnswer(value: unknown): value is SavedAnswer {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as SavedAnswer).body === 'string' &&
    typeof (value as SavedAnswer).at === 'number'
  )
}

export class SavedContent {
  private store: UseStore | null = null
  /** Writes run one after another, so two answers never race over the index. */
  private writes: Promise<void> = Promise.resolve()

  constructor(
    private readonly open: () => UseStore = () => createStore('corvanne-saved', 'answers'),
    private readonly limits: SavedLimits = SAVED_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps `body` under `key`, then lets the oldest answers go until the bound holds. */
  save(key: string, body: string): Promise<void> {
    const run = this.writes.then(async () => {
      if (body.length > this.limits.maxChars) return
      const store = this.use()
      const index = await this.index(store)
      const at = this.now()
      await set(BODY + key, { body, at } satisfies SavedAnswer, store)
      const kept = index.filter((e) => e.key !== key)
      kept.push({ key, chars: body.length, at })
      let chars = kept.reduce((n, e) => n + e.chars, 0)
      const leaving: string[] = []
      while (kept.length > this.limits.maxEntries || chars > this.limits.maxChars) {
        const oldest = kept.shift() as IndexEntry
        chars -= oldest.chars
        leaving.push(BODY + oldest.key)
      }
      await set(INDEX, kept, store)
      if (leaving.length > 0) await delMany(leaving, store)
    })
    this.writes = run.catch(async () => {
      // Full or refused: the answer is simply not kept. A body written without its index entry
      // would never leave, so it goes again.
      try {
        await del(BODY + key, this.use())
      } catch {
        // No storage at all: nothing was written either.
      }
    })
    return this.writes
  }

  /** The kept answer of `key`, or undefined (never kept, or storage unreadable). */
  async read(key: string): Promise<SavedAnswer | undefined> {
    try {
      const value: unknown = await get(BODY + key, this.use())
      return isAnswer(value) ? value : undefined
    } catch {
      return undefined
    }
  }

  /** When the newest answer of `language` was kept; null when none is. */
  async newest(language: string): Promise<number | null> {
    try {
      const index = await this.index(this.use())
      const own = index.filter((e) => e.key.startsWith(`${language} `))
      return own.length > 0 ? Math.max(...own.map((e) => e.at)) : null
    } catch {
      return null
    }
  }

  private use(): UseStore {
    this.store ??= this.open()
    return this.store
  }

  private async index(store: UseStore): Promise<IndexEntry[]> {
    const value: unknown = await get(INDEX, store)
    return isIndex(value) ? value.slice() : []
  }
}

export const savedContent = new SavedContent()
