// The gallery lists of the service: the directories' letter groups and the halls' sections, read
// into typed records at the edge, so a record of the wrong shape shows empty instead of breaking
// a screen.
import { asInt, asList, asText, isRecord, type JsonRecord } from './json'
import type { HallNumber } from './api'

/** The halls by their numbers on the service. */
export const HALL_NUMBERS = { H: 1, Y: 2, A: 3, X: 4, M: 5 } as const satisfies Record<
  string,
  HallNumber
>
export type HallLetter = keyof typeof HALL_NUMBERS

export interface GalleryRecord {
  readonly title: string
  readonly mapPic: string
}

export interface GalleryGroup {
  readonly initial: string
  readonly list: readonly GalleryRecord[]
}

/** One row of a hall section; which fields a row shows depends on its section's type. */
export interface HallRow {
  readonly title: string
  readonly mapPic: string
  readonly author: string
  readonly booth: string
  readonly gallery: string
}

export interface HallSection {
  readonly title: string
  /** 1 to 5 name a row form; any other value shows the no-content text in the section's place. */
  readonly type: number
  readonly list: readonly HallRow[]
}

function records(value: unknown): JsonRecord[] {
  return asList(value).filter(isRecord)
}

/** A directory's "data": its groups (none where it is no list); elements that are no record go. */
export function readGroups(data: unknown): GalleryGroup[] {
  return records(data).map((group) => ({
    initial: asText(group.initial),
    list: records(group.list).map((r) => ({ title: asText(r.title), mapPic: asText(r.mapPic) })),
  }))
}

/** A hall's "data": its sections (none where it is no list); elements that are no record go. */
export function readSections(data: unknown): HallSection[] {
  return records(data).map((section) => ({
    title: asText(section.title),
    type: asInt(section.type, Number.NaN),
    list: records(section.list).map((r) => ({
      title: asText(r.title),
      mapPic: asText(r.mapPic),
      author: asText(r.author),
      booth: asText(r.booth),
      gallery: asText(r.gallery),
    })),
  }))
}
