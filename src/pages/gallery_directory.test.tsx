// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTranslationsForTests } from '../core/i18n'
import { appNavigator } from '../core/navigator'
import { ROW_HEIGHT, SmallTitle } from '../components/gallery_titles'
import { railInset, railLabel } from '../components/letter_rail'
import { animateScrollTo } from '../components/virtual_list'
import type { DataController } from '../pkg/data_controller'
import { envelope, installFakeFetch, settle } from '../test/fake_fetch'
import galleryScreen from './gallery'
import { directoryRows, jumpOffset, type DirectoryEntry } from './gallery_directory'
import { showRoutes, testSession } from '../test/route_harness'

const gallery = (title: string) => ({ title, mapPic: `/upload/b/${title}.png` })
/**
 * `groupOf('A', 3)` holds A0, A1 and A2. It has no `type`, and that absence is what marks an entry
 * as a group.
 */
const groupOf = (initial: string, n: number): DirectoryEntry => ({
  initial,
  list: Array.from({ length: n }, (_, i) => gallery(`${initial}${i}`)),
})
/** Groups of 3, 5 and 2 galleries behind the top space. */
const entries: DirectoryEntry[] = [
  { type: 'topBox' },
  groupOf('A', 3),
  groupOf('B', 5),
  groupOf('C', 2),
]

/** Row starts as the list knows them: the given heights where laid out, estimates elsewhere. */
function starts(measured: Record<number, number> = {}): (row: number) => number {
  // Row 0 is the top space; A takes rows 1 to 5 (heading, three galleries, divider), B 6 to 12 and
  // C 13 to 16. The keys of `measured` are these row numbers.
  const rows = directoryRows(entries, 'zh')
  return (row) => rows.slice(0, row).reduce((sum, r, i) => sum + (measured[i] ?? r.estimate), 0)
}

describe('the letter jump', () => {
  // Laid out, a group is 51 + 31 per gallery + 71; the sum the jumps are specified by counts
  // 121 per group, so each group before the target may add one pixel, no more.
  it.each<{ case: string; position: number; measured: Record<number, number>; offset: number }>([
    { case: 'the top marker', position: 0, measured: {}, offset: 0 },
    { case: 'the first group', position: 1, measured: {}, offset: 0 },
    { case: 'the second group, one-line rows', position: 2, measured: {}, offset: 31 * 3 + 122 },
    { case: 'the third group, one-line rows', position: 3, measured: {}, offset: 492 },
    // Row 2 is A's first gallery; wrapped onto two lines it is 52 high, so C's heading is too.
    { case: 'the third group below a wrapped name', position: 3, measured: { 2: 52 }, offset: 513 },
    {
      case: 'a wrapped name inside the group moves not its heading',
      position: 2,
      measured: { 7: 52 },
      offset: 215,
    },
  ])('$case: $offset', ({ position, measured, offset }) => {
    // For position 2, B's heading is row 6 at 40 + 51 + 93 + 71 = 255, less the first heading's
    // 40, which gives 215. Row 7 lies below that heading, so its wrapping changes nothing.
    expect(jumpOffset(entries, position, starts(measured))).toBe(offset)
  })

  // The sums are 3 × 31 + 121 = 214 and 8 × 31 + 2 × 121 = 490, against computed offsets of 215
  // and 492.
  it.each([
    { position: 2, sum: 214, groupsBefore: 1 },
    { position: 3, sum: 490, groupsBefore: 2 },
  ])('with one-line rows the jump to $position lands within a pixel per group of $sum', (c) => {
    const offset = jumpOffset(entries, c.position, starts())
    expect(Math.abs(offset - c.sum)).toBeLessThanOrEqual(c.groupsBefore)
  })

  it('one-line rows are exactly the heights the offsets are computed from', () => {
    // Heading and divider make the 122 per group in the offsets above; the top space cancels out.
    // A changed height here changes those expected numbers as well.
    expect(ROW_HEIGHT).toEqual({ top: 40, heading: 51, gallery: 31, divider: 71 })
  })

  it('animates for 500 ms with an ease-in-out curve and stops at the bottom when the target lies past it', () => {
    vi.useFakeTimers()
    const element = document.createElement('div')
    // happy-dom does no layout, so the heights are given by hand. The furthest possible scroll is
    // 1000 − 600 = 400.
    Object.defineProperty(element, 'scrollHeight', { value: 1000 })
    Object.defineProperty(element, 'clientHeight', { value: 600 })
    let top = 0
    // This setter takes any value, where a browser would clamp it, so the final 400 has to come
    // from `animateScrollTo` itself.
    Object.defineProperty(element, 'scrollTop', {
      get: () => top,
      set: (v: number) => (top = v),
    })
    animateScrollTo(element, () => 5000, 500)
    vi.advanceTimersByTime(125)
    // A quarter of the way in time is an eighth of the way (2t²) on the ease-in-out curve.
    expect(top).toBeGreaterThan(30)
    // An eighth of 400 is 50; the 20 pixels either way leave room for when the frames fall.
    expect(top).toBeLessThan(70)
    vi.advanceTimersByTime(125)
    // Half the time is half the way.
    expect(Math.abs(top - 200)).toBeLessThan(25)
    // 650 ms in all, past the end of the 500 ms run.
    vi.advanceTimersByTime(400)
    expect(top).toBe(400)
    vi.useRealTimers()
  })
})

describe('the letter rail', () => {
  // The dot stands between letters, so the last entry has none. Positions count the top marker as
  // 0, which makes 3 the last of 4 and 1 the last of 2.
  it.each([
    { position: 1, count: 4, label: 'A\n•' },
    { position: 3, count: 4, label: 'C\n' },
    { position: 1, count: 2, label: 'A\n' },
  ])('position $position of $count entries reads $label', ({ position, count, label }) => {
    expect(railLabel(label.charAt(0), position, count)).toBe(label)
  })

  // Half of the height left after the fixed parts and 21.6 per letter, never below zero: 26
  // letters on 640 would leave −46.4, so they start at 0.
  it.each([
    // The search mark's line above the letters counts as well.
    { height: 844, groups: 26, inset: (844 - 114 - 10.8 - 21.6 * 26) / 2 },
    { height: 844, groups: 1, inset: (844 - 114 - 10.8 - 21.6) / 2 },
    { height: 640, groups: 26, inset: 0 },
    { height: 844, groups: 0, inset: 359.6 },
  ])('a screen $height high with $groups groups starts the letters $inset down', (c) => {
    expect(railInset(c.height, c.groups)).toBeCloseTo(c.inset, 6)
  })
})

describe('the directory page', () => {
  let session: DataController
  beforeEach(() => {
    session = testSession()
  })
  // `screen` searches the whole document, so a page left mounted would add its letters to the next
  // case's.
  afterEach(() => cleanup())

  it.each([
    { language: 'en', name: 'Jump to the B galleries', text: 'Jump to the {letter} galleries' },
    { language: 'zh', name: '跳到 B 字头的画廊', text: '跳到 {letter} 字头的画廊' },
  ])("every letter is a control named in the visitor's language ($language)", async (c) => {
    session.language = c.language
    setTranslationsForTests({ jump_to_letter: c.text, letter_rail: 'rail', galleries: 'G' })
    installFakeFetch(() => envelope([groupOf('A', 1), groupOf('B', 2), groupOf('C', 1)]))
    await showRoutes({ '/gallery': galleryScreen }, '/gallery')
    await settle()
    const letters = screen.getAllByRole('button', { name: /B|A|C/ })
    expect(letters.some((b) => b.getAttribute('aria-label') === c.name)).toBe(true)
    // The accessible name is the translated sentence, while the visible text stays the letter with
    // its dot; B is at position 2 of 4 entries, so not the last.
    expect(screen.getByRole('button', { name: c.name }).textContent).toBe('B\n•')
  })

  it('a gallery name opens its booth map with the path unescaped', () => {
    render(
      <SmallTitle title="Odd & Co" mapPic="/upload/b/a b?c&d.png" language="en" inset="rail" />,
    )
    // Replaced so that the tap navigates nowhere and only the route it asks for is checked.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined)
    fireEvent.click(screen.getByRole('button', { name: 'Odd & Co' }))
    expect(push).toHaveBeenCalledWith('/mapImage?picUrl=/upload/b/a b?c&d.png')
  })
})
