// @vitest-environment node
import { mkdtemp, mkdir, readFile, rm, utimes, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../scripts/vite-plugin-launch'
import { acceptedEncodings, headerPolicy, startAppServer, type RunningServer } from './static'

/**
 * What rawGet resolves with once the response has ended. Node gives header names in lower case, so
 * lookups must use that form, and `body` holds the bytes still encoded as they were sent.
 */
interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A GET without the client's own decompression, so the bytes on the wire can be checked. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's plain `request` neither adds an Accept-Encoding of its own nor unpacks the answer, so
    // a test sees exactly the encoding it asked for.
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
      .on('error', reject)
      .end()
  })
}

describe('accepted encodings', () => {
  // A name's own entry wins over "*". For "*, br;q=0" the parsed weights are * = 1 and br = 0, so
  // br is refused while gzip falls back to the 1 of "*". A missing header offers nothing, which
  // leaves the plain file.
  it.each<[string | undefined, string[]]>([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*, br;q=0', ['gzip']],
    ['identity', []],
    [undefined, []],
  ])('%s → %j', (header, expected) => {
    // Order counts here: compressedCopy tries the encodings in this sequence and takes the first
    // copy it finds.
    expect(acceptedEncodings(header)).toEqual(expected)
  })
})

describe('the app server as a production host', () => {
  let dir: string
  let app: RunningServer
  const script = 'export const answer = 42;\n'.repeat(200)
  // The dash and exactly eight characters before the extension are what appCacheControl looks for;
  // another length would turn the answer into "no-cache".
  const HASHED = '/assets/index-AbCd1234.js'

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvanne-static-'))
    await mkdir(join(dir, 'assets', 'langs'), { recursive: true })
    await writeFile(
      join(dir, 'index.html'),
      `<!doctype html><title>Corvanne</title>${' '.repeat(600)}`,
    )
    await writeFile(join(dir, HASHED), script)
    await writeFile(join(dir, 'assets', 'langs', 'zh.json'), JSON.stringify({ k: 'v'.repeat(600) }))
    await writeFile(join(dir, 'assets', 'tiny.css'), 'a{}')
    // Large enough that its missing copy in the test below comes from its type and not from its
    // size.
    await writeFile(join(dir, 'assets', 'pic-AbCd1234.png'), Buffer.alloc(2048, 7))
    // Has to follow the writes above, since it compresses what is already in the folder.
    precompress(dir)
    app = await startAppServer({ port: 0, root: dir })
  })
  afterAll(async () => {
    // Closing also drops kept-alive connections, so the folder is removed with no request still
    // reading from it.
    await app.close()
    await rm(dir, { recursive: true, force: true })
  })

  it('writes compressed copies of the text files only', () => {
    expect(existsSync(join(dir, HASHED + '.br'))).toBe(true)
    expect(existsSync(join(dir, HASHED + '.gz'))).toBe(true)
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true)
    // Too small to gain anything, or not text.
    expect(existsSync(join(dir, 'assets', 'tiny.css.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets', 'pic-AbCd1234.png.br'))).toBe(false)
  })

  it.each<[string, string | undefined, (b: Buffer) => Buffer]>([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (b) => b],
  ])('answers "Accept-Encoding: %s" with %s', async (accept, encoding, decode) => {
    // An empty string is falsy, so the last row sends no Accept-Encoding header at all.
    const res = await rawGet(app.url + HASHED, accept ? { 'accept-encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // The type comes from the original name. Taken from the ".br" or ".gz" copy it would be
    // application/octet-stream, and a browser would refuse to run the module.
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // Expected on the uncompressed answer too: a shared cache must know that the same URL can
    // yield other bytes for another client.
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(decode(res.body).toString('utf8')).toBe(script)
  })

  // "/" becomes "/index.html" before the cache rule is chosen. zh.json and tiny.css also lie under
  // /assets/ but have no hash in their names, so they must be revalidated.
  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    ['/assets/pic-AbCd1234.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/assets/langs/zh.json', 'no-cache'],
    ['/assets/tiny.css', 'no-cache'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    const res = await rawGet(app.url + path, { 'accept-encoding': 'br' })
    expect(res.status).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  // The tag is built from the size and modification second of the file actually sent, and a
  // compressed copy adds its encoding, as in "-br". The two tags thus differ even if size and time
  // happen to agree.
  it('revalidates each encoding under its own tag', async () => {
    const br = await rawGet(app.url + '/', { 'accept-encoding': 'br' })
    const plain = await rawGet(app.url + '/')
    expect(br.headers.etag).not.toBe(plain.headers.etag)
    const again = await rawGet(app.url + '/', {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    })
    expect(again.status).toBe(304)
    // A tag of the plain file does not validate the compressed one.
    const crossed = await rawGet(app.url + '/', {
      'accept-encoding': 'br',
      'if-none-match': String(plain.headers.etag),
    })
    expect(crossed.status).toBe(200)
    expect(brotliDecompressSync(crossed.body).toString()).toBe(
      await readFile(join(dir, 'index.html'), 'utf8'),
    )
  })
})

describe('the page policy as a header', () => {
  const FA = "frame-ancestors 'none'"
  // Entities have to be decoded before the policy is split at ";", because "&#39;" itself ends in
  // one. Split first, "style-src &#39;self&#39;" would break into pieces; decoded first, it stays
  // one directive.
  it.each<[string, string, string]>([
    [
      'the meta policy, then no framing',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src data:" />`,
      `default-src 'self'; img-src data:; ${FA}`,
    ],
    [
      'content before http-equiv, over several lines',
      `<meta\n  content="script-src 'self' 'sha256-a+b/c='"\n  http-equiv="content-security-policy">`,
      `script-src 'self' 'sha256-a+b/c='; ${FA}`,
    ],
    [
      'entities decoded',
      `<meta http-equiv="Content-Security-Policy" content="style-src &#39;self&#39; &amp;">`,
      `style-src 'self' &; ${FA}`,
    ],
    [
      "a meta frame-ancestors (which browsers ignore there) replaced by 'none'",
      `<meta http-equiv="Content-Security-Policy" content="frame-ancestors *; object-src 'none';">`,
      `object-src 'none'; ${FA}`,
    ],
    ['no policy in the page', `<meta charset="utf-8"><meta name="csp" content="x">`, FA],
  ])('%s', (_, html, expected) => {
    expect(headerPolicy(`<!doctype html><head>${html}</head>`)).toBe(expected)
  })
})

describe('the security headers of the app server', () => {
  let dir: string
  let app: RunningServer
  // The policy lands in a double-quoted attribute, so it may hold single quotes such as 'self' but
  // no double quotes.
  const page = (policy: string) =>
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>C</title>`

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvanne-headers-'))
    await mkdir(join(dir, 'assets'))
    await writeFile(join(dir, 'index.html'), page("default-src 'self'"))
    // No compressed copies are made in this suite, so the server falls back to the plain files.
    await writeFile(join(dir, 'assets', 'app-AbCd1234.js'), 'export {}')
    app = await startAppServer({ port: 0, root: dir })
  })
  afterAll(async () => {
    await app.close()
    await rm(dir, { recursive: true, force: true })
  })

  const EVERY_ANSWER = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-opener-policy': 'same-origin',
  }

  // The policy depends on the path's extension, not on whether the file exists: /missing.html
  // still gets the framing ban on its 404, while /missing.js gets no policy.
  it.each<[string, number, string | undefined]>([
    ['/', 200, "default-src 'self'; frame-ancestors 'none'"],
    ['/index.html', 200, "default-src 'self'; frame-ancestors 'none'"],
    ['/assets/app-AbCd1234.js', 200, undefined],
    ['/missing.html', 404, "frame-ancestors 'none'"],
    ['/missing.js', 404, undefined],
  ])('answers %s (%i) with them, the policy on pages only', async (path, status, policy) => {
    const res = await rawGet(app.url + path)
    expect(res.status).toBe(status)
    expect(res.headers).toMatchObject(EVERY_ANSWER)
    expect(res.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/)
    expect(res.headers['permissions-policy']).not.toMatch(/fullscreen|clipboard|wake-lock/)
    expect(res.headers['content-security-policy']).toBe(policy)
    // These requests use plain HTTP and carry no x-forwarded-proto, so neither sign of HTTPS is
    // present.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('announces transport security only behind HTTPS', async () => {
    const res = await rawGet(app.url + '/', { 'x-forwarded-proto': 'https' })
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains')
  })

  // Must stay after the tests that expect "default-src 'self'", because it overwrites the
  // index.html they share.
  it('sends the policy of a page deployed over the old one', async () => {
    // This first request also puts the old policy into the server's cache; without it the second
    // answer would not show that a cached policy is replaced.
    expect((await rawGet(app.url + '/')).headers['content-security-policy']).toContain(
      "default-src 'self';",
    )
    await writeFile(join(dir, 'index.html'), page("default-src 'none'; img-src 'self'"))
    // A later stamp than the first page's, even on a coarse clock.
    const later = new Date(Date.now() + 5_000)
    // The cached policy is reused while the page's size and modification time both stay the same,
    // so the new time makes the server read the page again.
    await utimes(join(dir, 'index.html'), later, later)
    expect((await rawGet(app.url + '/')).headers['content-security-policy']).toBe(
      "default-src 'none'; img-src 'self'; frame-ancestors 'none'",
    )
  })
})
