// Pictures from the picture host, kept across launches: cache first, at most 300 pictures and
// 60 MB, the oldest kept picture leaving first. Only real pictures are kept: a host in trouble
// may answer a picture's address with 200 and an error page, or break off in the middle, and
// such an answer, once kept, would stand in for the picture long after the host is well again.
//
// Both bounds are kept here, over one list of the kept pictures (their sizes and the order they
// came in, written on every entry so they survive the worker being stopped). Workbox's
// ExpirationPlugin bounds entries only, in an order of its own (the last use, in a database of
// its own): the byte bound would need this list anyway, and two lists could let the bounds evict
// by different orders. Nor does Workbox try a write again after making room on a quota error.

export interface PictureLimits {
  maxEntries: number
  maxBytes: number
}

export const PICTURE_LIMITS: PictureLimits = { maxEntries: 300, maxBytes: 60 * 1024 * 1024 }

/** The part of the Cache interface used here. */
export type PictureStore = Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>

type Fetcher = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

/** Whether `body`, announced as `type`, is a picture that can be drawn. */
export type Decoder = (body: Blob, type: string) => Promise<boolean>

interface Kept {
  url: string
  bytes: number
  at: number
}

// Written on every kept answer. An entry without CHECKED was kept by an earlier worker, before
// these rules: it is judged once more when it is next asked for.
const BYTES = 'X-Corvanne-Bytes'
const KEPT_AT = 'X-Corvanne-Kept-At'
const CHECKED = 'X-Corvanne-Checked'

const SVG = 'image/svg+xml'
/** An SVG document: its root element is <svg>, after an XML prolog, comments or a doctype. */
const SVG_ROOT =
  /^\uFEFF?\s*(?:<\?xml[^>]*>\s*)?(?:(?:<!--[\s\S]*?-->|<!doctype[^>]*>)\s*)*<svg[\s>]/i

/** The picture type an answer announces ("image/png"), or null when it is none. */
function announcedType(answer: Response): string | null {
  const type = /^\s*(image\/[^;\s]+)/i.exec(answer.headers.get('Content-Type') ?? '')?.[1]
  return type ? type.toLowerCase() : null
}

/**
 * Decodes a raster picture where the worker can (an answer the browser cannot draw is no
 * picture); an SVG cannot be decoded in a worker, so its text must at least be an SVG document.
 */
export const decodePicture: Decoder = async (body, type) => {
  if (type === SVG) return SVG_ROOT.test(await body.text())
  if (typeof createImageBitmap !== 'function') return true
  try {
    ;(await createImageBitmap(body)).close()
    return true
  } catch {
    return false
  }
}

/**
 * The body of an answer worth keeping, or null: a 200 that is readable (not opaque), announces a
 * picture, arrived whole (as long as its Content-Length says, where the length is of the bytes
 * sent as they are) and decodes.
 */
export async function pictureBody(answer: Response, decode: Decoder): Promise<Blob | null> {
  const type = announcedType(answer)
  if (answer.status !== 200 || answer.type === 'opaque' || !type) return null
  let body: Blob
  try {
    body = await answer.blob()
  } catch {
    return null // broken off on the way
  }
  const length = answer.headers.get('Content-Length')
  const encoded = !/^(identity)?$/i.test(answer.headers.get('Content-Encoding') ?? '')
  if (length !== null && !encoded && Number(length) !== body.size) return null
  return body.size > 0 && (await decode(body, type)) ? body : null
}

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError'

export class PictureCache {
  private kept: Promise<Kept[]> | null = null
  private writes: Promise<void> = Promise.resolve()
  private clock = 0

  constructor(
    private readonly open: () => Promise<PictureStore>,
    private readonly limits: PictureLimits = PICTURE_LIMITS,
    private readonly fetcher: Fetcher = (input, init) => fetch(input, init),
    private readonly decode: Decoder = decodePicture,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The kept picture, or the network's answer; a good one is kept through `keepAlive` (the
   * worker's waitUntil), so the answer does not wait for the write.
   */
  async respond(request: Request, keepAlive: (work: Promise<void>) => void): Promise<Response> {
    const url = request.url
    const hit = await (await this.open()).match(url)
    if (hit?.headers.has(CHECKED)) return hit
    if (hit) {
      const body = await pictureBody(hit.clone(), this.decode)
      if (body) {
        keepAlive(this.write(url, hit, body))
        return hit
      }
      keepAlive(this.forget(url))
    }
    let answer: Response
    try {
      // Asked with CORS so the bytes can be read, judged and counted against the bound.
      answer = await this.fetcher(url, { mode: 'cors', credentials: 'omit' })
    } catch {
      // A host that does not allow it (or no network): shown as the page asked, not kept.
      return this.fetcher(request)
    }
    if (answer.status === 200) keepAlive(this.keep(url, answer.clone()))
    return answer
  }

  /** Keeps one answer if it is a real picture. */
  async keep(url: string, answer: Response): Promise<void> {
    const body = await pictureBody(answer, this.decode)
    if (body) await this.write(url, answer, body)
  }

  /**
   * Stores one picture after letting the oldest go until it fits both bounds; when the storage
   * is full all the same, lets the oldest go until as much is free as the picture needs and
   * tries once more, then gives up. Writes run one by one.
   */
  private write(url: string, answer: Response, body: Blob): Promise<void> {
    return this.queue(async (store, kept) => {
      if (body.size > this.limits.maxBytes) return
      const again = kept.findIndex((k) => k.url === url)
      if (again >= 0) kept.splice(again, 1)
      let total = kept.reduce((n, k) => n + k.bytes, 0)
      while (kept.length >= this.limits.maxEntries || total + body.size > this.limits.maxBytes) {
        total -= await this.dropOldest(store, kept)
      }
      // Strictly increasing, so two pictures kept within one millisecond keep their order.
      const at = (this.clock = Math.max(this.now(), this.clock + 1))
      const headers = new Headers(answer.headers)
      headers.delete('Content-Encoding')
      headers.set('Content-Length', String(body.size))
      headers.set(BYTES, String(body.size))
      headers.set(KEPT_AT, String(at))
      headers.set(CHECKED, '1')
      const put = () => store.put(url, new Response(body, { status: 200, headers }))
      try {
        await put()
      } catch (error) {
        if (!isQuotaError(error)) throw error
        let freed = 0
        while (kept.length > 0 && freed < body.size) freed += await this.dropOldest(store, kept)
        try {
          await put()
        } catch (second) {
          if (!isQuotaError(second)) throw second
          return
        }
      }
      kept.push({ url, bytes: body.size, at })
    })
  }

  private forget(url: string): Promise<void> {
    return this.queue(async (store, kept) => {
      await store.delete(url)
      const index = kept.findIndex((k) => k.url === url)
      if (index >= 0) kept.splice(index, 1)
    })
  }

  /** Runs `work` after the writes before it, over the store and its list. */
  private queue(work: (store: PictureStore, kept: Kept[]) => Promise<void>): Promise<void> {
    const run = this.writes.then(async () => {
      const store = await this.open()
      await work(store, await this.list(store))
    })
    this.writes = run.catch(() => {
      // A failed write leaves the list unsure: read it again next time.
      this.kept = null
    })
    return run
  }

  /** Lets the oldest kept picture go; its size. */
  private async dropOldest(store: PictureStore, kept: Kept[]): Promise<number> {
    const oldest = kept.shift() as Kept
    await store.delete(oldest.url)
    return oldest.bytes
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
