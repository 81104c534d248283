// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadDir } from './content'
import { startContentService } from './service'
import type { RunningServer } from './static'

/**
 * One service for the whole file, so a setting changed by one test stays in force for the next
 * until it is reset.
 */
let service: RunningServer

beforeAll(async () => {
  service = await startContentService({ port: 0, faults: true })
})
afterAll(() => service.close())

/**
 * Expects code 0, so it serves successful answers only; the tests of refusals call fetch
 * themselves.
 */
async function data(path: string): Promise<unknown> {
  const response = await fetch(service.url + path)
  expect(response.status).toBe(200)
  const body = (await response.json()) as { code: number; data: unknown }
  expect(body.code).toBe(0)
  return body.data
}

type Group = { initial: string; list: { title: string; mapPic: string }[] }
type Section = { title: string; type: number; list: Record<string, string>[] }
type Entry = Record<string, string | number>

/**
 * Turns the public path of a picture into its place on disk, by replacing the leading "/upload"
 * with uploadDir.
 */
const fileOf = (path: string) => join(uploadDir, path.replace(/^\/upload/, ''))

describe('the directories', () => {
  it.each(['zh', 'en'])('%s: about a hundred galleries over most letters, A to Z', async (lang) => {
    const groups = (await data(`/app/gallery/0/1/${lang}`)) as Group[]
    const initials = groups.map((g) => g.initial)
    // sort works in place. Without the copy the list would be compared with itself and the test
    // would pass in any order.
    expect(initials).toEqual([...initials].sort())
    expect(initials.length).toBeGreaterThanOrEqual(22)
    const galleries = groups.flatMap((g) => g.list)
    expect(galleries.length).toBeGreaterThanOrEqual(90)
    // Some names are long enough to wrap at the phone's width.
    expect(galleries.some((g) => g.title.length > 34)).toBe(true)
    for (const g of galleries) expect(existsSync(fileOf(g.mapPic)), g.mapPic).toBe(true)
  })

  it('the design directory answers in both languages; another language is refused', async () => {
    expect(((await data('/app/gallery/0/2/en')) as Group[]).length).toBeGreaterThan(5)
    // Goes round data(), which would already fail on the code this test is waiting for.
    const refused = (await (await fetch(`${service.url}/app/gallery/0/1/fr`)).json()) as {
      code: number
    }
    expect(refused.code).not.toBe(0)
  })

  it('with the bench switch, a thousand galleries in 26 groups', async () => {
    await fetch(`${service.url}/__test/settings`, {
      method: 'POST',
      body: JSON.stringify({ benchGalleries: true }),
    })
    const groups = (await data('/app/gallery/0/1/en')) as Group[]
    // The reset comes before the expectations, so a failing one cannot leave the thousand
    // galleries switched on for later tests.
    await fetch(`${service.url}/__test/reset`, { method: 'POST' })
    expect(groups).toHaveLength(26)
    // 12 groups of 39 and 14 groups of 38 make 468 + 532 = 1000.
    expect(groups.reduce((n, g) => n + g.list.length, 0)).toBe(1000)
    // A further request shows that the reset took effect and the sample directory is back.
    const sample = (await data('/app/gallery/0/1/en')) as Group[]
    expect(sample.reduce((n, g) => n + g.list.length, 0)).toBeLessThan(200)
  })
})

describe('the halls', () => {
  it.each(['zh', 'en'])(
    '%s: every hall has rows of all five types, each booth map drawn',
    async (lang) => {
      const all: Section[][] = []
      for (const hall of [1, 2, 3, 4, 5]) {
        const sections = (await data(`/app/gallery_venue/${hall}/${lang}`)) as Section[]
        all.push(sections)
        // Empty sections are left out first, so a type counts for a hall only if it has at least
        // one row there.
        const filled = sections.filter((s) => s.list.length > 0).map((s) => s.type)
        for (const type of [1, 2, 3, 4, 5]) expect(filled, `hall ${hall}`).toContain(type)
        for (const s of sections) {
          for (const row of s.list)
            if (row.mapPic) expect(existsSync(fileOf(row.mapPic))).toBe(true)
          // Rows of type 4 must carry no map at all; for other types a map is optional, but its
          // file must exist.
          if (s.type === 4) for (const row of s.list) expect(row.mapPic).toBeUndefined()
        }
      }
      const sections = all.flat()
      // Counted over the five halls together: exactly one section is without rows and exactly one
      // has a type outside 1 to 5, so the sample keeps both special cases.
      expect(sections.filter((s) => s.list.length === 0)).toHaveLength(1)
      expect(sections.filter((s) => s.type < 1 || s.type > 5)).toHaveLength(1)
    },
  )

  it('a hall that does not exist is refused', async () => {
    // Halls run from 1 to 5, so 6 is the first number past the end.
    const body = (await (await fetch(`${service.url}/app/gallery_venue/6/zh`)).json()) as {
      code: number
    }
    expect(body.code).not.toBe(0)
  })
})

describe('the programmes', () => {
  it.each(['perspective', 'xianchang', 'video'])(
    '%s: a bilingual top story and entries whose pictures and booth maps exist',
    async (kind) => {
      const top = (await data(`/app/${kind}_top`)) as { text: string; text_en: string }
      expect(top.text).not.toBe('')
      expect(top.text_en).not.toBe('')
      const entries = (await data(`/app/${kind}`)) as Entry[]
      expect(entries.length).toBeGreaterThan(4)
      for (const e of entries) {
        // These paths name no language, so each entry has to bring its English title along with
        // the other one.
        expect(typeof e.title_en).toBe('string')
        expect(existsSync(fileOf(String(e.picUrl)))).toBe(true)
        // Video entries have no booth map, whereas those of the other two programmes must name one
        // that is on disk.
        if (kind === 'video') expect(e.mapPic).toBeUndefined()
        else expect(existsSync(fileOf(String(e.mapPic)))).toBe(true)
        // Only xianchang entries are required to have a mapsIndex, and it must be a whole number.
        if (kind === 'xianchang') expect(Number.isInteger(e.mapsIndex)).toBe(true)
      }
    },
  )
})
