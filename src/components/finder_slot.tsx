// Where the gallery finder opens over a directory. The finder's code is fetched on the first tap
// of the rail's search mark; once open it stands over the page as a drawer does: back closes it
// before any route is popped, and focus goes back to the mark.
import { signal } from '@preact/signals'
import { useEffect, useMemo } from 'preact/hooks'
import { debugWarn } from '../core/log'
import { openDrawer, type OpenDrawer } from '../core/navigator'

type FinderModule = typeof import('./gallery_finder')

let finderCode: Promise<FinderModule> | null = null

function loadFinder(): Promise<FinderModule> {
  finderCode ??= import('./gallery_finder').catch((error: unknown) => {
    // Asked again at the next tap.
    finderCode = null
    throw error
  })
  return finderCode
}

export class FinderSlot implements OpenDrawer {
  /** The finder's module while it is open. */
  readonly shown = signal<FinderModule | null>(null)
  private mark: HTMLElement | null = null
  /** Counts the openings, so a module that arrives after a close (or a second tap) is dropped. */
  private opening = 0
  private ended = false

  async open(mark: HTMLElement): Promise<void> {
    if (this.ended || this.shown.value) return
    this.mark = mark
    const ticket = ++this.opening
    let module: FinderModule
    try {
      module = await loadFinder()
    } catch (error) {
      debugWarn(`the finder could not be loaded: ${String(error)}`)
      return
    }
    if (ticket !== this.opening || this.ended) return
    this.shown.value = module
    openDrawer.value = this
  }

  close(): void {
    this.opening++
    if (!this.shown.value) return
    this.shown.value = null
    if (openDrawer.value === this) openDrawer.value = null
    this.mark?.focus()
  }

  /** The page is gone: nothing opens any more. */
  end(): void {
    this.close()
    this.ended = true
  }
}

/** A slot for the page's life. */
export function useFinderSlot(): FinderSlot {
  const slot = useMemo(() => new FinderSlot(), [])
  useEffect(() => () => slot.end(), [slot])
  return slot
}

export function FinderView({ slot }: { slot: FinderSlot }) {
  const module = slot.shown.value
  return module ? <module.GalleryFinder slot={slot} /> : null
}
