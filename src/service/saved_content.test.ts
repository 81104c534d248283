/*
 * Checks saved answers on two levels: the store alone, with its database, bounds and clock passed
 * in, and whole runs of standardLoad over a faked fetch, link list and timers. The runs write to
 * the one shared savedContent, so a loader gets a path of its own unless a test hands it an
 * earlier loader's request to find that answer again. A run returns before its answer is written,
 * so tests wait for writesDone before they read the store or cut the link. The fake IndexedDB is
 * imported first, so that the global exists before the other modules load.
 */
import 'fake-indexeddb/auto'
import { createStore, get, set } from 'idb-keyval'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTranslationsForTests } from '../core/i18n'
import { currentSnackbar, snackbarQueue } from '../core/snackbar'
import { installConnectivityProbe } from '../platform/connectivity'
import { envelope, failure, installFakeFetch, settle, type FakeAnswer } from '../test/fake_fetch'
import { get as getRequest, post } from './http'
import { RETRY_MS, standardLoad, type LoadOptions } from './load'
import { SavedContent, savedContent, savedKey } from './saved_content'
import { backOnline, enterSavedMode, RECHECK_MS, savedMode, whenServiceBack } from './saved_mode'

/**
 * The probe reads this variable at the time it is asked, so a test cuts or restores the link by
 * assigning to it midway.
 */
let links: string[] = ['wifi']
/**
 * Not reset between tests: a database name used twice would bring back the answers of an earlier
 * test.
 */
let dbNumber = 0

beforeEach(() => {
  // Only these four are faked. setImmediate must stay real, because writesDone awaits it and would
  // otherwise hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  links = ['wifi']
  installConnectivityProbe({ links: async () => links })
  // The language matters beyond the messages: saved answers are filed under it, hence the "zh GET"
  // keys read below.
  setTranslationsForTests(
    { error: 'Error', error_request: 'Request failed' },
    { language: 'zh', country: 'CH' },
  )
})

afterEach(() => {
  vi.useRealTimers()
})

function snackbars(): string[] {
  // The snackbar on display comes first, then the waiting ones, so a message is found in either
  // place.
  const now = currentSnackbar.value?.snackbar
  return [...(now ? [now] : []), ...snackbarQueue.value].map((s) => s.message)
}

/** A store of its own, as a fresh device has it. */
function freshStore(limits = { maxChars: 100, maxEntries: 3 }, now = () => 1000) {
  const name = `saved-test-${dbNumber++}`
  return new SavedContent(() => createStore(name, 'answers'), limits, now)
}

/** Lets the idle write of a kept answer, and the store behind it, finish. */
async function writesDone(): Promise<void> {
  // Fake time moves only when advanced, while the dynamic import and the database need real turns
  // of the event loop; the loop below gives them twenty.
  await vi.advanceTimersByTimeAsync(10)
  for (let i = 0; i < 20; i++) {
    await settle()
    await new Promise((resolve) => setImmediate(resolve))
  }
}

describe('the store of saved answers', () => {
  it('keeps an answer per language and request, and reads it back', async () => {
    const store = freshStore()
    await store.save(savedKey('zh', getRequest('/app/news')), '{"code":0}')
    // Read with a literal key, which pins the key's format as well as the round trip; 1000 is the
    // fixed clock of freshStore.
    expect(await store.read('zh GET /app/news')).toEqual({ body: '{"code":0}', at: 1000 })
    expect(await store.read('en GET /app/news')).toBeUndefined()
    expect(savedKey('en', post('/app/exhibitDetails', { id: '7' }))).toBe(
      'en POST /app/exhibitDetails id=7',
    )
  })

  it('lets the oldest answers go past the bound in entries and in characters', async () => {
    let clock = 0
    // The clock moves with every reading, so no two saves share a time and the oldest is never in
    // doubt.
    const store = freshStore({ maxChars: 10, maxEntries: 3 }, () => ++clock)
    const kept = async (...keys: string[]) =>
      (await Promise.all(keys.map((k) => store.read(`zh ${k}`)))).map(Boolean)
    // Saved one after the other to fix their age. Four entries exceed the bound of three, so a
    // goes, though 8 characters would fit in 10.
    for (const key of ['a', 'b', 'c', 'd']) await store.save(`zh ${key}`, 'xx')
    expect(await kept('a', 'b', 'c', 'd')).toEqual([false, true, true, true])
    // Four entries: b leaves; c, d and e hold 2 + 2 + 6 = 10 characters, which fits.
    await store.save('zh e', 'xxxxxx')
    expect(await kept('b', 'c', 'd', 'e')).toEqual([false, true, true, true])
    // 15 characters: c, d and e leave in turn until f alone fits.
    await store.save('zh f', 'xxxxx')
    expect(await kept('c', 'd', 'e', 'f')).toEqual([false, false, false, true])
    // An answer larger than the whole bound is never kept, and pushes nothing out.
    await store.save('zh huge', 'x'.repeat(11))
    expect(await store.read('zh huge')).toBeUndefined()
    expect(await kept('f')).toEqual([true])
  })

  it('tells when the newest answer of a language was kept', async () => {
    let clock = 100
    // The three saves below are stamped 200, 300 and 400, so the newest is 400 for zh and 300 for
    // en.
    const store = freshStore({ maxChars: 100, maxEntries: 10 }, () => (clock += 100))
    expect(await store.newest('zh')).toBeNull()
    await store.save('zh a', '1')
    await store.save('en a', '1')
    await store.save('zh b', '1')
    expect(await store.newest('zh')).toBe(400)
    expect(await store.newest('en')).toBe(300)
  })

  it('settles quietly when storage refuses, and keeps no body without its index entry', async () => {
    const name = `saved-test-${dbNumber++}`
    const real = createStore(name, 'answers')
    let refuse = false
    // Refuses writes only, so the reads still reach the real database and can show what was left
    // behind.
    const store = new SavedContent(() => async (mode, callback) => {
      if (refuse && mode === 'readwrite') throw new DOMException('full', 'QuotaExceededError')
      return real(mode, callback)
    })
    refuse = true
    await expect(store.save('zh a', 'body')).resolves.toBeUndefined()
    // Reads past the store's own index, where a body without an entry would otherwise go
    // unnoticed.
    expect(await get('answer:zh a', real)).toBeUndefined()
    // Here the database cannot even be opened; saving and both reads must still settle, with
    // nothing found.
    const broken = new SavedContent(() => {
      throw new ReferenceError('indexedDB is not defined')
    })
    await expect(broken.save('zh a', 'body')).resolves.toBeUndefined()
    expect(await broken.read('zh a')).toBeUndefined()
    expect(await broken.newest('zh')).toBeNull()
  })

  it('reads a damaged entry as nothing saved', async () => {
    const name = `saved-test-${dbNumber++}`
    const real = createStore(name, 'answers')
    // Both parts are damaged: a body that is no text, and an index that is no list.
    await set('answer:zh a', { body: 42 }, real)
    await set('#index', 'not a list', real)
    const store = new SavedContent(() => real)
    expect(await store.read('zh a')).toBeUndefined()
    expect(await store.newest('zh')).toBeNull()
  })
})

describe('loads that keep their answers', () => {
  let path = 0
  function loader(answer: () => FakeAnswer, overrides: Partial<LoadOptions<string[]>> = {}) {
    const url = `/app/saved-test/${path++}`
    const seen = installFakeFetch(answer)
    const shown: string[][] = []
    const stored: string[][] = []
    const unsaved = { value: false }
    const retry = vi.fn()
    const options: LoadOptions<string[]> = {
      request: getRequest(url),
      take: (e) => (Array.isArray(e.data) ? e.data.map(String) : []),
      // Shown and stored values are recorded apart, because a saved answer must reach the screen
      // but not the session cache.
      show: (value) => shown.push(value),
      store: (value) => stored.push(value),
      overlay: 'standard',
      retry,
      save: true,
      unsaved,
      ...overrides,
    }
    return { url, seen, shown, stored, unsaved, retry, run: () => standardLoad(options) }
  }

  it('keeps a good answer, but neither a "code" other than 0 nor a failed one', async () => {
    const good = loader(() => envelope(['a']))
    expect(await good.run()).toEqual({ kind: 'ok' })
    await writesDone()
    expect((await savedContent.read(`zh GET ${good.url}`))?.body).toContain('"a"')
    for (const answer of [failure(1, 'x'), { status: 500, body: 'x' }, { body: '<html>' }]) {
      // Without `retry: null` the failed requests would pause for RETRY_MS on a fake clock that
      // nothing here advances, and the run would never end.
      const bad = loader(() => answer, { retry: null })
      await bad.run()
      await writesDone()
      expect(await savedContent.read(`zh GET ${bad.url}`)).toBeUndefined()
    }
  })

  it('without a link shows the saved answer: not cached, no snackbar, no retry', async () => {
    const online = loader(() => envelope(['kept']))
    await online.run()
    await writesDone()
    links = []
    const offline = loader(() => 'drop', { request: getRequest(online.url) })
    expect(await offline.run()).toEqual({ kind: 'saved' })
    expect(offline.shown).toEqual([['kept']])
    expect(offline.stored).toEqual([])
    expect(offline.unsaved.value).toBe(false)
    expect(snackbars()).toEqual([])
    expect(savedMode.value).toBe(true)
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    expect(offline.retry).not.toHaveBeenCalled()
  })

  it('without a link and nothing saved, says so and asks again once the service is back', async () => {
    links = []
    let up = false
    // `up` is read per request, so the same fake serves the failing load first and the service
    // check later.
    const load = loader(() => (up ? envelope(['fresh']) : 'drop'))
    expect(await load.run()).toEqual({ kind: 'unsaved' })
    expect(load.unsaved.value).toBe(true)
    expect(snackbars()).toEqual([])
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    expect(load.retry).not.toHaveBeenCalled()
    // The link comes back and the service's root answers: the loader runs again, once.
    links = ['wifi']
    up = true
    await vi.advanceTimersByTimeAsync(RECHECK_MS)
    await settle()
    expect(savedMode.value).toBe(false)
    expect(backOnline.value).toBe(true)
    expect(load.retry).toHaveBeenCalledTimes(1)
  })

  it('with a link, a request without answer is reported and retried as always', async () => {
    const load = loader(() => 'drop')
    const outcome = load.run()
    // The run is advanced before it is awaited, since it returns only after the retry's pause.
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect((await outcome).kind).toBe('failed')
    expect(snackbars()).toEqual(['Request failed'])
    expect(load.shown).toEqual([])
    expect(load.retry).toHaveBeenCalledTimes(1)
  })

  it('never shows a saved answer while the service answers, and leaves saved mode', async () => {
    const online = loader(() => envelope(['kept']))
    await online.run()
    await writesDone()
    enterSavedMode()
    const down = loader(() => ({ status: 503, body: 'x' }), {
      request: getRequest(online.url),
      retry: null,
    })
    // A 503 is still an answer: it ends saved mode, and being no 'no-response' failure it never
    // reaches the saved content.
    expect((await down.run()).kind).toBe('failed')
    expect(down.shown).toEqual([])
    expect(snackbars()).toEqual(['Request failed'])
    expect(savedMode.value).toBe(false)
  })

  it('a retrying loader that keeps nothing waits quietly for the service', async () => {
    links = []
    const load = loader(() => 'drop', { save: false })
    // The outcome is 'failed' rather than 'unsaved', because without `save` the store is not
    // consulted; the retry alone is left waiting for the service.
    expect((await load.run()).kind).toBe('failed')
    expect(snackbars()).toEqual([])
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    expect(load.retry).not.toHaveBeenCalled()
    const back = vi.fn()
    // A second waiter, registered after the load's own, shows that the service's return runs both.
    whenServiceBack(back)
    links = ['wifi']
    installFakeFetch(() => envelope(null))
    await vi.advanceTimersByTimeAsync(RECHECK_MS)
    await settle()
    expect(load.retry).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
