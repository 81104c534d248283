/*
 * Drives observeKeyboard without a browser: a plain event target plays the viewport, its height is
 * set by hand before a resize event is sent, and the reported states are collected in a list. The
 * layout height stays at 844, so with the 120 px limit only a viewport below 724 counts as
 * keyboard up.
 */
import { describe, expect, it, vi } from 'vitest'
import { observeKeyboard } from './keyboard'

describe('the on-screen keyboard watch', () => {
  function watched() {
    const viewport = Object.assign(new EventTarget(), { height: 844 })
    const layoutHeight = vi.fn(() => 844)
    const seen: boolean[] = []
    const stop = observeKeyboard((up) => seen.push(up), viewport, layoutHeight)
    const resize = (height: number) => {
      viewport.height = height
      viewport.dispatchEvent(new Event('resize'))
    }
    return { layoutHeight, seen, stop, resize }
  }

  it('reads no height as it starts: that would lay the page out in the middle of drawing it', () => {
    const { layoutHeight } = watched()
    expect(layoutHeight).not.toHaveBeenCalled()
  })

  // 760 is 84 px short, within the limit. In the last row 480 and 840 repeat the state before them
  // and add nothing.
  it.each<[string, number[], boolean[]]>([
    ['reports the keyboard coming up and going', [500, 844], [true, false]],
    ['takes a browser bar for no keyboard', [760, 844], []],
    ['reports each change once', [500, 480, 844, 840], [true, false]],
  ])('%s', (_, heights, expected) => {
    const { seen, resize } = watched()
    for (const height of heights) resize(height)
    expect(seen).toEqual(expected)
  })

  it('hears nothing once stopped', () => {
    const { seen, stop, resize } = watched()
    stop()
    resize(500)
    expect(seen).toEqual([])
  })
})
