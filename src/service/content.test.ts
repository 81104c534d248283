import { describe, expect, it } from 'vitest'
import type { Envelope } from './envelope'
import { pickCnEn, pickEn, pictureUrls, takePagePaths } from './content'

describe('bilingual fields', () => {
  const record = { title: '标题', title_en: 'Title', nameCn: '画廊', nameEn: 'Gallery', count: 3 }
  it.each([
    ['zh', '标题', '画廊'],
    ['en', 'Title', 'Gallery'],
    ['fr', '标题', '画廊'],
  ])('language %s shows %s / %s', (language, title, name) => {
    expect(pickEn(record, 'title', language)).toBe(title)
    expect(pickCnEn(record, 'name', language)).toBe(name)
  })

  it('a missing twin is an empty text, a number its decimal text', () => {
    expect(pickEn(record, 'subTitle', 'en')).toBe('')
    expect(pickEn(record, 'count', 'zh')).toBe('3')
  })
})

describe('static pages', () => {
  const envelope = (data: unknown): Envelope => ({ code: 0, data, msg: '', members: {} })
  it('paths become picture addresses in order; numbers become text; no list is empty', () => {
    expect(pictureUrls(takePagePaths(envelope(['/a.jpg', 7])))).toEqual([
      'https://pic.test/a.jpg',
      'https://pic.test7',
    ])
    expect(takePagePaths(envelope({ not: 'a list' }))).toEqual([])
  })
})
