// The offline worker's entry: bundled on its own into sw.js, behind the build's shell manifest.
import { PictureCache } from './picture_cache'
import { chooseWay } from './routing'
import { Shell } from './shell'
import { PICTURE_CACHE, type ShellManifest } from './shell_manifest'

// Written by the build in front of this bundle.
declare const CORVANNE_SHELL: ShellManifest

// The few worker types used here (the project's type library is the page's).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  readonly clientId: string
  readonly resultingClientId: string
  respondWith(answer: Promise<Response>): void
}
interface WorkerScope {
  readonly registration: { readonly scope: string }
  readonly caches: CacheStorage
  readonly clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

const worker = self as unknown as WorkerScope
const manifest = CORVANNE_SHELL
const scope = worker.registration.scope
const files = new Set(manifest.files)
const shell = new Shell(manifest, scope, worker.caches)
const pictures = new PictureCache(() => worker.caches.open(PICTURE_CACHE))

worker.addEventListener('install', (event) => {
  // A new build takes over as soon as its shell is stored; the launch after that runs it.
  event.waitUntil(shell.install().then(() => worker.skipWaiting()))
})

worker.addEventListener('activate', (event) => {
  event.waitUntil(shell.activate().then(() => worker.clients.claim()))
})

worker.addEventListener('fetch', (event) => {
  const request = event.request
  const way = chooseWay(request, scope, manifest, files)
  switch (way.kind) {
    case 'network':
      return
    case 'launch':
      return event.respondWith(shell.launch(request, event.resultingClientId))
    case 'shell':
      return event.respondWith(shell.file(request, way.file, way.hashed, event.clientId))
    case 'on-demand':
      return event.respondWith(shell.onDemand(request, way.file))
    case 'picture':
      return event.respondWith(pictures.respond(request, (work) => event.waitUntil(work)))
  }
})
