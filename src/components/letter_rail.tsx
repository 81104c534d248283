// The letter rail beside a directory: one control per group, a tap jumps to the group, and a
// finger drawn along the rail jumps to each letter as it passes, the way phone contact lists
// behave. When there are more letters than fit, the rail scrolls by itself and only taps jump.
import { useRef } from 'preact/hooks'
import { tr } from '../core/i18n'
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

/** Letters take 21.6 each (two lines of 12 × 0.9), centred in the screen height less 114. */
export function railInset(screenHeight: number, groups: number): number {
  return Math.max(0, (screenHeight - 114 - 21.6 * groups) / 2)
}

export function letterName(initial: string): string {
  return tr('jump_to_letter').replace('{letter}', initial)
}

export function LetterRail({
  letters,
  entryCount,
  inset,
  onJump,
}: {
  letters: readonly RailLetter[]
  entryCount: number
  inset: number
  onJump: (position: number) => void
}) {
  const rail = useRef<HTMLDivElement>(null)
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
        dragging.current = null
      }}
      onPointerCancel={() => {
        dragging.current = null
        handled.current = false
      }}
    >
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
