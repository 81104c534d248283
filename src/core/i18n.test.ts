/*
 * Covers the choice of a locale and the lookup of texts in its file. A device tag is parsed and
 * matched to a locale the app has, `startTranslations` loads that locale's file through the fetch
 * it is given, and `tr` then reads from it. The loaded texts outlive the call, so each lookup test
 * starts its own locale first.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  localeTag,
  matchLocale,
  parseLocale,
  startTranslations,
  tr,
  translationError,
} from './i18n'

describe('locale matching', () => {
  // A language with no entry for the region falls back to the plain language, and an unknown or
  // absent one to en-US.
  it.each([
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['zh_Hans_CN', 'zh'],
    ['zh-CH', 'zh-CH'],
    ['en-GB', 'en'],
    ['en-US', 'en-US'],
    ['en', 'en'],
    ['fr', 'en-US'],
    ['fr-FR', 'en-US'],
    ['', 'en-US'],
    [null, 'en-US'],
  ])('%s runs as %s', (device, expected) => {
    expect(localeTag(matchLocale(parseLocale(device)))).toBe(expected)
  })
})

describe('translation lookup', () => {
  // The en-US file is broken and zh-CH has none, which the last test relies on.
  const files: Record<string, string> = {
    '/langs/zh.json': JSON.stringify({ news: '新闻' }),
    '/langs/en.json': JSON.stringify({ news: 'News' }),
    '/langs/en-US.json': '{ not json',
  }
  const fetch = async (url: string) => {
    const body = files[url]
    if (body === undefined) throw new Error(`404 ${url}`)
    return body
  }

  it('a saved locale wins over the device locale and loads its file', async () => {
    const chosen = await startTranslations({
      savedLocale: 'en_GB',
      deviceLocale: 'zh-CN',
      base: '/langs/',
      fetch,
    })
    expect(localeTag(chosen)).toBe('en')
    expect(tr('news')).toBe('News')
  })

  it('a missing key shows the key and warns once', async () => {
    await startTranslations({ savedLocale: null, deviceLocale: 'zh-CN', base: '/langs/', fetch })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(tr('news')).toBe('新闻')
    expect(tr('nope')).toBe('nope')
    expect(tr('nope')).toBe('nope')
    // Two lookups of the same missing key give one warning.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a file that is not JSON', 'en-US'],
    ['a file that cannot be loaded', 'zh-CH'],
  ])('%s shows an error instead of the app', async (_what, device) => {
    await startTranslations({ savedLocale: null, deviceLocale: device, base: '/langs/', fetch })
    expect(translationError.value).toBeTruthy()
  })
})
