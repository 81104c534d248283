// The A–Z gallery directories: the groups the service sends under their initials, a letter rail
// that jumps to a group, and each gallery's name opening its booth map. Both directories are
// this one screen with their own endpoint and cache (gallery.tsx, gallery_design.tsx).
import { useMemo } from 'preact/hooks'
import {
  defineScreen,
  type Screen,
  type ScreenControllerClass,
  type ScreenInputs,
  type ScreenProps,
} from '../core/screen'
import {
  GalleryList,
  noContentRow,
  SmallTitle,
  topRow,
  titledRows,
  type ListRow,
} from '../components/gallery_titles'
import { LetterRail, railInset, type RailLetter } from '../components/letter_rail'
import { FinderView, useFinderSlot } from '../components/finder_slot'
import { PageBox } from '../components/pagebox'
import { animateScrollTo, type VirtualListHandle } from '../components/virtual_list'
import type { GalleryGroup } from '../service/galleries'
import { GalleryListController } from './gallery_lists'
import './gallery_directory.css'

export const JUMP_MS = 500

export type DirectoryEntry =
  | { readonly type: 'topBox' }
  | { readonly type: 'no' }
  | (GalleryGroup & { readonly type?: undefined })

const TOP: DirectoryEntry = { type: 'topBox' }

// ---------------------------------------------------------------- page

export interface DirectoryOptions {
  /** The directory's name, in the visitor's language, for the list's accessible name. */
  title: () => string
}

/** A directory's screen: its controller class, with its own endpoint and cache, and its name. */
export function galleryDirectoryScreen<T extends GalleryDirectoryController>(
  cls: ScreenControllerClass<T>,
  options: DirectoryOptions,
): Screen {
  function GalleryDirectoryPage({ controller }: ScreenProps<T>) {
    void controller.version.value
    const entries = controller.entryList.value
    const language = controller.session.language
    const rows = useMemo(() => directoryRows(entries, language), [entries, language])
    const letters = useMemo(() => railLetters(entries), [entries])
    const finder = useFinderSlot()
    return (
      <PageBox unsaved={controller.unsaved.value}>
        <div class="gallery-directory">
          <GalleryList rows={rows} label={options.title()} handle={controller.listScroll} />
          <LetterRail
            letters={letters}
            entryCount={entries.length}
            inset={railInset(window.innerHeight, controller.cachedGroupCount())}
            onJump={(position) => controller.scrollToTop(position)}
            // Once the directory has its answer; the finder searches every list, so an empty one too.
            onSearch={entries.length > 1 ? (mark) => void finder.open(mark) : undefined}
          />
          <FinderView slot={finder} />
        </div>
      </PageBox>
    )
  }
  return defineScreen(cls, GalleryDirectoryPage)
}

/** The list row by row: the top space, then per group its heading, its galleries, a divider. */
export function directoryRows(entries: readonly DirectoryEntry[], language: string): ListRow[] {
  const rows: ListRow[] = []
  entries.forEach((entry, position) => {
    if (entry.type === 'topBox') rows.push(topRow())
    else if (entry.type !== undefined) {
      rows.push(noContentRow(`no:${position}`))
    } else {
      const galleries = entry.list.map((gallery) => () => (
        <SmallTitle
          title={gallery.title}
          mapPic={gallery.mapPic}
          language={language}
          inset="rail"
        />
      ))
      rows.push(...titledRows(String(position), entry.initial, galleries, 'rail'))
    }
  })
  return rows
}

function railLetters(entries: readonly DirectoryEntry[]): RailLetter[] {
  const letters: RailLetter[] = []
  entries.forEach((entry, position) => {
    if (entry.type === undefined) letters.push({ position, initial: entry.initial })
  })
  return letters
}

/** The row that starts the entry at `position`: one row per marker, a group's rows + 2. */
export function rowIndexOf(entries: readonly DirectoryEntry[], position: number): number {
  let index = 0
  for (const entry of entries.slice(0, Math.max(0, position))) {
    index += entry.type === undefined ? entry.list.length + 2 : 1
  }
  return index
}

/**
 * Where a jump to the group at `position` scrolls: the group's heading at the place of the
 * first group's, that is below the top space. `start` tells where a row stands, measured where
 * it has been laid out and estimated by the one-line heights where not, so with one-line rows
 * this is the sum of 31 per gallery and 121 per group before it, and a wrapped name above the
 * group moves the target with it.
 */
export function jumpOffset(
  entries: readonly DirectoryEntry[],
  position: number,
  start: (row: number) => number,
): number {
  if (position < 2) return 0
  return start(rowIndexOf(entries, position)) - start(rowIndexOf(entries, 1))
}

// ---------------------------------------------------------------- controller

export abstract class GalleryDirectoryController extends GalleryListController<
  DirectoryEntry,
  'galleryList' | 'galleryDesignList'
> {
  /** Where the main list's rows stand, for the letter jumps. */
  readonly listScroll: { current: VirtualListHandle | null } = { current: null }
  private stopJump: (() => void) | null = null

  constructor(inputs: ScreenInputs) {
    super(inputs, TOP)
    this.track(() => this.stopJump?.())
  }

  protected show(groups: readonly GalleryGroup[]): void {
    this.renderList(groups)
  }

  renderList(groups: readonly GalleryGroup[]): void {
    const entries: DirectoryEntry[] = [...this.entryList.value, ...groups]
    if (entries.length < 2) entries.push({ type: 'no' })
    this.entryList.value = entries
  }

  /** Groups in the cache, for the rail's centring. */
  cachedGroupCount(): number {
    return this.session.cache.get(this.listCache)?.length ?? 0
  }

  scrollToTop(position: number): void {
    const handle = this.listScroll.current
    if (!handle) return
    const entries = this.entryList.value
    this.stopJump?.()
    this.stopJump = animateScrollTo(
      handle.element(),
      () => jumpOffset(entries, position, handle.start),
      JUMP_MS,
    )
  }
}
