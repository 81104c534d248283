// The gallery finder: one field over the directory that finds a gallery, an artist or a work in
// both directories and all five halls at once, and opens the booth map of what it found. Its
// code comes with the first tap on the rail's search mark (finder_slot.tsx), never before.
import { signal } from '@preact/signals'
import { useEffect, useRef } from 'preact/hooks'
import { tr } from '../core/i18n'
import { useActivation } from '../core/navigator'
import { ScreenController } from '../core/screen'
import { useController } from '../core/use_controller'
import {
  sessionCaches,
  type DataController,
  type SessionCache,
  type SessionCaches,
} from '../pkg/data_controller'
import type { GalleryListKey } from '../pages/gallery_lists'
import { openPicture, Route } from '../routers/routes'
import { api, type ApiCall, type HallNumber } from '../service/api'
import { isEnglish } from '../service/content'
import { readGroups, readSections, type GalleryGroup } from '../service/galleries'
import {
  foundRecords,
  matchRecords,
  queryWords,
  type FoundName,
  type FoundRecord,
  type ListData,
} from '../service/gallery_search'
import { standardLoad, type LoadOutcome } from '../service/load'
import type { FinderSlot } from './finder_slot'
import './gallery_finder.css'

/** The pause after a key before the lists are searched. */
export const FINDER_PAUSE_MS = 150
/** Results drawn at most; a longer query narrows them. */
export const FINDER_SHOWN = 100

// ---------------------------------------------------------------- the lists searched

type Caches = SessionCache<SessionCaches>

interface FinderList {
  readonly cache: GalleryListKey
  /** Its name in the visitor's language, as a result says where it is listed. */
  readonly label: () => string
  readonly call: (language: string) => ApiCall<ListData>
  readonly cached: (caches: Caches) => ListData | undefined
  readonly store: (caches: Caches, list: ListData) => void
}

function directoryList(
  cache: 'galleryList' | 'galleryDesignList',
  label: () => string,
  call: (language: string) => ApiCall<GalleryGroup[]>,
): FinderList {
  return {
    cache,
    label,
    call: (language) => {
      const made = call(language)
      return { request: made.request, take: (e) => ({ kind: 'groups', data: made.take(e) }) }
    },
    cached: (caches) => {
      const data = caches.get(cache)
      return data && { kind: 'groups', data }
    },
    store: (caches, list) => {
      if (list.kind === 'groups') caches.set(cache, list.data)
    },
  }
}

const HALLS = [
  ['H', 1],
  ['Y', 2],
  ['A', 3],
  ['X', 4],
  ['M', 5],
] as const satisfies readonly (readonly [string, HallNumber])[]

function hallList([letter, number]: (typeof HALLS)[number]): FinderList {
  const cache = `stadium${letter}List` as const
  return {
    cache,
    label: () => tr(`exhibition_${letter.toLowerCase()}`),
    call: (language) => {
      const made = api.hall(number, language, readSections)
      return {
        request: made.request,
        take: (e) => ({ kind: 'sections', data: made.take(e) }),
      }
    },
    cached: (caches) => {
      const data = caches.get(cache)
      return data && { kind: 'sections', data }
    },
    store: (caches, list) => {
      if (list.kind === 'sections') caches.set(cache, list.data)
    },
  }
}

/** Both directories, then the halls H to M: the order results are given in. */
export const FINDER_LISTS: readonly FinderList[] = [
  directoryList(
    'galleryList',
    () => tr('galleries'),
    (l) => api.galleryDirectory(l, readGroups),
  ),
  directoryList(
    'galleryDesignList',
    () => 'design /delight',
    (l) => api.designDirectory(l, readGroups),
  ),
  ...HALLS.map(hallList),
]

/**
 * The lists in the language the visitor does not read, for the other name of each record: kept
 * for the run beside the session's own caches, in caches of the same kind.
 */
const otherLanguageCaches = new WeakMap<DataController, Caches>()

function otherCaches(session: DataController): Caches {
  let caches = otherLanguageCaches.get(session)
  if (!caches) otherLanguageCaches.set(session, (caches = sessionCaches()))
  return caches
}

/** Where one list stands: being asked for, at hand, not kept for flight mode, or failed. */
export type ListState = 'loading' | 'ready' | 'unsaved' | 'failed'

function stateOf(outcome: LoadOutcome): ListState | null {
  switch (outcome.kind) {
    case 'cached':
    case 'ok':
    case 'saved':
      return 'ready'
    case 'unsaved':
      return 'unsaved'
    case 'superseded':
      return null
    default:
      return 'failed'
  }
}

// ---------------------------------------------------------------- controller

export class GalleryFinderController extends ScreenController {
  /** The field's text, as typed. */
  readonly query = signal('')
  /** What the last search found; null while nothing is asked. */
  readonly results = signal<readonly FoundRecord[] | null>(null)
  /** Per list, in the order of `FINDER_LISTS`: the visitor's language decides what it says. */
  readonly states = signal<readonly ListState[]>(FINDER_LISTS.map(() => 'loading'))
  /** Lists whose other-language names are still on their way. */
  private readonly otherPending = signal<ReadonlySet<GalleryListKey>>(new Set())
  private readonly shown = new Map<GalleryListKey, ListData>()
  private readonly other = new Map<GalleryListKey, ListData>()
  private records: FoundRecord[] | null = null
  private asked = ''
  private pause: unknown = null
  private readonly requests = new AbortController()
  /** Loads under way, so a list is never asked for twice at once. */
  private readonly running = new Set<string>()

  override onInit(): void {
    this.track(() => {
      this.clock.clearTimeout(this.pause)
      this.requests.abort()
    })
    this.start()
  }

  /** Asks for every list not at hand yet (the finder opens); lists already at hand stay. */
  start(): void {
    const language = this.session.language
    const otherLanguage = isEnglish(language) ? 'zh' : 'en'
    FINDER_LISTS.forEach((list, i) => {
      if (this.states.value[i] !== 'ready') {
        this.setState(i, 'loading')
        void this.load(list, language, this.session.cache, (data) =>
          this.shown.set(list.cache, data),
        ).then((state) => state && this.setState(i, state))
      }
      if (!this.other.has(list.cache)) {
        this.otherPending.value = new Set([...this.otherPending.value, list.cache])
        void this.load(list, otherLanguage, otherCaches(this.session), (data) =>
          this.other.set(list.cache, data),
        ).then((state) => {
          // Null: the same load already under way (it ends the wait), or the finder closed.
          if (state === null) return
          const pending = new Set(this.otherPending.value)
          pending.delete(list.cache)
          this.otherPending.value = pending
        })
      }
    })
  }

  private async load(
    list: FinderList,
    language: string,
    caches: Caches,
    keep: (data: ListData) => void,
  ): Promise<ListState | null> {
    const run = `${language} ${list.cache}`
    if (this.running.has(run)) return null
    this.running.add(run)
    try {
      const outcome = await standardLoad({
        ...list.call(language),
        cached: () => list.cached(caches),
        store: (data) => list.store(caches, data),
        show: (data) => {
          keep(data)
          this.records = null
          this.search()
        },
        // The finder says itself which lists it could not search.
        report: () => ({ message: null, retry: false }),
        signal: this.requests.signal,
        save: true,
      })
      return stateOf(outcome)
    } finally {
      this.running.delete(run)
    }
  }

  private setState(index: number, state: ListState): void {
    const states = [...this.states.value]
    states[index] = state
    this.states.value = states
  }

  /** The field changed: the lists are searched once the visitor pauses. */
  type(text: string): void {
    this.query.value = text
    this.clock.clearTimeout(this.pause)
    if (queryWords(text).length === 0) {
      this.asked = ''
      this.results.value = null
      return
    }
    this.pause = this.clock.setTimeout(() => this.searchNow(), FINDER_PAUSE_MS)
  }

  /** Searches for the field's text at once (the keyboard's search key). */
  searchNow(): void {
    this.clock.clearTimeout(this.pause)
    this.asked = this.query.value
    this.search()
  }

  private search(): void {
    if (this.isClosed) return
    if (queryWords(this.asked).length === 0) {
      this.results.value = null
      return
    }
    this.records ??= FINDER_LISTS.flatMap((list) => {
      const data = this.shown.get(list.cache)
      return data ? foundRecords(list.label(), data, this.other.get(list.cache)) : []
    })
    this.results.value = matchRecords(this.records, this.asked)
  }

  /** The lists in a state, by name, for the line under the field. */
  listsIn(state: ListState): string[] {
    const pending = this.otherPending.value
    return FINDER_LISTS.filter((list, i) => {
      const own = this.states.value[i]
      if (state === 'loading')
        return own === 'loading' || (own === 'ready' && pending.has(list.cache))
      return own === state
    }).map((list) => list.label())
  }

  /** A result's booth map, opened as its row opens it. */
  openMap(record: FoundRecord): void {
    if (record.mapPic !== '') void openPicture(this.nav, Route.mapImage, record.mapPic)
  }
}

// ---------------------------------------------------------------- view

function nameText(name: FoundName, language: string) {
  if (name.kind === 'name') return name.text
  if (isEnglish(language)) {
    return (
      <>
        {name.by} - {name.quote ? name.work : <i>{name.work}</i>}
      </>
    )
  }
  return name.quote ? `${name.by} - “${name.work}”` : `${name.by} -《${name.work}》`
}

function placeText(record: FoundRecord): string {
  const place = record.section === '' ? record.list : `${record.list} · ${record.section}`
  return record.booth === ''
    ? place
    : `${place} · ${tr('finder_booth').replace('{booth}', record.booth)}`
}

function listLine(key: string, lists: readonly string[], language: string): string | null {
  if (lists.length === 0) return null
  return tr(key).replace('{lists}', lists.join(isEnglish(language) ? ', ' : '、'))
}

export function GalleryFinder({ slot }: { slot: FinderSlot }) {
  const controller = useController(GalleryFinderController, { perEntry: true })
  const act = useActivation(slot)
  const field = useRef<HTMLInputElement>(null)
  useEffect(() => {
    controller.start()
    field.current?.focus()
    field.current?.select()
  }, [controller])
  const language = controller.session.language
  const query = controller.query.value
  const results = controller.results.value
  const lines = [
    listLine('finder_loading', controller.listsIn('loading'), language),
    listLine('finder_unsaved', controller.listsIn('unsaved'), language),
    listLine('finder_failed', controller.listsIn('failed'), language),
  ].filter((line): line is string => line !== null)
  const shown = results?.slice(0, FINDER_SHOWN) ?? []
  return (
    <div
      class={isEnglish(language) ? 'finder en' : 'finder zh'}
      role="dialog"
      aria-modal="true"
      aria-label={tr('finder')}
      onKeyDown={(event) => {
        if (event.key === 'Escape') act(() => slot.close())()
      }}
    >
      <form
        class="finder-bar"
        role="search"
        action=""
        onSubmit={(event) => {
          event.preventDefault()
          controller.searchNow()
          field.current?.blur()
        }}
      >
        <input
          ref={field}
          class="finder-field"
          type="search"
          enterkeyhint="search"
          autocomplete="off"
          spellcheck={false}
          placeholder={tr('finder_field')}
          aria-label={tr('finder_field')}
          value={query}
          onInput={(event) => controller.type(event.currentTarget.value)}
        />
        {query !== '' && (
          <button
            type="button"
            class="finder-clear"
            aria-label={tr('search_clear')}
            onClick={act(() => {
              controller.type('')
              field.current?.focus()
            })}
          >
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
            </svg>
          </button>
        )}
        <button type="button" class="finder-close" onClick={act(() => slot.close())}>
          {tr('close')}
        </button>
      </form>
      <div class="finder-body">
        <p class="finder-status" role="status">
          {results === null
            ? ''
            : results.length === 0
              ? tr('finder_none')
              : tr('finder_count').replace('{n}', String(results.length))}
        </p>
        {lines.map((line) => (
          <p key={line} class="finder-note">
            {line}
          </p>
        ))}
        {shown.length > 0 && (
          <ul class="finder-results" aria-label={tr('finder_results')}>
            {shown.map((record, i) => {
              const body = (
                <>
                  <span class="finder-name">{nameText(record.name, language)}</span>{' '}
                  <span class="finder-place">{placeText(record)}</span>
                </>
              )
              return (
                <li key={`${i}:${record.list}:${record.mapPic}`}>
                  {record.mapPic === '' ? (
                    <div class="finder-result">{body}</div>
                  ) : (
                    <button
                      type="button"
                      class="finder-result"
                      onClick={act(() => {
                        slot.close()
                        controller.openMap(record)
                      })}
                    >
                      {body}
                    </button>
                  )}
                </li>
              )
            })}
          </ul>
        )}
        {results !== null && results.length > FINDER_SHOWN && (
          <p class="finder-note">{tr('finder_more').replace('{n}', String(FINDER_SHOWN))}</p>
        )}
      </div>
    </div>
  )
}
