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
}

export function VirtualList({
  count,
  estimateSize,
  getKey,
  renderRow,
  scrollRef,
  label,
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
        overscan: 2,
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

/** Scrolls to the top in `ms` with an ease-in-out curve. */
export function animateScrollTop(element: HTMLElement | null, ms = 500): void {
  if (!element) return
  const from = element.scrollTop
  if (from === 0) return
  const start = performance.now()
  const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    element.scrollTop = from * (1 - ease(t))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
