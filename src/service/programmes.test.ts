/*
 * Runs one sample record and a few malformed values through the readers and the language choice,
 * to pin which fields survive and which text a visitor gets.
 */
import { describe, expect, it } from 'vitest'
import { programmeEntry, readProgramme, readProgrammes, readTopStory } from './programmes'
import { programmeRecord as record } from '../test/programme_record'

describe('programme entries', () => {
  it("reads only the section's own fields, the booth index as its decimal text", () => {
    const all = ['author', 'timeYear', 'booth', 'mapsIndex', 'mapPic'] as const
    expect(programmeEntry(readProgramme(record, all), 'zh')).toEqual({
      picUrl: '/upload/w/1.jpg',
      title: '潮间带',
      gallery: '澜港画廊',
      author: '林雅',
      timeYear: '2022',
      booth: 'A07',
      mapsIndex: '7',
      mapPic: '/upload/b/A07.png',
    })
    // With no field named, mapPic is empty although the same record gave a path above: the
    // section's list decides, not the record.
    expect(programmeEntry(readProgramme(record, []), 'en').mapPic).toBe('')
  })

  it('leaves out elements that are no record and reads fields of the wrong type as empty', () => {
    // Two elements are dropped; in the third the number 5 becomes '5', while the list and the
    // object read as ''.
    const entries = readProgrammes([null, 'x', { title: 5, title_en: ['x'], booth: {} }], ['booth'])
    expect(entries.map((r) => [r.title, r.titleEn, r.booth])).toEqual([['5', '', '']])
  })

  it.each([
    ['zh', { text: '导言', text_en: 'Intro' }, '导言'],
    ['en', { text: '导言', text_en: 'Intro' }, 'Intro'],
    ['en', { text: '导言' }, ''],
    ['zh', ['导言'], ''],
  ])('the top story in %s of %j is %j', (language, data, text) => {
    // A missing English text stays '' instead of falling back to the Chinese one.
    expect(readTopStory(data, language)).toBe(text)
  })
})
