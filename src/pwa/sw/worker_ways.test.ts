// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import {
  decodePicture,
  PictureCache,
  pictureBody,
  type Decoder,
  type PictureStore,
} from './picture_cache'
import { chooseWay, type RequestFacts } from './routing'
import { precacheable, Shell, type ExtendableEventLike, type Precache } from './shell'
import { isHashed, SHELL_CACHE_PREFIX, type Hosts } from './shell_manifest'

const SCOPE = 'https://app.test/'
/**
 * Both are bare origins: chooseWay compares apiHost with url.origin and appends the slash to
 * contentHost itself, so a trailing slash here would match nothing.
 */
const hosts: Hosts = { contentHost: 'https://pic.test', apiHost: 'https://api.test' }
/**
 * One set plays two parts: the known files given to chooseWay, and the whole content of each build
 * that precacheOf installs. It mixes one hashed name with unhashed ones because the two are stored
 * under different keys and looked up differently.
 */
const files = new Set([
  'index.html',
  'assets/index-Ab12Cd34.js',
  'assets/langs/zh.json',
  'images/marker.png',
])

describe('which way the worker answers', () => {
  // The defaults are those of a plain fetch() from a page: with an empty destination, a picture
  // can be told only by the extension in its path.
  const get = (url: string, extra: Partial<RequestFacts> = {}): RequestFacts => ({
    method: 'GET',
    url,
    mode: 'cors',
    destination: '',
    ...extra,
  })
  // Several rows depend on the order of the checks. The CJK slice also ends in a hyphen and eight
  // hash characters, so it would count as a hashed shell file if the font check did not come
  // first. The earlier build's chunk is absent from `files` and gets through on its hashed name
  // alone. The query "?x=1" leaves no file name at all, so even a listed file goes to the network.
  it.each([
    ['a launch', get(SCOPE + '#/news', { mode: 'navigate' }), { kind: 'launch' }],
    [
      'a hashed chunk',
      get(SCOPE + 'assets/index-Ab12Cd34.js'),
      { kind: 'shell', file: 'assets/index-Ab12Cd34.js' },
    ],
    [
      'a translation file',
      get(SCOPE + 'assets/langs/zh.json'),
      { kind: 'shell', file: 'assets/langs/zh.json' },
    ],
    [
      'a chunk of an earlier build',
      get(SCOPE + 'assets/news-Zz99Yy88.js'),
      { kind: 'shell', file: 'assets/news-Zz99Yy88.js' },
    ],
    [
      'a CJK slice, never precached',
      get(SCOPE + 'assets/noto-sans-sc-7-400-normal-Zx9_8yWq.woff2', { destination: 'font' }),
      { kind: 'font' },
    ],
    [
      'a picture element',
      get('https://pic.test/upload/set/landpage.jpg', { mode: 'no-cors', destination: 'image' }),
      { kind: 'picture' },
    ],
    [
      'the viewer fetching a picture',
      get('https://pic.test/upload/pages/6/zh/1.jpg'),
      { kind: 'picture' },
    ],
    [
      'a clip from the picture host',
      get('https://pic.test/upload/video/1.mp4', { destination: 'video' }),
      { kind: 'network' },
    ],
    ['a JSON answer', get('https://api.test/app/news'), { kind: 'network' }],
    ['the connectivity probe', get('https://api.test/'), { kind: 'network' }],
    ['a POST', { ...get('https://api.test/app/login'), method: 'POST' }, { kind: 'network' }],
    ['an unknown file of the app', get(SCOPE + 'robots.txt'), { kind: 'network' }],
    ['a file with a query', get(SCOPE + 'assets/langs/zh.json?x=1'), { kind: 'network' }],
    [
      'a page of another site',
      get('https://elsewhere.test/', { mode: 'navigate' }),
      { kind: 'network' },
    ],
  ])('%s', (_, request, way) => {
    // The comparison covers the whole object, so the shell rows also pin the path that is handed
    // on to Shell.file.
    expect(chooseWay(request, SCOPE, hosts, files)).toEqual(way)
  })

  // With one shared origin both addresses start with contentHost and both are images. Membership
  // in `files` decides: "images/marker.png" is listed, while "upload/set/toplogo.png" is not and
  // falls through to the picture check.
  it('answers the app its own pictures from the shell where the pictures share its host', () => {
    const shared = { ...hosts, contentHost: 'https://app.test' }
    const own = get(SCOPE + 'images/marker.png', { destination: 'image' })
    expect(chooseWay(own, SCOPE, shared, files).kind).toBe('shell')
    const theirs = get('https://app.test/upload/set/toplogo.png', { destination: 'image' })
    expect(chooseWay(theirs, SCOPE, shared, files).kind).toBe('picture')
  })

  // The service is recognised by origin and the /app/ prefix together. "/upload/a.png" has the
  // same origin but not the prefix, so it goes on to the picture check and passes by its
  // extension.
  it('keeps the service JSON on the network when the service and the pictures share a host', () => {
    const shared = { ...hosts, apiHost: 'https://pic.test' }
    expect(chooseWay(get('https://pic.test/app/pages/6/zh'), SCOPE, shared, files).kind).toBe(
      'network',
    )
    expect(chooseWay(get('https://pic.test/upload/a.png'), SCOPE, shared, files).kind).toBe(
      'picture',
    )
  })
})

/** An in-memory Cache holding what the worker's caches hold, in insertion order. */
class MemoryCache implements PictureStore {
  readonly entries = new Map<string, Response>()
  /** Set to make the next puts fail as a full storage does. */
  full = 0
  /**
   * With ignoreSearch the parts before "?" are compared and the earliest stored entry wins. This
   * is how Shell.file finds "zh.json?__WB_REVISION__=1" in an earlier build when asked for plain
   * "zh.json".
   */
  async match(request: RequestInfo | URL, options?: CacheQueryOptions) {
    const url = keyOf(request)
    const found = options?.ignoreSearch
      ? [...this.entries].find(([k]) => k.split('?')[0] === url.split('?')[0])?.[1]
      : this.entries.get(url)
    // A body can be read once, so each caller gets a clone; handing out the stored response itself
    // would leave it used up for the next match.
    return found?.clone()
  }
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // The counter drops before the throw, so full = 1 fails one put and lets a retry through,
    // while full = 2 fails the retry too.
    if (this.full > 0) {
      this.full--
      throw new DOMException('full', 'QuotaExceededError')
    }
    const key = keyOf(request)
    // Setting an existing Map key keeps its old place, so the entry is removed first and a
    // rewritten one moves to the end: putting a again into [a, b] gives [b, a]. The tests read
    // this order as age.
    this.entries.delete(key)
    // The response is stored as given, not cloned, so the caller must not read its body
    // afterwards.
    this.entries.set(key, response)
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(request))
  }
  async keys(): Promise<readonly Request[]> {
    return [...this.entries.keys()].map((k) => new Request(k))
  }
}

/**
 * Brings the three accepted forms to one string, so an entry put under a string is found again by
 * a Request for the same address.
 */
const keyOf = (request: RequestInfo | URL) =>
  request instanceof Request ? request.url : String(request)

class MemoryStorage {
  readonly caches = new Map<string, MemoryCache>()
  async open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name)
    // Opening an unknown name creates the cache, as CacheStorage does. Even a lookup in a build
    // not yet installed therefore leaves an empty cache that keys() lists.
    if (!cache) this.caches.set(name, (cache = new MemoryCache()))
    return cache
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()]
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name)
  }
  /**
   * Searches the caches in the order they were created and compares the full address, query
   * included. A hashed file is found this way in any build; an unhashed one is not, because its
   * key carries a revision.
   */
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    for (const cache of this.caches.values()) {
      const found = await cache.match(request)
      if (found) return found
    }
    return undefined
  }
}

/** A picture of `bytes` bytes, as the picture host sends it. */
const picture = (bytes: number, headers: Record<string, string> = {}) =>
  new Response(new Uint8Array(bytes), {
    headers: { 'Content-Type': 'image/jpeg', 'Content-Length': String(bytes), ...headers },
  })

/**
 * The worker's decoder, but for raster pictures (which Node cannot decode): anything but text
 * that starts like a page decodes.
 */
const decodes: Decoder = async (body, type) =>
  type === 'image/svg+xml'
    ? decodePicture(body, type)
    : new Uint8Array(await body.arrayBuffer())[0] !== '<'.charCodeAt(0)

const opaque = () => {
  const answer = new Response(null, { headers: { 'Content-Type': 'image/png' } })
  // `type` is a getter on the prototype and a constructed Response reports "default", so the value
  // is shadowed on this one object. A clone would not carry it over.
  Object.defineProperty(answer, 'type', { value: 'opaque' })
  return answer
}

describe('what counts as a picture worth keeping', () => {
  // The leading "<" is what `decodes` refuses, whatever type the answer claims. The bodies made by
  // `picture` are all zero bytes and pass.
  const html = '<!doctype html><html><body><h1>Service unavailable</h1></body></html>\n'
  // The declaration and the comment stand before the root element, so the first tag-like text is
  // not <svg>. Being image/svg+xml, this row runs the real decodePicture.
  const svg =
    '<?xml version="1.0"?>\n<!-- drawn by hand -->\n<svg xmlns="http://www.w3.org/2000/svg"/>'
  // Each answer is built by a function inside its own test, so its body is unread. Some rows rule
  // out simple checks: 206 lies in the range Response.ok accepts; the gzip row declares 40 bytes
  // for a body of 100 and must still pass; an empty body has no first byte, so `decodes` accepts
  // it and the refusal has to come from pictureBody.
  it.each<[string, () => Response, boolean]>([
    ['a picture', () => picture(100), true],
    [
      'a picture sent without its length',
      () => new Response(new Uint8Array(9), { headers: { 'Content-Type': 'image/png' } }),
      true,
    ],
    [
      'a compressed picture, whose length is of the bytes sent',
      () => picture(100, { 'Content-Length': '40', 'Content-Encoding': 'gzip' }),
      true,
    ],
    [
      'an error page with 200',
      () => new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
      false,
    ],
    [
      'an error page calling itself a picture',
      () => new Response(html, { headers: { 'Content-Type': 'image/jpeg' } }),
      false,
    ],
    ['a picture cut short', () => picture(100, { 'Content-Length': '250' }), false],
    [
      'a missing picture',
      () =>
        new Response(new Uint8Array(10), {
          status: 404,
          headers: { 'Content-Type': 'image/jpeg' },
        }),
      false,
    ],
    [
      'a part of a picture',
      () =>
        new Response(new Uint8Array(10), {
          status: 206,
          headers: { 'Content-Type': 'image/jpeg' },
        }),
      false,
    ],
    ['an opaque answer', opaque, false],
    ['an empty picture', () => picture(0), false],
    ['a drawing', () => new Response(svg, { headers: { 'Content-Type': 'image/svg+xml' } }), true],
    [
      'an error page calling itself a drawing',
      () => new Response(html, { headers: { 'Content-Type': 'image/svg+xml' } }),
      false,
    ],
  ])('%s', async (_, answer, kept) => {
    const body = await pictureBody(answer(), decodes)
    expect(body !== null).toBe(kept)
  })
})

describe('pictures kept across launches', () => {
  // The bounds are small enough to be reached with a few pictures. A picture's size comes from its
  // address: "?bytes=400" gives 400 bytes, no query gives 100.
  function setUp(limits = { maxEntries: 3, maxBytes: 1000 }) {
    const store = new MemoryCache()
    let host = (url: URL) => picture(Number(url.searchParams.get('bytes') ?? 100))
    // `host` is looked up on each call, so answerWith changes what an existing cache receives from
    // then on.
    const fetcher = vi.fn(async (input: RequestInfo | URL) => host(new URL(keyOf(input))))
    const cache = new PictureCache(async () => store, limits, fetcher, decodes)
    const show = async (url: string) => {
      const work: Promise<void>[] = []
      const answer = await cache.respond(new Request(url), (w) => work.push(w))
      // Storing runs as background work handed to the callback. Waiting for it here lets a test
      // look at the store right after show() without racing the write.
      await Promise.all(work)
      return answer
    }
    const answerWith = (next: typeof host) => (host = next)
    return { store, cache, fetcher, show, answerWith, kept: () => [...store.entries.keys()] }
  }

  it('answers a kept picture without asking the host again', async () => {
    const { fetcher, show } = setUp()
    await show('https://pic.test/a.jpg')
    const again = await show('https://pic.test/a.jpg')
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect((await again.arrayBuffer()).byteLength).toBe(100)
    expect(again.headers.get('Content-Length')).toBe('100')
  })

  // The page still gets to see the error text; what must not happen is that it is stored, since
  // the second show would then be answered with it instead of the 100-byte picture.
  it('never keeps an error page, and keeps the real picture once the host is well again', async () => {
    const { show, answerWith, kept } = setUp()
    answerWith(
      () =>
        new Response('<h1>Service unavailable</h1>', { headers: { 'Content-Type': 'text/html' } }),
    )
    expect(await (await show('https://pic.test/a.jpg')).text()).toContain('unavailable')
    expect(kept()).toEqual([])
    answerWith(() => picture(100))
    expect((await (await show('https://pic.test/a.jpg')).arrayBuffer()).byteLength).toBe(100)
    expect(kept()).toEqual(['https://pic.test/a.jpg'])
  })

  // Both entries are put straight into the store, without the X-Corvanne-Checked header. The sizes
  // tell the sources apart: 50 bytes can only be the stored picture, 100 the host's. One fetch in
  // total shows that just the error page was replaced. The keys are sorted because rewriting an
  // entry changes its place.
  it('judges what an earlier worker kept: an error page goes, a real picture stays', async () => {
    const { store, fetcher, show, kept } = setUp()
    await store.put(
      'https://pic.test/page.jpg',
      new Response('<h1>Service unavailable</h1>', { headers: { 'Content-Type': 'text/html' } }),
    )
    await store.put('https://pic.test/good.jpg', picture(50))
    expect((await (await show('https://pic.test/page.jpg')).arrayBuffer()).byteLength).toBe(100)
    expect((await (await show('https://pic.test/good.jpg')).arrayBuffer()).byteLength).toBe(50)
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(kept().sort()).toEqual(['https://pic.test/good.jpg', 'https://pic.test/page.jpg'])
    expect(
      (await store.match('https://pic.test/good.jpg'))?.headers.get('X-Corvanne-Checked'),
    ).toBe('1')
  })

  // Four pictures of 100 bytes stay well under 1000, so the count of three is the bound that
  // pushes a.jpg out.
  it('lets the oldest go past the number of pictures', async () => {
    const { show, kept } = setUp()
    for (const name of ['a', 'b', 'c', 'd']) await show(`https://pic.test/${name}.jpg`)
    expect(kept()).toEqual(['b', 'c', 'd'].map((n) => `https://pic.test/${n}.jpg`))
  })

  // 400 + 400 + 300 is 1100, over the 1000 allowed, so a.jpg goes and 700 remain. The picture of
  // 1001 bytes could not fit even alone, and it must not push out the two already kept.
  it('lets the oldest go until the bytes fit, and never keeps one larger than the bound', async () => {
    const { show, kept } = setUp()
    await show('https://pic.test/a.jpg?bytes=400')
    await show('https://pic.test/b.jpg?bytes=400')
    await show('https://pic.test/c.jpg?bytes=300')
    expect(kept()).toEqual(['https://pic.test/b.jpg?bytes=400', 'https://pic.test/c.jpg?bytes=300'])
    await show('https://pic.test/huge.jpg?bytes=1001')
    expect(kept()).toHaveLength(2)
  })

  it('reads the order and sizes back after the worker was stopped', async () => {
    const first = setUp()
    await first.show('https://pic.test/a.jpg?bytes=600')
    await first.show('https://pic.test/b.jpg?bytes=300')
    // A new worker over the same storage: it must know a.jpg is the oldest and 600 bytes.
    const restarted = new PictureCache(
      async () => first.store,
      { maxEntries: 3, maxBytes: 1000 },
      undefined,
      decodes,
    )
    // 600 + 300 + 200 is 1100, so one picture has to go although three entries are allowed.
    // Dropping a.jpg leaves 500. keep() is handed its answer, which is why no fetcher is passed
    // above.
    await restarted.keep('https://pic.test/c.jpg', picture(200))
    expect(first.kept()).toEqual(['https://pic.test/b.jpg?bytes=300', 'https://pic.test/c.jpg'])
  })

  // Both limits are far away here, so any removal comes from the failed write. Dropping a frees
  // 100 bytes, less than the 150 needed; dropping b as well makes 200, and c may stay.
  it('makes room from the oldest when the storage is full, and tries once more', async () => {
    const { store, show, kept } = setUp({ maxEntries: 10, maxBytes: 10_000 })
    for (const name of ['a', 'b', 'c']) await show(`https://pic.test/${name}.jpg?bytes=100`)
    store.full = 1
    await show('https://pic.test/d.jpg?bytes=150')
    // 150 bytes needed: the two oldest go.
    expect(kept()).toEqual(['https://pic.test/c.jpg?bytes=100', 'https://pic.test/d.jpg?bytes=150'])
  })

  it('gives up quietly when the storage stays full, and counts right afterwards', async () => {
    const { store, show, kept } = setUp({ maxEntries: 2, maxBytes: 10_000 })
    await show('https://pic.test/a.jpg')
    // Two failures cover the first write and its retry. By then a.jpg has been given up to make
    // room, so nothing is left, yet the page still receives its picture.
    store.full = 2
    const answer = await show('https://pic.test/b.jpg')
    expect(answer.status).toBe(200)
    expect(kept()).toEqual([])
    for (const name of ['c', 'd', 'e']) await show(`https://pic.test/${name}.jpg`)
    expect(kept()).toEqual(['https://pic.test/d.jpg', 'https://pic.test/e.jpg'])
  })

  it('keeps nothing that failed, and shows a host without CORS without keeping it', async () => {
    const store = new MemoryCache()
    // Stands for a host that sends no CORS headers: a request with mode "cors" rejects as fetch
    // does. The opaque answer comes only when the Request itself is passed on; an address as a
    // string would get the 404.
    const fetcher = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.mode === 'cors') throw new TypeError('Failed to fetch')
      return input instanceof Request ? opaque() : new Response('x', { status: 404 })
    })
    const cache = new PictureCache(async () => store, undefined, fetcher, decodes)
    // Shared by both caches, so the checks at the end cover the opaque answer and the 404
    // together: neither may register background work or store anything.
    const keepAlive = vi.fn()
    expect((await cache.respond(new Request('https://pic.test/a.jpg'), keepAlive)).type).toBe(
      'opaque',
    )
    const missing = new PictureCache(
      async () => store,
      undefined,
      async () => new Response('', { status: 404, headers: { 'Content-Type': 'image/jpeg' } }),
      decodes,
    )
    expect((await missing.respond(new Request('https://pic.test/b.jpg'), keepAlive)).status).toBe(
      404,
    )
    expect(keepAlive).not.toHaveBeenCalled()
    expect(store.entries.size).toBe(0)
  })
})

describe('what may stand in a build', () => {
  const page = { 'Content-Type': 'text/html; charset=utf-8' }
  // The same HTML answer stands for index.html and not for the chunk: the path decides whether a
  // page is acceptable. The 404 and 503 rows are refused on status before the type is looked at.
  it.each<[string, string, Response, boolean]>([
    ['a chunk', 'assets/index-Ab12Cd34.js', new Response('x'), true],
    ['the page', 'index.html', new Response('<!doctype html>', { headers: page }), true],
    ['a missing chunk', 'assets/index-Ab12Cd34.js', new Response('', { status: 404 }), false],
    ['a host error', 'assets/langs/zh.json', new Response('', { status: 503 }), false],
    [
      'a host page for a chunk it lacks',
      'assets/index-Ab12Cd34.js',
      new Response('<!doctype html>', { headers: page }),
      false,
    ],
  ])('%s', (_, file, answer, stands) => {
    expect(precacheable(SCOPE + file, answer)).toBe(stands)
  })
})

describe('the app shell, one whole build at a time', () => {
  // Shell finds other builds by this prefix, so the test names must carry it; what follows can be
  // anything.
  const BUILD_A = SHELL_CACHE_PREFIX + 'a'
  const BUILD_B = SHELL_CACHE_PREFIX + 'b'
  // An empty object is enough: Shell.install merely passes the event on, and the install below
  // ignores it.
  const event = {} as ExtendableEventLike
  /** The parts of Workbox's precache the shell uses, over the in-memory storage. */
  function precacheOf(
    storage: MemoryStorage,
    cacheName: string,
    network: (url: string) => Response,
  ): Precache {
    const key = (file: string) => SCOPE + file + (isHashed(file) ? '' : '?__WB_REVISION__=1')
    // Shell calls matchPrecache with relative names in launch and file, and with full addresses in
    // its check after installing. Stripping the scope accepts both.
    const fileOf = (url: string) => url.replace(SCOPE, '')
    return {
      async install() {
        // Files are stored one after another, so a failure part way leaves the earlier ones in the
        // cache. Removing them is left to Shell.install.
        for (const file of files) {
          const answer = network(SCOPE + file)
          if (!precacheable(SCOPE + file, answer))
            throw new Error(`bad-precaching-response ${file}`)
          await (await storage.open(cacheName)).put(key(file), answer)
        }
      },
      async matchPrecache(url) {
        const file = fileOf(url)
        // A file the build does not list gives undefined, which sends Shell.file on to the other
        // caches for a hashed name.
        return files.has(file) ? (await storage.open(cacheName)).match(key(file)) : undefined
      },
      getCachedURLs: () => [...files].map((f) => SCOPE + f),
    }
  }
  function setUp(options: { network?: (url: string) => Response; pages?: string[] } = {}) {
    const storage = new MemoryStorage()
    // Bodies name their source: "b index.html" comes from build B, "a ..." from build A and
    // "network ..." from the fetcher, so the text shows who answered.
    const network =
      options.network ?? ((url: string) => new Response(`b ${url.replace(SCOPE, '')}`))
    let pages = options.pages ?? []
    // A counter instead of the real time keeps replacedAt predictable: the first build replaced
    // gets 1.
    let clock = 0
    const fetcher = vi.fn(
      async (input: RequestInfo | URL) => new Response(`network ${keyOf(input)}`),
    )
    /** Build B's worker, started afresh. */
    const start = () =>
      new Shell({
        precache: precacheOf(storage, BUILD_B, network),
        cacheName: BUILD_B,
        scope: SCOPE,
        storage,
        // Reads the variable at call time, so pages can be opened and closed after the Shell
        // exists, through the setter that setUp returns under the same name.
        openPages: async () => pages,
        fetcher,
        now: () => ++clock,
      })
    const shell = start()
    const show = async (file: string, page: string) =>
      (await shell.file(new Request(SCOPE + file), file, page)).text()
    return { storage, shell, start, fetcher, show, openPages: (next: string[]) => (pages = next) }
  }
  /** Build A as a complete install of it left it. */
  async function installedA(storage: MemoryStorage) {
    // Call this before the tested shell first activates, tidies or serves a file: a Shell reads
    // the other builds' caches once and would not notice build A later.
    const a = new Shell({
      precache: precacheOf(storage, BUILD_A, (url) => new Response(`a ${url.replace(SCOPE, '')}`)),
      cacheName: BUILD_A,
      scope: SCOPE,
      storage,
      openPages: async () => [],
    })
    await a.install(event)
    // A chunk only build A has, loaded lazily by its pages.
    await (
      await storage.open(BUILD_A)
    ).put(SCOPE + 'assets/news-Zz99Yy88.js', new Response('a news'))
  }

  // index.html is stored before the script fails with a 404, so build B's cache does exist for a
  // moment. The final check shows that it is deleted and that build A is untouched.
  it('leaves nothing behind when a file of the build cannot be stored', async () => {
    const { storage, shell } = setUp({
      network: (url) =>
        url.endsWith('.js') ? new Response('Not Found', { status: 404 }) : new Response('x'),
    })
    await installedA(storage)
    await expect(shell.install(event)).rejects.toThrow(/bad-precaching-response/)
    expect(await storage.keys()).toEqual([BUILD_A])
  })

  it('launches the installed page, and the network only while nothing is stored', async () => {
    const { shell, fetcher } = setUp()
    expect(await (await shell.launch(new Request(SCOPE))).text()).toBe(`network ${SCOPE}`)
    await shell.install(event)
    expect(await (await shell.launch(new Request(SCOPE))).text()).toBe('b index.html')
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  it('serves a page open before the take-over from its own build until it goes', async () => {
    const { storage, shell, show, openPages } = setUp({ pages: ['old page'] })
    await installedA(storage)
    await shell.install(event)
    // Writes into build A's record that it was replaced at 1 with "old page" open. "new page"
    // appears afterwards and is never added to that record, so it gets build B.
    await shell.activate()
    openPages(['old page', 'new page'])
    // The old page takes its translations from build A, the new one from build B; a chunk of
    // build A that build B lacks is found for either.
    expect(await show('assets/langs/zh.json', 'old page')).toBe('a assets/langs/zh.json')
    expect(await show('assets/langs/zh.json', 'new page')).toBe('b assets/langs/zh.json')
    expect(await show('assets/news-Zz99Yy88.js', 'old page')).toBe('a news')
    // The old page is still open, so build A stays. After the next change of pages its list
    // filters down to empty, and that deletes the cache.
    await shell.tidy()
    expect(await storage.keys()).toEqual([BUILD_A, BUILD_B])
    openPages(['new page'])
    await shell.tidy()
    expect(await storage.keys()).toEqual([BUILD_B])
  })

  // With no page open, the record would start with an empty list, so activation deletes build A
  // directly instead of writing the record first.
  it('drops the build it replaces at once when no page of it is open', async () => {
    const { storage, shell } = setUp()
    await installedA(storage)
    await shell.install(event)
    await shell.activate()
    expect(await storage.keys()).toEqual([BUILD_B])
  })

  it('leaves a build being installed by a newer worker to that worker', async () => {
    const { storage, shell, start } = setUp()
    await shell.install(event)
    await shell.activate()
    // A newer worker's install, under way: its cache has no record yet.
    await (
      await storage.open(SHELL_CACHE_PREFIX + 'c')
    ).put(SCOPE + 'index.html', new Response('c'))
    // A fresh Shell is needed because `shell` read the list of caches when it activated, before
    // "c" existed. The new one finds "c" without a record and, as it is not activating, skips it.
    await start().tidy()
    expect(await storage.keys()).toEqual([BUILD_B, SHELL_CACHE_PREFIX + 'c'])
  })
})
