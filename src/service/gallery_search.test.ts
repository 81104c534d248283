/*
 * Checks how rows of the gallery lists become search records and how a query picks and orders
 * them. A small directory and a small hall are held in both languages, and foundRecords joins each
 * pair into one shared array that the matcher cases only read. Results are compared as text
 * through shown, so one expectation covers list, section, name, booth and order together. Cases
 * about the pairing of languages build records of their own.
 */
import { describe, expect, it } from 'vitest'
import type { GalleryGroup, HallRow, HallSection } from './galleries'
import { fold, foundRecords, matchRecords, type FoundRecord } from './gallery_search'

/**
 * Fills every field with "" so that a fixture names only what its section type uses. The given
 * fields are spread last and win; those left empty never become search keys, since rowTexts drops
 * blank texts.
 */
const row = (fields: Partial<HallRow>): HallRow => ({
  title: '',
  mapPic: '',
  author: '',
  booth: '',
  gallery: '',
  ...fields,
})

// One directory and one hall, each in both languages as the service sends them: the directory
// sorted by the names of its language, so its rows stand in another order in each.
const directoryZh: GalleryGroup[] = [
  {
    initial: 'A',
    list: [
      { title: 'Anselm & Ruiz', mapPic: '/b/X01.png' },
      { title: 'Atelier Nord', mapPic: '/b/A01.png' },
    ],
  },
  { initial: 'B', list: [{ title: 'Brandt & Söhne', mapPic: '/b/H02.png' }] },
  { initial: 'S', list: [{ title: '沈画廊', mapPic: '/b/A16.png' }] },
]
/**
 * The map path is what joins a row to its counterpart: 沈画廊 and Shen Gallery both get the pair key
 * "@/b/A16.png#0". Giving one of them another map would stop "shen" from finding the directory
 * row.
 */
const directoryEn: GalleryGroup[] = [
  {
    initial: 'A',
    list: [
      { title: 'Anselm & Ruiz', mapPic: '/b/X01.png' },
      { title: 'Atelier Nord', mapPic: '/b/A01.png' },
    ],
  },
  { initial: 'B', list: [{ title: 'Brandt & Söhne', mapPic: '/b/H02.png' }] },
  { initial: 'S', list: [{ title: 'Shen Gallery', mapPic: '/b/A16.png' }] },
]
/**
 * The type 4 row has no map and so pairs by place, as "2:4#0". The type 9 section is there to be
 * left out: hallRow returns null for it, so "hidden" finds nothing although title and map are
 * filled in.
 */
const hallZh: HallSection[] = [
  { title: '画廊', type: 1, list: [row({ title: '沈画廊', mapPic: '/b/A16.png' })] },
  {
    title: '现场',
    type: 3,
    list: [row({ author: '李木', title: '潮间带', booth: 'A01', mapPic: '/b/A01.png' })],
  },
  { title: '影像', type: 4, list: [row({ author: 'Ｋａｔｏ Ｒｅｉ', title: '夜行' })] },
  {
    title: '视角',
    type: 5,
    list: [
      row({ gallery: 'Galerie Aubin', title: '慢速风景', booth: 'A05', mapPic: '/b/A05.png' }),
    ],
  },
  { title: '?', type: 9, list: [row({ title: 'Hidden Rooms', mapPic: '/b/A09.png' })] },
]
/**
 * Sections must keep the index and type they have in hallZh, because both go into the pair key:
 * the A01 row is "1:3@/b/A01.png#0" in either language.
 */
const hallEn: HallSection[] = [
  { title: 'Galleries', type: 1, list: [row({ title: 'Shen Gallery', mapPic: '/b/A16.png' })] },
  {
    title: 'xiàn chǎng',
    type: 3,
    list: [row({ author: 'Li Mu', title: 'Intertidal', booth: 'A01', mapPic: '/b/A01.png' })],
  },
  { title: 'Moving image', type: 4, list: [row({ author: 'Kato Rei', title: 'Night Walk' })] },
  {
    title: 'Perspective',
    type: 5,
    list: [
      row({
        gallery: 'Galerie Aubin',
        title: 'Slow Landscape',
        booth: 'A05',
        mapPic: '/b/A05.png',
      }),
    ],
  },
  { title: '?', type: 9, list: [row({ title: 'Hidden Rooms', mapPic: '/b/A09.png' })] },
]

/**
 * The directory goes in first, and that order decides between results of equal rank. The array
 * holds eight records, four from each list.
 */
const records: FoundRecord[] = [
  ...foundRecords(
    '画廊',
    { kind: 'groups', data: directoryZh },
    { kind: 'groups', data: directoryEn },
  ),
  ...foundRecords('A馆', { kind: 'sections', data: hallZh }, { kind: 'sections', data: hallEn }),
]

/** A result as the visitor reads it: where, and what. */
function shown(record: FoundRecord): string {
  const name =
    record.name.kind === 'name' ? record.name.text : `${record.name.by}/${record.name.work}`
  // Empty parts are left out, so a directory row reads as two parts and a type 3 hall row as four.
  return [record.list, record.section, name, record.booth].filter((s) => s !== '').join(' | ')
}

describe('the gallery matcher', () => {
  // Words may be found in different texts of one record: "Shen 画廊" takes "shen" from the English
  // title and "画廊" from the Chinese one. "a01" does not find Atelier Nord, as map paths are no
  // keys. Blank queries fold to no words and must give nothing, not everything.
  it.each([
    { query: '沈', found: ['画廊 | 沈画廊', 'A馆 | 画廊 | 沈画廊'] },
    { query: 'shen', found: ['画廊 | 沈画廊', 'A馆 | 画廊 | 沈画廊'] },
    { query: 'Shen 画廊', found: ['画廊 | 沈画廊', 'A馆 | 画廊 | 沈画廊'] },
    { query: 'ＳＨＥＮ', found: ['画廊 | 沈画廊', 'A馆 | 画廊 | 沈画廊'] },
    { query: 'sohne', found: ['画廊 | Brandt & Söhne'] },
    { query: 'SÖHNE', found: ['画廊 | Brandt & Söhne'] },
    { query: 'a01', found: ['A馆 | 现场 | 李木/潮间带 | A01'] },
    { query: 'Ａ０５', found: ['A馆 | 视角 | Galerie Aubin/慢速风景 | A05'] },
    { query: '李木', found: ['A馆 | 现场 | 李木/潮间带 | A01'] },
    { query: 'li mu', found: ['A馆 | 现场 | 李木/潮间带 | A01'] },
    { query: 'kato', found: ['A馆 | 影像 | Ｋａｔｏ Ｒｅｉ/夜行'] },
    { query: 'night walk', found: ['A馆 | 影像 | Ｋａｔｏ Ｒｅｉ/夜行'] },
    { query: '间带', found: ['A馆 | 现场 | 李木/潮间带 | A01'] },
    { query: 'aubin landscape', found: ['A馆 | 视角 | Galerie Aubin/慢速风景 | A05'] },
    // Those that begin with the query come before those that only hold it.
    { query: 'nor', found: ['画廊 | Atelier Nord'] },
    { query: 'hidden', found: [] },
    { query: 'xyz', found: [] },
    { query: '', found: [] },
    { query: '   ', found: [] },
    { query: '\u3000', found: [] },
  ])('"$query" finds $found', ({ query, found }) => {
    expect(matchRecords(records, query).map(shown)).toEqual(found)
  })

  it('puts the records whose text begins with the query first, the rest in list order', () => {
    // Both hall rows lead through their booths, "a01" and "a05", not their names. Brandt & Söhne
    // stands earlier in the list but only contains an "a", so it falls behind them and outside the
    // slice.
    expect(matchRecords(records, 'a').map(shown).slice(0, 4)).toEqual([
      '画廊 | Anselm & Ruiz',
      '画廊 | Atelier Nord',
      'A馆 | 现场 | 李木/潮间带 | A01',
      'A馆 | 视角 | Galerie Aubin/慢速风景 | A05',
    ])
  })

  it('keeps a row without a booth map, with nothing to open', () => {
    const [kato] = matchRecords(records, 'kato')
    expect(kato?.mapPic).toBe('')
    expect(kato?.booth).toBe('')
  })

  it('searches a list alone when the other language is not at hand', () => {
    const alone = foundRecords('画廊', { kind: 'groups', data: directoryZh }, undefined)
    expect(matchRecords(alone, 'shen')).toEqual([])
    expect(matchRecords(alone, '沈').map(shown)).toEqual(['画廊 | 沈画廊'])
  })

  it('pairs a hall row only with the row of the section at the same place and of the same form', () => {
    const zh = { kind: 'sections', data: hallZh.slice(0, 1) } as const
    const same = foundRecords('A馆', zh, { kind: 'sections', data: hallEn.slice(0, 1) })
    // The Shen Gallery row keeps its map but now stands in section 1, so its key starts with "1:1"
    // where the Chinese row's starts with "0:1". Section 0 is of type 4 here and does not match
    // either.
    const moved = foundRecords('A馆', zh, { kind: 'sections', data: [hallEn[2]!, hallEn[0]!] })
    expect(matchRecords(same, 'shen')).toHaveLength(1)
    expect(matchRecords(moved, 'shen')).toEqual([])
  })

  it.each([
    ['Ｂｅｒｇ１２', 'berg12'],
    ['Crème  Brûlée', 'creme brulee'],
    [' 沈\u3000画廊 ', '沈 画廊'],
  ])('folds %s to %s', (text, folded) => {
    expect(fold(text)).toBe(folded)
  })
})
