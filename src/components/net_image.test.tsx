// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { NetImage } from './net_image'

// Follows one picture from loading to loaded, failed or removed. The load and error events are
// fired by hand on the img element, so each case decides when the picture leaves its loading
// state.
afterEach(() => cleanup())

function box(container: Element): HTMLElement {
  return container.querySelector<HTMLElement>('.net-image-box')!
}

describe('a picture that reserves its place', () => {
  it('keeps the reserved aspect while loading, then takes its own', () => {
    const { container } = render(
      <NetImage src="https://pic.test/a.jpg" alt="A 1" reserve={4 / 3} />,
    )
    // 4 / 3 is written out as a long decimal, so only its first digits are compared.
    expect(box(container).style.aspectRatio).toMatch(/^1\.333/)
    fireEvent.load(container.querySelector('img')!)
    expect(box(container).style.aspectRatio).toBe('')
    expect(box(container).classList.contains('reserving')).toBe(false)
  })

  it('one that fails keeps the place and shows a quiet placeholder named by its text alternative', () => {
    const { container, getByRole } = render(
      <NetImage src="https://pic.test/a.jpg" alt="A 1" reserve={4 / 3} fallback="icon" />,
    )
    fireEvent.error(container.querySelector('img')!)
    expect(box(container).style.aspectRatio).toMatch(/^1\.333/)
    // The img element is gone after a failure, so the role and name found here belong to the
    // placeholder; the icon inside it is hidden from readers.
    expect(getByRole('img', { name: 'A 1' }).querySelector('svg.broken-image')).not.toBeNull()
  })
})

describe('a picture whose screen closes', () => {
  it.each([
    ['gives up its download while it is unfinished', false, null],
    ['keeps a loaded picture as it is', true, 'https://pic.test/a.jpg'],
  ])('%s', (_, complete, src) => {
    const { container, unmount } = render(<NetImage src="https://pic.test/a.jpg" alt="A 1" />)
    const img = container.querySelector('img')!
    // An own property hides the element's real complete flag, which the ref callback reads when
    // unmounting hands it null.
    Object.defineProperty(img, 'complete', { value: complete })
    unmount()
    expect(img.getAttribute('src')).toBe(src)
  })
})

describe('a picture that tells when it has settled', () => {
  it.each([
    ['loaded', fireEvent.load],
    ['failed', fireEvent.error],
  ])('tells once when %s, not again for a new callback', (_, settle) => {
    const calls: string[] = []
    const picture = (name: string) => (
      <NetImage src="https://pic.test/a.jpg" alt="A 1" onSettled={() => calls.push(name)} />
    )
    const { container, rerender } = render(picture('first'))
    expect(calls).toEqual([])
    settle(container.querySelector('img')!)
    // Same address, so the same component stays mounted with its status unchanged, and the effect
    // that tells does not run again.
    rerender(picture('second'))
    expect(calls).toEqual(['first'])
  })
})
