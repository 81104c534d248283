/*
 * Checks when a screen counts as having its content in, driving the picture counts and the loading
 * overlay under fake time. Most tests render bare `Picture` components whose loading states sit in
 * arrays: a test changes the array, calls `update`, and moves the clock on to see whether the
 * promise has resolved. The last group puts real image components through load and error events
 * instead. The entry that is watched must be the same object the pictures are rendered under,
 * since the counts are kept per entry object.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Logo } from '../components/bits'
import { NetImage } from '../components/net_image'
import { showLoading } from './loading'
import type { RouteEntry } from './navigator'
import { useScreenPicture, whenScreenSettled } from './screen_settled'
import { RouteContext } from './use_controller'
import { testScope } from '../test/screen_inputs'

/**
 * A little more than one frame at 60 Hz (about 16.7 ms), so moving the clock by it lets a waiting
 * frame run.
 */
const FRAME_MS = 20
/**
 * The id doubles as the React-style key in `screens`, so two screens rendered together need names
 * of different lengths, as `/news` (5) and `/` (1) have.
 */
const entry = (name: string) => ({ id: name.length, name, def: { name } }) as unknown as RouteEntry

function Picture({ loading }: { loading: boolean | null }) {
  useScreenPicture(loading)
  return null
}

/** The pictures of each screen by name: true while one loads, false once it is in. */
function screens(pictures: [RouteEntry, (boolean | null)[]][]) {
  // Reads the arrays anew on each call. Keys are indexes, so pushing a state mounts a picture,
  // popping one unmounts the last, and changing one in place reruns that picture's effect.
  const tree = () => (
    <>
      {pictures.map(([screen, states]) => (
        <RouteContext.Provider key={screen.id} value={testScope(screen)}>
          {states.map((loading, i) => (
            <Picture key={i} loading={loading} />
          ))}
        </RouteContext.Provider>
      ))}
    </>
  )
  const view = render(tree())
  return { update: () => view.rerender(tree()) }
}

/**
 * Turns the promise into a flag that can be read at any moment. The flag is set in a microtask, so
 * a test has to advance time with the async call before reading it.
 */
function watch(screen: RouteEntry, ms?: number): () => boolean {
  let settled = false
  void whenScreenSettled(screen, ms).then(() => (settled = true))
  return () => settled
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('a screen has its content in', () => {
  it('once its load is over and its pictures are in, a frame later', async () => {
    const news = entry('/news')
    const states: boolean[] = [true]
    const page = screens([[news, states]])
    const overlay = showLoading()
    const settled = watch(news)
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(settled()).toBe(false)
    // With the overlay gone one picture is still loading, so this alone must not settle the
    // screen.
    overlay.release()
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(settled()).toBe(false)
    states[0] = false
    page.update()
    // Both conditions hold from here on, but that only starts the frame that has to pass before
    // the promise resolves.
    expect(settled()).toBe(false)
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(settled()).toBe(true)
  })

  it('not while a picture that came in the same frame still loads', async () => {
    const news = entry('/news')
    const states: boolean[] = [true]
    const page = screens([[news, states]])
    const settled = watch(news)
    // This update leaves 0 loading and 1 in, which starts the confirming frame. The next one makes
    // it 1 loading again before any time has passed, and that must cancel the frame.
    states[0] = false
    page.update()
    // The carousel's neighbours come once its first picture is in.
    states.push(true)
    page.update()
    await vi.advanceTimersByTimeAsync(FRAME_MS * 3)
    expect(settled()).toBe(false)
    states[1] = false
    page.update()
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(settled()).toBe(true)
  })

  it.each<[string, boolean[], boolean]>([
    ['another is in', [false, true], true],
    ['none other is', [true], false],
  ])('once a picture still loading has left the page, where %s', async (_, states, expected) => {
    const terms = entry('/privacy_index')
    const page = screens([[terms, states]])
    const settled = watch(terms)
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(settled()).toBe(false)
    // Unmounting takes the picture off the loading count without counting it as in. From `[false,
    // true]` that leaves 0 loading and 1 in, which settles; from `[true]` it leaves 0 and 0, which
    // does not.
    states.pop()
    page.update()
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(settled()).toBe(expected)
  })

  it.each<[string, [string, (boolean | null)[]][]]>([
    ['before any picture of its own is in', [['/news', [true]]]],
    ['from the pictures of another screen', [['/', [false]]]],
    ['from pictures that are no part of its first content', [['/news', [null, null]]]],
  ])('not %s, until it has waited long enough', async (_, pictures) => {
    const news = entry('/news')
    // In the second case `/news` is watched but not rendered, and the picture that is in counts
    // for `/` alone. In the third, null states are never counted, so nothing is ever in.
    screens(pictures.map(([name, states]) => [name === '/news' ? news : entry(name), states]))
    const settled = watch(news, 10_000)
    await vi.advanceTimersByTimeAsync(9_999)
    expect(settled()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled()).toBe(true)
  })
})

describe("a screen's pictures", () => {
  // `last` is the alt text of the picture held back to the end: in the first row the logo loads
  // and the lead picture then fails, in the second it is the other way round.
  it.each([
    ['the logo', 'lead'],
    ['the lead picture', 'app_name'],
  ])(
    'are waited for where they are its first content: %s is not enough on its own',
    async (_, last) => {
      const news = entry('/news')
      const { container } = render(
        <RouteContext.Provider value={testScope(news)}>
          <Logo />
          <NetImage src="https://pic.test/lead.jpg" alt="lead" lazy={false} />
          <NetImage src="https://pic.test/row.jpg" alt="row" />
        </RouteContext.Provider>,
      )
      const settled = watch(news)
      const picture = (alt: string) => container.querySelector(`img[alt="${alt}"]`)!
      // One of them arrives, the other fails: either way it is in. The lazy row never comes.
      fireEvent.load(picture(last === 'lead' ? 'app_name' : 'lead'))
      await vi.advanceTimersByTimeAsync(FRAME_MS)
      expect(settled()).toBe(false)
      fireEvent.error(picture(last))
      await vi.advanceTimersByTimeAsync(FRAME_MS)
      expect(settled()).toBe(true)
    },
  )
})
