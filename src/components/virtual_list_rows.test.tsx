// @vitest-environment happy-dom
import { render } from 'preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aFramePasses } from '../test/route_harness'
import { VirtualList } from './virtual_list'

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
  render(<List count={count} />, document.body)
  return document.body
}

const builtRows = (container: HTMLElement) =>
  [...container.querySelectorAll('[role="listitem"]')].map((row) => row.textContent)

describe('rows coming in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    render(null, document.body)
    vi.useRealTimers()
  })

  // Until the list has measured itself, its view is the screen's height.
  const inView = () => Math.ceil(screen.height / ROW)
  const names = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `row ${from + i}`)

  it('builds the rows in view at once and the two beyond the view on each side once that frame has passed', async () => {
    const container = show(50)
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
