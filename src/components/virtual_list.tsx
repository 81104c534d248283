// A list built on demand: only the rows near the viewport exist in the page. Row heights are
// measured as they render, so rows of any height can stand in one list.
import {
  Virtualizer,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
} from '@tanstack/virtual-core'
import type { ComponentChildren, Ref } from 'preact'
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks'

export interface VirtualListProps {
  count: number
  estimateSize: (index: number) => number
  getKey: (index: number) => string | number
  renderRow: (index: number) => ComponentChildren
  /** Receives the scroll element, for a scroll-to-top. */
  scrollRef?: Ref<HTMLDivElement>
  class?: string
  label?: string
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
  const [virtualizer] = useState(
    () =>
      new Virtualizer<HTMLDivElement, HTMLDivElement>({
        count,
        getScrollElement: () => element.current,
        estimateSize,
        getItemKey: getKey,
        observeElementRect,
        observeElementOffset,
        scrollToFn: elementScroll,
        measureElement,
        overscan,
        onChange: () => rerender(0),
      }),
  )
  // A row wholly above the viewport that changes height keeps the visitor's place; a row that is
  // on screen (the pass opening at the top) pushes what follows down instead.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => {
    const offset = instance.scrollOffset ?? 0
    return offset > 0 && item.start + item.size <= offset
  }
  virtualizer.setOptions({ ...virtualizer.options, count, estimateSize, getItemKey: getKey })
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer])
  useLayoutEffect(() => virtualizer._willUpdate())
  useEffect(() => {
    if (!scrollRef) return
    if (typeof scrollRef === 'function') scrollRef(element.current)
    else scrollRef.current = element.current
  }, [scrollRef])
  useEffect(() => {
    if (!handle) return
    const value: VirtualListHandle = {
      element: () => element.current,
      start: (index) => virtualizer.measurementsCache[index]?.start ?? 0,
    }
    if (typeof handle === 'function') handle(value)
    else handle.current = value
  }, [handle, virtualizer])
  const items = virtualizer.getVirtualItems()
  return (
    <div
      ref={element}
      class={`virtual-list ${rest.class ?? ''}`}
      role="list"
      aria-label={label}
      style={{ overflowY: 'auto', height: '100%' }}
    >
      <div
        style={{ position: 'relative', width: '100%', height: `${virtualizer.getTotalSize()}px` }}
      >
        {items.map((item) => (
          <div
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={(node) => {
              if (node) virtualizer.measureElement(node)
            }}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  )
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
