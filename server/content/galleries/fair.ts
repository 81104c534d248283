// The galleries, halls and programmes of the sample fair, read once from the JSON beside this
// file and checked, so a broken edit fails at start; the endpoints and the picture script both
// build on what this module reads.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Lang } from '../../content'

const here = dirname(fileURLToPath(import.meta.url))

export type Bi = Record<Lang, string>
/**
 * The const tuple is the single source for HallLetter and for the loop in loadFair, so a new
 * letter here also needs its entry in halls.json and in the booth pattern below.
 */
export const HALLS = ['H', 'Y', 'A', 'X', 'M'] as const
export type HallLetter = (typeof HALLS)[number]

export interface Gallery {
  name: Bi
  initial: Bi
  /** 1 the galleries, 2 design /delight. */
  sector: 1 | 2
  /** Hall letter and number, e.g. "A07". */
  booth: string
}

export type ProgrammeKind = 'perspective' | 'xianchang' | 'video'
export type ProgrammeRecord = Record<string, string | number>

export interface HallSection {
  title: Bi
  type: number
  from: 'galleries' | 'design' | ProgrammeKind | 'none'
}

export interface Fair {
  galleries: Gallery[]
  halls: Record<HallLetter, { number: number; sections: HallSection[] }>
  tops: Record<ProgrammeKind, { text: string; text_en: string }>
  lists: Record<ProgrammeKind, ProgrammeRecord[]>
}

class FairError extends Error {
  constructor(file: string, what: string) {
    super(`server/content/galleries/${file}: ${what}`)
  }
}

function read(file: string): Record<string, unknown> {
  const value: unknown = JSON.parse(readFileSync(join(here, file), 'utf8'))
  // An array gets past this test too, but then lacks the keys that loadFair looks for and fails
  // there.
  if (typeof value !== 'object' || value === null) throw new FairError(file, 'not an object')
  return value as Record<string, unknown>
}

const isBi = (v: unknown): v is Bi =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Bi).zh === 'string' &&
  typeof (v as Bi).en === 'string'

export function boothMapPath(booth: string): string {
  return `/upload/galleries/booths/${booth}.png`
}

/**
 * Takes the first character as the hall: "A07" gives A. An unknown letter or an empty string falls
 * back to A; booths that came through loadFair do not need the fallback, as their letter is
 * already checked.
 */
export function hallOf(booth: string): HallLetter {
  const letter = booth.charAt(0) as HallLetter
  return HALLS.includes(letter) ? letter : 'A'
}

export function loadFair(): Fair {
  const g = read('galleries.json')
  if (!Array.isArray(g.galleries)) throw new FairError('galleries.json', 'no galleries list')
  const galleries = g.galleries.map((x: unknown, i): Gallery => {
    const r = x as Record<string, unknown>
    if (!isBi(r.name) || !isBi(r.initial) || (r.sector !== 1 && r.sector !== 2)) {
      throw new FairError('galleries.json', `gallery ${i} needs name, initial, sector 1 or 2`)
    }
    // One hall letter and exactly two digits: "A07" passes, "A7" and "a07" throw.
    if (typeof r.booth !== 'string' || !/^[HYAXM]\d\d$/.test(r.booth)) {
      throw new FairError('galleries.json', `gallery ${i}: booth like "A07"`)
    }
    return { name: r.name, initial: r.initial, sector: r.sector, booth: r.booth }
  })
  const h = read('halls.json')
  // The cast checks nothing by itself. The loop proves that each hall has a sections array; the
  // hall's number and the contents of its sections are taken as they stand.
  const halls = h.halls as Fair['halls']
  for (const letter of HALLS) {
    // The optional chaining lets a file without any halls object end in the FairError for hall H
    // instead of a TypeError.
    if (!halls?.[letter] || !Array.isArray(halls[letter].sections)) {
      throw new FairError('halls.json', `hall ${letter} needs sections`)
    }
  }
  const p = read('programmes.json')
  const tops = p.tops as Fair['tops']
  const lists = p.lists as Fair['lists']
  // Collected from the galleries above, so programmes.json has to be checked after galleries.json.
  const booths = new Set(galleries.map((x) => x.booth))
  for (const kind of ['perspective', 'xianchang', 'video'] as const) {
    if (!tops?.[kind] || !Array.isArray(lists?.[kind])) {
      throw new FairError('programmes.json', `${kind} needs a top story and a list`)
    }
    for (const entry of lists[kind]) {
      // An entry may leave out its booth, but one that names a booth must match a gallery.
      // String() is needed because record values may be numbers while the set holds strings.
      if (entry.booth !== undefined && !booths.has(String(entry.booth))) {
        throw new FairError('programmes.json', `${kind}: no gallery at booth ${entry.booth}`)
      }
    }
  }
  return { galleries, halls, tops, lists }
}
