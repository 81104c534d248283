// The art district's records as the screens use them: the visitor's city, the exhibition cards
// of a city, the cities to choose from and one exhibition's detail. Everything the service sends
// is checked here, so a record of the wrong shape is dropped (or the answer counted as unusable)
// before a screen sees it.
import { isRecord, type JsonRecord } from './json'

// ---------------------------------------------------------------- the visitor's city

export interface City {
  readonly id: number
  readonly title: string
}

/** The visitor's city: an integer "id" and a string "city", or the answer is unusable. */
export function readUserCity(data: unknown): City {
  if (!isRecord(data)) throw new TypeError('the city answer holds no object')
  const { id, city } = data
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`city id ${String(id)}`)
  if (typeof city !== 'string') throw new TypeError(`city name ${String(city)}`)
  return { id, title: city }
}

// ---------------------------------------------------------------- the listing

export interface ExhibitionCard {
  readonly id: number
  /** One picture path on the content host, "" for none. */
  readonly picList: string
  readonly nameCn: string
  readonly nameEn: string
  readonly exhibitionTime: string
  readonly galleryCn: string
  readonly galleryEn: string
}

/** "data"."exhibitList" when it is a list; null when "data" or the list is missing or no list. */
export function readExhibitList(data: unknown): readonly unknown[] | null {
  if (!isRecord(data)) return null
  const list = data.exhibitList
  return Array.isArray(list) ? list : null
}

const WRONG = Symbol('wrong type')

/** An absent (or null) field is "", a string stays, anything else makes the entry unusable. */
function optionalText(record: JsonRecord, key: string): string | typeof WRONG {
  const value = record[key]
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : WRONG
}

/**
 * One raw entry as a card, or null for an entry of the wrong shape (an "id" that is no integer,
 * a "picList" or a name that is no string, an entry that is no object).
 */
export function readExhibitionCard(entry: unknown): ExhibitionCard | null {
  if (!isRecord(entry)) return null
  const id = entry.id ?? 0
  if (typeof id !== 'number' || !Number.isInteger(id)) return null
  const gallery = entry.galleryInfo
  if (gallery !== undefined && gallery !== null && !isRecord(gallery)) return null
  const galleryInfo = gallery ?? {}
  const fields = {
    picList: optionalText(entry, 'picList'),
    nameCn: optionalText(entry, 'nameCn'),
    nameEn: optionalText(entry, 'nameEn'),
    exhibitionTime: optionalText(entry, 'exhibitionTime'),
    galleryCn: optionalText(galleryInfo, 'nameCn'),
    galleryEn: optionalText(galleryInfo, 'nameEn'),
  }
  for (const value of Object.values(fields)) if (value === WRONG) return null
  return { id, ...(fields as Record<keyof typeof fields, string>) }
}

/** The usable cards of a raw list, in order; null entries and wrong shapes are left out. */
export function readExhibitionCards(raw: readonly unknown[]): ExhibitionCard[] {
  const cards: ExhibitionCard[] = []
  for (const entry of raw) {
    const card = readExhibitionCard(entry)
    if (card) cards.push(card)
  }
  return cards
}

// ---------------------------------------------------------------- the cities

/** The cities of a "data" list: an integer "id" and a string "title" each; others are skipped. */
export function readCities(data: unknown): City[] {
  if (!Array.isArray(data)) return []
  const cities: City[] = []
  for (const entry of data) {
    if (!isRecord(entry)) continue
    const { id, title } = entry
    if (typeof id === 'number' && Number.isInteger(id) && typeof title === 'string') {
      cities.push({ id, title })
    }
  }
  return cities
}

// ---------------------------------------------------------------- the detail

/** A value as the service sent it, in text form; null when it was not sent at all. */
export type Sent = string | null

export interface GalleryRow {
  readonly listType: 'gallery'
  readonly titleCn: Sent
  readonly titleEn: Sent
  readonly addressCn: Sent
  readonly addressEn: Sent
  readonly showTimeCn: Sent
  readonly showTimeEn: Sent
  readonly longitude: Sent
  readonly latitude: Sent
}

export type DetailRow =
  | { readonly listType: 'pic'; readonly picUrl: Sent }
  | {
      readonly listType: 'title'
      readonly titleCn: Sent
      readonly titleEn: Sent
      readonly exhibitionTime: Sent
    }
  | GalleryRow
  | { readonly listType: 'exhibitInfo'; readonly titleCn: Sent }
  | { readonly listType: 'end' }

export type DetailRowType = DetailRow['listType']

function sent(record: JsonRecord, key: string): Sent {
  const value = record[key]
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** The five rows of a detail, or null when "data" lacks the exhibition or the gallery object. */
export function readDetailRows(data: unknown): DetailRow[] | null {
  if (!isRecord(data)) return null
  const exhibit = data.exhibitInfo
  const gallery = data.galleryInfo
  if (!isRecord(exhibit) || !isRecord(gallery)) return null
  return [
    { listType: 'pic', picUrl: sent(exhibit, 'picTop') },
    {
      listType: 'title',
      titleCn: sent(exhibit, 'nameCn'),
      titleEn: sent(exhibit, 'nameEn'),
      exhibitionTime: sent(exhibit, 'exhibitionTime'),
    },
    {
      listType: 'gallery',
      titleCn: sent(gallery, 'nameCn'),
      titleEn: sent(gallery, 'nameEn'),
      addressCn: sent(gallery, 'addressCn'),
      addressEn: sent(gallery, 'addressEn'),
      showTimeCn: sent(gallery, 'showTimeCn'),
      showTimeEn: sent(gallery, 'showTimeEn'),
      longitude: sent(gallery, 'longitude'),
      latitude: sent(gallery, 'latitude'),
    },
    { listType: 'exhibitInfo', titleCn: sent(exhibit, 'introduce') },
    { listType: 'end' },
  ]
}

/** The first row of a kind. */
export function findRow<K extends DetailRowType>(
  rows: readonly DetailRow[],
  type: K,
): Extract<DetailRow, { listType: K }> | undefined {
  return rows.find((row) => row.listType === type) as
    Extract<DetailRow, { listType: K }> | undefined
}

/** The text a row shows: a value not sent counts as empty. */
export function shown(value: Sent): string {
  return value ?? ''
}
