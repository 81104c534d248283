// The app shell of one build: precached on install, the only shell cache once active. A launch
// takes the newest page from the network when it answers in time, so a new deployment shows on
// the next launch; without a network the launch runs the cached build, all of it from the cache.
import { SHELL_CACHE_PREFIX, type ShellManifest } from './shell_manifest'

/** How long a launch waits for the network before it runs the cached build. */
export const LAUNCH_WAIT_MS = 4000

type Fetcher = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

export class Shell {
  readonly cacheName: string
  /** Pages that were launched from the cache: their files all come from it as well. */
  private readonly fromCache = new Set<string>()

  constructor(
    private readonly manifest: ShellManifest,
    private readonly scope: string,
    private readonly storage: CacheStorage,
    private readonly fetcher: Fetcher = (input, init) => fetch(input, init),
    private readonly waitMs = LAUNCH_WAIT_MS,
  ) {
    this.cacheName = SHELL_CACHE_PREFIX + manifest.build
  }

  async install(): Promise<void> {
    const cache = await this.storage.open(this.cacheName)
    // Past the browser's HTTP cache: the files must be this build's, not an older copy.
    await cache.addAll(
      this.manifest.files.map((f) => new Request(this.scope + f, { cache: 'reload' })),
    )
  }

  /** Drops the shells of earlier builds. */
  async activate(): Promise<void> {
    for (const name of await this.storage.keys()) {
      if (name.startsWith(SHELL_CACHE_PREFIX) && name !== this.cacheName)
        await this.storage.delete(name)
    }
  }

  async launch(request: Request, clientId: string): Promise<Response> {
    const fresh = await this.network(request)
    if (fresh && (fresh.ok || fresh.type === 'opaqueredirect')) return fresh
    const cached = await this.cached('index.html')
    if (!cached) return fresh ?? Response.error()
    if (clientId) this.fromCache.add(clientId)
    return cached
  }

  /** A precached file: hashed ones from the cache; the others fresh unless the page is cached. */
  async file(request: Request, file: string, hashed: boolean, clientId: string): Promise<Response> {
    if (hashed || this.fromCache.has(clientId)) {
      return (await this.cached(file)) ?? this.fetcher(request)
    }
    const fresh = await this.network(request)
    if (fresh?.ok) return fresh
    return (await this.cached(file)) ?? fresh ?? Response.error()
  }

  /** A hashed file outside the precache, kept in this build's shell once fetched. */
  async onDemand(request: Request, file: string): Promise<Response> {
    const hit = await this.cached(file)
    if (hit) return hit
    const answer = await this.fetcher(request)
    if (answer.ok) {
      const cache = await this.storage.open(this.cacheName)
      await cache.put(this.scope + file, answer.clone())
    }
    return answer
  }

  private async cached(file: string): Promise<Response | undefined> {
    const cache = await this.storage.open(this.cacheName)
    return cache.match(this.scope + file)
  }

  /** The network's answer, or null when there is none within the wait. */
  private network(request: Request): Promise<Response | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), this.waitMs)
      this.fetcher(request).then(
        (answer) => {
          clearTimeout(timer)
          resolve(answer)
        },
        () => {
          clearTimeout(timer)
          resolve(null)
        },
      )
    })
  }
}
