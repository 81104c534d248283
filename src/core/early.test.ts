/*
 * Checks that answers fetched by the bootstrap are used in place of a request, by the HTTP client
 * and by the translation lookup. Each test puts answers on `window` under their keys, runs the
 * real code, and looks at both the result and the requests that reached a fake fetch. An empty
 * request list is what proves that the early answer was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeFetch } from '../test/fake_fetch'
import { get, post, send } from '../service/http'
import { startTranslations, tr } from './i18n'
import type { EarlyAnswer } from './early'

const API = 'http://api.test'
const APP = 'http://app.test/assets/langs/'
const bytes = (text: string) => new TextEncoder().encode(text).buffer

/**
 * Replaces the whole set of answers, each wrapped in a settled promise. A null answer still has a
 * key, but its promise resolves to null.
 */
function early(answers: Record<string, EarlyAnswer>): void {
  window.corvanneEarly = Object.fromEntries(
    Object.entries(answers).map(([k, v]) => [k, Promise.resolve(v)]),
  )
}

beforeEach(() => {
  vi.stubEnv('VITE_API_HOST', API)
})

afterEach(() => {
  // An answer no test took would otherwise stay on `window` for the next one.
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
    // Taking the answer emptied its key, so the same GET now reaches the fake fetch.
    expect(await send(get('', 5000))).toEqual({
      kind: 'response',
      status: 200,
      body: '{"fresh":true}',
    })
    expect(seen).toHaveLength(1)
  })

  // An early error is passed on as a failure with its text intact, while null sends the client to
  // the network.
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

  // The POST shares its path with the early answer, so the path alone is not enough for a match.
  it('never answers a POST or another path from the bootstrap', async () => {
    const seen = installFakeFetch(() => ({ json: 'net' }))
    early({ '/app/login': { status: 200, body: bytes('"early"') } })
    expect(await send(post('/app/login', { email: 'a' }))).toMatchObject({ body: '"net"' })
    expect(await send(get('/app/news'))).toMatchObject({ body: '"net"' })
    expect(seen.map((r) => r.path)).toEqual(['/app/login', '/app/news'])
  })
})

describe('the translation lookup takes the early file', () => {
  const fetched: string[] = []
  const fetch = async (url: string) => {
    fetched.push(url)
    return '{"news":"fetched"}'
  }
  beforeEach(() => {
    // Emptied in place, because `fetch` above pushes to this same array.
    fetched.length = 0
  })

  it('uses the file fetched for the chosen locale without fetching again', async () => {
    early({ 'locale:zh': { status: 200, body: bytes('{"news":"新闻"}') } })
    await startTranslations({ savedLocale: null, deviceLocale: 'zh-CN', base: APP, fetch })
    expect(tr('news')).toBe('新闻')
    expect(fetched).toEqual([])
  })

  // In the first case en-US does not match the key `locale:zh`; in the second the key matches, but
  // the status is 404.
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
