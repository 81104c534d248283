// The gallery lists of the service: the directories' letter groups and the halls' sections. The
// session keeps each list exactly as received; these readers turn it into typed records at the
// edge, so a record of the wrong shape shows empty instead of breaking a screen.
import type { Controller } from '../core/controller'
import type { DataController, SessionCaches } from '../pkg/data_controller'
import { get } from './http'
import { asInt, asList, asText, isRecord, type JsonRecord } from './json'
import { standardLoad, type LatestRun, type LoadOutcome } from './load'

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

export function readGroups(raw: readonly unknown[]): GalleryGroup[] {
  return raw.filter(isRecord).map((group) => ({
    initial: asText(group.initial),
    list: records(group.list).map((r) => ({ title: asText(r.title), mapPic: asText(r.mapPic) })),
  }))
}

export function readSections(raw: readonly unknown[]): HallSection[] {
  return raw.filter(isRecord).map((section) => ({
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

/** The session caches that hold a gallery list as received. */
export type GalleryListKey = Extract<
  keyof SessionCaches,
  `gallery${string}List` | `stadium${string}List`
>

export interface GalleryListLoad {
  readonly controller: Controller
  readonly session: DataController
  /** The endpoint before the language: "/app/gallery/0/1/", "/app/gallery_venue/3/". */
  readonly path: string
  readonly cache: GalleryListKey
  readonly latest: LatestRun
  /** Receives the list as received (cached or fresh); "data" that is no list arrives empty. */
  readonly show: (raw: readonly unknown[]) => void
}

/**
 * The load of every gallery list: cache first; the overlay goes as soon as the status is known;
 * a failed status is asked again every 2 s while the screen is open; a "code" other than 0 is
 * reported and neither retried nor cached. An empty list is stored but counts as not loaded.
 */
export function loadGalleryList(load: GalleryListLoad): Promise<LoadOutcome> {
  const { controller, session } = load
  return standardLoad({
    request: () => get(`${load.path}${session.language}`),
    cached: () => session.cache.get(load.cache),
    take: (envelope) => asList(envelope.data),
    store: (list) => session.cache.set(load.cache, list),
    show: load.show,
    overlay: 'early',
    retry: controller.whileOpen(() => loadGalleryList(load)),
    announce: () => controller.update(),
    latest: load.latest,
    save: true,
    unsaved: controller.unsaved,
  })
}
