// Finding a gallery, an artist or a work in every gallery list at once: the directories' groups
// and the halls' sections flattened into one record per row, each carrying its texts in both
// languages, and a matcher that ignores case, width and accents. Chinese is matched by
// substring, as it has no spaces between words.
import type { GalleryGroup, HallRow, HallSection } from './galleries'

/** How a found row reads: a plain name, or a work with its artist or gallery before it. */
export type FoundName =
  | { readonly kind: 'name'; readonly text: string }
  | { readonly kind: 'work'; readonly by: string; readonly work: string; readonly quote: boolean }

export interface FoundRecord {
  readonly name: FoundName
  /** The list it comes from, and in a hall the heading of its section (visitor's language). */
  readonly list: string
  readonly section: string
  /** "" where the hall gives none (and always in a directory). */
  readonly booth: string
  /** "" where the row leads to no booth map. */
  readonly mapPic: string
  /** Every text a query is matched against, both languages where known, folded. */
  readonly keys: readonly string[]
}

/**
 * A text as the matcher compares it: compatibility forms (full-width letters and digits, the
 * ideographic space) to their plain ones, accents and other marks dropped, lower case, runs of
 * space as one.
 */
export function fold(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/gu, ' ').trim()
}

/** A query's words, folded; none for a query of only spaces. */
export function queryWords(query: string): string[] {
  const folded = fold(query)
  return folded === '' ? [] : folded.split(' ')
}

// ---------------------------------------------------------------- rows of the lists

/** One row of a list in one language, with where it stands there. */
interface ListRow {
  readonly scope: string
  readonly mapPic: string
  readonly index: number
  readonly texts: readonly string[]
  readonly section: string
  readonly booth: string
  readonly name: FoundName
}

function rowTexts(...texts: string[]): string[] {
  return texts.filter((t) => t.trim() !== '')
}

/** A hall row of a section type the halls show; null for a type they do not. */
function hallRow(type: number, row: HallRow): Pick<ListRow, 'texts' | 'name' | 'booth'> | null {
  switch (type) {
    case 1:
    case 2:
      return { texts: rowTexts(row.title), name: { kind: 'name', text: row.title }, booth: '' }
    case 3:
    case 4:
      return {
        texts: rowTexts(row.author, row.title, type === 3 ? row.booth : ''),
        name: { kind: 'work', by: row.author, work: row.title, quote: false },
        booth: type === 3 ? row.booth : '',
      }
    case 5:
      return {
        texts: rowTexts(row.gallery, row.title, row.booth),
        name: { kind: 'work', by: row.gallery, work: row.title, quote: true },
        booth: row.booth,
      }
    default:
      return null
  }
}

function groupRows(groups: readonly GalleryGroup[]): ListRow[] {
  let index = 0
  return groups.flatMap((group) =>
    group.list.map((gallery) => ({
      scope: '',
      mapPic: gallery.mapPic,
      index: index++,
      texts: rowTexts(gallery.title),
      section: '',
      booth: '',
      name: { kind: 'name', text: gallery.title } as const,
    })),
  )
}

function sectionRows(sections: readonly HallSection[]): ListRow[] {
  return sections.flatMap((section, s) =>
    section.list.flatMap((row, index) => {
      const shown = hallRow(section.type, row)
      if (!shown) return []
      // A section pairs with the other language's only where it has the same row form.
      return [
        {
          ...shown,
          scope: `${s}:${section.type}`,
          mapPic: row.mapPic,
          index,
          section: section.title,
        },
      ]
    }),
  )
}

/**
 * What pairs a row with the same row in the other language's list: its booth map (the n-th row
 * of a scope with that map), or its place where it has none. A directory is sorted by the names
 * of its language, so places differ between the two; the maps do not.
 */
function pairKeys(rows: readonly ListRow[]): string[] {
  const seen = new Map<string, number>()
  return rows.map((row) => {
    if (row.mapPic === '') return `${row.scope}#${row.index}`
    const base = `${row.scope}@${row.mapPic}`
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    return `${base}#${n}`
  })
}

export type ListData =
  | { readonly kind: 'groups'; readonly data: readonly GalleryGroup[] }
  | { readonly kind: 'sections'; readonly data: readonly HallSection[] }

function listRows(list: ListData): ListRow[] {
  return list.kind === 'groups' ? groupRows(list.data) : sectionRows(list.data)
}

/**
 * The found records of one list: its rows in the visitor's language, each with the texts of the
 * same row in the other language when that list is at hand.
 */
export function foundRecords(
  listName: string,
  shown: ListData,
  other: ListData | undefined,
): FoundRecord[] {
  const rows = listRows(shown)
  const otherTexts = new Map<string, readonly string[]>()
  if (other && other.kind === shown.kind) {
    const otherRows = listRows(other)
    pairKeys(otherRows).forEach((key, i) => otherTexts.set(key, otherRows[i]?.texts ?? []))
  }
  const keys = pairKeys(rows)
  return rows.map((row, i) => ({
    name: row.name,
    list: listName,
    section: row.section,
    booth: row.booth,
    mapPic: row.mapPic,
    keys: [...row.texts, ...(otherTexts.get(keys[i] ?? '') ?? [])].map(fold),
  }))
}

// ---------------------------------------------------------------- matching

/**
 * The records every word of the query is found in (each word in one of a record's texts), those
 * with a text that begins with the whole query first, otherwise in list order. None for an empty
 * query.
 */
export function matchRecords(records: readonly FoundRecord[], query: string): FoundRecord[] {
  const words = queryWords(query)
  if (words.length === 0) return []
  const whole = words.join(' ')
  const found = records.filter((r) => words.every((w) => r.keys.some((k) => k.includes(w))))
  const leading = (r: FoundRecord) => (r.keys.some((k) => k.startsWith(whole)) ? 0 : 1)
  return found
    .map((record, i) => ({ record, i, rank: leading(record) }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((x) => x.record)
}
