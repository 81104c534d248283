import { describe, expect, it } from 'vitest'
import { pickCnEn, pickEn, pictureLink, pictureUrl } from './content'

// Only 'en' selects the English twin, so 'fr' falls back to the Chinese field.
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

describe('picture addresses', () => {
  it.each([
    ['/upload/a.jpg', 'https://pic.test/upload/a.jpg'],
    ['/upload/中文 name.jpg', 'https://pic.test/upload/中文 name.jpg'],
    ['/a.jpg?x=1#top', 'https://pic.test/a.jpg?x=1#top'],
    ['', ''],
    ['upload/a.jpg', ''],
    ['7', ''],
    ['@other.test/x.png', ''],
    ['//other.test/x.png', ''],
    ['https://other.test/x.png', ''],
    ['.other.test/x.png', ''],
    [':8443/x.png', ''],
  ])('path %j → %j', (path, address) => {
    expect(pictureUrl(path)).toBe(address)
  })

  it.each([
    ['https://pic.test/upload/a.jpg', true],
    ['https://pic.test:443/upload/a.jpg', true],
    ['https://other.test/upload/a.jpg', false],
    ['https://pic.test@other.test/a.jpg', false],
    ['https://user@pic.test/a.jpg', false],
    ['http://pic.test/a.jpg', false],
    ['/upload/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
  ])('a complete link %j is kept: %s', (link, kept) => {
    expect(pictureLink(link)).toBe(kept ? link : '')
  })
})
