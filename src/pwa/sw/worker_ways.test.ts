// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { PictureCache, type PictureStore } from './picture_cache'
import { chooseWay, type RequestFacts } from './routing'
import { Shell } from './shell'
import { SHELL_CACHE_PREFIX, type ShellManifest } from './shell_manifest'

const SCOPE = 'https://app.test/'
const manifest: ShellManifest = {
  build: 'b1',
  files: ['index.html', 'assets/index-Ab12Cd34.js', 'assets/langs/zh.json', 'images/marker.png'],
  contentHost: 'https://pic.test',
  apiHost: 'https://api.test',
}
const files = new Set(manifest.files)

describe('which way the worker answers', () => {
  const get = (url: string, extra: Partial<RequestFacts> = {}): RequestFacts => ({
    method: 'GET',
    url,
    mode: 'cors',
    destination: '',
    ...extra,
  })
  it.each([
    ['a launch', get(SCOPE + '#/news', { mode: 'navigate' }), { kind: 'launch' }],
    [
      'a hashed chunk',
      get(SCOPE + 'assets/index-Ab12Cd34.js'),
      { kind: 'shell', file: 'assets/index-Ab12Cd34.js', hashed: true },
    ],
    [
      'a translation file',
      get(SCOPE + 'assets/langs/zh.json'),
      { kind: 'shell', file: 'assets/langs/zh.json', hashed: false },
    ],
    [
      'a CJK slice not precached',
      get(SCOPE + 'assets/noto-sans-sc-7-400-normal-Zx9_8yWq.woff2'),
      { kind: 'on-demand', file: 'assets/noto-sans-sc-7-400-normal-Zx9_8yWq.woff2' },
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
    expect(chooseWay(request, SCOPE, manifest, files)).toEqual(way)
  })

  it('answers the app its own pictures from the shell where the pictures share its host', () => {
    const shared = { ...manifest, contentHost: 'https://app.test' }
    const own = get(SCOPE + 'images/marker.png', { destination: 'image' })
    expect(chooseWay(own, SCOPE, shared, files).kind).toBe('shell')
    const theirs = get('https://app.test/upload/set/toplogo.png', { destination: 'image' })
    expect(chooseWay(theirs, SCOPE, shared, files).kind).toBe('picture')
  })

  it('keeps the service JSON on the network when the service and the pictures share a host', () => {
    const shared = { ...manifest, apiHost: 'https://pic.test' }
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
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    return this.entries.get(String(request instanceof Request ? request.url : request))?.clone()
  }
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const key = String(request instanceof Request ? request.url : request)
    this.entries.delete(key)
    this.entries.set(key, response)
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(String(request instanceof Request ? request.url : request))
  }
  async keys(): Promise<readonly Request[]> {
    return [...this.entries.keys()].map((k) => new Request(k))
  }
  async addAll(requests: Iterable<RequestInfo>): Promise<void> {
    for (const r of requests) {
      const url = r instanceof Request ? r.url : String(r)
      this.entries.set(url, new Response(`stored ${url}`))
    }
  }
}

class MemoryStorage {
  readonly caches = new Map<string, MemoryCache>()
  async open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name)
    if (!cache) this.caches.set(name, (cache = new MemoryCache()))
    return cache
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()]
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name)
  }
}

const picture = (bytes: number) =>
  new Response(new Uint8Array(bytes), { headers: { 'Content-Type': 'image/jpeg' } })

describe('pictures kept across launches', () => {
  function setUp(limits = { maxEntries: 3, maxBytes: 1000 }) {
    const store = new MemoryCache()
    const fetcher = vi.fn(async (input: RequestInfo | URL) => {
      const url = String(input instanceof Request ? input.url : input)
      return picture(Number(new URL(url).searchParams.get('bytes') ?? 100))
    })
    const cache = new PictureCache(async () => store, limits, fetcher)
    const work: Promise<void>[] = []
    const show = async (url: string) => {
      const answer = await cache.respond(new Request(url), (w) => work.push(w))
      await Promise.all(work)
      return answer
    }
    return { store, fetcher, show, kept: () => [...store.entries.keys()] }
  }

  it('answers a kept picture without asking the host again', async () => {
    const { fetcher, show } = setUp()
    await show('https://pic.test/a.jpg')
    const again = await show('https://pic.test/a.jpg')
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect((await again.arrayBuffer()).byteLength).toBe(100)
    expect(again.headers.get('Content-Length')).toBe('100')
  })

  it('lets the oldest go past the number of pictures', async () => {
    const { show, kept } = setUp()
    for (const name of ['a', 'b', 'c', 'd']) await show(`https://pic.test/${name}.jpg`)
    expect(kept()).toEqual(['b', 'c', 'd'].map((n) => `https://pic.test/${n}.jpg`))
  })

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
      async () => picture(200),
    )
    await restarted.keep('https://pic.test/c.jpg', picture(200))
    expect(first.kept()).toEqual(['https://pic.test/b.jpg?bytes=300', 'https://pic.test/c.jpg'])
  })

  it('keeps nothing that failed, and shows a host without CORS without keeping it', async () => {
    const store = new MemoryCache()
    const fetcher = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.mode === 'cors') throw new TypeError('Failed to fetch')
      return input instanceof Request ? new Response('opaque') : new Response('x', { status: 404 })
    })
    const cache = new PictureCache(async () => store, undefined, fetcher)
    const keepAlive = vi.fn()
    expect(
      await (await cache.respond(new Request('https://pic.test/a.jpg'), keepAlive)).text(),
    ).toBe('opaque')
    const missing = new PictureCache(
      async () => store,
      undefined,
      async () => new Response('', { status: 404 }),
    )
    expect((await missing.respond(new Request('https://pic.test/b.jpg'), keepAlive)).status).toBe(
      404,
    )
    expect(keepAlive).not.toHaveBeenCalled()
    expect(store.entries.size).toBe(0)
  })
})

/** The translation file, a precached file without a hash in its name, as page `client` asks. */
const translations = (shell: Shell, client: string) =>
  shell.file(new Request(SCOPE + 'assets/langs/zh.json'), 'assets/langs/zh.json', false, client)

describe('the app shell of one build', () => {
  function setUp(network: (url: string) => Promise<Response>) {
    const storage = new MemoryStorage()
    const shell = new Shell(
      manifest,
      SCOPE,
      storage as unknown as CacheStorage,
      async (input) => network(String(input instanceof Request ? input.url : input)),
      50,
    )
    return { storage, shell }
  }
  const offline = () => Promise.reject(new TypeError('Failed to fetch'))

  it('installs every file of its build and drops the shells of earlier builds', async () => {
    const { storage, shell } = setUp(offline)
    await storage.open(SHELL_CACHE_PREFIX + 'b0')
    await storage.open('corvanne-pictures')
    await shell.install()
    await shell.activate()
    expect(await storage.keys()).toEqual(['corvanne-pictures', SHELL_CACHE_PREFIX + 'b1'])
    const cache = await storage.open(SHELL_CACHE_PREFIX + 'b1')
    expect([...cache.entries.keys()]).toEqual(manifest.files.map((f) => SCOPE + f))
  })

  it('launches the network page when it answers, so a new deployment shows at once', async () => {
    const { shell } = setUp(async () => new Response('new page'))
    await shell.install()
    expect(await (await shell.launch(new Request(SCOPE), 'c1')).text()).toBe('new page')
    // Files without a hash in their name follow the page: the new build's, not the kept ones.
    const langs = await translations(shell, 'c1')
    expect(await langs.text()).toBe('new page')
  })

  it.each([
    ['no network', offline],
    ['a network that does not answer in time', () => new Promise<Response>(() => undefined)],
    ['a server error', async () => new Response('down', { status: 503 })],
  ])('with %s the launch and all its files come from the kept build', async (_, network) => {
    const { shell: kept, storage } = setUp(network)
    // Filled as an earlier, successful install left it.
    const cache = await storage.open(SHELL_CACHE_PREFIX + 'b1')
    await cache.addAll(manifest.files.map((f) => SCOPE + f))
    const page = await kept.launch(new Request(SCOPE), 'c2')
    expect(await page.text()).toBe(`stored ${SCOPE}index.html`)
    const langs = await translations(kept, 'c2')
    expect(await langs.text()).toBe(`stored ${SCOPE}assets/langs/zh.json`)
  })

  it('never mixes: a page launched from the cache takes its other files from it too', async () => {
    let up = false
    const { shell, storage } = setUp(() =>
      up ? Promise.resolve(new Response('newer')) : offline(),
    )
    await (
      await storage.open(SHELL_CACHE_PREFIX + 'b1')
    ).addAll(manifest.files.map((f) => SCOPE + f))
    await shell.launch(new Request(SCOPE), 'c3')
    up = true
    const langs = await translations(shell, 'c3')
    expect(await langs.text()).toBe(`stored ${SCOPE}assets/langs/zh.json`)
  })
})
