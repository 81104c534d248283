import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeFetch, settle } from '../test/fake_fetch'
import { get, post, send } from '../service/http'
import { localeTag, matchLocale, parseLocale, startTranslations, tr } from './i18n'
import { probeHandedOver, takeEarly, type EarlyAnswer } from './early'
import { compactInlineScripts } from '../../scripts/vite-plugin-launch'

const API = 'http://api.test'
const APP = 'http://app.test/assets/langs/'
const bytes = (text: string) => new TextEncoder().encode(text).buffer

function early(answers: Record<string, EarlyAnswer>): void {
  window.corvanneEarly = Object.fromEntries(
    Object.entries(answers).map(([k, v]) => [k, Promise.resolve(v)]),
  )
}

/** The bootstrap as written, or as the build ships it: without comments and indentation. */
let bootstrapForm: 'as written' | 'as built' = 'as written'

/** Runs the inline bootstrap of index.html as the browser would, with the build's API host. */
function runBootstrap(terms?: string[]): void {
  let html = readFileSync('index.html', 'utf8')
  if (terms) html = html.replace("'%TERMS_FILES%'", JSON.stringify(terms))
  if (bootstrapForm === 'as built') html = compactInlineScripts(html)
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
  expect(script).toContain('corvanneEarly')
  new Function(script.replace('%VITE_API_HOST%', API))()
}

beforeEach(() => {
  vi.stubEnv('VITE_API_HOST', API)
})

afterEach(() => {
  window.corvanneEarly = undefined
  localStorage.clear()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe("the HTTP client takes the bootstrap's answers", () => {
  it('uses an early answer once, then goes to the network', async () => {
    const seen = installFakeFetch(() => ({ json: { fresh: true } }))
    early({ '': { status: 200, body: bytes('{"early":true}') } })
    expect(await send(get('', 5000))).toEqual({
      kind: 'response',
      status: 200,
      body: '{"early":true}',
    })
    expect(seen).toHaveLength(0)
    expect(await send(get('', 5000))).toEqual({
      kind: 'response',
      status: 200,
      body: '{"fresh":true}',
    })
    expect(seen).toHaveLength(1)
  })

  it.each<[string, EarlyAnswer, unknown]>([
    [
      'a failed early request',
      { error: 'timed out after 5000 ms' },
      { kind: 'failure', error: 'timed out after 5000 ms' },
    ],
    [
      'a request the bootstrap did not send',
      null,
      { kind: 'response', status: 200, body: '"net"' },
    ],
  ])('reports %s as the client would', async (_, answer, outcome) => {
    installFakeFetch(() => ({ json: 'net' }))
    early({ '/app/app_qrcode_show': answer })
    expect(await send(get('/app/app_qrcode_show'))).toEqual(outcome)
  })

  it('never answers a POST or another path from the bootstrap', async () => {
    const seen = installFakeFetch(() => ({ json: 'net' }))
    early({ '/app/login': { status: 200, body: bytes('"early"') } })
    expect(await send(post('/app/login', { email: 'a' }))).toMatchObject({ body: '"net"' })
    expect(await send(get('/app/news'))).toMatchObject({ body: '"net"' })
    expect(seen.map((r) => r.path)).toEqual(['/app/login', '/app/news'])
  })
})

describe.each(['as written', 'as built'] as const)('the bootstrap in index.html, %s', (form) => {
  beforeEach(() => {
    bootstrapForm = form
  })
  afterEach(() => {
    bootstrapForm = 'as written'
  })
  it('sends the probe at once and the switch only after the probe passed', async () => {
    const seen = installFakeFetch(() => ({ json: { ok: true } }))
    runBootstrap()
    expect(seen.map((r) => r.path)).toContain('/')
    expect(await send(get('', 5000))).toMatchObject({ status: 200 })
    expect(await send(get('/app/app_qrcode_show'))).toMatchObject({ status: 200 })
    expect(seen.filter((r) => r.path === '/app/app_qrcode_show')).toHaveLength(1)
  })

  it('does not send the switch when the probe answers without JSON', async () => {
    const seen = installFakeFetch((r) => (r.path === '/' ? { body: '<html>' } : { json: 1 }))
    runBootstrap()
    await send(get('', 5000))
    await send(get('/app/app_qrcode_show'))
    // The one switch request is the client's own, sent because the bootstrap had none.
    expect(seen.filter((r) => r.path === '/app/app_qrcode_show')).toHaveLength(1)
  })

  it.each<[string, { status?: number; json?: unknown; body?: string }, number, string | null]>([
    ['has passed: the switch has already left', { json: { ok: true } }, 1, null],
    ['has passed, for a visitor who has agreed: the switch has left', { json: {} }, 1, 'confirmed'],
    ['answers without JSON: no switch is sent', { body: '<html>' }, 0, null],
    ['fails: no switch is sent', { status: 503, json: {} }, 0, 'confirmed'],
  ])('lets the app go on once the probe %s', async (_, probe, switches, agreed) => {
    if (agreed) localStorage.setItem('CapacitorStorage.privacy', agreed)
    const seen = installFakeFetch((r) => (r.path === '/' ? probe : { json: 1 }))
    runBootstrap()
    expect(window.corvanneEarly?.probed).toBeDefined()
    await probeHandedOver()
    expect(seen.filter((r) => r.path === '/app/app_qrcode_show')).toHaveLength(switches)
  })

  it('lets the app go on at once when there is no bootstrap or no probe', async () => {
    await expect(probeHandedOver()).resolves.toBeUndefined()
    installFakeFetch(() => ({ json: {} }))
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    runBootstrap()
    await expect(probeHandedOver()).resolves.toBeUndefined()
  })

  describe("fetches the terms screen's code while the switch is asked", () => {
    const TERMS = ['assets/terms-1.js', 'assets/terms-2.css']
    const preloads = () =>
      [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])
    afterEach(() => {
      for (const link of document.head.querySelectorAll('link')) link.remove()
    })

    it.each<[string, string | null, { status?: number; json?: unknown; body?: string }, boolean]>([
      ['before any agreement, once the probe has passed', null, { json: { ok: true } }, true],
      ['not once the visitor has agreed', 'confirmed', { json: { ok: true } }, false],
      ['not when the probe fails', null, { status: 503, json: {} }, false],
      ['not when the probe answers without JSON', null, { body: '<html>' }, false],
    ])('%s', async (_, agreed, probe, expected) => {
      if (agreed) localStorage.setItem('CapacitorStorage.privacy', agreed)
      installFakeFetch((r) => (r.path === '/' ? probe : { json: 1 }))
      runBootstrap(TERMS)
      expect(preloads()).toEqual([])
      await probeHandedOver()
      expect(preloads()).toEqual(
        expected
          ? [
              ['modulepreload', './assets/terms-1.js'],
              ['preload', './assets/terms-2.css'],
            ]
          : [],
      )
    })

    it.each<[string, string | null, Record<string, unknown> | 'html', string, number]>([
      ['before any agreement, once the switch says code 0', null, { code: 0, data: 1 }, 'zh-CN', 1],
      ['in the language of the translations it fetched', null, { code: 0, data: 0 }, 'en-GB', 1],
      ['not when the switch says another code', null, { code: 1, msg: 'no' }, 'zh-CN', 0],
      ['not when the switch answers without JSON', null, 'html', 'zh-CN', 0],
      ['not once the visitor has agreed', 'confirmed', { code: 0, data: 1 }, 'zh-CN', 0],
    ])('asks for the terms %s', async (_, agreed, answer, device, sent) => {
      if (agreed) localStorage.setItem('CapacitorStorage.privacy', agreed)
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(device)
      const lang = device.startsWith('en') ? 'en' : 'zh'
      const seen = installFakeFetch((r) =>
        r.path === '/app/app_qrcode_show'
          ? answer === 'html'
            ? { body: '<html>' }
            : { json: answer }
          : { json: { ok: true } },
      )
      runBootstrap(TERMS)
      const early = await window.corvanneEarly?.[`/app/pages/5/${lang}`]
      expect(seen.filter((r) => r.path === `/app/pages/5/${lang}`)).toHaveLength(sent)
      expect(early ?? null).toEqual(sent ? expect.objectContaining({ status: 200 }) : null)
    })

    it('leaves the list alone where the build has not filled it in', async () => {
      installFakeFetch(() => ({ json: { ok: true } }))
      runBootstrap()
      await probeHandedOver()
      expect(preloads()).toEqual([])
    })
  })

  describe('asks for the news once the gate leads there', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
      delete window.corvanneHost
    })

    type Case = {
      agreed?: string
      first?: string
      host?: boolean
      answer?: Record<string, unknown>
    }
    const returning: Case = { agreed: 'confirmed', first: 'visited', answer: { code: 0, data: 1 } }

    /** Runs the bootstrap for `c`; returns how many news requests have left so far. */
    async function bootstrapFor(c: Case): Promise<() => number> {
      if (c.agreed) localStorage.setItem('CapacitorStorage.privacy', c.agreed)
      if (c.first) localStorage.setItem('CapacitorStorage.first', c.first)
      if (c.host) window.corvanneHost = { invoke: () => Promise.resolve(null) }
      const seen = installFakeFetch((r) =>
        r.path === '/app/app_qrcode_show' ? { json: c.answer } : { json: { ok: true } },
      )
      runBootstrap()
      await settle()
      return () => seen.filter((r) => r.path === '/app/news').length
    }

    it.each<[string, Case, number[]]>([
      ['inside a host, after the half-second pause', { ...returning, host: true }, [0, 1]],
      ['in a plain browser, at once', returning, [1, 1]],
      ['not when the visitor may be sent to the login', { ...returning, first: undefined }, [0, 0]],
      ['not when the switch says another code', { ...returning, answer: { code: 1 } }, [0, 0]],
      ['not before the visitor has agreed', { ...returning, agreed: undefined }, [0, 0]],
    ])('%s', async (_, c, expected) => {
      const news = await bootstrapFor(c)
      const counts: number[] = []
      for (const ms of [499, 1]) {
        await vi.advanceTimersByTimeAsync(ms)
        counts.push(news())
      }
      expect(counts).toEqual(expected)
    })

    it('hands its answer to the news load', async () => {
      await bootstrapFor(returning)
      await vi.advanceTimersByTimeAsync(0)
      expect(await send(get('/app/news'))).toMatchObject({ status: 200, body: '{"ok":true}' })
    })

    it('leaves the news to the app when the app has asked first', async () => {
      const news = await bootstrapFor({ ...returning, host: true })
      // A failed host call opens the news home before the pause is over.
      expect(takeEarly('/app/news')).toBeUndefined()
      await send(get('/app/news'))
      await vi.advanceTimersByTimeAsync(1000)
      expect(news()).toBe(1)
    })
  })

  it('sends nothing to the service while the device is offline', () => {
    const seen = installFakeFetch(() => ({ json: {} }))
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    runBootstrap()
    expect(seen.some((r) => r.path === '/' || r.path.startsWith('/app/'))).toBe(false)
  })

  it.each(['zh-CN', 'zh-TW', 'zh-CH', 'zh', 'en-US', 'en-GB', 'en', 'fr-FR', 'de'])(
    'fetches the translation file the app chooses for a device set to %s',
    async (device) => {
      installFakeFetch(() => ({ json: {} }))
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(device)
      runBootstrap()
      const chosen = localeTag(matchLocale(parseLocale(device)))
      expect(Object.keys(window.corvanneEarly ?? {})).toContain(`locale:${chosen}`)
    },
  )
})

describe('the translation lookup takes the early file', () => {
  const fetched: string[] = []
  const fetch = async (url: string) => {
    fetched.push(url)
    return '{"news":"fetched"}'
  }
  beforeEach(() => {
    fetched.length = 0
  })

  it('uses the file fetched for the chosen locale without fetching again', async () => {
    early({ 'locale:zh': { status: 200, body: bytes('{"news":"新闻"}') } })
    await startTranslations({ savedLocale: null, deviceLocale: 'zh-CN', base: APP, fetch })
    expect(tr('news')).toBe('新闻')
    expect(fetched).toEqual([])
  })

  it.each<[string, string, EarlyAnswer]>([
    ['was for another locale', 'en-US', { status: 200, body: bytes('{"news":"新闻"}') }],
    ['failed', 'zh-CN', { status: 404, body: bytes('') }],
  ])('fetches its own file when the early one %s', async (_, device, answer) => {
    early({ 'locale:zh': answer })
    await startTranslations({ savedLocale: null, deviceLocale: device, base: APP, fetch })
    expect(tr('news')).toBe('fetched')
    expect(fetched).toHaveLength(1)
  })
})
