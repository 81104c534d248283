/*
 * Drives warmFontFallback with an idle queue cranked by hand, so that each step can be checked
 * alone. Each next() runs the oldest queued step, which lays out one line and queues the step
 * after it. The tests then read the .font-warm box straight from the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TEXT_WEIGHTS, WARM_TEXT, warmFontFallback } from './index'

/** Idle moments run by hand, one at a time. */
function manualIdle() {
  const queue: (() => void)[] = []
  return {
    idle: (run: () => void) => {
      queue.push(run)
      return () => {
        const at = queue.indexOf(run)
        // A step that has run is off the queue; splice(-1, 1) would then drop the last waiting
        // step instead.
        if (at >= 0) queue.splice(at, 1)
      }
    },
    next: () => queue.shift()?.(),
    get waiting() {
      return queue.length
    },
  }
}

describe('warming the font look-ups', () => {
  afterEach(() => document.body.replaceChildren())

  it('lays out one line per weight, one per idle moment, then leaves nothing behind', () => {
    const idle = manualIdle()
    warmFontFallback(document.body, idle.idle)
    expect(document.querySelector('.font-warm')).toBeNull()
    for (let i = 1; i <= TEXT_WEIGHTS.length; i++) {
      idle.next()
      const lines = [...document.querySelectorAll<HTMLElement>('.font-warm span')]
      expect(lines).toHaveLength(i)
      expect(lines.at(-1)?.style.fontWeight).toBe(String(TEXT_WEIGHTS[i - 1]))
    }
    const box = document.querySelector('.font-warm')
    expect(box?.getAttribute('aria-hidden')).toBe('true')
    for (const line of box?.querySelectorAll('span') ?? []) expect(line.textContent).toBe(WARM_TEXT)
    // With six weights this is the seventh moment: none is left, so the step removes the box and
    // queues nothing.
    idle.next()
    expect(document.querySelector('.font-warm')).toBeNull()
    expect(idle.waiting).toBe(0)
  })

  it('stops at once when told, removing what it had laid out', () => {
    const idle = manualIdle()
    const stop = warmFontFallback(document.body, idle.idle)
    idle.next()
    idle.next()
    stop()
    expect(document.querySelector('.font-warm')).toBeNull()
    expect(idle.waiting).toBe(0)
  })
})
