// File serving shared by the content host (/upload/...) and the server of the built app (dist/).
// Both only ever hand out files that really lie inside their root folder: the path from the URL
// is decoded, resolved and compared with the root, and symbolic links are followed before the
// comparison, so neither "..", its encoded forms nor a link can reach a file outside.
import { createReadStream } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, resolve, sep } from 'node:path'
import type { TLSSocket } from 'node:tls'

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
}

export function mimeType(file: string): string {
  return mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

export type Resolved =
  | { kind: 'file'; file: string; size: number; mtime: Date }
  | { kind: 'refused' }
  | { kind: 'missing' }

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + sep)
}

/**
 * Maps a URL path below `root` to a regular file, or says why not. `urlPath` is the part after
 * the mount point, still percent-encoded, e.g. "/set/toplogo.png".
 */
export async function resolveFile(root: string, urlPath: string): Promise<Resolved> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return { kind: 'refused' }
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'refused' }
  const absRoot = resolve(root)
  const candidate = resolve(absRoot, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (!inside(absRoot, candidate)) return { kind: 'refused' }
  try {
    const [realRoot, realFile] = await Promise.all([realpath(absRoot), realpath(candidate)])
    if (!inside(realRoot, realFile)) return { kind: 'refused' }
    const st = await stat(realFile)
    if (!st.isFile()) return { kind: 'missing' }
    return { kind: 'file', file: realFile, size: st.size, mtime: st.mtime }
  } catch {
    return { kind: 'missing' }
  }
}

/**
 * Answers GET/HEAD for one resolved file with its type, length and validators. `Content-Length`
 * is always sent, since the picture viewer draws its progress from it.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  found: Extract<Resolved, { kind: 'file' }>,
  cacheControl: string,
  compressed?: Compressed,
): void {
  const body = compressed?.file ?? found
  const tag = `${body.size.toString(16)}-${Math.floor(body.mtime.getTime() / 1000).toString(16)}`
  const etag = `W/"${tag}${compressed ? `-${compressed.encoding}` : ''}"`
  res.setHeader('Content-Type', mimeType(found.file))
  if (compressed) res.setHeader('Content-Encoding', compressed.encoding)
  res.setHeader('Cache-Control', cacheControl)
  res.setHeader('ETag', etag)
  res.setHeader('Last-Modified', found.mtime.toUTCString())
  res.setHeader('X-Content-Type-Options', 'nosniff')
  if (req.headers['if-none-match'] === etag) {
    res.statusCode = 304
    res.end()
    return
  }
  res.statusCode = 200
  res.setHeader('Content-Length', String(body.size))
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  const stream = createReadStream(body.file)
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}

export function sendPlain(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(text + '\n', 'utf8')
  res.statusCode = status
  res.setHeader('Content-Type', 'text/plain; charset=utf-8')
  res.setHeader('Content-Length', String(body.length))
  res.end(body)
}

/** A copy of a file compressed at build time, written beside it as "<name>.br" / "<name>.gz". */
export interface Compressed {
  encoding: 'br' | 'gzip'
  file: Extract<Resolved, { kind: 'file' }>
}

/** The encodings the client accepts, best first: brotli before gzip; "q=0" refuses one. */
export function acceptedEncodings(header: string | string[] | undefined): ('br' | 'gzip')[] {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  return (['br', 'gzip'] as const).filter(ok)
}

async function compressedCopy(
  found: Extract<Resolved, { kind: 'file' }>,
  req: IncomingMessage,
): Promise<Compressed | undefined> {
  for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
    const suffix = encoding === 'br' ? '.br' : '.gz'
    try {
      const st = await stat(found.file + suffix)
      if (st.isFile())
        return {
          encoding,
          file: { kind: 'file', file: found.file + suffix, size: st.size, mtime: st.mtime },
        }
    } catch {
      // no copy in this encoding
    }
  }
  return undefined
}

/**
 * Serves `urlPath` from `root`: 200 with the file, 403 for a path leaving the root, else 404.
 * With `compressed`, a copy made at build time is sent where the client accepts its encoding.
 */
export async function serveFrom(
  root: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  cacheControl: string,
  compressed = false,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD')
    sendPlain(res, 405, 'Method Not Allowed')
    return
  }
  const found = await resolveFile(root, urlPath)
  if (found.kind === 'refused') sendPlain(res, 403, 'Forbidden')
  else if (found.kind === 'missing') sendPlain(res, 404, 'Not Found')
  else if (!compressed) sendFile(req, res, found, cacheControl)
  else {
    res.setHeader('Vary', 'Accept-Encoding')
    sendFile(req, res, found, cacheControl, await compressedCopy(found, req))
  }
}

/** The raw path of a request, without query, as it came over the wire. */
export function requestPath(req: IncomingMessage): string {
  const raw = req.url ?? '/'
  const q = raw.indexOf('?')
  return q === -1 ? raw : raw.slice(0, q)
}

export interface RunningServer {
  url: string
  close(): Promise<void>
}

/** Starts listening and resolves with the address actually bound (port 0 picks a free one). */
export function listen(server: Server, port: number, host: string): Promise<RunningServer> {
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      const address = server.address() as AddressInfo
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
      resolvePromise({
        url: `http://${shownHost}:${address.port}`,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()))
            server.closeAllConnections()
          }),
      })
    })
  })
}

/** Files of the build whose name carries a hash of their content: they never change. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** How long a file of the built app may be kept: hashed assets for good, the rest revalidated. */
export function appCacheControl(urlPath: string): string {
  return HASHED.test(urlPath) ? IMMUTABLE : 'no-cache'
}

// Features the app never asks for, refused to the page and to every frame of an introduction.
// Fullscreen, picture-in-picture, the clipboard and the screen wake lock keep their defaults:
// the video section, introduction frames, the map page's copy button and the member pass use them.
const PERMISSIONS_POLICY = [
  'accelerometer',
  'browsing-topics',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ')

/**
 * What every answer of the app server carries. The referrer keeps its origin across origins:
 * the web map's browser key is checked against it. Transport security is only ever announced
 * over HTTPS (a browser ignores it over plain HTTP anyway, so a proxy's word is enough).
 */
export function securityHeaders(https: boolean): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
    ...(https ? { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' } : {}),
  }
}

function overHttps(req: IncomingMessage): boolean {
  return (
    (req.socket as TLSSocket).encrypted === true || req.headers['x-forwarded-proto'] === 'https'
  )
}

const META = /<meta\b[^>]*>/gi
const ATTRIBUTE = /([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi
const ENTITIES: Record<string, string> = {
  amp: '&',
  quot: '"',
  apos: "'",
  '#39': "'",
  lt: '<',
  gt: '>',
}

/**
 * A page's own meta policy as a header, plus what a meta element cannot say: no other page may
 * frame it. The same text as the page's, so its script hashes and origins never drift apart.
 */
export function headerPolicy(html: string): string {
  let policy = ''
  for (const [element] of html.matchAll(META)) {
    const attrs = new Map(
      [...element.matchAll(ATTRIBUTE)].map((m) => [m[1]?.toLowerCase(), m[2] ?? m[3] ?? '']),
    )
    if (attrs.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue
    policy = (attrs.get('content') ?? '')
      .replace(/&(amp|quot|apos|#39|lt|gt);/g, (entity, name: string) => ENTITIES[name] ?? entity)
      .split(';')
      .map((directive) => directive.trim())
      .filter((directive) => directive !== '' && !/^frame-ancestors\b/i.test(directive))
      .join('; ')
    break
  }
  return policy === '' ? "frame-ancestors 'none'" : `${policy}; frame-ancestors 'none'`
}

/** The header policy of each page served, read again when the page changes (a new deployment). */
function pagePolicies(root: string): (urlPath: string) => Promise<string> {
  const known = new Map<string, { stamp: string; policy: string }>()
  return async (urlPath) => {
    const found = await resolveFile(root, urlPath)
    if (found.kind !== 'file') return headerPolicy('')
    const stamp = `${found.size}-${found.mtime.getTime()}`
    const cached = known.get(found.file)
    if (cached?.stamp === stamp) return cached.policy
    const policy = headerPolicy(await readFile(found.file, 'utf8'))
    known.set(found.file, { stamp, policy })
    return policy
  }
}

/**
 * Serves the built app as a production host would: the text files compressed (brotli or gzip,
 * copies made at build time), the hashed assets cached for good, everything else — index.html,
 * the translation files, which keep their names across builds — revalidated on every load; and
 * the security headers, the pages' policy among them.
 */
export function startAppServer(opts: {
  port: number
  root: string
  host?: string
}): Promise<RunningServer> {
  const root = resolve(opts.root)
  const policyOf = pagePolicies(root)
  const serve = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    for (const [name, value] of Object.entries(securityHeaders(overHttps(req))))
      res.setHeader(name, value)
    if (mimeType(path).startsWith('text/html'))
      res.setHeader('Content-Security-Policy', await policyOf(path))
    await serveFrom(root, path, req, res, appCacheControl(path), true)
  }
  const server = createServer((req, res) => {
    let path = requestPath(req)
    if (path === '/') path = '/index.html'
    serve(req, res, path).catch(() => {
      if (!res.headersSent) sendPlain(res, 500, 'Internal Server Error')
      else res.destroy()
    })
  })
  return listen(server, opts.port, opts.host ?? '127.0.0.1')
}
