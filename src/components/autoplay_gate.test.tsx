// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { act, cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTranslationsForTests } from '../core/i18n'
import { openDrawer, stack, type RouteEntry } from '../core/navigator'
import { RouteContext } from '../core/use_controller'
import { AutoplayToggle, useAutoplayGate } from './autoplay_gate'
import { FrameKey } from './frame'
import { testScope } from '../test/screen_inputs'

/** What a carousel built on the gate would see. */
function Harness({ enabled = true }: { enabled?: boolean }) {
  // The gate's ref and its answer go on the same element: fingers and visibility are read from it,
  // and the tests read `mayPlay` back from it as text.
  const gate = useAutoplayGate(enabled)
  return (
    <div ref={gate.ref} data-testid="carousel" data-may-play={String(gate.mayPlay)}>
      <AutoplayToggle gate={gate} />
    </div>
  )
}

/**
 * Does nothing until a gate mounts; then the stubbed observer's constructor puts the real callback
 * behind it.
 */
let intersect: (visible: boolean) => void = () => undefined
let reducedMotion = false
const motionListeners = new Set<() => void>()

beforeEach(() => {
  reducedMotion = false
  // The stub's `observe` reports nothing, so a carousel counts as on screen (the hook's starting
  // value) until a test calls `intersect`.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        intersect = (visible) => callback([{ isIntersecting: visible }])
      }
      observe() {}
      disconnect() {}
    },
  )
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, because the hook reads `matches` again from the query object it already holds when
    // a change is announced; a plain property would keep the value from the time of the call.
    get matches() {
      return query.includes('reduce') && reducedMotion
    },
    addEventListener: (_: string, l: () => void) => motionListeners.add(l),
    removeEventListener: (_: string, l: () => void) => motionListeners.delete(l),
  }))
  // The control's label comes from the translations, and the tests find the button by its English
  // name.
  setTranslationsForTests(
    JSON.parse(readFileSync(`${process.cwd()}/public/assets/langs/en-US.json`, 'utf8')) as Record<
      string,
      string
    >,
  )
})

afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
  motionListeners.clear()
})

const mayPlay = (el: HTMLElement) => el.dataset.mayPlay === 'true'

describe('when a carousel may turn its pages by itself', () => {
  it('not while a finger rests on it, also when the finger is lifted outside', () => {
    const { getByTestId } = render(<Harness />)
    const carousel = getByTestId('carousel')
    expect(mayPlay(carousel)).toBe(true)
    // Two fingers go down and lift one by one: the gate keeps their ids in a set, {1, 2}, then
    // {2}, then empty, and only the empty set lets the pages move again.
    fireEvent.pointerDown(carousel, { pointerId: 1 })
    fireEvent.pointerDown(carousel, { pointerId: 2 })
    expect(mayPlay(carousel)).toBe(false)
    // Fired on the body, outside the carousel, so only a listener above the element can hear it.
    fireEvent.pointerUp(document.body, { pointerId: 1 })
    expect(mayPlay(carousel)).toBe(false)
    fireEvent.pointerCancel(document.body, { pointerId: 2 })
    expect(mayPlay(carousel)).toBe(true)
  })

  it('not while it is off the screen or the app is hidden', () => {
    const { getByTestId } = render(<Harness />)
    const carousel = getByTestId('carousel')
    act(() => intersect(false))
    expect(mayPlay(carousel)).toBe(false)
    act(() => intersect(true))
    expect(mayPlay(carousel)).toBe(true)
    // Changing what `document.hidden` returns is not enough: the hook reads it again only on
    // `visibilitychange`, hence the event after each change.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    act(() => void document.dispatchEvent(new Event('visibilitychange')))
    expect(mayPlay(carousel)).toBe(false)
    hidden.mockReturnValue(false)
    act(() => void document.dispatchEvent(new Event('visibilitychange')))
    expect(mayPlay(carousel)).toBe(true)
  })

  it('not while another route covers its page', () => {
    // The gate compares entries by identity, so this same object has to be both in the route
    // context and on the stack.
    const news = { id: 1, name: '/news' } as RouteEntry
    const article = { id: 2, name: '/news/article?aid=17' } as RouteEntry
    stack.value = [news]
    const { getByTestId } = render(
      <RouteContext.Provider value={testScope(news)}>
        <Harness />
      </RouteContext.Provider>,
    )
    const carousel = getByTestId('carousel')
    expect(mayPlay(carousel)).toBe(true)
    // The carousel stays mounted here; only the last entry of the stack has changed.
    act(() => void (stack.value = [news, article]))
    expect(mayPlay(carousel)).toBe(false)
    act(() => void (stack.value = [news]))
    expect(mayPlay(carousel)).toBe(true)
  })

  it('not while the menu lies over its page', () => {
    const { getByTestId } = render(<Harness />)
    const carousel = getByTestId('carousel')
    const menu = new FrameKey()
    act(() => menu.openEndDrawer())
    expect(mayPlay(carousel)).toBe(false)
    act(() => menu.close())
    expect(mayPlay(carousel)).toBe(true)
    // The open drawer is module state that outlives the render, so it must be null again before
    // the next test.
    expect(openDrawer.value).toBeNull()
  })

  it('the control pauses and plays again, named in the visitor language', () => {
    const { getByTestId, getByRole } = render(<Harness />)
    const carousel = getByTestId('carousel')
    // The label names what a press will do, so finding the button as "Play" afterwards also shows
    // that it has switched.
    fireEvent.click(getByRole('button', { name: 'Pause the slideshow' }))
    expect(mayPlay(carousel)).toBe(false)
    fireEvent.click(getByRole('button', { name: 'Play the slideshow' }))
    expect(mayPlay(carousel)).toBe(true)
  })

  it('with reduced motion it waits for the play control; the setting is followed live', () => {
    // Set before the render, since the hook takes its first value while rendering.
    reducedMotion = true
    const { getByTestId, getByRole } = render(<Harness />)
    const carousel = getByTestId('carousel')
    expect(mayPlay(carousel)).toBe(false)
    reducedMotion = false
    // Stands in for the system's change event: each listener reads the flag again.
    act(() => motionListeners.forEach((l) => l()))
    expect(mayPlay(carousel)).toBe(true)
    reducedMotion = true
    act(() => motionListeners.forEach((l) => l()))
    // The click stores the choice "playing", which from then on outranks the setting, still on
    // reduced motion.
    fireEvent.click(getByRole('button', { name: 'Play the slideshow' }))
    expect(mayPlay(carousel)).toBe(true)
  })

  it('never for a carousel that does not autoplay at all', () => {
    const { getByTestId } = render(<Harness enabled={false} />)
    // Nothing else holds the pages here, so `enabled` alone decides.
    expect(mayPlay(getByTestId('carousel'))).toBe(false)
  })
})
