/*
 * Checks the life of a banner under fake time: it slides in, stays, slides out, and gives way to
 * the next in the queue. The tests ask for banners, move the clock to just before and exactly onto
 * a change of phase, and read the current banner and the queue. Both are shared by all the tests,
 * so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentSnackbar, resetSnackbars, showSnackbar, snackbarQueue } from './snackbar'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  resetSnackbars()
  vi.useRealTimers()
})

function phase() {
  const now = currentSnackbar.value
  return now ? `${now.snackbar.title}:${now.phase}` : 'none'
}

describe('snackbars', () => {
  it.each([
    { style: 'standard' as const, shownMs: 2000 },
    { style: 'notice' as const, shownMs: 3000 },
    { style: 'dark' as const, shownMs: 2000 },
  ])('$style slides in for 1 s, stays $shownMs ms, slides out for 1 s', ({ style, shownMs }) => {
    showSnackbar('A', 'a', style)
    expect(phase()).toBe('A:in')
    vi.advanceTimersByTime(1000)
    expect(phase()).toBe('A:shown')
    vi.advanceTimersByTime(shownMs - 1)
    expect(phase()).toBe('A:shown')
    vi.advanceTimersByTime(1)
    expect(phase()).toBe('A:out')
    vi.advanceTimersByTime(1000)
    expect(phase()).toBe('none')
  })

  it('banners are queued and shown one after another', () => {
    showSnackbar('A', 'a')
    showSnackbar('B', 'b')
    expect(phase()).toBe('A:in')
    // A's whole run is 1000 + 2000 + 1000 ms, and B starts sliding in at the moment A is gone,
    // with no gap between them.
    vi.advanceTimersByTime(4000)
    expect(phase()).toBe('B:in')
  })

  it('an identical banner already waiting is not queued twice', () => {
    showSnackbar('A', 'a')
    showSnackbar('B', 'b')
    showSnackbar('B', 'b')
    // Style is part of what makes a banner identical, so this one is queued beside the standard B.
    // A is on screen and no longer in the queue.
    showSnackbar('B', 'b', 'dark')
    expect(snackbarQueue.value.map((s) => `${s.title}/${s.style}`)).toEqual([
      'B/standard',
      'B/dark',
    ])
  })

  // A repeat grants a full 2000 ms of showing. While sliding in, the 500 ms left of the slide come
  // first, so A leaves at 3000; while shown, the time starts over and it leaves at 4500; while
  // sliding out, it returns and leaves at 5500.
  it.each([
    { when: 'sliding in', afterMs: 500, leavesAtMs: 500 + 500 + 2000 },
    { when: 'shown', afterMs: 2500, leavesAtMs: 2500 + 2000 },
    { when: 'sliding out', afterMs: 3500, leavesAtMs: 3500 + 2000 },
  ])(
    'an identical banner asked for while the first is $when keeps it on screen instead of queuing it',
    ({ afterMs, leavesAtMs }) => {
      showSnackbar('A', 'a')
      vi.advanceTimersByTime(afterMs)
      showSnackbar('A', 'a')
      expect(snackbarQueue.value).toEqual([])
      const id = currentSnackbar.value?.snackbar.id
      vi.advanceTimersByTime(leavesAtMs - afterMs - 1)
      expect(phase()).not.toBe('A:out')
      // Still the same banner a millisecond before it leaves, not a second one that took its
      // place.
      expect(currentSnackbar.value?.snackbar.id).toBe(id)
      vi.advanceTimersByTime(1)
      expect(phase()).toBe('A:out')
      vi.advanceTimersByTime(1000)
      expect(phase()).toBe('none')
    },
  )

  it('a different banner asked for while one shows still waits its turn', () => {
    showSnackbar('A', 'a')
    vi.advanceTimersByTime(1500)
    // The title matches the banner on screen but the message does not, which is enough to make it
    // a different one.
    showSnackbar('A', 'other')
    expect(snackbarQueue.value.map((s) => s.message)).toEqual(['other'])
  })
})
