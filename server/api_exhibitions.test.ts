// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { handleApi } from './api'
import { exhibitionContent } from './api_exhibitions'
import { uploadDir } from './content'
import type { ApiContext, Envelope } from './envelope'

// The art-district endpoints need nothing of the shared context.
const ctx = {} as ApiContext

/**
 * Calls the route table directly, without HTTP. An unknown path or a wrong method throws with its
 * name, while a refusal by a handler comes back as an envelope for the test to look at.
 */
function answer(method: string, path: string, form: Record<string, string> = {}): Envelope {
  const outcome = handleApi(ctx, { method, path, form })
  if (outcome.kind !== 'answer') throw new Error(`${method} ${path}: ${outcome.kind}`)
  return outcome.envelope
}

/**
 * The city id goes out as text because form fields are strings; the handler turns it back into a
 * number. Without a keyword the whole city is listed.
 */
const listing = (cityId: number, keyword = '') =>
  (
    answer('POST', '/app/informationIndex', {
      type: '1',
      cityId: String(cityId),
      language: 'zh',
      keyword,
    }).data as { exhibitList: { id: number; galleryInfo?: unknown; picList: string }[] }
  ).exhibitList

describe('the art district', () => {
  it('names the visitor’s city and at least five cities, one without exhibitions', () => {
    expect(answer('GET', '/app/getUserCity').data).toEqual({ id: 2, city: '北京' })
    const cities = answer('GET', '/app/getCityList').data as { id: number; title: string }[]
    expect(cities.length).toBeGreaterThanOrEqual(5)
    // Each city is asked through the endpoint, so the empty one is found the way a client would
    // find it.
    const empty = cities.filter((c) => listing(c.id).length === 0)
    expect(empty.map((c) => c.title)).toEqual(['成都'])
  })

  // "  ROOF " passes only if the keyword is trimmed and compared without regard to case.
  // "everyday" finds an English name although the request's language is zh. The ids are compared
  // in order, so the order of the answer counts too.
  it.each([
    { keyword: '', ids: [101, 102, 103, 104] },
    { keyword: '潮汐', ids: [102] },
    { keyword: 'everyday', ids: [101] },
    { keyword: '  ROOF ', ids: [104] },
    { keyword: 'hutong', ids: [] },
  ])('filters a city by "$keyword" over the names in both languages', ({ keyword, ids }) => {
    expect(listing(1, keyword).map((e) => e.id)).toEqual(ids)
  })

  it('has cards with and without picture and gallery, each picture on disk', () => {
    const all = exhibitionContent().cities.flatMap((c) => listing(c.id))
    // An exhibition whose pictures flag is false answers an empty picList, not a missing one; a
    // missing gallery leaves galleryInfo out.
    expect(all.some((e) => e.picList === '')).toBe(true)
    expect(all.some((e) => e.galleryInfo === undefined)).toBe(true)
    for (const e of all.filter((x) => x.picList !== '')) {
      // Cutting "/upload" turns /upload/exhibitions/101/card.jpg into /exhibitions/101/card.jpg,
      // which is then looked up under uploadDir.
      expect(existsSync(join(uploadDir, e.picList.slice('/upload'.length))), e.picList).toBe(true)
    }
  })

  it('details one exhibition by id; an unknown id is a code 1', () => {
    const detail = answer('POST', '/app/exhibitDetails', { id: '301' }).data as {
      exhibitInfo: Record<string, unknown>
      galleryInfo: Record<string, unknown>
    }
    expect(detail.exhibitInfo.nameCn).toBe('南方的底片')
    // The gallery without English texts, and (below) the one without a position.
    expect(Object.keys(detail.galleryInfo).some((k) => k.endsWith('En'))).toBe(false)
    const bay = answer('POST', '/app/exhibitDetails', { id: '401' }).data as typeof detail
    expect(bay.galleryInfo.longitude).toBeUndefined()
    expect(answer('POST', '/app/exhibitDetails', { id: '9' }).code).toBe(1)
  })

  it('its introductions use pictures, a list, a table, a link and an embedded video', () => {
    // The introductions are joined into one string, so each tag need occur in only one of them.
    const all = exhibitionContent()
      .exhibitions.map((e) => e.introduce)
      .join('')
    for (const tag of ['<img ', '<ul>', '<ol>', '<table>', '<a href="https:', '<video ', '<svg ']) {
      expect(all, tag).toContain(tag)
    }
    // Each match runs up to the closing quote of its attribute. match gives null when nothing is
    // found, hence the empty list.
    for (const path of all.match(/\/upload\/exhibitions\/[^"]+/g) ?? []) {
      expect(existsSync(join(uploadDir, path.slice('/upload'.length))), path).toBe(true)
    }
  })
})
