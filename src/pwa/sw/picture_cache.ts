// Pictures from the picture host, kept across launches: cache first, at most 300 pictures and
// 60 MB, the oldest kept picture leaving first.

export interface PictureLimits {
  maxEntries: number
  maxBytes: number
}

export const PICTURE_LIMITS: PictureLimits = { maxEntries: 300, maxBytes: 60 * 1024 * 1024 }

/** The part of the Cache interface used here. */
export type PictureStore = Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>

type Fetcher = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

interface Kept {
  url: string
  bytes: number
  at: number
}

// Written on every kept answer, so the order and the sizes survive the worker being stopped.
const BYTES = 'X-Corvanne-Bytes'
const KEPT_AT = 'X-Corvanne-Kept-At'

export class PictureCache {
  private kept: Promise<Kept[]> | null = null
  private writes: Promise<void> = Promise.resolve()
  private clock = 0

  constructor(
    private readonly open: () => Promise<PictureStore>,
    private readonly limits: PictureLimits = PICTURE_LIMITS,
    private readonly fetcher: Fetcher = (input, init) => fetch(input, init),
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The kept picture, or the network's answer; a good one is kept through `keepAlive` (the
   * worker's waitUntil), so the answer does not wait for the write.
   */
  async respond(request: Request, keepAlive: (work: Promise<void>) => void): Promise<Response> {
    const store = await this.open()
    const hit = await store.match(request.url)
    if (hit) return hit
    let answer: Response
    try {
      // Asked with CORS so the bytes can be counted against the bound.
      answer = await this.fetcher(request.url, { mode: 'cors', credentials: 'omit' })
    } catch {
      // A host that does not allow it (or no network): shown as the page asked, not kept.
      return this.fetcher(request)
    }
    if (answer.ok && answer.type !== 'opaque') keepAlive(this.keep(request.url, answer.clone()))
    return answer
  }

  /** Stores one answer, then lets the oldest go until both bounds hold. Writes run one by one. */
  keep(url: string, answer: Response): Promise<void> {
    const run = this.writes.then(async () => {
      const body = await answer.blob()
      if (body.size > this.limits.maxBytes) return
      const store = await this.open()
      const kept = await this.list(store)
      // Strictly increasing, so two pictures kept within one millisecond keep their order.
      const at = (this.clock = Math.max(this.now(), this.clock + 1))
      const headers = new Headers(answer.headers)
      headers.delete('Content-Encoding')
      headers.set('Content-Length', String(body.size))
      headers.set(BYTES, String(body.size))
      headers.set(KEPT_AT, String(at))
      await store.put(
        url,
        new Response(body, { status: answer.status, statusText: answer.statusText, headers }),
      )
      const again = kept.findIndex((k) => k.url === url)
      if (again >= 0) kept.splice(again, 1)
      kept.push({ url, bytes: body.size, at })
      let total = kept.reduce((n, k) => n + k.bytes, 0)
      while (kept.length > this.limits.maxEntries || total > this.limits.maxBytes) {
        const oldest = kept.shift() as Kept
        total -= oldest.bytes
        await store.delete(oldest.url)
      }
    })
    this.writes = run.catch(() => {
      // A failed write (storage full, say) leaves the list unsure: read it again next time.
      this.kept = null
    })
    return run
  }

  private list(store: PictureStore): Promise<Kept[]> {
    this.kept ??= (async () => {
      const keys = await store.keys()
      const kept = await Promise.all(
        keys.map(async (key) => {
          const answer = await store.match(key)
          return {
            url: key.url,
            bytes: Number(answer?.headers.get(BYTES) ?? 0),
            at: Number(answer?.headers.get(KEPT_AT) ?? 0),
          }
        }),
      )
      kept.sort((a, b) => a.at - b.at)
      this.clock = Math.max(this.clock, ...kept.map((k) => k.at))
      return kept
    })()
    return this.kept
  }
}
