// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const dir = fileURLToPath(new URL('../public/assets/langs/', import.meta.url))
const load = (locale: string) =>
  JSON.parse(readFileSync(`${dir}${locale}.json`, 'utf8')) as Record<string, unknown>

/** The app's own sources, tests left out. */
function sources(): string[] {
  const root = fileURLToPath(new URL('../src/', import.meta.url))
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith('test/'))
    .map((f) => readFileSync(join(root, f), 'utf8'))
}

const code = sources()
/** Keys asked for by name: tr('key') and <Tr k="key" />. */
const NAMED = new Set(
  code.flatMap((text) =>
    [...text.matchAll(/\btr\(\s*(['"`])([\w.-]+)\1\s*\)|<Tr\s+k=(['"])([\w.-]+)\3/g)].map(
      (m) => m[2] ?? m[4]!,
    ),
  ),
)
/** Every quoted word of the code: keys that reach tr() through a table (the drawer's entries). */
const QUOTED = new Set(
  code.flatMap((text) => [...text.matchAll(/['"]([\w.-]+)['"]/g)].map((m) => m[1]!)),
)

const HAN = /\p{Script=Han}/u

describe.each([
  ['en-US', 'en'],
  ['en', 'en'],
  ['zh-CH', 'zh'],
  ['zh', 'zh'],
])('%s.json', (locale, language) => {
  const texts = load(locale)

  it('holds every key the code asks for, and none it never asks for', () => {
    const keys = Object.keys(texts)
    expect(NAMED).toContain('agree_continue') // the search itself still finds the calls
    expect([...NAMED].filter((k) => !keys.includes(k))).toEqual([])
    expect(keys.filter((k) => !QUOTED.has(k))).toEqual([])
  })

  it('gives every key a text', () => {
    for (const [key, value] of Object.entries(texts)) {
      expect(typeof value, key).toBe('string')
      expect((value as string).trim(), key).not.toBe('')
    }
  })

  it(`is written in ${language === 'zh' ? 'Chinese' : 'English'}`, () => {
    for (const [key, value] of Object.entries(texts)) {
      expect(HAN.test(value as string), key).toBe(language === 'zh')
    }
  })

  it('reads "privacy_a" + "privacy_b" as one sentence', () => {
    // The two are drawn back to back; English needs the space, Chinese must not have one.
    const a = texts.privacy_a as string
    expect(a.endsWith(' ')).toBe(language === 'en')
    expect(/\s$/.test(texts.privacy_b as string)).toBe(false)
  })
})

describe('locale twins', () => {
  it.each([
    ['en-US', 'en'],
    ['zh-CH', 'zh'],
  ])('%s and %s carry the same texts', (a, b) => {
    expect(load(a)).toEqual(load(b))
  })
})
