// The art district: the visitor's city, the exhibitions of a city (with a keyword over the names
// in both languages), the cities, and one exhibition's detail. The sample lives in
// content/exhibitions/exhibitions.json; it is read and checked once, on first use.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { CODE_FAILED, fail, ok, type ApiRoute } from './envelope'
import { contentDir } from './content'

export interface Gallery {
  nameCn: string
  nameEn?: string
  addressCn: string
  addressEn?: string
  showTimeCn: string
  showTimeEn?: string
  /** GCJ-02; as a number or as decimal text, like the real service; absent for some. */
  longitude?: number | string
  latitude?: number | string
}

export interface Exhibition {
  id: number
  cityId: number
  /** Key into the galleries, null for an exhibition without a gallery of its own. */
  gallery: string | null
  /** Whether it has a card picture and a top picture. */
  pictures: boolean
  nameCn: string
  nameEn: string
  exhibitionTime: string
  introduce: string
}

export interface ExhibitionContent {
  userCity: { id: number; city: string }
  cities: { id: number; title: string }[]
  galleries: Record<string, Gallery>
  exhibitions: Exhibition[]
}

const FILE = join(contentDir, 'exhibitions', 'exhibitions.json')
let loaded: ExhibitionContent | null = null

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`server/content/exhibitions/exhibitions.json: ${what}`)
}

export function exhibitionContent(): ExhibitionContent {
  if (loaded) return loaded
  const content = JSON.parse(readFileSync(FILE, 'utf8')) as ExhibitionContent
  check(Number.isInteger(content.userCity?.id), 'userCity.id must be an integer')
  check(Array.isArray(content.cities) && content.cities.length >= 5, 'at least five cities')
  const cityIds = new Set(content.cities.map((c) => c.id))
  for (const e of content.exhibitions) {
    check(Number.isInteger(e.id), `exhibition ${String(e.id)}: id`)
    check(cityIds.has(e.cityId), `exhibition ${e.id}: unknown city ${e.cityId}`)
    check(e.gallery === null || e.gallery in content.galleries, `exhibition ${e.id}: gallery`)
  }
  loaded = content
  return content
}

function picturePath(e: Exhibition, name: 'card' | 'top'): string {
  return e.pictures ? `/upload/exhibitions/${e.id}/${name}.jpg` : ''
}

/** Matches the keyword anywhere in either name, whatever the letter case. */
function matches(e: Exhibition, keyword: string): boolean {
  if (keyword === '') return true
  const k = keyword.toLocaleLowerCase()
  return [e.nameCn, e.nameEn].some((name) => name.toLocaleLowerCase().includes(k))
}

function card(content: ExhibitionContent, e: Exhibition): Record<string, unknown> {
  const gallery = e.gallery === null ? null : content.galleries[e.gallery]
  return {
    id: e.id,
    picList: picturePath(e, 'card'),
    nameCn: e.nameCn,
    nameEn: e.nameEn,
    exhibitionTime: e.exhibitionTime,
    ...(gallery ? { galleryInfo: { nameCn: gallery.nameCn, nameEn: gallery.nameEn ?? '' } } : {}),
  }
}

export const exhibitionRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: /^\/app\/getUserCity$/,
    handler: () => ok(exhibitionContent().userCity),
  },
  {
    method: 'POST',
    pattern: /^\/app\/informationIndex$/,
    handler: (_ctx, req) => {
      const content = exhibitionContent()
      const cityId = Number(req.form.cityId)
      const keyword = (req.form.keyword ?? '').trim()
      const list = content.exhibitions
        .filter((e) => e.cityId === cityId && matches(e, keyword))
        .map((e) => card(content, e))
      return ok({ exhibitList: list })
    },
  },
  {
    method: 'GET',
    pattern: /^\/app\/getCityList$/,
    handler: () => ok(exhibitionContent().cities),
  },
  {
    method: 'POST',
    pattern: /^\/app\/exhibitDetails$/,
    handler: (_ctx, req) => {
      const content = exhibitionContent()
      const e = content.exhibitions.find((x) => String(x.id) === (req.form.id ?? ''))
      if (!e) return fail(CODE_FAILED, '展览不存在 / No such exhibition')
      const top = picturePath(e, 'top')
      return ok({
        exhibitInfo: {
          ...(top ? { picTop: top } : {}),
          nameCn: e.nameCn,
          nameEn: e.nameEn,
          exhibitionTime: e.exhibitionTime,
          introduce: e.introduce,
        },
        // An exhibition without a gallery of its own still answers the object, without fields.
        galleryInfo: e.gallery === null ? {} : content.galleries[e.gallery],
      })
    },
  },
]
