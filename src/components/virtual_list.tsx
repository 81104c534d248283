// A list built on demand: only the rows near the viewport exist in the page. Row heights are
// measured as they render, so rows of any height can stand in one list. The sizes come from a
// ResizeObserver, which reports after the browser's own layout: nothing here makes the browser
// lay the page out early, and the first frame already shows the rows in their measured places.
import { Component, type ComponentChildren, type Ref } from 'preact'
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks'

export interface VirtualListProps {
  count: number
  estimateSize: (index: number) => number
  getKey: (index: number) => string | number
  renderRow: (index: number) => ComponentChildren
  /** Receives the scroll element, for a scroll-to-top. */
  scrollRef?: Ref<HTMLDivElement>
  class?: string
  /** The list's accessible name: it is a stop of its own for the keyboard, which scrolls it. */
  label: string
  /** Rows kept beyond the viewport on each side (2 unless told). */
  overscan?: number
  /** Receives where rows stand, for jumps to a row that may not have been laid out yet. */
  handle?: Ref<VirtualListHandle>
}

/** Where a row of the list stands: measured once it has been laid out, estimated before. */
export interface VirtualListHandle {
  readonly element: () => HTMLDivElement | null
  /** Offset of the row's top from the top of the list's content. */
  readonly start: (index: number) => number
}

/**
 * Where the rows stand and which of them are near the view: measured sizes by row key (so a
 * list whose data changes keeps what it knows), estimates for the rest.
 */
export class RowLayout {
  readonly sizes = new Map<string, number>()
  /** Starts of the rows, and the content's height last. */
  starts = new Float64Array(1)
  keys: string[] = []
  private indexOf = new Map<string, number>()
  scrollTop = 0
  /**
   * The viewport's height: the screen's until the list's own has been measured. Not the
   * window's: asking for it lays out the page there and then, in the middle of building it.
   */
  viewport = globalThis.screen?.height ?? 0

  build(
    count: number,
    getKey: (index: number) => string | number,
    estimate: (index: number) => number,
  ): void {
    const starts = new Float64Array(count + 1)
    const keys = new Array<string>(count)
    const indexOf = new Map<string, number>()
    let at = 0
    for (let i = 0; i < count; i++) {
      const key = String(getKey(i))
      keys[i] = key
      indexOf.set(key, i)
      starts[i] = at
      at += this.sizes.get(key) ?? Math.max(0, estimate(i))
    }
    starts[count] = at
    this.starts = starts
    this.keys = keys
    this.indexOf = indexOf
  }

  get count(): number {
    return this.keys.length
  }

  get total(): number {
    return this.starts[this.count] ?? 0
  }

  start(index: number): number {
    return this.starts[Math.max(0, Math.min(index, this.count))] ?? 0
  }

  /** The first row not wholly above `offset`: one that ends past it, or starts at or past it. */
  private firstFrom(offset: number): number {
    let lo = 0
    let hi = this.count
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if ((this.starts[mid + 1] ?? 0) > offset || (this.starts[mid] ?? 0) >= offset) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  /** The last row that starts above `offset`. */
  private lastBefore(offset: number): number {
    let lo = -1
    let hi = this.count - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if ((this.starts[mid] ?? 0) < offset) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  /** First and last row to build: those in view, and `overscan` more on each side. */
  range(overscan: number): readonly [number, number] {
    if (this.count === 0) return [0, -1]
    const first = Math.min(this.firstFrom(this.scrollTop), this.count - 1)
    const last = Math.max(first, this.lastBefore(this.scrollTop + this.viewport))
    return [Math.max(0, first - overscan), Math.min(this.count - 1, last + overscan)]
  }

  /**
   * Takes a row's measured size; returns how far the content above the view moved, which the
   * scroll position follows so that the visitor keeps their place. A row on screen that changes
   * (the pass opening at the top) pushes what follows down instead.
   */
  measured(key: string, size: number): { changed: boolean; shift: number } {
    const index = this.indexOf.get(key)
    this.sizes.set(key, size)
    if (index === undefined) return { changed: false, shift: 0 }
    const before = (this.starts[index + 1] ?? 0) - (this.starts[index] ?? 0)
    // Less than half a pixel is not worth another layout: the next build places the rows exactly.
    if (Math.abs(size - before) < 0.5) return { changed: false, shift: 0 }
    const above = this.scrollTop > 0 && (this.starts[index + 1] ?? 0) <= this.scrollTop
    return { changed: true, shift: above ? size - before : 0 }
  }
}

export function VirtualList({
  count,
  estimateSize,
  getKey,
  renderRow,
  scrollRef,
  label,
  overscan = 2,
  handle,
  ...rest
}: VirtualListProps) {
  const element = useRef<HTMLDivElement | null>(null)
  const [, rerender] = useReducer((n: number) => n + 1, 0)
  const [layout] = useState(() => new RowLayout())
  const shown = useRef<readonly [number, number]>([0, -1])
  // The scroll listener reads it from here, so its effect never runs again: that effect's clean-up
  // disconnects the observer, and with it every row already observed.
  const overscanNow = useRef(overscan)
  overscanNow.current = overscan
  const later = useRef(0)
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false
          let shift = 0
          for (const entry of entries) {
            if (entry.target === element.current) {
              if (layout.viewport !== entry.contentRect.height) {
                layout.viewport = entry.contentRect.height
                changed = true
              }
              continue
            }
            const key = entry.target.getAttribute('data-key')
            // A row in a layer taken out of the page reports nothing worth keeping.
            if (key === null || (entry.target as HTMLElement).offsetParent === null) continue
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
            const took = layout.measured(key, height)
            changed ||= took.changed
            shift += took.shift
          }
          const list = element.current
          if (shift !== 0 && list) {
            layout.scrollTop += shift
            list.scrollTop = layout.scrollTop
            rerender(0)
          } else if (changed && later.current === 0) {
            // The rows already stand where their sizes put them: only the list's height and the
            // rows to build follow, in the next frame, not in a second pass before this one.
            later.current = requestAnimationFrame(() => {
              later.current = 0
              rerender(0)
            })
          }
        }),
  )
  // One callback for every row, so a new build of the list does not observe its rows again.
  const [track] = useState(() => (node: HTMLDivElement | null) => {
    if (!node || !observer) return
    observer.observe(node)
    return () => observer.unobserve(node)
  })
  layout.build(count, getKey, estimateSize)
  // When the rows change in number (the list's data has come in), the rows in view and those
  // already in the page are built at once, the new ones beyond the view once that frame is
  // painted (when effects run): the frame that first shows a list's rows carries only what it
  // shows of them.
  const [beyondFor, setBeyondFor] = useState(-1)
  // The rows the last build made: the keys of that build and the indices among them.
  const built = useRef<{ keys: readonly string[]; items: readonly number[] }>({
    keys: [],
    items: [],
  })
  useEffect(() => {
    if (beyondFor !== count) setBeyondFor(count)
  }, [count, beyondFor])

  useLayoutEffect(() => {
    const list = element.current
    if (!list) return
    observer?.observe(list)
    const onScroll = () => {
      layout.scrollTop = list.scrollTop
      const [first, last] = layout.range(overscanNow.current)
      if (first !== shown.current[0] || last !== shown.current[1]) rerender(0)
    }
    list.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      list.removeEventListener('scroll', onScroll)
      observer?.disconnect()
      cancelAnimationFrame(later.current)
      later.current = 0
    }
  }, [layout, observer])
  useEffect(() => {
    if (!scrollRef) return
    if (typeof scrollRef === 'function') scrollRef(element.current)
    else scrollRef.current = element.current
  }, [scrollRef])
  useEffect(() => {
    if (!handle) return
    const value: VirtualListHandle = {
      element: () => element.current,
      start: (index) => layout.start(index),
    }
    if (typeof handle === 'function') handle(value)
    else handle.current = value
  }, [handle, layout])

  const [first, last] = layout.range(overscan)
  shown.current = [first, last]
  const items: number[] = []
  if (beyondFor === count) {
    for (let i = first; i <= last; i++) items.push(i)
  } else {
    const [viewFirst, viewLast] = layout.range(0)
    const before = new Set(built.current.items.map((i) => built.current.keys[i]))
    for (let i = first; i <= last; i++) {
      if ((i >= viewFirst && i <= viewLast) || before.has(layout.keys[i])) items.push(i)
    }
  }
  built.current = { keys: layout.keys, items }
  return (
    <div
      ref={element}
      class={`virtual-list ${rest.class ?? ''}`}
      role="list"
      aria-label={label}
      // A tab stop of its own: rows of pictures or text hold nothing a keyboard can reach, and
      // once focused the arrow keys scroll it.
      tabIndex={0}
      // The list keeps the visitor's place itself (`measured`): the browser's own anchoring
      // would move it a second time.
      style={{ overflowY: 'auto', height: '100%', overflowAnchor: 'none' }}
    >
      <div style={{ position: 'relative', width: '100%', height: `${layout.total}px` }}>
        {/* The built rows stand one under another in the page's own flow, from where the first
            of them starts: a row taller or shorter than its estimate moves the rows under it in
            the same layout, so the frame is right before its sizes are read back. */}
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${layout.start(items[0] ?? 0)}px)`,
          }}
        >
          {items.map((index, n) => {
            const key = layout.keys[index] ?? String(index)
            const previous = items[n - 1]
            // Rows left out between two built ones (not in view, not built before) keep their room.
            const gap =
              previous === undefined ? 0 : layout.start(index) - layout.start(previous + 1)
            return (
              <div
                key={key}
                role="listitem"
                data-index={index}
                data-key={key}
                ref={track}
                style={{
                  position: 'relative',
                  display: 'flow-root',
                  ...(gap > 0 ? { marginTop: `${gap}px` } : {}),
                }}
              >
                <RowContent index={index} render={renderRow} />
              </div>
            )
          })}
        </div>
      </div>
    </div>
  )
}

interface RowContentProps {
  index: number
  render: (index: number) => ComponentChildren
}

/**
 * What a row shows, built again only for a new index or a new list (a new `renderRow`): a pass
 * of the list's own, after a scroll or a measure, moves the rows and leaves what they show alone.
 * A signal the row read still redraws it: its update comes as a state of its own.
 */
class RowContent extends Component<RowContentProps> {
  override shouldComponentUpdate(next: RowContentProps, state: object): boolean {
    return (
      state !== this.state || next.index !== this.props.index || next.render !== this.props.render
    )
  }

  override render() {
    return this.props.render(this.props.index)
  }
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

/** Scrolls to the top in `ms` with an ease-in-out curve. */
export function animateScrollTop(element: HTMLElement | null, ms = 500): void {
  if (!element || element.scrollTop === 0) return
  animateScrollTo(element, () => 0, ms)
}

/**
 * Scrolls to a target in `ms` with an ease-in-out curve. The target is asked again on every
 * frame, so rows measured on the way (a wrapped name taller than its estimate) move it; it is
 * held within the scroll range, so a target past the end stops at the bottom. A newer animation
 * of the same element ends the older one. Returns a stop.
 */
export function animateScrollTo(
  element: HTMLElement | null,
  target: () => number,
  ms = 500,
): () => void {
  if (!element) return () => undefined
  const token = {}
  running.set(element, token)
  const from = element.scrollTop
  const start = performance.now()
  const clamp = (y: number) => Math.max(0, Math.min(y, element.scrollHeight - element.clientHeight))
  let frame = 0
  let settled = 0
  const step = (now: number) => {
    if (running.get(element) !== token) return
    const t = Math.min(1, (now - start) / ms)
    const to = clamp(target())
    element.scrollTop = from + (to - from) * easeInOut(t)
    // Once there, a few more frames let rows laid out at the target settle the final place.
    if (t < 1 || settled++ < 3) {
      frame = requestAnimationFrame(step)
    } else running.delete(element)
  }
  frame = requestAnimationFrame(step)
  return () => {
    if (running.get(element) === token) running.delete(element)
    cancelAnimationFrame(frame)
  }
}

const running = new WeakMap<HTMLElement, object>()
