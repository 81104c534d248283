// Which way the worker answers a request. Only the app's own files and the picture host's
// pictures are ever answered from a cache; everything else, above all the content service's
// JSON, goes to the network untouched.
import { isHashed, type ShellManifest } from './shell_manifest'

export type Way =
  /** Left to the network: the worker does not answer. */
  | { kind: 'network' }
  /** A launch of the app: the newest page from the network, the cached one without it. */
  | { kind: 'launch' }
  /** A file of this build: from the cache; `hashed` files never change under their name. */
  | { kind: 'shell'; file: string; hashed: boolean }
  /** A hashed build file outside the precache: kept the first time it is used. */
  | { kind: 'on-demand'; file: string }
  | { kind: 'picture' }

export interface RequestFacts {
  method: string
  url: string
  mode: string
  destination: string
}

const PICTURE_FILE = /\.(?:jpe?g|png|gif|webp|avif|svg)$/i

export function chooseWay(
  request: RequestFacts,
  scope: string,
  manifest: ShellManifest,
  files: ReadonlySet<string>,
): Way {
  if (request.method !== 'GET') return { kind: 'network' }
  const url = new URL(request.url)
  url.hash = ''
  if (request.mode === 'navigate') {
    return url.href.startsWith(scope) ? { kind: 'launch' } : { kind: 'network' }
  }
  // Every endpoint of the content service lies under /app/ (the probe asks for the root).
  if (url.origin === manifest.apiHost && url.pathname.startsWith('/app/')) {
    return { kind: 'network' }
  }
  const address = url.origin + url.pathname
  const file =
    address.startsWith(scope) && url.search === '' ? decodeURI(address.slice(scope.length)) : null
  // The app's own files first, also where the app and the pictures share a host.
  if (file !== null && files.has(file)) return { kind: 'shell', file, hashed: isHashed(file) }
  if (
    address.startsWith(manifest.contentHost + '/') &&
    (request.destination === 'image' || PICTURE_FILE.test(url.pathname))
  ) {
    return { kind: 'picture' }
  }
  if (file !== null && isHashed(file)) return { kind: 'on-demand', file }
  return { kind: 'network' }
}
