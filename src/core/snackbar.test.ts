import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentSnackbar, showSnackbar, snackbarQueue } from './snackbar'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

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
    vi.advanceTimersByTime(4000)
    expect(phase()).toBe('B:in')
  })

  it('an identical banner already waiting is not queued twice', () => {
    showSnackbar('A', 'a')
    showSnackbar('B', 'b')
    showSnackbar('B', 'b')
    showSnackbar('B', 'b', 'dark')
    expect(snackbarQueue.value.map((s) => `${s.title}/${s.style}`)).toEqual([
      'B/standard',
      'B/dark',
    ])
  })
})
