// Which way the worker answers a request. Only the app's own files and the picture host's
// pictures are ever answered from a cache; everything else, above all the content service's
// JSON, goes to the network untouched.
import { isHashed, isOnDemand, type Hosts } from './shell_manifest'

export type Way =
  /** Left to the network: the worker does not answer. */
  | { kind: 'network' }
  /** A launch of the app: the installed build's page. */
  | { kind: 'launch' }
  /**
   * A file of a build: of the installed one, or a hashed file of an earlier build that a page
   * of it still asks for.
   */
  | { kind: 'shell'; file: string }
  /** A slice of the CJK face: not precached, kept once used. */
  | { kind: 'font' }
  | { kind: 'picture' }

export interface RequestFacts {
  method: string
  url: string
  mode: string
  destination: string
}

const PICTURE_FILE = /\.(?:jpe?g|png|gif|webp|avif|svg)$/i

/** `files`: the paths of the installed build's shell, relative to `scope`. */
export function chooseWay(
  request: RequestFacts,
  scope: string,
  hosts: Hosts,
  files: ReadonlySet<string>,
): Way {
  if (request.method !== 'GET') return { kind: 'network' }
  const url = new URL(request.url)
  url.hash = ''
  if (request.mode === 'navigate') {
    return url.href.startsWith(scope) ? { kind: 'launch' } : { kind: 'network' }
  }
  // Every endpoint of the content service lies under /app/ (the probe asks for the root).
  if (url.origin === hosts.apiHost && url.pathname.startsWith('/app/')) {
    return { kind: 'network' }
  }
  const address = url.origin + url.pathname
  const file =
    address.startsWith(scope) && url.search === '' ? decodeURI(address.slice(scope.length)) : null
  // The app's own files first, also where the app and the pictures share a host.
  if (file !== null && files.has(file)) return { kind: 'shell', file }
  if (
    address.startsWith(hosts.contentHost + '/') &&
    (request.destination === 'image' || PICTURE_FILE.test(url.pathname))
  ) {
    return { kind: 'picture' }
  }
  if (file !== null && isOnDemand(file)) return { kind: 'font' }
  if (file !== null && isHashed(file)) return { kind: 'shell', file }
  return { kind: 'network' }
}
