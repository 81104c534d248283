// The letter rail beside a directory: one control per group, a tap jumps to the group, and a
// finger drawn along the rail jumps to each letter as it passes, the way phone contact lists
// behave. When there are more letters than fit, the rail scrolls by itself and only taps jump.
import { useRef } from 'preact/hooks'
import { tr } from '../core/i18n'
import { useActivation } from '../core/navigator'
import './letter_rail.css'

export interface RailLetter {
  /** Position of the group in the screen's entry list. */
  readonly position: number
  readonly initial: string
}

/** Two lines per letter: the letter and a bullet below it, a blank line under the last one. */
export function railLabel(initial: string, position: number, entryCount: number): string {
  return position === entryCount - 1 ? `${initial}\n` : `${initial}\n•`
}

/** One line of the rail: text size 12 at a line height of 0.9. */
export const RAIL_LINE = 10.8

/**
 * Letters take two lines each and the search mark above them one, all of it centred in the
 * screen height less 114.
 */
export function railInset(screenHeight: number, groups: number): number {
  return Math.max(0, (screenHeight - 114 - RAIL_LINE - 2 * RAIL_LINE * groups) / 2)
}

export function letterName(initial: string): string {
  return tr('jump_to_letter').replace('{letter}', initial)
}

export function LetterRail({
  letters,
  entryCount,
  inset,
  onJump,
  onSearch,
}: {
  letters: readonly RailLetter[]
  entryCount: number
  inset: number
  onJump: (position: number) => void
  /** Shows the search mark above the first letter; a tap on it calls this with the mark. */
  onSearch?: ((mark: HTMLElement) => void) | undefined
}) {
  const rail = useRef<HTMLDivElement>(null)
  const act = useActivation()
  /** A tap on the mark that the rail's own pointer handling answers, not the click after it. */
  const markDown = useRef(false)
  const markAnswered = useRef(false)
  const markAt = (x: number, y: number): HTMLElement | null => {
    const hit = document.elementFromPoint(x, y)
    const mark = hit instanceof Element ? hit.closest<HTMLElement>('.rail-search') : null
    return mark && rail.current?.contains(mark) ? mark : null
  }
  /** The letter the finger is on during a drag; the click that ends a tap is then already done. */
  const dragging = useRef<number | null>(null)
  const handled = useRef(false)

  const positionAt = (x: number, y: number): number | null => {
    const hit = document.elementFromPoint(x, y)
    const button = hit instanceof Element ? hit.closest<HTMLElement>('[data-position]') : null
    if (!button || !rail.current?.contains(button)) return null
    const position = Number(button.dataset.position)
    return Number.isInteger(position) ? position : null
  }
  const follow = (x: number, y: number) => {
    const position = positionAt(x, y)
    if (position === null || position === dragging.current) return
    dragging.current = position
    onJump(position)
  }

  return (
    <nav
      ref={rail}
      class="letter-rail"
      aria-label={tr('letter_rail')}
      style={{ paddingTop: `${inset}px`, touchAction: inset > 0 ? 'none' : 'pan-y' }}
      onPointerDown={(event) => {
        const element = rail.current
        // A rail taller than its column scrolls under the finger instead.
        if (!element || element.scrollHeight > element.clientHeight + 1) return
        if (event.pointerType === 'mouse' && event.button !== 0) return
        element.setPointerCapture(event.pointerId)
        dragging.current = null
        handled.current = true
        markDown.current = markAt(event.clientX, event.clientY) !== null
        follow(event.clientX, event.clientY)
        event.preventDefault()
      }}
      onPointerMove={(event) => {
        if (handled.current && rail.current?.hasPointerCapture(event.pointerId)) {
          follow(event.clientX, event.clientY)
        }
      }}
      onPointerUp={(event) => {
        rail.current?.releasePointerCapture(event.pointerId)
        // A tap that went down and up on the mark opens the finder; a drag that passed a letter
        // on its way does not.
        const mark =
          markDown.current && dragging.current === null
            ? markAt(event.clientX, event.clientY)
            : null
        dragging.current = null
        markDown.current = false
        if (mark && onSearch) {
          markAnswered.current = true
          // The click that may follow this tap in the same task is already answered.
          setTimeout(() => (markAnswered.current = false), 0)
          act(() => onSearch(mark))()
        }
      }}
      onPointerCancel={() => {
        dragging.current = null
        handled.current = false
        markDown.current = false
      }}
    >
      {onSearch && (
        <button
          type="button"
          class="rail-search"
          aria-label={tr('finder')}
          onClick={act((event: MouseEvent) => {
            if (markAnswered.current) return
            if (event.currentTarget instanceof HTMLElement) onSearch(event.currentTarget)
          })}
        >
          <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true">
            <circle cx="10" cy="10" r="6.5" fill="none" stroke="currentColor" stroke-width="2.4" />
            <path d="M15 15l6 6" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" />
          </svg>
        </button>
      )}
      {letters.map((letter) => (
        <button
          key={`${letter.position}:${letter.initial}`}
          type="button"
          class="rail-letter"
          data-position={letter.position}
          aria-label={letterName(letter.initial)}
          onClick={() => {
            // A tap was already answered when the finger went down; keys and readers land here.
            if (handled.current) {
              handled.current = false
              return
            }
            onJump(letter.position)
          }}
        >
          {railLabel(letter.initial, letter.position, entryCount)}
        </button>
      ))}
    </nav>
  )
}
