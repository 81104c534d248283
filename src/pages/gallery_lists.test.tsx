// @vitest-environment happy-dom
// The seven gallery loaders (two directories, five halls) share one load: cache first, overlay
// dismissed as soon as the status is known, a failed status asked again every 2 s, a "code"
// other than 0 reported once and neither retried nor kept, and "data" that is no list shown as
// no content and not kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingVisible } from '../core/loading'
import type { Screen } from '../core/screen'
import { DataController } from '../pkg/data_controller'
import { envelope, failure, installFakeFetch, settle, type FakeAnswer } from '../test/fake_fetch'
import { startFramedScreenTest } from '../test/route_harness'
import { openScreen } from '../test/screen_inputs'
import galleryScreen from './gallery'
import galleryDesignScreen from './gallery_design'
import { GalleryDirectoryController } from './gallery_directory'
import { GalleryStadiumController, hallScreens } from './gallery_stadium'

/**
 * Both controllers hold their rows in the `entryList` signal and load through the same base, so
 * one set of cases can drive either.
 */
type ListController = GalleryDirectoryController | GalleryStadiumController

/**
 * One row of the table the whole suite runs over. The path stops before the language, which the
 * request appends, so "/app/gallery/0/1/" is asked as "/app/gallery/0/1/en".
 */
interface ListScreen {
  name: string
  screen: Screen
  path: string
  cache: 'galleryList' | 'galleryDesignList' | `stadium${'H' | 'Y' | 'A' | 'X' | 'M'}List`
  /** A list of one group or one section, as the service sends it. */
  sample: unknown[]
  /** The records the session keeps of it, read as the screen shows them. */
  kept: unknown[]
  /** What `entryList` holds once the sample is shown. */
  shown: string[]
}

/**
 * Serves as both sample and kept for the directories: a group with these fields is kept just as it
 * was sent.
 */
const group = [{ initial: 'A', list: [{ title: 'Aubin', mapPic: '/upload/a.png' }] }]
const section = [{ title: 'Galleries', type: 1, list: [{ title: 'Aubin', mapPic: '/a.png' }] }]
/**
 * The section's record as the session keeps it: author, booth and gallery, absent from the sample,
 * are filled with empty strings.
 */
const sectionRows = [{ title: 'Aubin', mapPic: '/a.png', author: '', booth: '', gallery: '' }]
/**
 * The halls differ only in screen, number and cache. Their shown list has a titleBox that the
 * directories lack, because a hall adds its title once it has at least one section.
 */
const hall = (name: string, screen: Screen, n: number, cache: ListScreen['cache']): ListScreen => ({
  name,
  screen,
  path: `/app/gallery_venue/${n}/`,
  cache,
  sample: section,
  kept: [{ title: 'Galleries', type: 1, list: sectionRows }],
  shown: ['topBox', 'titleBox', 'section'],
})

const screens: ListScreen[] = [
  {
    name: 'galleries',
    screen: galleryScreen,
    path: '/app/gallery/0/1/',
    cache: 'galleryList',
    sample: group,
    kept: group,
    shown: ['topBox', 'A'],
  },
  {
    name: 'design /delight',
    screen: galleryDesignScreen,
    path: '/app/gallery/0/2/',
    cache: 'galleryDesignList',
    sample: group,
    kept: group,
    shown: ['topBox', 'A'],
  },
  hall('hall H', hallScreens.H, 1, 'stadiumHList'),
  hall('hall Y', hallScreens.Y, 2, 'stadiumYList'),
  hall('hall A', hallScreens.A, 3, 'stadiumAList'),
  hall('hall X', hallScreens.X, 4, 'stadiumXList'),
  hall('hall M', hallScreens.M, 5, 'stadiumMList'),
]

/**
 * Reduces entries to comparable words: a directory group gives its initial, other entries their
 * type. A directory with one group reads topBox, A; a hall with one section reads topBox,
 * titleBox, section.
 */
function kinds(controller: ListController): string[] {
  return controller.entryList.value.map((e) => ('initial' in e ? e.initial : (e.type ?? 'group')))
}

let session: DataController
let banners: string[]
let stop: () => void

// Each case gets its own session, so a list cached by one case cannot answer the request of the
// next.
beforeEach(() => {
  ;({ session, banners, stop } = startFramedScreenTest({
    texts: { error: 'Error', error_request: 'Request failed' },
  }))
})

afterEach(() => stop())

/**
 * Opens the screen on the shared session, so a second call finds what the first one cached. The
 * instanceof check narrows the type for `entryList` and fails loudly if a screen is built on
 * another controller.
 */
function open(screen: Screen) {
  const controller = openScreen(screen, { session })
  if (
    !(controller instanceof GalleryDirectoryController) &&
    !(controller instanceof GalleryStadiumController)
  ) {
    throw new Error('not a gallery list screen')
  }
  return { controller, close: () => controller.onClose() }
}

function answers(...list: FakeAnswer[]) {
  let i = 0
  // The last answer repeats once the list runs out: with two answers, the third request gets the
  // second again. A surplus request therefore shows up in the count of requests instead of failing
  // on an undefined answer.
  return () => list[Math.min(i++, list.length - 1)]!
}

describe.each(screens)('$name', ({ screen, path, cache, sample, kept, shown }) => {
  it('asks in the session language, keeps the records it shows, and a second opening asks nothing', async () => {
    session.language = 'en'
    const seen = installFakeFetch(() => envelope(sample))
    const first = open(screen)
    // Checked before anything settles: the load starts while the screen opens, so the overlay is
    // already up.
    expect(loadingVisible.value).toBe(true)
    await settle()
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}en`])
    expect(kinds(first.controller)).toEqual(shown)
    expect(session.cache.get(cache)).toEqual(kept)
    first.close()
    // The cache key carries no language, so changing it between the openings shows that the kept
    // list still wins over a new request.
    session.language = 'zh'
    const second = open(screen)
    expect(loadingVisible.value).toBe(false)
    await settle()
    expect(seen).toHaveLength(1)
    // Shown as first loaded, whatever the language is now.
    expect(kinds(second.controller)).toEqual(shown)
  })

  it('a failed status: the overlay goes at once, a banner, and a new attempt every 2 s until it answers', async () => {
    // Two different failures come before the good list, so the wait is seen to start again after a
    // retry that fails too.
    const seen = installFakeFetch(
      answers({ status: 500, body: 'down' }, { status: 502, body: 'down' }, envelope(sample)),
    )
    const { controller } = open(screen)
    await settle()
    expect(loadingVisible.value).toBe(false)
    expect(banners).toEqual(['Error/Request failed'])
    // One millisecond short of the 2 s wait nothing more may be sent; the next millisecond
    // completes it and brings the second request.
    await vi.advanceTimersByTimeAsync(1999)
    expect(seen).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(seen).toHaveLength(2)
    // Each failed attempt raises its own banner, so the 502 adds a second one to that of the 500.
    expect(banners).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(seen).toHaveLength(3)
    expect(kinds(controller)).toEqual(shown)
    // Five more waits' worth of time: a retry left running after the good answer would raise the
    // count above three.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toHaveLength(3)
  })

  it('"code" 1: the service\'s message, no retry, only the top space, nothing kept', async () => {
    // A good list stands ready as the second answer, so a wrong retry would both raise the count
    // and fill the screen.
    const seen = installFakeFetch(answers(failure(1, 'closed today'), envelope(sample)))
    const first = open(screen)
    await settle()
    expect(banners).toEqual(['Error/closed today'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toHaveLength(1)
    // The list is not shown at all here, so even the no-content entry is missing; that entry
    // belongs to a load that succeeded with nothing in it.
    expect(kinds(first.controller)).toEqual(['topBox'])
    expect(session.cache.get(cache)).toBeUndefined()
    first.close()
    open(screen)
    await settle()
    expect(seen).toHaveLength(2)
  })

  it.each([
    { what: '"data" that is no list', data: { list: sample } },
    { what: 'an empty list', data: [] },
  ])('$what: no content, no banner, and the next opening asks again', async ({ data }) => {
    // Both forms of data end as an empty list. It is shown, which adds the no-content entry, but
    // an empty cached list does not count as loaded, so the second opening sends a request of its
    // own.
    const seen = installFakeFetch(() => envelope(data))
    const first = open(screen)
    await settle()
    expect(kinds(first.controller)).toEqual(['topBox', 'no'])
    expect(banners).toEqual([])
    first.close()
    open(screen)
    await settle()
    expect(seen).toHaveLength(2)
  })

  it('a screen the visitor has left stops asking', async () => {
    const seen = installFakeFetch(() => ({ status: 500, body: 'down' }))
    const { close } = open(screen)
    await settle()
    // Closed while the 2 s wait for the retry is running: the retry is bound to the open screen,
    // so the count stays at one.
    close()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toHaveLength(1)
  })
})
