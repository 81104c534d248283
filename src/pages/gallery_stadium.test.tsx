// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setTranslationsForTests } from '../core/i18n'
import type { HallRow, HallSection } from '../service/galleries'
import { readSections } from '../service/galleries'
import { envelope, installFakeFetch, settle } from '../test/fake_fetch'
import { testSession } from '../test/route_harness'
import { openScreen } from '../test/screen_inputs'
import {
  GalleryStadiumController,
  HallRowView,
  hallRows,
  hallScreens,
  type HallEntry,
} from './gallery_stadium'

/**
 * Every field has its own text, so the expected strings show exactly which fields each form uses
 * and in what order.
 */
const row: HallRow = {
  author: 'Lin Ya',
  title: 'Intertidal',
  booth: 'A07',
  gallery: 'Halden',
  mapPic: '/upload/b/A07.png',
}

afterEach(() => cleanup())

describe('row forms', () => {
  it.each([
    { type: 1, language: 'zh', text: 'Intertidal', italic: null, tappable: true },
    { type: 2, language: 'en', text: 'Intertidal', italic: null, tappable: true },
    { type: 3, language: 'zh', text: 'Lin Ya -《Intertidal》| A07', italic: null, tappable: true },
    {
      type: 3,
      language: 'en',
      text: 'Lin Ya - Intertidal | A07',
      italic: 'Intertidal',
      tappable: true,
    },
    { type: 4, language: 'zh', text: 'Lin Ya -《Intertidal》', italic: null, tappable: false },
    { type: 4, language: 'en', text: 'Lin Ya - Intertidal', italic: 'Intertidal', tappable: false },
    { type: 5, language: 'zh', text: 'Halden - “Intertidal” | A07', italic: null, tappable: true },
    { type: 5, language: 'en', text: 'Halden - Intertidal | A07', italic: null, tappable: true },
  ])('type $type in $language: "$text"', ({ type, language, text, italic, tappable }) => {
    // The row view returns a single element, so the container's first child is the row itself.
    const { container } = render(<HallRowView type={type} row={row} language={language} />)
    const element = container.firstElementChild as HTMLElement
    expect(element.textContent).toBe(text)
    // Only types 3 and 4 in English set the title in italics. Elsewhere there is no such element,
    // and the fallback turns undefined into the null of the table.
    expect(element.querySelector('i')?.textContent ?? null).toBe(italic)
    // Type 4 is the one form that passes no picture to its row, so it is drawn as a plain
    // paragraph instead of a button.
    expect(element.tagName).toBe(tappable ? 'BUTTON' : 'P')
    // Font size 16 in English, 18 in Chinese.
    expect(element.classList.contains(language)).toBe(true)
  })
})

describe('the hall list', () => {
  // Two records in each section, so a known type yields rows 0 and 1 between its heading and its
  // divider.
  const sections = (...types: number[]): HallSection[] =>
    types.map((type, i) => ({ title: `S${i}`, type, list: [row, row] }))
  // The top and title entries take positions 0 and 1, so the first section stands at 2, the prefix
  // of its keys.
  const entries = (list: HallSection[]): HallEntry[] => [
    { type: 'topBox' },
    { type: 'titleBox' },
    ...list.map((section) => ({ type: 'section' as const, section })),
  ]
  const keys = (list: HallSection[]) => hallRows(entries(list), 'Hall A', 'en').map((r) => r.key)

  it('a known section: its heading, one row per record, a divider', () => {
    expect(keys(sections(3))).toEqual(['top', 'title', '2:heading', '2:0', '2:1', '2:divider'])
  })

  it('a section of a type outside 1 to 5 is no content in its place, between the others', () => {
    // Types 6 and 0 stand at positions 3 and 4. Each gives one no-content row in spite of its two
    // records, and the position in the key keeps the two apart.
    expect(keys(sections(1, 6, 0))).toEqual([
      'top',
      'title',
      '2:heading',
      '2:0',
      '2:1',
      '2:divider',
      '3:no',
      '4:no',
    ])
  })

  it('a section with an empty list keeps its heading and divider', () => {
    expect(keys([{ title: 'Empty', type: 2, list: [] }])).toEqual([
      'top',
      'title',
      '2:heading',
      '2:divider',
    ])
  })
})

describe('the hall controller', () => {
  beforeEach(() => {
    // An empty table of texts is enough, since these cases compare entry types and not words.
    setTranslationsForTests({})
  })

  it.each([
    { what: 'no section', data: [], kinds: ['topBox', 'no'] },
    {
      what: 'one section',
      data: [{ title: 'G', type: 1, list: [] }],
      kinds: ['topBox', 'titleBox', 'section'],
    },
    {
      what: 'two sections',
      data: [
        { title: 'G', type: 1, list: [] },
        { title: 'V', type: 6, list: [] },
      ],
      kinds: ['topBox', 'titleBox', 'section', 'section'],
    },
  ])('$what: the hall title only when there are sections', async ({ data, kinds }) => {
    // The section of type 6 still counts as a section here: the controller does not look at the
    // type, which is checked only when the rows are built.
    installFakeFetch(() => envelope(data))
    // Hall A stands for all five, which share the code that builds the entries.
    const controller = openScreen(hallScreens.A, { session: testSession() })
    if (!(controller instanceof GalleryStadiumController)) throw new Error('not a hall')
    await settle()
    expect(controller.entryList.value.map((e) => e.type)).toEqual(kinds)
  })

  it('records of the wrong shape show empty rather than break the hall', () => {
    // Numbers and numeric strings are converted (7 to "7", "3" to 3), a null or absent field
    // becomes an empty string, and items that are no records, "x" and "junk", are dropped.
    expect(readSections([{ title: 7, type: '3', list: [{ author: null }, 'x'] }, 'junk'])).toEqual([
      {
        title: '7',
        type: 3,
        list: [{ title: '', mapPic: '', author: '', booth: '', gallery: '' }],
      },
    ])
  })
})
