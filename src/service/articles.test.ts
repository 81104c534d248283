/*
 * Feeds hand-built envelopes to readNewsPage and checks its two results apart, the items from
 * "data" and the lead from "swiper", then passes items read that way to newsRows to check the
 * order of the rows.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from './envelope'
import { newsRows, readNewsPage } from './articles'

/**
 * `members` repeats "data" and takes the extra fields beside it, since readNewsPage looks for
 * "swiper" there and not in "data".
 */
const answer = (data: unknown, members: Record<string, unknown> = {}): Envelope => ({
  code: 0,
  data,
  msg: '',
  members: { code: 0, data, ...members },
})

describe('news', () => {
  const item = {
    id: 3,
    type: 1,
    title: '标题',
    title_en: 'Title',
    dateTimeText: 'd',
    picUrl: '/p.jpg',
  }
  // An expected null means the entry is dropped. An id of '4' is read as 4, while 1.5 is no
  // integer and counts as no id.
  it.each([
    [
      'a full item',
      item,
      { aid: 3, type: 1, title: '标题', titleEn: 'Title', timeDate: 'd', picUrl: '/p.jpg' },
    ],
    [
      'a numeric id in text',
      { id: '4' },
      { aid: 4, type: 0, title: '', titleEn: '', timeDate: '', picUrl: '' },
    ],
    ['no id', { ...item, id: undefined }, null],
    ['a fractional id', { ...item, id: 1.5 }, null],
    ['no record', 'story', null],
  ])('%s', (_name, value, expected) => {
    const page = readNewsPage(answer([value], { swiper: { id: 1 } }))
    expect(page.items).toEqual(expected === null ? [] : [expected])
  })

  // Only undefined, null and "" mean no lead; the text 'odd' is read as a record without fields,
  // so a lead with a null aid comes back.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    [
      { id: 9, pic: ['/a.jpg', 5] },
      { aid: 9, pic: ['/a.jpg', '5'] },
    ],
    [{ title: 'no id' }, { aid: null, pic: [] }],
    ['odd', { aid: null, title: '' }],
  ])('swiper %j', (swiper, expected) => {
    const lead = readNewsPage(answer([], { swiper })).lead
    if (expected === null) expect(lead).toBeNull()
    else expect(lead).toMatchObject(expected)
  })

  it('rows: pass, lead, the stories, or the empty line when there is none', () => {
    const { items } = readNewsPage(answer([item, { ...item, id: 5 }]))
    expect(newsRows(items).map((r) => (r.kind === 'story' ? r.item.aid : r.kind))).toEqual([
      'pass',
      'lead',
      3,
      5,
    ])
    // The pass and the lead stay even when there are no stories.
    expect(newsRows([]).map((r) => r.kind)).toEqual(['pass', 'lead', 'empty'])
  })
})
