// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Clock } from '../core/controller'
import { setTranslationsForTests } from '../core/i18n'
import { onSnackbarRequest } from '../core/snackbar'
import { DataController } from '../pkg/data_controller'
import type { FoundRecord } from '../service/gallery_search'
import { envelope, installFakeFetch, settle, type FakeAnswer } from '../test/fake_fetch'
import { testInputs } from '../test/screen_inputs'
import { FINDER_PAUSE_MS, GalleryFinderController } from './gallery_finder'

/** Timers that run only when the test moves them on. */
function manualClock() {
  let now = 0
  let next = 1
  // Keyed by handle, which counts up from 1, so timers of equal due time also stand in the order
  // they were set.
  const timers = new Map<number, { at: number; run: () => void }>()
  const clock: Clock = {
    setTimeout: (run, ms) => {
      timers.set(next, { at: now + ms, run })
      return next++
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
    setInterval: () => {
      throw new Error('the finder keeps no interval')
    },
    clearInterval: () => undefined,
  }
  // Runs due timers one by one, earliest first, with the clock set to each timer's own due time.
  // The list is read afresh on each pass, so a timer set by a callback still runs in the same call
  // if it falls within the span.
  const advance = (ms: number) => {
    const until = now + ms
    for (;;) {
      const due = [...timers].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0]
      if (!due) break
      // Removed before it runs, as a fired timer is no longer pending and its callback may set or
      // clear others.
      timers.delete(due[0])
      now = due[1].at
      due[1].run()
    }
    now = until
  }
  return { clock, advance, pending: () => timers.size }
}

const hall = (title: string, mapPic: string) => [
  { title: 'Galleries', type: 1, list: [{ title, mapPic }] },
]

/** Every list in both languages: one gallery each, named apart per language where it differs. */
function answer(path: string): FakeAnswer {
  const zh = path.endsWith('/zh')
  const directory = (n: number) => [
    {
      initial: 'S',
      list: [{ title: zh ? `沈画廊${n}` : `Shen Gallery ${n}`, mapPic: `/d${n}.png` }],
    },
  ]
  if (path.startsWith('/app/gallery/0/1/')) return envelope(directory(1))
  if (path.startsWith('/app/gallery/0/2/')) return envelope(directory(2))
  // The hall's number goes into its title, so a result shows which hall's list it came from: path
  // `/app/gallery_venue/4/zh` gives "Hall Gallery 4" in both languages.
  const number = /^\/app\/gallery_venue\/(\d)\//.exec(path)?.[1] ?? '0'
  return envelope(hall(`Hall Gallery ${number}`, `/h${number}.png`))
}

/**
 * Two directories and five halls in two languages make 14 paths.
 */
const ALL_PATHS = ['zh', 'en'].flatMap((language) => [
  `/app/gallery/0/1/${language}`,
  `/app/gallery/0/2/${language}`,
  ...[1, 2, 3, 4, 5].map((n) => `/app/gallery_venue/${n}/${language}`),
])

const names = (records: readonly FoundRecord[] | null) =>
  records?.map((r) => (r.name.kind === 'name' ? r.name.text : r.name.work)) ?? null

describe('the gallery finder', () => {
  let session: DataController
  let time: ReturnType<typeof manualClock>
  let banners: string[]
  let stopBanners: () => void
  // `onInit` starts the loads at once, so the fake fetch must be installed before this is called.
  const open = () => {
    const controller = new GalleryFinderController(testInputs({ session, clock: time.clock }))
    controller.onInit()
    return controller
  }

  beforeEach(() => {
    // A new session also gives empty other-language caches, since those are kept per session; no
    // list carries over between tests.
    session = new DataController()
    session.language = 'zh'
    time = manualClock()
    banners = []
    stopBanners = onSnackbarRequest((s) => banners.push(s.message))
    setTranslationsForTests({
      galleries: '画廊',
      exhibition_h: 'H馆',
      exhibition_y: 'Y馆',
      exhibition_a: 'A馆',
      exhibition_x: 'X馆',
      exhibition_m: 'M馆',
    })
  })
  afterEach(() => {
    stopBanners()
    vi.unstubAllGlobals()
  })

  it('searches once the visitor pauses, on its own clock', async () => {
    installFakeFetch((r) => answer(r.path))
    const finder = open()
    await settle()
    finder.type('沈画廊1')
    // At 149 ms the timer due at 150 must still wait; the next millisecond fires it.
    time.advance(FINDER_PAUSE_MS - 1)
    expect(finder.results.value).toBeNull()
    time.advance(1)
    expect(names(finder.results.value)).toEqual(['沈画廊1'])
  })

  it('searches only the latest query of a quick run of keys', async () => {
    installFakeFetch((r) => answer(r.path))
    const finder = open()
    await settle()
    const seen: (string[] | null)[] = []
    // Subscribing reports the current value at once, which is the leading null in the expected
    // list. The second key comes at 100 and moves the search to 250, so nothing has run at 200; a
    // search for the first query would add an entry of its own.
    finder.results.subscribe((r) => seen.push(names(r)))
    finder.type('shen')
    time.advance(100)
    finder.type('shen gallery 2')
    time.advance(100)
    expect(finder.results.value).toBeNull()
    time.advance(FINDER_PAUSE_MS)
    expect(seen).toEqual([null, ['沈画廊2']])
  })

  it('shows nothing at once for a query of only spaces, with no search left pending', async () => {
    installFakeFetch((r) => answer(r.path))
    const finder = open()
    await settle()
    // A real search comes first, so there are results for the spaces to clear.
    finder.type('沈')
    time.advance(FINDER_PAUSE_MS)
    finder.type('  ')
    expect(finder.results.value).toBeNull()
    expect(time.pending()).toBe(0)
  })

  it('finds a record by its name in the other language', async () => {
    installFakeFetch((r) => answer(r.path))
    const finder = open()
    await settle()
    finder.type('Shen Gallery 1')
    finder.searchNow()
    expect(names(finder.results.value)).toEqual(['沈画廊1'])
  })

  it('asks for each list once in each language, however often it opens', async () => {
    const seen = installFakeFetch((r) => answer(r.path))
    const finder = open()
    await settle()
    finder.start()
    await settle()
    // A second controller starts with empty maps of its own; only the caches tied to the session
    // can spare it the requests.
    open().start()
    await settle()
    expect(seen.map((r) => r.path).sort()).toEqual([...ALL_PATHS].sort())
    expect(session.cache.get('stadiumXList')?.[0]?.list[0]?.title).toBe('Hall Gallery 4')
  })

  it('uses the lists the screens already hold, without asking again', async () => {
    // Only the visitor's language is filled in, so the English directory is still requested for
    // the other names.
    session.cache.set('galleryList', [{ initial: 'A', list: [{ title: 'Aubin', mapPic: '/a' }] }])
    const seen = installFakeFetch((r) => answer(r.path))
    const finder = open()
    await settle()
    expect(seen.map((r) => r.path)).not.toContain('/app/gallery/0/1/zh')
    finder.type('aubin')
    finder.searchNow()
    expect(names(finder.results.value)).toEqual(['Aubin'])
  })

  it('names the lists still loading, then those that failed, and asks a failed one again', async () => {
    let releaseX: (a: FakeAnswer) => void = () => undefined
    const seen = installFakeFetch((r) => {
      if (r.path === '/app/gallery_venue/4/zh') {
        // The answer is held back until the test calls `releaseX`, which keeps hall 4 in the
        // loading state.
        return new Promise<FakeAnswer>((resolve) => (releaseX = resolve))
      }
      if (r.path === '/app/gallery_venue/2/zh') return { status: 500 }
      return answer(r.path)
    })
    const finder = open()
    await settle()
    expect(finder.listsIn('loading')).toEqual(['X馆'])
    expect(finder.listsIn('failed')).toEqual(['Y馆'])
    // Results come from the lists at hand meanwhile.
    finder.type('hall gallery')
    finder.searchNow()
    // Hall 2 failed and hall 4 is still out, so both are missing although their English lists
    // arrived: a list gives records only once its own-language data is there.
    expect(names(finder.results.value)).toEqual([
      'Hall Gallery 1',
      'Hall Gallery 3',
      'Hall Gallery 5',
    ])
    releaseX(answer('/app/gallery_venue/4/zh'))
    await settle()
    expect(finder.listsIn('loading')).toEqual([])
    // No new search is asked for here: an arriving list drops the built records and repeats the
    // last query.
    expect(names(finder.results.value)).toContain('Hall Gallery 4')
    expect(banners).toEqual([])

    // Starting again asks only for lists that are not ready, so hall 2 is requested a second time
    // and hall 4 is not.
    finder.start()
    await settle()
    const asked = seen.map((r) => r.path)
    expect(asked.filter((p) => p === '/app/gallery_venue/2/zh')).toHaveLength(2)
    expect(asked.filter((p) => p === '/app/gallery_venue/4/zh')).toHaveLength(1)
    expect(finder.listsIn('failed')).toEqual(['Y馆'])
  })

  it('stops its pause when it closes', async () => {
    installFakeFetch((r) => answer(r.path))
    const finder = open()
    await settle()
    finder.type('沈')
    finder.onClose()
    expect(time.pending()).toBe(0)
  })
})
