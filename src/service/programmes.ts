// The programme sections' records: a section's top story and the entries of its list. An entry
// keeps both languages, since the session keeps the list for the run and the language is
// applied when its rows are built; a field of the wrong shape reads as empty text.
import { ARTWORK, isEnglish, pictureUrl } from './content'
import { asList, asRecord, asText, isRecord, type JsonRecord } from './json'

/** The section's name on the service, in its caches and in its header artwork. */
export type ProgrammeStem = 'perspective' | 'xianchang' | 'video'

/** The header picture a section shows above everything, before any answer. */
export function sectionHeader(stem: ProgrammeStem): string {
  return pictureUrl(ARTWORK[stem])
}

/** What an entry can carry; a section reads only its own fields, the others stay empty. */
export type EntryField = 'author' | 'timeYear' | 'booth' | 'mapsIndex' | 'mapPic'

/** An entry as a section shows it, its texts in the visitor's language. */
export interface ProgrammeEntry {
  readonly picUrl: string
  readonly title: string
  readonly gallery: string
  readonly author: string
  readonly timeYear: string
  readonly booth: string
  /** Carried for the booth, not shown. */
  readonly mapsIndex: string
  readonly mapPic: string
}

/** An entry in both languages: the plain text fields are the Chinese ones. */
export interface ProgrammeRecord extends ProgrammeEntry {
  readonly titleEn: string
  readonly galleryEn: string
  readonly authorEn: string
}

/** The top story's "data": its "text", or "text_en" in English; "" where it is missing. */
export function readTopStory(data: unknown, language: string): string {
  const record = asRecord(data)
  return asText(isEnglish(language) ? record.text_en : record.text)
}

/** The records of a list's "data" (none where it is no list), with the section's own fields. */
export function readProgrammes(data: unknown, fields: readonly EntryField[]): ProgrammeRecord[] {
  return asList(data)
    .filter(isRecord)
    .map((record) => readProgramme(record, fields))
}

export function readProgramme(record: JsonRecord, fields: readonly EntryField[]): ProgrammeRecord {
  const has = (field: EntryField) => fields.includes(field)
  const author = has('author')
  return {
    picUrl: asText(record.picUrl),
    title: asText(record.title),
    titleEn: asText(record.title_en),
    gallery: asText(record.gallery),
    galleryEn: asText(record.gallery_en),
    author: author ? asText(record.author) : '',
    authorEn: author ? asText(record.author_en) : '',
    timeYear: has('timeYear') ? asText(record.timeYear) : '',
    booth: has('booth') ? asText(record.booth) : '',
    mapsIndex: has('mapsIndex') ? asText(record.mapsIndex) : '',
    mapPic: has('mapPic') ? asText(record.mapPic) : '',
  }
}

/** The entry in the visitor's language. */
export function programmeEntry(record: ProgrammeRecord, language: string): ProgrammeEntry {
  const en = isEnglish(language)
  return {
    picUrl: record.picUrl,
    title: en ? record.titleEn : record.title,
    gallery: en ? record.galleryEn : record.gallery,
    author: en ? record.authorEn : record.author,
    timeYear: record.timeYear,
    booth: record.booth,
    mapsIndex: record.mapsIndex,
    mapPic: record.mapPic,
  }
}
