// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTranslationsForTests } from '../core/i18n'
import { installFakeMedia, setFullscreen, type AutoplayPolicy } from '../test/fake_media'
import { settle } from '../test/fake_fetch'
import { VideoBox } from './videobox'

const system = vi.hoisted(() => ({
  afterFullscreen: vi.fn(async () => undefined),
  unlockOrientation: vi.fn(async () => undefined),
}))
vi.mock('../platform/system', () => system)

/**
 * An object, not a plain string, because tests change the policy after the fake media has already
 * been installed with it.
 */
const policy: { current: AutoplayPolicy } = { current: 'sound' }
let media: ReturnType<typeof installFakeMedia>

beforeEach(() => {
  setTranslationsForTests({
    video_play: 'Play',
    video_controls: 'Controls',
    video_unmute: 'Sound on',
    video_failed: 'Cannot play',
  })
  // The policy object and the system mocks outlive a single test, so each is reset here. The
  // full-screen tests count calls exactly and would otherwise include those of earlier tests.
  policy.current = 'sound'
  media = installFakeMedia(policy)
  system.afterFullscreen.mockClear()
  system.unlockOrientation.mockClear()
})

afterEach(() => {
  // Unmounting comes first: it releases the player and removes its document listener, so resetting
  // full screen afterwards reaches no player.
  cleanup()
  setFullscreen(null)
  vi.restoreAllMocks()
})

const URL_A = 'https://pic.test/upload/a.webm'

/** The frame after the box: its video element is placed then. */
async function placed(): Promise<void> {
  // The timeout set inside the frame callback fires after that frame's callbacks, and act then
  // flushes the state that places the video. The second wait is for the promises of play(), since
  // a refused start goes on to a muted attempt.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  await act(() => settle())
}

async function show(url = URL_A) {
  const view = render(<VideoBox url={url} label="A clip" />)
  // The box comes first, empty: the video element would cost its first frame a restyle.
  expect(view.container.querySelector('.videobox')?.childElementCount).toBe(0)
  await placed()
  const video = view.container.querySelector('video')!
  return { ...view, video }
}

describe('starting', () => {
  // Under 'muted' the first play() is refused, the player mutes the element and the second attempt
  // succeeds, so only the unmute button shows. Under 'none' both are refused: the element stays
  // muted and paused, and both buttons show.
  it.each<[AutoplayPolicy, { muted: boolean; playing: boolean; unmute: boolean; play: boolean }]>([
    ['sound', { muted: false, playing: true, unmute: false, play: false }],
    ['muted', { muted: true, playing: true, unmute: true, play: false }],
    ['none', { muted: true, playing: false, unmute: true, play: true }],
  ])('where the platform allows %s, it starts accordingly and says so', async (allowed, want) => {
    policy.current = allowed
    const { video, queryByRole } = await show()
    expect(video.muted).toBe(want.muted)
    expect(!video.paused).toBe(want.playing)
    expect(queryByRole('button', { name: 'Sound on' }) !== null).toBe(want.unmute)
    expect(queryByRole('button', { name: 'Play' }) !== null).toBe(want.play)
  })

  it('inline, never looping, controls hidden, no download, speed, casting or picture-in-picture', async () => {
    const { video } = await show()
    expect(video.getAttribute('src')).toBe(URL_A)
    expect(video.loop).toBe(false)
    expect(video.controls).toBe(false)
    expect(video.hasAttribute('playsinline')).toBe(true)
    expect(video.hasAttribute('disablepictureinpicture')).toBe(true)
    expect(video.getAttribute('controlslist')).toBe('nodownload noplaybackrate noremoteplayback')
  })

  it('the unmute control turns the sound on and goes away', async () => {
    policy.current = 'muted'
    const { video, getByRole, queryByRole } = await show()
    // The button needs both the autoMuted and muted signals. The click clears them directly, so
    // the checks need not wait for a volumechange event.
    fireEvent.click(getByRole('button', { name: 'Sound on' }))
    expect(video.muted).toBe(false)
    expect(queryByRole('button', { name: 'Sound on' })).toBeNull()
  })

  it('a refused start waits for the tap, which plays and shows the controls', async () => {
    policy.current = 'none'
    const { video, getByRole } = await show()
    // By now both automatic attempts have been refused and the element is muted, so permission for
    // muted playback is enough for the tap.
    policy.current = 'muted'
    fireEvent.click(getByRole('button', { name: 'Play' }))
    // The tap handler discards the promise of play(), so its outcome has to be waited for here.
    await act(() => settle())
    expect(video.paused).toBe(false)
    expect(video.controls).toBe(true)
  })

  it('a playing clip shows its controls on the first tap, and the tap layer goes', async () => {
    const { video, getByRole, queryByRole } = await show()
    fireEvent.click(getByRole('button', { name: 'Controls' }))
    expect(video.controls).toBe(true)
    expect(queryByRole('button', { name: 'Controls' })).toBeNull()
    // The single play is the automatic one: a tap calls play() only on a paused video.
    expect(media.get(video)!.plays).toBe(1)
  })

  it('a clip that cannot be played says so', async () => {
    const { video, getByRole } = await show()
    fireEvent(video, new Event('error'))
    expect(getByRole('status').textContent).toBe('Cannot play')
  })
})

describe('full screen', () => {
  it('entering lets the screen turn; leaving, however it happens, brings portrait and the bars back', async () => {
    const { video } = await show()
    // An element contains itself, so the video being the full-screen element counts as the
    // player's own full screen.
    setFullscreen(video)
    expect(system.unlockOrientation).toHaveBeenCalledTimes(1)
    expect(system.afterFullscreen).not.toHaveBeenCalled()
    setFullscreen(null)
    expect(system.afterFullscreen).toHaveBeenCalledTimes(1)
    // Someone else's full screen is none of its business.
    setFullscreen(document.body.appendChild(document.createElement('div')))
    // The div does not contain the video and the player's full-screen flag is already down, so
    // neither entering nor leaving it calls anything, and the count stays at one.
    setFullscreen(null)
    expect(system.afterFullscreen).toHaveBeenCalledTimes(1)
  })

  it('a box removed while in full screen still restores portrait', async () => {
    const { video, unmount } = await show()
    setFullscreen(video)
    // Release removes the fullscreenchange listener before anything else could report the exit, so
    // it must restore portrait itself. It lowers the flag first, which keeps this to one call.
    unmount()
    expect(system.afterFullscreen).toHaveBeenCalledTimes(1)
  })
})

describe('releasing', () => {
  it('removal pauses, drops the source and reloads empty; its document listener goes with it', async () => {
    // The spies must be in place before the box renders, because the listener is added once the
    // video is attached.
    const add = vi.spyOn(document, 'addEventListener')
    const remove = vi.spyOn(document, 'removeEventListener')
    const { video, unmount } = await show()
    unmount()
    expect(video.paused).toBe(true)
    expect(video.hasAttribute('src')).toBe(false)
    expect(media.get(video)!.loads).toBe(1)
    const added = add.mock.calls.filter(([type]) => type === 'fullscreenchange')
    const removed = remove.mock.calls.filter(([type]) => type === 'fullscreenchange')
    // Removal works only with the very function that was added, so the functions are compared. The
    // length check below rules out two empty lists passing as equal.
    expect(removed.map(([, fn]) => fn)).toEqual(added.map(([, fn]) => fn))
    expect(added).toHaveLength(1)
  })

  it('a new address starts a new player and releases the old one', async () => {
    const { video, rerender, container } = await show()
    // The address is the player's key, so a changed one unmounts the old player and mounts
    // another, whose video again arrives a frame after its box.
    rerender(<VideoBox url="https://pic.test/upload/b.webm" />)
    await placed()
    const next = container.querySelector('video')!
    expect(next).not.toBe(video)
    expect(video.hasAttribute('src')).toBe(false)
    expect(next.paused).toBe(false)
  })
})
