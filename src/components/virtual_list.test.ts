/*
 * Checks the arithmetic that places a list's rows and picks which to build, on plain numbers and
 * without rendering. A layout is built from estimates, then asked for a range or told a row's
 * measured size. Measuring only stores the size and reports its effect; starts and total move at
 * the next build, so tests build again before reading them.
 */
import { describe, expect, it } from 'vitest'
import { RowLayout } from './virtual_list'

/** A layout of `sizes.length` rows keyed "r<index>", estimated at `sizes` and seen through `viewport`. */
function layoutOf(sizes: number[], viewport: number, scrollTop = 0): RowLayout {
  const layout = new RowLayout()
  // Set explicitly, since a new layout otherwise begins with the screen's height.
  layout.viewport = viewport
  layout.scrollTop = scrollTop
  layout.build(
    sizes.length,
    (i) => `r${i}`,
    (i) => sizes[i] ?? 0,
  )
  return layout
}

describe('the rows a list builds', () => {
  // In the second case the view spans 250 to 400: row 2 ends at 300 and row 3 starts there, while
  // row 4 starts at 400 and is out. One row of overscan on each side gives 1 to 4.
  it.each<[string, number[], number, number, number, [number, number]]>([
    ['those in view and the overscan below', [100, 100, 100, 100, 100, 100], 250, 0, 1, [0, 3]],
    [
      'the overscan on both sides once scrolled',
      [100, 100, 100, 100, 100, 100],
      150,
      250,
      1,
      [1, 4],
    ],
    [
      'rows of no height at the top, with the first one that has some',
      [0, 0, 0, 300, 300],
      400,
      0,
      0,
      [0, 4],
    ],
    ['every row while none has a height yet', [0, 0, 0, 0], 844, 0, 0, [0, 3]],
    ['the last row when scrolled past the end', [100, 100], 300, 900, 0, [1, 1]],
    ['one row in a viewport of no height', [100, 100, 100], 0, 0, 0, [0, 0]],
  ])('%s', (_, sizes, viewport, scrollTop, overscan, range) => {
    expect(layoutOf(sizes, viewport, scrollTop).range(overscan)).toEqual(range)
  })

  it('builds nothing without rows', () => {
    // A last index below the first makes a loop over the range run zero times, whatever the
    // overscan.
    expect(layoutOf([], 500).range(2)).toEqual([0, -1])
  })
})

describe('measured rows', () => {
  it('take the place of their estimates, and the rows below move', () => {
    const layout = layoutOf([100, 100, 100], 500)
    expect(layout.measured('r0', 160)).toEqual({ changed: true, shift: 0 })
    // The estimate is still 100 for each row; the 160 comes from the size stored under r0.
    layout.build(
      3,
      (i) => `r${i}`,
      () => 100,
    )
    expect([layout.start(1), layout.start(2), layout.total]).toEqual([160, 260, 360])
    expect(layout.measured('r0', 160)).toEqual({ changed: false, shift: 0 })
  })

  it('a fraction of a pixel off ask for no new layout, and the next build places them exactly', () => {
    const layout = layoutOf([430, 280], 500)
    // The 0.22 pixel difference is under the half-pixel threshold, yet the size is stored.
    expect(layout.measured('r0', 429.78)).toEqual({ changed: false, shift: 0 })
    layout.build(
      2,
      (i) => `r${i}`,
      (i) => [430, 280][i]!,
    )
    expect(layout.start(1)).toBe(429.78)
  })

  it('above the view move the scroll position with them; one on screen pushes what follows', () => {
    const layout = layoutOf([100, 100, 100, 100], 150, 250)
    // Row r1 ends at 200, above the scroll position of 250, so its 40 extra pixels shift the view.
    // Row r2 spans 200 to 300 and crosses that edge, so it shifts nothing.
    expect(layout.measured('r1', 140)).toEqual({ changed: true, shift: 40 })
    expect(layout.measured('r2', 80)).toEqual({ changed: true, shift: 0 })
    expect(layoutOf([600, 100], 500, 0).measured('r0', 0)).toEqual({ changed: true, shift: 0 })
  })

  it('keep their sizes by key when the rows change around them', () => {
    const layout = layoutOf([100, 100], 500)
    layout.measured('r1', 40)
    layout.build(
      3,
      (i) => ['new', 'r0', 'r1'][i]!,
      () => 100,
    )
    // Row r1 moved from index 1 to 2 and kept its 40, so the total is 100 + 100 + 40.
    expect([layout.start(1), layout.start(2), layout.total]).toEqual([100, 200, 240])
  })
})
