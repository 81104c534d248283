// @vitest-environment happy-dom
import { signal } from '@preact/signals'
import { act } from '@testing-library/preact'
import { render, type ComponentChild } from 'preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aFramePasses } from '../test/route_harness'
import { VirtualList } from './virtual_list'

/**
 * Each row is estimated at this height, so the screen's row count and the list's total height in
 * these tests both derive from it.
 */
const ROW = 300

function List({ count }: { count: number }) {
  return (
    <VirtualList
      count={count}
      estimateSize={() => ROW}
      getKey={(i) => `row ${i}`}
      renderRow={(i) => <p>{`row ${i}`}</p>}
      label="rows"
    />
  )
}

// Built without the test library's act(), which would run the effects at once: in a browser
// they run once the frame is painted, and that is what the rows beyond the view wait for.
function show(count: number): HTMLElement {
  // Rendering into the same body again updates the mounted list instead of starting a new one,
  // which lets a test raise `count` on a living list.
  render(<List count={count} />, document.body)
  return document.body
}

const builtRows = (container: HTMLElement) =>
  [...container.querySelectorAll('[role="listitem"]')].map((row) => row.textContent)

describe('rows coming in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Rendering null unmounts the list, so the next test starts without its state. It runs before
    // the real timers return, so any cleanup still meets the fake ones.
    render(null, document.body)
    vi.useRealTimers()
  })

  // Until the list has measured itself, its view is the screen's height.
  const inView = () => Math.ceil(screen.height / ROW)
  // `to` is exclusive: `names(0, 2)` gives `row 0` and `row 1`.
  const names = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `row ${from + i}`)

  it('builds the rows in view at once and the two beyond the view on each side once that frame has passed', async () => {
    const container = show(50)
    // Nothing is awaited since the render, so this sees only what the first pass built. On a
    // screen 768 high that is ceil(768 / 300) = 3 rows, and 5 after the frame: the list stands at
    // its top, so only the side below gains two.
    expect(builtRows(container)).toEqual(names(0, inView()))
    await aFramePasses()
    expect(builtRows(container)).toEqual(names(0, inView() + 2))
  })

  it('keeps the rows already built when more come in, and adds the new ones beyond the view a frame later', async () => {
    const container = show(2)
    await aFramePasses()
    expect(builtRows(container)).toEqual(names(0, 2))
    show(50)
    expect(builtRows(container)).toEqual(names(0, inView()))
    await aFramePasses()
    expect(builtRows(container)).toEqual(names(0, inView() + 2))
  })
})

/** A ResizeObserver the test reports through: `report` hands it sizes of rows by their key. */
function fakeResizeObserver() {
  // Collects each observer constructed while the stub is in place. It must therefore be installed
  // before the list is rendered.
  const observers: { callback: ResizeObserverCallback; self: ResizeObserver }[] = []
  class Fake {
    constructor(callback: ResizeObserverCallback) {
      observers.push({ callback, self: this as unknown as ResizeObserver })
    }
    /**
     * Unlike a browser's observer, this one sends no first size on observing; sizes arrive only
     * through the returned function.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', Fake)
  return (container: HTMLElement, sizes: Record<string, number>) => {
    const entries = Object.entries(sizes).map(([key, blockSize]) => {
      // The row must be in the DOM when its size is reported: with a null target, `defineProperty`
      // throws.
      const target = container.querySelector(`[data-key="${key}"]`)!
      // In the page: a row of a layer taken out of it reports nothing.
      Object.defineProperty(target, 'offsetParent', { configurable: true, value: document.body })
      return { target, borderBoxSize: [{ blockSize }] } as unknown as ResizeObserverEntry
    })
    for (const { callback, self } of observers) callback(entries, self)
  }
}

describe('rows measured and built again', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    render(null, document.body)
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  const height = (container: HTMLElement) =>
    (container.querySelector('[role="list"] > div') as HTMLElement).style.height

  /** Three rows of the estimated height, drawn by `renderRow`. */
  const showThree = (renderRow: (i: number) => ComponentChild) =>
    render(
      <VirtualList
        count={3}
        estimateSize={() => ROW}
        getKey={(i) => `row ${i}`}
        renderRow={renderRow}
        label="rows"
      />,
      document.body,
    )

  it('a row off its estimate changes the list only in the next frame, and no row is built again', async () => {
    const report = fakeResizeObserver()
    const renderRow = vi.fn((i: number) => <p>{`row ${i}`}</p>)
    showThree(renderRow)
    await aFramePasses()
    // Counted after the first frame, so the builds of mounting are left out of the comparison.
    const built = renderRow.mock.calls.length
    report(document.body, { 'row 0': ROW + 50 })
    // Lets queued microtasks run, showing that the height stays at 3 * 300 = 900px until the
    // frame, which brings it to 950px.
    await Promise.resolve()
    expect(height(document.body)).toBe(`${3 * ROW}px`)
    await aFramePasses()
    expect(height(document.body)).toBe(`${3 * ROW + 50}px`)
    expect(renderRow.mock.calls.length).toBe(built)
  })

  it('a row that reads a signal is drawn again when it changes, the others are not', async () => {
    const word = signal('one')
    // Only the call for row 0 reads the signal, so only that row subscribes to it.
    const renderRow = vi.fn((i: number) => <p>{i === 0 ? word.value : `row ${i}`}</p>)
    showThree(renderRow)
    await aFramePasses()
    renderRow.mockClear()
    await act(() => {
      word.value = 'two'
    })
    expect(builtRows(document.body)).toEqual(['two', 'row 1', 'row 2'])
    expect(renderRow.mock.calls.map(([i]) => i)).toEqual([0])
  })
})
