// The app shell, one whole build at a time. A worker stores its build in a cache of its own (the
// build's id in the name) and marks it complete only once every file is in; a failed install
// deletes what it stored, so a half-uploaded deployment is never used. A launch always takes
// the installed build's page from that cache, and the page's files come from the same build:
// a new build fetched in the background shows on a later launch, once it is complete.
//
// The build a new worker replaces stays stored while a page launched from it is open, since such
// a page may still ask for its lazily loaded chunks (or a translation file) after the worker has
// changed; it is dropped with the last of those pages, and every build before it earlier still.
import { isHashed, SHELL_CACHE_PREFIX } from './shell_manifest'

export interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void
}

/** The part of Workbox's PrecacheController the shell uses. */
export interface Precache {
  install(event: ExtendableEventLike): Promise<unknown>
  matchPrecache(url: string): Promise<Response | undefined>
  getCachedURLs(): string[]
}

/**
 * Whether an answer may stand in a build's shell: a 200, and for a file other than a page not a
 * page either, which is what many hosts answer for a file they do not have (yet).
 */
export function precacheable(url: string, answer: Response): boolean {
  if (answer.status !== 200) return false
  const page = /^text\/html\b/i.test(answer.headers.get('Content-Type') ?? '')
  return !page || /\.html?$/i.test(new URL(url).pathname)
}

type Fetcher = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

/** Written into a build's cache as the last step of a complete install. */
export interface BuildRecord {
  /** When a newer build took over; null while it is the installed one. */
  replacedAt: number | null
  /** The pages (client ids) that were open then and still are: they may run this build. */
  pages: string[]
}

/** The part of the worker's CacheStorage used here. */
export interface ShellStorage {
  open(name: string): Promise<Pick<Cache, 'match' | 'put'>>
  keys(): Promise<string[]>
  delete(name: string): Promise<boolean>
  match(request: RequestInfo | URL): Promise<Response | undefined>
}

export interface ShellOptions {
  precache: Precache
  /** This build's cache, the precache's. */
  cacheName: string
  scope: string
  storage: ShellStorage
  /** The ids of the app's open pages, whichever worker controls them. */
  openPages: () => Promise<string[]>
  fetcher?: Fetcher
  now?: () => number
}

export class Shell {
  private readonly recordKey: string
  private readonly fetcher: Fetcher
  private readonly now: () => number
  /** The other builds' caches with their records, read once per worker run, kept up to date. */
  private others: Promise<Map<string, BuildRecord | null>> | null = null

  constructor(private readonly options: ShellOptions) {
    this.recordKey = `${options.scope}.corvanne-build`
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init))
    this.now = options.now ?? Date.now
  }

  /**
   * Stores every file of this build and marks it complete once each one is found stored; on any
   * failure the build's cache goes, so the install fails leaving nothing behind.
   */
  async install(event: ExtendableEventLike): Promise<void> {
    const { precache, cacheName } = this.options
    try {
      await precache.install(event)
      for (const url of precache.getCachedURLs()) {
        if (!(await precache.matchPrecache(url))) throw new Error(`${url} was not stored`)
      }
      await this.write(cacheName, { replacedAt: null, pages: [] })
    } catch (error) {
      await this.options.storage.delete(cacheName)
      throw error
    }
  }

  /** Takes over from the build before: it stays for the pages open now. */
  activate(): Promise<void> {
    return this.tidy(true)
  }

  /** A launch: the installed build's page; the network only while nothing is stored. */
  async launch(request: Request): Promise<Response> {
    return (await this.options.precache.matchPrecache('index.html')) ?? this.fetcher(request)
  }

  /** A file of the app, as the page `clientId` asks for it: from the build that page runs. */
  async file(request: Request, file: string, clientId: string): Promise<Response> {
    const url = this.options.scope + file
    const earlier = await this.buildOf(clientId)
    const stored = earlier
      ? // The keys of files without a hash carry the precache's revision in their query.
        await (await this.options.storage.open(earlier)).match(url, { ignoreSearch: true })
      : await this.options.precache.matchPrecache(file)
    if (stored) return stored
    // A hashed name means the same bytes in whichever build holds it.
    const elsewhere = isHashed(file) ? await this.options.storage.match(url) : undefined
    return elsewhere ?? this.fetcher(request)
  }

  /**
   * Drops the earlier builds no open page may run any more. `activating`: the builds not
   * replaced until now (the one this worker takes over from, or one whose install was cut
   * short) become earlier ones, with every page open now.
   */
  async tidy(activating = false): Promise<void> {
    const open = await this.options.openPages()
    const others = await this.loadOthers()
    for (const [name, record] of others) {
      let next: BuildRecord
      if (!record || record.replacedAt === null) {
        // Only an activation decides: another worker's install may be under way.
        if (!activating) continue
        next = { replacedAt: this.now(), pages: open }
      } else {
        next = { ...record, pages: record.pages.filter((page) => open.includes(page)) }
      }
      if (next.pages.length === 0) {
        await this.options.storage.delete(name)
        others.delete(name)
      } else if (
        next.replacedAt !== record?.replacedAt ||
        next.pages.length < record.pages.length
      ) {
        await this.write(name, next)
        others.set(name, next)
      }
    }
  }

  /** The earlier build the page runs, if it is one (the oldest that it may be). */
  private async buildOf(clientId: string): Promise<string | null> {
    if (!clientId) return null
    let found: string | null = null
    let since = Infinity
    for (const [name, record] of await this.loadOthers()) {
      if (!record || record.replacedAt === null || record.replacedAt >= since) continue
      if (record.pages.includes(clientId)) [found, since] = [name, record.replacedAt]
    }
    return found
  }

  private loadOthers(): Promise<Map<string, BuildRecord | null>> {
    this.others ??= (async () => {
      const others = new Map<string, BuildRecord | null>()
      for (const name of await this.options.storage.keys()) {
        if (name.startsWith(SHELL_CACHE_PREFIX) && name !== this.options.cacheName)
          others.set(name, await this.read(name))
      }
      return others
    })()
    return this.others
  }

  private async read(name: string): Promise<BuildRecord | null> {
    const stored = await (await this.options.storage.open(name)).match(this.recordKey)
    return stored ? ((await stored.json()) as BuildRecord) : null
  }

  private async write(name: string, record: BuildRecord): Promise<void> {
    const cache = await this.options.storage.open(name)
    await cache.put(this.recordKey, new Response(JSON.stringify(record)))
  }
}
