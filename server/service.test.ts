// @vitest-environment node
import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadContent, picturePaths, uploadDir } from './content'
import { startContentService } from './service'
import { startAppServer, type RunningServer } from './static'

/**
 * A `Response` body can be read once only. Keeping it as text lets a test look at status, headers
 * and body in any order, and parse the body again if it needs to.
 */
interface Answer {
  status: number
  headers: Headers
  text: string
}

/**
 * Rejects when the connection breaks, whether before the headers or while the body is being read.
 * The fault tests rely on that to recognise a dropped request.
 */
async function fetchAnswer(url: string, init?: RequestInit): Promise<Answer> {
  const res = await fetch(url, init)
  return { status: res.status, headers: res.headers, text: await res.text() }
}

/**
 * `URLSearchParams` does the form encoding, so values with spaces, plus signs or Chinese text
 * arrive intact: `a b+c` goes out as `a+b%2Bc`.
 */
function post(base: string, path: string, form: Record<string, string>): Promise<Answer> {
  return fetchAnswer(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
}

/**
 * Insists on HTTP 200 even for a refusal, because the API reports a failed login or an ended
 * session in `code`, not in the status. Use `fetchAnswer` directly where another status is
 * expected.
 */
async function envelope(answer: Answer | Promise<Answer>): Promise<Record<string, unknown>> {
  const a = await answer
  expect(a.status).toBe(200)
  expect(a.headers.get('content-type')).toBe('application/json; charset=utf-8')
  return JSON.parse(a.text) as Record<string, unknown>
}

/**
 * Drives the `/__test/` routes. It throws on any status outside 2xx, so a set-up step that was
 * refused stops the test at once instead of showing up later as a puzzling assertion.
 */
async function control(
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  // Without a body the request goes out empty, which the service reads as `{}`. That is why reset
  // and the DELETE routes need no argument.
  const res = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`)
  return JSON.parse(text)
}

/** A request whose path goes over the wire exactly as written (fetch would normalise ".."). */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = ''
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** Width and height of a PNG or baseline/progressive JPEG, read from its header. */
function imageSize(buf: Buffer): { width: number; height: number; alpha?: boolean } {
  // In a PNG the 8-byte signature is followed by the length and name of the IHDR chunk, 4 bytes
  // each, so width starts at byte 16 and height at 20. Byte 25 is the colour type, where 6 means
  // RGB with alpha.
  if (buf.readUInt32BE(0) === 0x89504e47) {
    return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), alpha: buf[25] === 6 }
  }
  // A JPEG opens with a two-byte start marker. After it come segments, each made of 0xFF, a marker
  // byte and a two-byte length, and the loop hops from one to the next until it meets the frame
  // header.
  let i = 2
  while (i < buf.length) {
    const marker = buf[i + 1] ?? 0
    // C0 to CF are frame headers except for C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // coding), which carry no size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Marker (2 bytes), length (2) and sample precision (1) come first, so height is at offset 5
      // and width at 7. JPEG stores height before width, the reverse of PNG.
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    }
    // The stored length counts its own two bytes but not the marker, hence the extra 2. A segment
    // with length 16 moves `i` on by 18.
    i += 2 + buf.readUInt16BE(i + 2)
  }
  throw new Error('not a PNG or JPEG')
}

/**
 * The order counts: `toEqual` compares arrays position by position. Both the default answer and
 * the state after a reset are held against this list.
 */
const catalogue = [
  'information',
  'gallery_e_h',
  'gallery_e_y',
  'gallery_e_a',
  'gallery_e_x',
  'gallery_e_m',
  'gallery',
  'gallery_design',
  'xianchang',
  'video',
  'gallery_perspective',
  'forum',
  'maps',
  'partners',
  'art_exhibitions',
]

// One service is shared by all the tests in this block, so whatever a test changes must be undone
// by the reset in `beforeEach`. Port 0 lets the system pick a free port, and the tests take the
// real one from `service.url`.
describe('the content service in test mode', () => {
  let service: RunningServer
  let base: string

  beforeAll(async () => {
    service = await startContentService({ port: 0, faults: true })
    base = service.url
  })
  afterAll(() => service.close())
  // Clears faults, request log, logins and settings before each test. Control requests are not
  // logged themselves, so the log is still empty when the test body starts.
  beforeEach(() => control(base, 'POST', '/__test/reset'))

  describe('answers', () => {
    it('listens on loopback at the port it reports', () => {
      expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      expect(base).not.toMatch(/:0$/)
    })

    it('answers the connectivity probe at the root with JSON', async () => {
      const a = await fetchAnswer(base + '/')
      expect(a.status).toBe(200)
      expect(JSON.parse(a.text)).toEqual({ service: 'corvanne', ok: true })
    })

    it('serves the member-pass switch and the whole menu catalogue by default', async () => {
      expect(await envelope(fetchAnswer(base + '/app/app_qrcode_show'))).toEqual({
        code: 0,
        data: 1,
        msg: '',
      })
      expect(await envelope(fetchAnswer(base + '/app/menu_set'))).toEqual({
        code: 0,
        data: catalogue,
        msg: '',
      })
    })

    // Six pages in two languages give twelve cases. Id 4 is left out on purpose: it serves as the
    // unknown page in the failure test below.
    it.each(
      ['1', '2', '3', '5', '6', '7'].flatMap((id) => [
        [id, 'zh'],
        [id, 'en'],
      ]),
    )('serves static page %s in %s as pictures of that page and language', async (id, lang) => {
      const env = await envelope(fetchAnswer(`${base}/app/pages/${id}/${lang}`))
      expect(env.code).toBe(0)
      expect(env.msg).toBe('')
      const data = env.data as string[]
      expect(data.length).toBeGreaterThanOrEqual(2)
      expect(data.length).toBeLessThanOrEqual(5)
      // The prefix check ties a picture to both page and language, so the English list of page 5
      // cannot pass while pointing at `/upload/pages/5/zh/`.
      for (const p of data) expect(p.startsWith(`/upload/pages/${id}/${lang}/`)).toBe(true)
      // The guides carry their map beside the list, never inside it.
      if (id === '3' || id === '7') {
        expect(env.mapPic).toBe(`/upload/pages/${id}/${lang}/map.jpg`)
        expect(data).not.toContain(env.mapPic)
      } else {
        expect(env).not.toHaveProperty('mapPic')
      }
    })

    // An unknown page or language is a business failure and keeps status 200, while an empty
    // language segment matches no endpoint and gives 404. All three still carry an envelope, so a
    // client can read `code` and `msg` either way.
    it.each([
      ['an unknown page', '/app/pages/4/zh', 200],
      ['an unknown language', '/app/pages/5/fr', 200],
      ['a missing language', '/app/pages/5/', 404],
    ])('answers %s with a failure envelope', async (_what, path, status) => {
      const a = await fetchAnswer(base + path)
      expect(a.status).toBe(status)
      const env = JSON.parse(a.text) as Record<string, unknown>
      expect(env.code).not.toBe(0)
      expect(env.data).toBeNull()
      expect(typeof env.msg === 'string' && env.msg.length > 0).toBe(true)
    })

    it('serves a mixed news list with the carousel story beside it', async () => {
      const env = await envelope(fetchAnswer(base + '/app/news'))
      const items = env.data as Record<string, unknown>[]
      expect(items.length).toBeGreaterThanOrEqual(14)
      for (const item of items) {
        expect(Number.isInteger(item.id)).toBe(true)
        expect([0, 1]).toContain(item.type)
        for (const k of ['title', 'title_en', 'dateTimeText', 'picUrl'])
          expect(typeof item[k]).toBe('string')
      }
      // A set drops duplicates, so equal sizes prove that the ids are unique. The next line makes
      // sure that both item types occur, not merely that no third one does.
      expect(new Set(items.map((i) => i.id)).size).toBe(items.length)
      expect(new Set(items.map((i) => i.type))).toEqual(new Set([0, 1]))
      const swiper = env.swiper as Record<string, unknown>
      expect(swiper).toMatchObject({ id: expect.any(Number), type: expect.any(Number) })
      for (const k of ['title', 'title_en', 'subTitle', 'subTitle_en', 'timeDate']) {
        expect(typeof swiper[k]).toBe('string')
      }
      expect(swiper.pic).toHaveLength(4)
    })

    // These are faults of the caller's code rather than of a member's input, so they use real HTTP
    // statuses and cannot be checked through `envelope`.
    it('refuses the wrong method and unknown endpoints with an error status', async () => {
      expect((await fetchAnswer(base + '/app/login')).status).toBe(405)
      expect((await post(base, '/app/news', {})).status).toBe(405)
      expect((await fetchAnswer(base + '/app/nothing_here')).status).toBe(404)
    })

    // With an `Origin` header the service echoes that origin; without one it answers `*`. The news
    // request and the preflight cover the first case, and the picture, fetched with no such
    // header, covers the second.
    it('lets the app origin read every answer, preflight included', async () => {
      const origin = 'http://127.0.0.1:4310'
      const plain = await fetchAnswer(base + '/app/news', { headers: { Origin: origin } })
      expect(plain.headers.get('access-control-allow-origin')).toBe(origin)
      const pre = await fetchAnswer(base + '/app/login', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      })
      expect(pre.status).toBe(204)
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin)
      expect(pre.headers.get('access-control-allow-methods')).toContain('POST')
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'content-type',
      )
      const picture = await fetchAnswer(base + '/upload/set/toplogo.png')
      expect(picture.headers.get('access-control-allow-origin')).toBe('*')
    })
  })

  describe('members', () => {
    // The first two rows differ only in language, which changes the name but not the level. The
    // third writes the address in mixed case and must still find the member. Levels are strings,
    // so `'1'` would not equal the number 1.
    it.each([
      ['vip1@corvanne.test', '1111', 'en', 'Lin Ya', '1'],
      ['vip1@corvanne.test', '1111', 'zh', '林雅', '1'],
      ['VIP2@Corvanne.test', '2222', 'zh', '周牧', '2'],
    ])('logs %s in with %s (%s)', async (email, password, language, userName, vipLevel) => {
      const env = await envelope(post(base, '/app/login', { email, password, language }))
      expect(env).toMatchObject({ code: 0, msg: '', data: { userName, vipLevel } })
      const token = (env.data as { token: string }).token
      expect(token).toMatch(/^[0-9a-f]{32,}$/)
      // The token is used at once for a second request, which shows that it leads back to the
      // member who logged in.
      const level = await envelope(post(base, '/app/user_vip_level', { token }))
      expect(level).toEqual({ code: 0, data: { vipLevel }, msg: '' })
    })

    // A wrong code and an unknown address get the same message, so the answer does not reveal
    // which addresses exist. `'1111 '` shows that the code is not trimmed, and the last row that
    // absent fields are refused like wrong ones.
    it.each([
      [{ email: 'vip1@corvanne.test', password: '2222', language: 'zh' }, '邮箱或密码错误'],
      [
        { email: 'vip1@corvanne.test', password: '1111 ', language: 'en' },
        'Wrong e-mail address or code',
      ],
      [
        { email: 'nobody@corvanne.test', password: '1111', language: 'en' },
        'Wrong e-mail address or code',
      ],
      [{ language: 'zh' }, '邮箱或密码错误'],
    ])('refuses %j in the language of the request', async (form, msg) => {
      expect(await envelope(post(base, '/app/login', form))).toEqual({ code: 1, data: null, msg })
    })

    it('gives every login its own token', async () => {
      const form = { email: 'vip2@corvanne.test', password: '2222', language: 'en' }
      const a = (await envelope(post(base, '/app/login', form))).data as { token: string }
      const b = (await envelope(post(base, '/app/login', form))).data as { token: string }
      expect(a.token).not.toBe(b.token)
    })

    it.each([[''], ['not-a-token']])(
      'answers the level request for token %j with a failure',
      async (token) => {
        const env = await envelope(post(base, '/app/user_vip_level', { token }))
        expect(env.code).not.toBe(0)
        expect(env.data).toBeNull()
      },
    )

    // The token is issued before the level changes and reports the new level afterwards. The level
    // must therefore be looked up at each request, not fixed at login.
    it('follows a level changed by the test control', async () => {
      const login = await envelope(
        post(base, '/app/login', { email: 'vip2@corvanne.test', password: '2222', language: 'zh' }),
      )
      const { token } = login.data as { token: string }
      await control(base, 'POST', '/__test/settings', {
        memberLevels: { 'vip2@corvanne.test': '1' },
      })
      expect((await envelope(post(base, '/app/user_vip_level', { token }))).data).toEqual({
        vipLevel: '1',
      })
    })
  })

  describe('faults', () => {
    const path = '/app/news'

    // Turns a rejected fetch into the value `'dropped'`, so that a broken connection can be handed
    // to a check like any other outcome.
    async function tryNews(): Promise<Answer | 'dropped'> {
      return fetchAnswer(base + path).catch(() => 'dropped' as const)
    }

    // Normal means status 200, a JSON body and `code` 0 together. A 503 fails on the status, an
    // HTML page in `JSON.parse`, and an error envelope on its code.
    function isNormal(a: Answer | 'dropped'): boolean {
      if (a === 'dropped' || a.status !== 200) return false
      try {
        return (JSON.parse(a.text) as { code: unknown }).code === 0
      } catch {
        return false
      }
    }

    // Each row brings its own check, some of them async. The test awaits the result in every case,
    // because an unawaited async check could fail after the test had already passed.
    it.each([
      [
        'an HTTP status with a plain body',
        { status: 503 },
        (a: Answer | 'dropped') => {
          expect(a).not.toBe('dropped')
          // Never taken at run time, since the assertion above has already thrown; it only narrows
          // the type so that `a.status` compiles.
          if (a === 'dropped') return
          expect(a.status).toBe(503)
          expect(() => JSON.parse(a.text)).toThrow()
        },
      ],
      [
        'an error envelope',
        { code: 7, msg: '服务维护中' },
        async (a: Answer | 'dropped') => {
          if (a === 'dropped') throw new Error('dropped')
          // The injected fault gives `code` and `msg` only; the service adds `data: null` and
          // keeps status 200.
          expect(await envelope(a)).toEqual({ code: 7, data: null, msg: '服务维护中' })
        },
      ],
      [
        'a 200 body that is not JSON',
        { notJson: true },
        (a: Answer | 'dropped') => {
          if (a === 'dropped') throw new Error('dropped')
          expect(a.status).toBe(200)
          expect(() => JSON.parse(a.text)).toThrow()
        },
      ],
      [
        'a dropped connection',
        { drop: true },
        (a: Answer | 'dropped') => expect(a).toBe('dropped'),
      ],
      [
        'a literal JSON answer',
        { json: { code: 0, data: [], msg: '', swiper: null } },
        (a: Answer | 'dropped') => {
          if (a === 'dropped') throw new Error('dropped')
          expect(JSON.parse(a.text)).toEqual({ code: 0, data: [], msg: '', swiper: null })
        },
      ],
    ])(
      'injects %s for the given number of requests, then answers normally',
      async (_what, fault, check) => {
        // With `times: 2` the first two requests must show the fault and the third must not, so a
        // count that is off by one in either direction fails here.
        await control(base, 'POST', '/__test/faults', { path, times: 2, ...fault })
        await check(await tryNews())
        await check(await tryNews())
        expect(isNormal(await tryNews())).toBe(true)
      },
    )

    // A plan with a delay and no kind of failure falls through to the usual answer. The bound of
    // 280 ms leaves 20 ms of slack for timer rounding. The second request must stay below it,
    // which shows that the single use was spent.
    it('delays an otherwise normal answer', async () => {
      await control(base, 'POST', '/__test/faults', { path, delayMs: 300, times: 1 })
      const t0 = Date.now()
      expect(isNormal(await tryNews())).toBe(true)
      expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
      const t1 = Date.now()
      await tryNews()
      expect(Date.now() - t1).toBeLessThan(280)
    })

    // The wait comes before the failure, so the status must be 500 and the time at least 180 of
    // the 200 ms asked for.
    it('delays a fault too, so a slow failure can be staged', async () => {
      await control(base, 'POST', '/__test/faults', { path, delayMs: 200, status: 500, times: 1 })
      const t0 = Date.now()
      const a = await tryNews()
      expect(Date.now() - t0).toBeGreaterThanOrEqual(180)
      expect(a !== 'dropped' && a.status).toBe(500)
    })

    it('keeps a fault without a count until the faults are cleared', async () => {
      await control(base, 'POST', '/__test/faults', { path, status: 500 })
      // Four failures in a row show that a plan without `times` is not used up; it takes the
      // DELETE to end it.
      for (let i = 0; i < 4; i++) expect(isNormal(await tryNews())).toBe(false)
      await control(base, 'DELETE', '/__test/faults')
      expect(isNormal(await tryNews())).toBe(true)
    })

    // An array adds several plans with one control request. For the same path they are used up one
    // after the other: the 500, then code 9, then the normal answer.
    it('serves queued faults of one path in order', async () => {
      await control(base, 'POST', '/__test/faults', [
        { path, status: 500, times: 1 },
        { path, code: 9, msg: 'second', times: 1 },
      ])
      const first = await tryNews()
      expect(first !== 'dropped' && first.status).toBe(500)
      const second = await tryNews()
      expect(second !== 'dropped' && JSON.parse(second.text)).toMatchObject({
        code: 9,
        msg: 'second',
      })
      expect(isNormal(await tryNews())).toBe(true)
    })

    // Neither plan has a count, so both stay active throughout. The query is ignored when
    // matching, `/app/news_more` gets its own 404 rather than the injected 500, and the POST login
    // passes because its plan is for GET.
    it('matches the exact path whatever the query, and only the method asked for', async () => {
      await control(base, 'POST', '/__test/faults', { path, status: 500, method: 'GET' })
      await control(base, 'POST', '/__test/faults', {
        path: '/app/login',
        status: 500,
        method: 'GET',
      })
      const withQuery = await fetchAnswer(base + path + '?lang=en')
      expect(withQuery.status).toBe(500)
      expect((await fetchAnswer(base + '/app/news_more')).status).toBe(404)
      const login = await post(base, '/app/login', {
        email: 'vip1@corvanne.test',
        password: '1111',
        language: 'zh',
      })
      expect(login.status).toBe(200)
    })

    // Faults are taken before routing, so they work for any path outside `/__test/`, not just for
    // the API.
    it('reaches pictures and the root probe as well', async () => {
      await control(base, 'POST', '/__test/faults', [
        { path: '/upload/set/landpage.jpg', drop: true, times: 1 },
        { path: '/', notJson: true, times: 1 },
      ])
      await expect(fetch(base + '/upload/set/landpage.jpg')).rejects.toThrow()
      const probe = await fetchAnswer(base + '/')
      expect(() => JSON.parse(probe.text)).toThrow()
    })

    // A plan that could not do what its writer meant must be refused loudly, or a browser test
    // would pass without its fault. The misspelt `stauts` is deliberate and stands for any unknown
    // member.
    it.each([
      ['no path', { status: 500 }],
      ['a path with its query', { path: '/app/news?x=1', status: 500 }],
      ['two kinds at once', { path, status: 500, drop: true }],
      ['no kind and no delay', { path }],
      ['an unknown member', { path, stauts: 500 }],
      ['a count of zero', { path, status: 500, times: 0 }],
      ['a status out of range', { path, status: 999 }],
      ['another method', { path, status: 500, method: 'PUT' }],
    ])('refuses a fault with %s', async (_what, fault) => {
      const res = await fetch(base + '/__test/faults', {
        method: 'POST',
        body: JSON.stringify(fault),
      })
      expect(res.status).toBe(400)
      // A refused plan must leave nothing behind, so the list is read back after the 400.
      expect(await control(base, 'GET', '/__test/faults')).toEqual({ faults: [] })
    })
  })

  describe('request log', () => {
    it('records every request with its form fields, pictures and faulted ones included', async () => {
      // The request is dropped without an answer yet must appear in the log, which holds only if
      // it is recorded before its fault is applied.
      await control(base, 'POST', '/__test/faults', { path: '/app/menu_set', drop: true, times: 1 })
      await fetch(base + '/app/menu_set').catch(() => undefined)
      await post(base, '/app/login', {
        email: 'vip1@corvanne.test',
        password: '1111',
        language: 'zh',
      })
      // Space, plus, equals sign and a non-ASCII letter are the characters that form encoding has
      // to escape, so a slip in decoding would show in the logged value.
      await post(base, '/app/qrcode', { token: 'a b+c=é' })
      await fetch(base + '/upload/set/toplogo.png').then((r) => r.arrayBuffer())
      await fetch(base + '/app/pages/5/en?x=1')

      const log = (await control(base, 'GET', '/__test/requests')) as Record<string, unknown>[]
      // Five app requests, five entries, in the order sent. The control request that planted the
      // fault is absent, and the path of the last entry has lost its query, which is kept in a
      // field of its own.
      expect(log.map((r) => [r.method, r.path])).toEqual([
        ['GET', '/app/menu_set'],
        ['POST', '/app/login'],
        ['POST', '/app/qrcode'],
        ['GET', '/upload/set/toplogo.png'],
        ['GET', '/app/pages/5/en'],
      ])
      expect(log[1]?.form).toEqual({
        email: 'vip1@corvanne.test',
        password: '1111',
        language: 'zh',
      })
      expect(log[2]?.form).toEqual({ token: 'a b+c=é' })
      expect(log[4]?.query).toEqual({ x: '1' })
      // `at` is in milliseconds. Ten seconds is a loose bound that just rules out another unit or
      // another clock.
      for (const r of log) expect(Math.abs(Date.now() - Number(r.at))).toBeLessThan(10_000)

      await control(base, 'DELETE', '/__test/requests')
      expect(await control(base, 'GET', '/__test/requests')).toEqual([])
    })
  })

  describe('switches and reset', () => {
    // `menuSet` is passed on as it was given, array or text, so the app can be tested against both
    // shapes. The empty array and the 0 show that falsy or empty values are not replaced by the
    // defaults.
    it.each([
      ['an empty menu', { menuSet: [] }, '/app/menu_set', []],
      [
        'a menu given as text',
        { menuSet: 'gallery_e_h,forum' },
        '/app/menu_set',
        'gallery_e_h,forum',
      ],
      ['the member pass switched off', { qrcodeShow: 0 }, '/app/app_qrcode_show', 0],
    ])('serves %s once set', async (_what, settings, path, data) => {
      await control(base, 'POST', '/__test/settings', settings)
      expect(await envelope(fetchAnswer(base + path))).toEqual({ code: 0, data, msg: '' })
    })

    // Changes one thing of each kind (login, settings, member level, fault), resets, and then
    // looks at each of them again.
    it('restores the start state on reset', async () => {
      const login = await envelope(
        post(base, '/app/login', { email: 'vip1@corvanne.test', password: '1111', language: 'zh' }),
      )
      const { token } = login.data as { token: string }
      await control(base, 'POST', '/__test/settings', {
        qrcodeShow: 0,
        menuSet: [],
        memberLevels: { 'vip1@corvanne.test': '3' },
      })
      await control(base, 'POST', '/__test/faults', { path: '/app/news', status: 500 })

      await control(base, 'POST', '/__test/reset')

      // The log has to be read first, as the app requests below add entries of their own.
      expect(await control(base, 'GET', '/__test/requests')).toEqual([])
      expect((await envelope(fetchAnswer(base + '/app/news'))).code).toBe(0)
      expect((await envelope(fetchAnswer(base + '/app/app_qrcode_show'))).data).toBe(1)
      expect((await envelope(fetchAnswer(base + '/app/menu_set'))).data).toEqual(catalogue)
      // The token was issued before the reset, so code 20001 shows that reset ends logins as well.
      // A new login then works and reports the original level.
      expect((await envelope(post(base, '/app/qrcode', { token }))).code).toBe(20001)
      const again = await envelope(
        post(base, '/app/login', { email: 'vip1@corvanne.test', password: '1111', language: 'zh' }),
      )
      expect((again.data as { vipLevel: string }).vipLevel).toBe('1')
    })
  })

  describe('pictures', () => {
    it('serves every picture the content names, with its type and length', async () => {
      const fixed = [
        'toplogo.png',
        'landpage.jpg',
        'perspective.jpg',
        'xianchang.jpg',
        'video.jpg',
        'vip_card.jpg',
        'vip_card_info.jpg',
        'vip_card_lv1.jpg',
        'vip_card_info_lv1.jpg',
      ].map((f) => `/upload/set/${f}`)
      // Joins the fixed list with the paths collected from the content, so a picture added there
      // is covered without touching this test. The path passed to `expect` names the culprit when
      // one of them fails.
      for (const path of [...fixed, ...picturePaths(loadContent())]) {
        const res = await fetch(base + path)
        const body = Buffer.from(await res.arrayBuffer())
        expect(res.status, path).toBe(200)
        expect(res.headers.get('content-type'), path).toBe(
          path.endsWith('.png') ? 'image/png' : 'image/jpeg',
        )
        expect(Number(res.headers.get('content-length')), path).toBe(body.length)
        expect(res.headers.get('cache-control'), path).toMatch(/max-age=\d+/)
        // `imageSize` throws on bytes that are neither PNG nor JPEG, so an error page sent with an
        // image type would be caught here.
        expect(() => imageSize(body), path).not.toThrow()
      }
    })

    // These checks read the files from disk and not through the service, because they concern the
    // drawings themselves.
    it.each([
      [
        'the logo: a transparent wordmark for the app bar',
        '/set/toplogo.png',
        (s: ReturnType<typeof imageSize>) => {
          // `alpha` is true only for a PNG of colour type 6. A JPEG, or a PNG without an alpha
          // channel, fails the comparison even at the right size.
          expect(s).toEqual({ width: 360, height: 96, alpha: true })
        },
      ],
      [
        'the landing picture: portrait',
        '/set/landpage.jpg',
        (s: ReturnType<typeof imageSize>) => {
          expect(s.height).toBeGreaterThan(s.width * 1.5)
        },
      ],
      [
        'a site plan: large enough that zooming shows more',
        '/pages/6/zh/1.jpg',
        (s: ReturnType<typeof imageSize>) => {
          // Takes the longer side, so the plan may be landscape or portrait.
          expect(Math.max(s.width, s.height)).toBeGreaterThanOrEqual(2400)
        },
      ],
      [
        'the narrow picture: narrower than any phone',
        '/misc/narrow.jpg',
        (s: ReturnType<typeof imageSize>) => {
          expect(s.width).toBe(240)
        },
      ],
    ])('draws %s', async (_what, path, check) => {
      check(imageSize(await readFile(join(uploadDir, path))))
    })

    it('revalidates with the ETag instead of sending the picture again', async () => {
      const first = await fetch(base + '/upload/set/vip_card.jpg')
      // Reads the body to its end so that the first exchange is complete before the second begins.
      await first.arrayBuffer()
      const etag = first.headers.get('etag') ?? ''
      expect(etag).not.toBe('')
      const again = await fetch(base + '/upload/set/vip_card.jpg', {
        headers: { 'If-None-Match': etag },
      })
      expect(again.status).toBe(304)
    })

    // The rows climb with plain dots, encoded dots, encoded slashes and an encoded backslash; the
    // last two hold a NUL byte and an escape that is cut short and cannot be decoded. They go
    // through `rawGet`, since `fetch` would resolve some of them before sending.
    it.each([
      '/upload/../../content.ts',
      '/upload/%2e%2e/news.json',
      '/upload/..%2fnews.json',
      '/upload/set/..%2F..%2Fnews.json',
      '/upload/..%5cnews.json',
      '/upload/set/%00toplogo.png',
      '/upload/%E0%A4%A',
    ])('never serves a file outside the picture folder for %s', async (rawPath) => {
      const res = await rawGet(base, rawPath)
      // Either status will do, as the rule is about what leaves the server. The body is therefore
      // searched as well, for text that a data file or a source module would show.
      expect([403, 404]).toContain(res.status)
      expect(res.body).not.toContain('"members"')
      expect(res.body).not.toContain('import')
    })
  })
})

// This block has a service of its own because it needs a movable clock. The arrow function reads
// `clock` at each call, so adding to the variable moves the time of the running service. The reset
// does not wind it back, so tests must work from wherever it stands.
describe('the member pass', () => {
  let service: RunningServer
  let base: string
  let clock = Date.UTC(2026, 8, 18, 11, 0, 0)

  beforeAll(async () => {
    service = await startContentService({ port: 0, faults: true, now: () => clock })
    base = service.url
  })
  afterAll(() => service.close())
  beforeEach(() => control(base, 'POST', '/__test/reset'))

  async function login(email: string, password: string): Promise<string> {
    const env = await envelope(post(base, '/app/login', { email, password, language: 'zh' }))
    return (env.data as { token: string }).token
  }

  // Returns the whole envelope rather than `data`, because the tests for ended logins need `code`
  // and `msg`.
  async function pass(token: string): Promise<Record<string, unknown>> {
    return envelope(post(base, '/app/qrcode', { token }))
  }

  it('changes with every 5-second slot and differs between members', async () => {
    const one = await login('vip1@corvanne.test', '1111')
    const two = await login('vip2@corvanne.test', '2222')
    const first = (await pass(one)).data
    expect(first).toMatch(/^CORVANNE-VIP\|M0001\|\d+\|[0-9a-f]+$/)
    // The clock starts on a full hour, which is also the start of a five-second slot. One second
    // later the pass must be unchanged; after five more, at six seconds, it must be a new one.
    clock += 1_000
    expect((await pass(one)).data).toBe(first)
    // Asked at the same clock value, so the difference comes from the member and not from the
    // time.
    expect((await pass(two)).data).not.toBe(first)
    clock += 5_000
    const later = (await pass(one)).data
    expect(later).not.toBe(first)
    expect(later).toMatch(/^CORVANNE-VIP\|M0001\|/)
  })

  // 20001 covers a login that was ended and a token that was never issued; 20002 is kept for an
  // empty token, where nobody was logged in at all.
  it('answers 20001 once the login has been ended, 20002 without a token', async () => {
    const one = await login('vip1@corvanne.test', '1111')
    const two = await login('vip2@corvanne.test', '2222')
    expect((await pass(one)).code).toBe(0)

    // `ended` counts the logins that were closed: one here. The other member's token must go on
    // working until the second control request.
    expect(
      await control(base, 'POST', '/__test/end-login', { email: 'vip1@corvanne.test' }),
    ).toMatchObject({ ended: 1 })

    expect(await pass(one)).toEqual({ code: 20001, data: null, msg: '登录已失效，请重新登录' })
    expect((await pass(two)).code).toBe(0)
    expect(await pass('never-issued')).toMatchObject({ code: 20001, msg: '登录已失效，请重新登录' })
    const empty = await pass('')
    expect(empty.code).toBe(20002)
    expect(empty.msg).toMatch(/登录/)

    // Without an e-mail address the route is not limited to one member, so the remaining login
    // ends too.
    await control(base, 'POST', '/__test/end-login', {})
    expect((await pass(two)).code).toBe(20001)
  })
})

describe('without test mode', () => {
  let service: RunningServer

  beforeAll(async () => {
    // Zero is a meaningful start value here: the last but one test of this block shows that it is
    // not taken for an absent option.
    service = await startContentService({ port: 0, qrcodeShow: 0 })
  })
  afterAll(() => service.close())

  it.each([
    ['GET', '/__test/requests'],
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/settings'],
    ['POST', '/__test/end-login'],
    ['POST', '/__test/reset'],
  ])('has no control route %s %s', async (method, path) => {
    // `fetch` throws if a GET request has a body, hence the `undefined`. The other methods send a
    // valid fault plan, so that a route left open by mistake would really take effect.
    const res = await fetch(service.url + path, {
      method,
      body: method === 'GET' ? undefined : '{"path":"/app/news","status":500}',
    })
    expect(res.status).toBe(404)
    // The 404 alone would not prove that nothing happened; the news must still answer normally
    // after the attempt.
    expect((await envelope(fetchAnswer(service.url + '/app/news'))).code).toBe(0)
  })

  it('starts with the member-pass switch it was given', async () => {
    expect((await envelope(fetchAnswer(service.url + '/app/app_qrcode_show'))).data).toBe(0)
  })

  // The refusal arrives as a rejected promise, because the check runs inside an async function,
  // and nothing has been opened by then that would need closing.
  it('refuses test mode on an address other than loopback', async () => {
    await expect(startContentService({ port: 0, faults: true, host: '0.0.0.0' })).rejects.toThrow(
      /loopback/,
    )
  })
})

describe('the app server', () => {
  let dir: string
  let app: RunningServer

  beforeAll(async () => {
    // The temporary folder holds `dist`, which is served, and beside it a file that must stay out
    // of reach. A single step up from the root would find it.
    dir = await mkdtemp(join(tmpdir(), 'corvanne-app-'))
    const dist = join(dir, 'dist')
    await mkdir(join(dist, 'assets', 'fonts'), { recursive: true })
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Corvanne</title>')
    await writeFile(join(dir, 'secret.txt'), 'outside the app')
    // The link lies inside `dist` but points outside, a way out that contains no dots at all.
    await symlink(join(dir, 'secret.txt'), join(dist, 'assets', 'link.txt'))
    // One file for each extension, all with the same content, so the expected type can come from
    // the name alone.
    for (const f of [
      'a.js',
      'a.css',
      'fonts/x.woff2',
      'fonts/x.woff',
      'fonts/x.ttf',
      'm.webmanifest',
      'i.svg',
      'zh.json',
    ]) {
      await writeFile(join(dist, 'assets', f), 'x')
    }
    app = await startAppServer({ port: 0, root: dist })
  })
  // Stops the server before its folder is deleted, so no request can meet a half-removed tree.
  afterAll(async () => {
    await app.close()
    await rm(dir, { recursive: true, force: true })
  })

  it('serves index.html at the root', async () => {
    const a = await fetchAnswer(app.url + '/')
    expect(a.status).toBe(200)
    expect(a.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(a.text).toContain('<title>Corvanne</title>')
  })

  it.each([
    ['a.js', 'text/javascript; charset=utf-8'],
    ['a.css', 'text/css; charset=utf-8'],
    ['fonts/x.woff2', 'font/woff2'],
    ['fonts/x.woff', 'font/woff'],
    ['fonts/x.ttf', 'font/ttf'],
    ['m.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['i.svg', 'image/svg+xml'],
    ['zh.json', 'application/json; charset=utf-8'],
  ])('serves %s as %s', async (file, type) => {
    const res = await fetch(`${app.url}/assets/${file}`)
    await res.arrayBuffer()
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
  })

  // Three paths climb out with plain or encoded dots and slashes. The link looks harmless as text,
  // so refusing it takes a look at where the file really lies.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/link.txt',
  ])('refuses %s, which leads outside dist', async (rawPath) => {
    const res = await rawGet(app.url, rawPath)
    expect([403, 404]).toContain(res.status)
    expect(res.body).not.toContain('outside the app')
  })

  it('answers a missing file with 404', async () => {
    expect((await fetchAnswer(app.url + '/assets/nothing.js')).status).toBe(404)
  })
})
