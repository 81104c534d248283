// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const dir = fileURLToPath(new URL('../public/assets/langs/', import.meta.url))
/**
 * Values stay unknown because the JSON is unchecked; the first test below proves that they are
 * strings.
 */
const load = (locale: string) =>
  JSON.parse(readFileSync(`${dir}${locale}.json`, 'utf8')) as Record<string, unknown>

// Every key a screen asks the translation lookup for.
const KEYS = [
  'agree_continue',
  'art_exhibitions',
  'back',
  'enter',
  'enter_login',
  'error',
  'error_email',
  'error_network',
  'error_network_info',
  'error_password',
  'error_privacy',
  'error_repeat_click',
  'error_request',
  'exhibition_a',
  'exhibition_h',
  'exhibition_m',
  'exhibition_x',
  'exhibition_y',
  'forum',
  'galleries',
  'info_login_ok',
  'information',
  'input_name',
  'input_password',
  'login_info',
  'logout',
  'map',
  'maps',
  'more',
  'navigation',
  'news',
  'no_content',
  'partners',
  'perspective',
  'privacy',
  'privacy_a',
  'privacy_b',
  'reject',
  'reminder',
  'search',
  'vip_access',
  'picture_failed',
  'picture_retry',
  'loading',
  'close',
  'menu',
  'go_back',
  'carousel_previous',
  'carousel_next',
  'carousel_page',
  'pass_card_front',
  'pass_card_back',
  'app_name',
]

/**
 * Carries no g flag, so test() keeps no position from one text to the next.
 */
const HAN = /\p{Script=Han}/u

// Each row pairs a file name with the language its texts must be written in, which the file name
// alone doesn't give.
describe.each([
  ['en-US', 'en'],
  ['en', 'en'],
  ['zh-CH', 'zh'],
  ['zh', 'zh'],
])('%s.json', (locale, language) => {
  const texts = load(locale)

  it('holds exactly the keys the app uses, each with a text', () => {
    // Sorting both sides leaves the order in the file free, while a missing key, an extra one or a
    // duplicate in KEYS fails.
    expect(Object.keys(texts).sort()).toEqual([...KEYS].sort())
    for (const [key, value] of Object.entries(texts)) {
      expect(typeof value, key).toBe('string')
      expect((value as string).trim(), key).not.toBe('')
    }
  })

  it(`is written in ${language === 'zh' ? 'Chinese' : 'English'}`, () => {
    for (const [key, value] of Object.entries(texts)) {
      // One Han character decides: a Chinese text needs at least one, even beside Latin words, and
      // an English text may hold none.
      expect(HAN.test(value as string), key).toBe(language === 'zh')
    }
  })

  it('reads "privacy_a" + "privacy_b" as one sentence', () => {
    // The two are drawn back to back; English needs the space, Chinese must not have one.
    const a = texts.privacy_a as string
    // The joining space belongs to the end of the first part, so moving it to the start of the
    // second fails for English.
    expect(a.endsWith(' ')).toBe(language === 'en')
    expect(/\s$/.test(texts.privacy_b as string)).toBe(false)
  })
})

describe('locale twins', () => {
  it.each([
    ['en-US', 'en'],
    ['zh-CH', 'zh'],
  ])('%s and %s carry the same texts', (a, b) => {
    // Compares keys and texts but not key order; a wording changed in one file must be changed in
    // its twin too.
    expect(load(a)).toEqual(load(b))
  })
})
