/*
 * Checks what the bootstrap requests before the app runs and how the app takes over the answers,
 * once with the plain function and once with the script inlined for the page. A case sets up a
 * visitor in storage, navigator and globals, installs a fake fetch that records requests, and only
 * then starts the bootstrap. It then looks at the recorded paths, the early entries on window and
 * the preload links, or lets the app's own functions pick the entries up. The clock is fake, so
 * time limits and pauses pass only when a test advances it, and the cleanup after each test keeps
 * one visitor from leaking into the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { inlineScript } from '../../scripts/vite-plugin-launch'
import { probeHandedOver, takeEarly } from '../core/early'
import { startTranslations } from '../core/i18n'
import { get, send } from '../service/http'
import { settle } from '../test/fake_fetch'
import bootstrap from './bootstrap'

const API = 'https://api.test'
/**
 * A script and a stylesheet, because the bootstrap preloads the two kinds with different link
 * types.
 */
const TERMS = ['assets/terms-1.js', 'assets/terms-2.css']
const NEWS = ['assets/news-1.js', 'assets/news-2.css']
const LANGS = './assets/langs/'

/**
 * An empty object is a valid answer too: status 200 with the text "null", which still parses as
 * JSON.
 */
type Answer = { status?: number; json?: unknown; body?: string } | 'hold'

/**
 * Answers the page's requests by path (the service's root is "/"), everything else with an
 * envelope of code 0; records each request's path, or the address of a file of the app, in the
 * order sent. A held request answers only when it is aborted.
 */
function fakeService(answers: Record<string, Answer> = {}): string[] {
  // Returned before it is filled: requests are added as they are sent, so a test can read the same
  // array again later.
  const sent: string[] = []
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    // The bare host becomes "/", and the host with "/app/news" becomes "/app/news". Addresses
    // without the host, such as the translation files, stay as they are.
    const path = input.startsWith(API) ? input.slice(API.length) || '/' : input
    sent.push(path)
    const answer = answers[path] ?? { json: path === '/' ? { ok: true } : { code: 0, data: 1 } }
    // Nothing in the fake ends this request, so a time limit shows only if the sender aborts
    // through its signal.
    if (answer === 'hold')
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted'))),
      )
    // A raw body wins over json, which is how a case answers with text that does not parse.
    const bytes = new TextEncoder().encode(answer.body ?? JSON.stringify(answer.json ?? null))
    return Promise.resolve({ status: answer.status ?? 200, arrayBuffer: async () => bytes.buffer })
  })
  return sent
}

/**
 * Every field may be left out. An empty visitor is on a first visit, with nothing stored and a
 * device set to zh-CN, in a plain browser.
 */
interface Visitor {
  privacy?: string
  first?: string
  locale?: string
  device?: string
  offline?: boolean
  /** The native host's bridge, which the host defines before the page runs. */
  native?: boolean
  /** A host page's object, as inside the host's web view. */
  host?: boolean
}

/**
 * Call it before the bootstrap is run, since it only prepares what the page finds on arrival.
 * Storage is written directly under the prefixed keys.
 */
function arrive(v: Visitor): void {
  if (v.privacy) localStorage.setItem('CapacitorStorage.privacy', v.privacy)
  if (v.first) localStorage.setItem('CapacitorStorage.first', v.first)
  if (v.locale) localStorage.setItem('CapacitorStorage.locale', v.locale)
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(v.device ?? 'zh-CN')
  if (v.offline) vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
  if (v.native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
  // Set on window by hand, not through a stub, so the cleanup has to delete it by hand as well.
  if (v.host) window.corvanneHost = { invoke: () => Promise.resolve(null) }
}

/**
 * Both marks are needed: with the agreement alone, the cases below expect no news request.
 */
const returning: Visitor = { privacy: 'confirmed', first: 'visited' }

/** The script as built for the page, by the list of the terms' files it was given. */
const built = new Map<readonly string[] | null, string>()

// Runs before the fake timers are installed. The map is keyed by the array itself, so a script is
// found only for this very TERMS constant or for null, not for an equal copy.
beforeAll(async () => {
  for (const termsFiles of [TERMS, null])
    built.set(
      termsFiles,
      await inlineScript(process.cwd(), 'src/boot/bootstrap.ts', {
        apiHost: API,
        termsFiles,
        newsFiles: termsFiles && NEWS,
      }),
    )
})

// Fake timers throughout: a timer the bootstrap of one test has left must never fire in the next.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(async () => {
  // What a test's bootstrap still has under way reaches its fake service, not the network.
  await settle()
  // Entries left here could be handed to the next test's requests in place of its own answers.
  window.corvanneEarly = undefined
  delete window.corvanneHost
  localStorage.clear()
  // The preload tests read every link in the head, so links of an earlier run would be counted
  // with theirs.
  for (const link of document.head.querySelectorAll('link')) link.remove()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

// Each test below runs twice, so a difference between the source and its inlined build shows up as
// a failure of one form only.
describe.each(['as written', 'as built'] as const)('the bootstrap, %s', (form) => {
  // The built script takes no arguments, as its host and file lists were fixed when it was built.
  // Run through new Function it sees globals only, not this module's imports.
  function run(termsFiles: readonly string[] | null = TERMS): void {
    if (form === 'as written')
      bootstrap({ apiHost: API, termsFiles, newsFiles: termsFiles && NEWS })
    else new Function(built.get(termsFiles) ?? '')()
  }

  describe('sends what the gate will ask for, in its order', () => {
    const zh = `${LANGS}zh.json`
    const SWITCH = '/app/app_qrcode_show'
    const TERMS_ZH = '/app/pages/5/zh'
    // The columns are the title, the visitor, the special answers, the requests in order and the
    // early entries in order. The last two can differ: when the probe fails, the switch and the
    // terms still have entries although neither was sent.
    it.each<[string, Visitor, Record<string, Answer>, string[], string[]]>([
      [
        'a first visit: the terms once the switch says code 0',
        {},
        {},
        [zh, '/', SWITCH, TERMS_ZH],
        ['locale:zh', '', SWITCH, 'probed', TERMS_ZH],
      ],
      [
        'a returning visitor: the news once the switch says code 0',
        returning,
        {},
        [zh, '/', SWITCH, '/app/news'],
        ['locale:zh', '', SWITCH, 'probed', '/app/news'],
      ],
      [
        'a visitor the gate may send to the login: nothing after the switch',
        { privacy: 'confirmed' },
        {},
        [zh, '/', SWITCH],
        ['locale:zh', '', SWITCH, 'probed'],
      ],
      ['a device offline: the translations alone', { offline: true }, {}, [zh], ['locale:zh']],
      [
        'the native host: nothing after the switch',
        { ...returning, native: true },
        {},
        [zh, '/', SWITCH],
        ['locale:zh', '', SWITCH, 'probed'],
      ],
      [
        'a probe that fails: nothing after it',
        {},
        { '/': { status: 503, json: {} } },
        [zh, '/'],
        ['locale:zh', '', SWITCH, 'probed', TERMS_ZH],
      ],
      [
        'a probe that answers without JSON: nothing after it',
        returning,
        { '/': { body: '<html>' } },
        [zh, '/'],
        ['locale:zh', '', SWITCH, 'probed'],
      ],
      [
        'a probe that does not answer within 5 s: nothing after it',
        {},
        { '/': 'hold' },
        [zh, '/'],
        ['locale:zh', '', SWITCH, 'probed', TERMS_ZH],
      ],
      [
        'a switch with another code: no terms',
        {},
        { [SWITCH]: { json: { code: 1, msg: 'no' } } },
        [zh, '/', SWITCH],
        ['locale:zh', '', SWITCH, 'probed', TERMS_ZH],
      ],
      [
        'a switch with another code: no news',
        returning,
        { [SWITCH]: { json: { code: 1, msg: 'no' } } },
        [zh, '/', SWITCH],
        ['locale:zh', '', SWITCH, 'probed'],
      ],
      [
        'a switch without an envelope: no news',
        returning,
        { [SWITCH]: { json: [0] } },
        [zh, '/', SWITCH],
        ['locale:zh', '', SWITCH, 'probed'],
      ],
    ])('%s', async (_, visitor, answers, requests, keys) => {
      arrive(visitor)
      const sent = fakeService(answers)
      run()
      // Long enough for a held probe to reach its 5 s limit; cases that answer at once are
      // finished well before.
      await vi.advanceTimersByTimeAsync(5000)
      expect(sent).toEqual(requests)
      // Object keys keep the order in which they were added, so this checks the order of the
      // entries too.
      expect(Object.keys(window.corvanneEarly ?? {})).toEqual(keys)
    })

    it('reports a probe without an answer as the app would report its own', async () => {
      fakeService({ '/': 'hold' })
      run()
      await vi.advanceTimersByTimeAsync(5000)
      // The entry resolves to an error object and does not reject, so the app can treat it like
      // the result of its own request.
      expect(await takeEarly('')).toEqual({ error: 'timed out after 5000 ms' })
    })
  })

  // A saved locale goes before the device's: en-GB saved on a zh-CN device gives en. One that
  // cannot be read is passed over, so "not a locale" on the same device gives zh. Languages
  // without a file, such as fr-FR, end at en-US.
  it.each<[string, string | null, string]>([
    ['zh-CN', null, 'zh'],
    ['zh-TW', null, 'zh'],
    ['zh-CH', null, 'zh-CH'],
    ['zh', null, 'zh'],
    ['en-US', null, 'en-US'],
    ['en-GB', null, 'en'],
    ['en', null, 'en'],
    ['fr-FR', null, 'en-US'],
    ['de', null, 'en-US'],
    ['zh-CN', 'en-GB', 'en'],
    ['en-US', 'zh_Hans_CN', 'zh'],
    ['zh-CN', 'not a locale', 'zh'],
  ])(
    'fetches the translation file the app takes, for a device set to %s (saved: %s)',
    async (device, saved, file) => {
      arrive({ device, ...(saved ? { locale: saved } : {}) })
      fakeService()
      run()
      expect(Object.keys(window.corvanneEarly ?? {})[0]).toBe(`locale:${file}`)
      const fetched = vi.fn(async () => '{}')
      await startTranslations({ savedLocale: saved, deviceLocale: device, fetch: fetched })
      // Had the app chosen another file than the bootstrap, it would have had to call this fetch.
      // No call means that both picked the same one.
      expect(fetched).not.toHaveBeenCalled()
    },
  )

  it('hands the probe and the switch to the app, which sends neither again', async () => {
    arrive({})
    const sent = fakeService()
    run()
    expect(await send(get('', 5000))).toMatchObject({ status: 200, body: '{"ok":true}' })
    expect(await send(get('/app/app_qrcode_show'))).toMatchObject({ status: 200 })
    // Two in all: one probe and one switch, both sent by the bootstrap. A repeat by the app would
    // make it three or four.
    expect(sent.filter((path) => path === '/' || path === '/app/app_qrcode_show')).toHaveLength(2)
  })

  // The last column is how many switch requests must have left by the time the app may go on.
  it.each<[string, Visitor, Answer, number]>([
    ['has passed: the switch has already left', {}, { json: { ok: true } }, 1],
    ['has passed, for a visitor who has agreed: the switch has left', returning, { json: {} }, 1],
    ['answers without JSON: no switch is sent', {}, { body: '<html>' }, 0],
    ['fails: no switch is sent', returning, { status: 503, json: {} }, 0],
  ])('lets the app go on once the probe %s', async (_, visitor, probe, switches) => {
    arrive(visitor)
    const sent = fakeService({ '/': probe })
    run()
    // Without this entry the wait below would end at once, and the cases that expect no switch
    // would pass without testing anything.
    expect(window.corvanneEarly?.probed).toBeDefined()
    await probeHandedOver()
    // Counted right after the wait: the switch must already be out by then, or the app could send
    // its own first.
    expect(sent.filter((path) => path === '/app/app_qrcode_show')).toHaveLength(switches)
  })

  it('lets the app go on at once when it sent no probe', async () => {
    arrive({ offline: true })
    fakeService()
    run()
    await expect(probeHandedOver()).resolves.toBeUndefined()
  })

  // Reads the attribute as written; the href property would give the address resolved against the
  // page.
  const preloads = () =>
    [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])

  describe("fetches the next screen's code while the switch is asked", () => {
    const ok = { json: { ok: true } }
    // The last column names the screen whose files are expected, or null where no link may be
    // added.
    it.each<[string, Visitor, Answer, 'terms' | 'news' | null]>([
      ['the terms screen before any agreement, once the probe has passed', {}, ok, 'terms'],
      ['the news home for a returning visitor, once the probe has passed', returning, ok, 'news'],
      ['not the terms once the visitor has agreed', { privacy: 'confirmed' }, ok, null],
      ['none when the probe fails', {}, { status: 503, json: {} }, null],
      ['none when the probe answers without JSON', {}, { body: '<html>' }, null],
      ["none when a returning visitor's probe fails", returning, { status: 503, json: {} }, null],
      [
        'not the news for a visitor the gate may send to the login',
        { privacy: 'confirmed' },
        {},
        null,
      ],
      ['not the news inside the native host', { ...returning, native: true }, {}, null],
    ])('%s', async (_, visitor, probe, screen) => {
      arrive(visitor)
      fakeService({ '/': probe })
      run()
      // The fake answers no earlier than the next microtask, so at this point the probe is still
      // open and nothing may have been preloaded.
      expect(preloads()).toEqual([])
      await probeHandedOver()
      // The listed "assets/terms-1.js" appears as "./assets/terms-1.js", the script before the
      // stylesheet.
      expect(preloads()).toEqual(
        screen
          ? [
              ['modulepreload', `./assets/${screen}-1.js`],
              ['preload', `./assets/${screen}-2.css`],
            ]
          : [],
      )
    })

    // Both visitors would get preload links if the lists were there, so an empty head can only
    // come from the missing lists.
    it.each<[string, Visitor]>([
      ['the terms screen', {}],
      ['the news home', returning],
    ])('leaves them to %s where the page was given no list', async (_, visitor) => {
      arrive(visitor)
      fakeService()
      run(null)
      await probeHandedOver()
      expect(preloads()).toEqual([])
    })
  })

  // The terms exist by language, not by locale: zh-CH has a translation file of its own but asks
  // for the same terms as zh-CN.
  it.each<[string, string, string]>([
    ['zh-CN', 'zh', '/app/pages/5/zh'],
    ['zh-CH', 'zh', '/app/pages/5/zh'],
    ['en-GB', 'en', '/app/pages/5/en'],
    ['en-US', 'en', '/app/pages/5/en'],
  ])(
    'asks for the terms of a device set to %s in the language the app shows (%s)',
    async (device, _, path) => {
      arrive({ device })
      const sent = fakeService()
      run()
      expect(await window.corvanneEarly?.[path]).toMatchObject({ status: 200 })
      // The terms come last, after the translations, the probe and the switch.
      expect(sent.at(-1)).toBe(path)
    },
  )

  describe('asks for the news once the gate leads there', () => {
    // The numbers are the news requests sent after 499 ms and after 500 ms. Inside a host 0 then 1
    // places the request at the half second; in a browser it has left before the first count.
    it.each<[string, Visitor, number[]]>([
      ['inside a host, after the half-second pause', { ...returning, host: true }, [0, 1]],
      ['in a plain browser, at once', returning, [1, 1]],
    ])('%s', async (_, visitor, expected) => {
      arrive(visitor)
      const sent = fakeService()
      run()
      // Advancing by 0 lets the probe and the switch be answered while the clock stands still, so
      // the pause is measured from zero.
      await vi.advanceTimersByTimeAsync(0)
      const counts: number[] = []
      for (const ms of [499, 1]) {
        await vi.advanceTimersByTimeAsync(ms)
        counts.push(sent.filter((path) => path === '/app/news').length)
      }
      expect(counts).toEqual(expected)
    })

    it('hands its answer to the news load', async () => {
      arrive(returning)
      fakeService({ '/app/news': { json: { code: 0, data: [] } } })
      run()
      await vi.advanceTimersByTimeAsync(0)
      expect(await send(get('/app/news'))).toMatchObject({
        status: 200,
        body: '{"code":0,"data":[]}',
      })
    })

    it('leaves the news to the app when the app has asked first', async () => {
      arrive({ ...returning, host: true })
      const sent = fakeService()
      run()
      await vi.advanceTimersByTimeAsync(0)
      // A failed host call opens the news home before the pause is over.
      expect(takeEarly('/app/news')).toBeUndefined()
      // This request is the app's own, as the bootstrap had nothing to hand over yet.
      await send(get('/app/news'))
      // Goes well past the half second, so a late request by the bootstrap would show up as a
      // second one in the count.
      await vi.advanceTimersByTimeAsync(1000)
      expect(sent.filter((path) => path === '/app/news')).toHaveLength(1)
    })
  })
})
