// The offline worker's entry, built into sw.js by vite-plugin-pwa (src/pwa/vite-plugin.ts), which
// writes the build's shell in place of `self.__WB_MANIFEST`. Workbox precaches the shell into a
// cache of this build and routes the requests by our own rules (routing.ts).
import { ExpirationPlugin } from 'workbox-expiration'
import { PrecacheController } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { PictureCache } from './picture_cache'
import { chooseWay, type Way } from './routing'
import { precacheable, Shell, type ExtendableEventLike } from './shell'
import {
  buildId,
  FONT_CACHE,
  PICTURE_CACHE,
  SHELL_CACHE_PREFIX,
  type Hosts,
  type ShellEntry,
} from './shell_manifest'

// The few worker types used here (the project's type library is the page's).
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request
  readonly clientId: string
}
interface WorkerScope {
  readonly registration: { readonly scope: string }
  readonly caches: CacheStorage
  readonly clients: {
    claim(): Promise<void>
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ id: string }[]>
  }
  skipWaiting(): Promise<void>
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableEventLike) => void,
  ): void
}

const worker = self as unknown as WorkerScope
// Spelt out: the build finds the place of the shell by this very text.
const entries = (self as unknown as { __WB_MANIFEST: ShellEntry[] }).__WB_MANIFEST
const scope = worker.registration.scope

function originOf(value: string | undefined): string {
  try {
    return value ? new URL(value).origin : ''
  } catch {
    return ''
  }
}

// Written into the build as text, so a copy of the build for other hosts may swap them.
const hosts: Hosts = {
  contentHost: originOf(import.meta.env.VITE_CONTENT_HOST as string | undefined),
  apiHost: originOf(import.meta.env.VITE_API_HOST as string | undefined),
}

const precache = new PrecacheController({
  cacheName: SHELL_CACHE_PREFIX + buildId(entries),
  plugins: [
    {
      cacheWillUpdate: async ({ request, response }) =>
        precacheable(request.url, response) ? response : null,
    },
  ],
})
precache.addToCacheList(entries)

const files = new Set(entries.map((e) => e.url))
const shell = new Shell({
  precache,
  cacheName: precache.strategy.cacheName,
  scope,
  storage: worker.caches,
  openPages: async () =>
    (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id),
})
const pictures = new PictureCache(() => worker.caches.open(PICTURE_CACHE))
const fonts = new CacheFirst({
  cacheName: FONT_CACHE,
  // About every slice of one face: the slices of a face the app no longer uses leave in time.
  plugins: [new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
})

worker.addEventListener('install', (event) => {
  // Complete, or not at all; a complete build takes over at once, and the launch after it runs it.
  event.waitUntil(shell.install(event).then(() => worker.skipWaiting()))
})

worker.addEventListener('activate', (event) => {
  event.waitUntil(shell.activate().then(() => worker.clients.claim()))
})

const way =
  <K extends Way['kind']>(kind: K) =>
  ({ request }: { request: Request }) => {
    const chosen = chooseWay(request, scope, hosts, files)
    return chosen.kind === kind ? (chosen as Extract<Way, { kind: K }>) : false
  }

registerRoute(way('launch'), ({ request, event }) => {
  const launch = shell.launch(request)
  // A launch is when the pages of an earlier build may have gone.
  ;(event as FetchEventLike).waitUntil(
    launch.then(
      () => shell.tidy(),
      () => undefined,
    ),
  )
  return launch
})
registerRoute(way('shell'), ({ request, event, params }) =>
  shell.file(
    request,
    (params as Extract<Way, { kind: 'shell' }>).file,
    (event as FetchEventLike).clientId,
  ),
)
registerRoute(way('font'), fonts)
registerRoute(way('picture'), ({ request, event }) =>
  pictures.respond(request, (work) => (event as FetchEventLike).waitUntil(work)),
)
