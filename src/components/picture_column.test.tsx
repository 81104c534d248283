// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../test/fake_fetch'
import { installEnglishTexts } from '../test/route_harness'
import { NetImage } from './net_image'
import { PictureColumn } from './picture_column'

// The retry test compares a button's label with its English wording, so the texts must be in place
// before anything renders.
beforeEach(() => installEnglishTexts())
afterEach(() => cleanup())

/**
 * Addresses count from 0 and alternative texts from 1: in `urls(3)`, `p/0.jpg` is the picture
 * called "Forum 1" and `p/2.jpg` is "Forum 3".
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://pic.test/p/${i}.jpg`)

/**
 * Own properties shadow the read-only natural sizes, as no picture is really decoded here. Call it
 * before firing `load`, which is when the size is read, and once per element, because properties
 * defined this way cannot be redefined.
 */
function giveSize(img: HTMLImageElement, width: number, height: number): void {
  Object.defineProperty(img, 'naturalWidth', { get: () => width })
  Object.defineProperty(img, 'naturalHeight', { get: () => height })
}

describe('picture column', () => {
  // Both lengths share one upper bound, so the number of picture elements may not grow with the
  // page.
  it.each([5, 5_000])('a page of %i pictures builds only the rows near the screen', async (n) => {
    const { container } = render(<PictureColumn urls={urls(n)} label="Forum" />)
    await settle()
    const built = container.querySelectorAll('img').length
    expect(built).toBeGreaterThan(0)
    expect(built).toBeLessThanOrEqual(5)
  })

  it('asks for the later pictures only once the first has arrived or failed', async () => {
    const { container } = render(<PictureColumn urls={urls(3)} label="Forum" />)
    await settle()
    const asked = () => [...container.querySelectorAll('img')].map((i) => i.alt)
    expect(asked()).toEqual(['Forum 1'])
    // The two held rows already have their boxes, though no picture element asks for anything yet.
    expect(container.querySelectorAll('.net-image-box')).toHaveLength(3)
    // A failure settles the first picture just as an arrival does, which ends the hold on rows 1
    // and 2.
    fireEvent.error(container.querySelector('img')!)
    await settle()
    // The failed picture has lost its `img`, so the list now starts with the second.
    expect(asked()).toEqual(['Forum 2', 'Forum 3'])
  })

  it('a picture that fails keeps its place with the failure sign and its text alternative', async () => {
    const { container } = render(<PictureColumn urls={urls(3)} label="Forum" />)
    await settle()
    // Without this load the second picture would still be held, and there would be no element at
    // index 1 to fail.
    fireEvent.load(container.querySelector('img')!)
    await settle()
    fireEvent.error(container.querySelectorAll('img')[1]!)
    await settle()
    const failed = container.querySelector('.net-image-box.failed')!
    expect(failed.querySelector('.broken-image')).not.toBeNull()
    // With the `img` gone, the alternative text has to be carried by another element in the
    // picture role.
    expect(failed.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('Forum 2')
    expect(failed.textContent).toContain('Forum 2')
    // The rows around it are still there, in order.
    expect([...container.querySelectorAll('img')].map((i) => i.alt)).toEqual(['Forum 1', 'Forum 3'])
  })

  it('a tappable picture that failed is tapped to try again, and opens once it is there', async () => {
    const open = vi.fn()
    const { container } = render(<PictureColumn urls={urls(1)} label="Maps" onOpen={open} />)
    await settle()
    fireEvent.error(container.querySelector('img')!)
    await settle()
    // `tappable` is omitted, so giving `onOpen` alone makes the row a button.
    const button = container.querySelector('button')!
    expect(button.getAttribute('aria-label')).toBe('Maps 1 Tap to try again')
    fireEvent.click(button)
    await settle()
    expect(open).not.toHaveBeenCalled()
    // Looked up again because a retry makes a new element; the one that failed is no longer in the
    // page.
    const again = container.querySelector('img')!
    expect(again.getAttribute('src')).toBe('https://pic.test/p/0.jpg')
    fireEvent.load(again)
    await settle()
    fireEvent.click(container.querySelector('button')!)
    // The callback gets the index counted from 0, although the label says "Maps 1".
    expect(open).toHaveBeenCalledWith('https://pic.test/p/0.jpg', 0)
  })

  it('an address the builder refused is never requested and shows the failure sign', async () => {
    const { container } = render(<PictureColumn urls={['']} label="Forum" onOpen={vi.fn()} />)
    await settle()
    expect(container.querySelector('img')).toBeNull()
    expect(container.querySelector('.broken-image')).not.toBeNull()
    // Another try could not help an empty address, so the button offers neither retry nor opening.
    expect(container.querySelector('button')!.disabled).toBe(true)
  })
})

describe('a picture never enlarged', () => {
  it('sits centred in a box as wide as the column and as high as its aspect gives', async () => {
    const { container } = render(
      <NetImage src="https://pic.test/narrow.jpg" alt="" fit="natural" />,
    )
    const img = container.querySelector('img')!
    // The size has to be there before `load` fires, or the box would have no aspect to take over.
    giveSize(img, 200, 100)
    fireEvent.load(img)
    await settle()
    const box = container.querySelector<HTMLElement>('.net-image-box')!
    expect(box.style.aspectRatio).toBe('200 / 100')
    expect(box.className).toContain('fit-natural')
  })
})
