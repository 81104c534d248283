// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aFramePasses, installEnglishTexts } from '../test/route_harness'
import { Carousel } from './carousel'

beforeEach(() => {
  // Installed before any render, so that the carousel's timers start on the fake clock and the
  // tests can move it by exact amounts.
  vi.useFakeTimers()
  installEnglishTexts()
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

function activeDot(container: Element): number {
  // Gives -1 when no dot is active or the dots are not in yet, so an expected index also proves
  // that they are there.
  return [...container.querySelectorAll('.carousel-dot')].findIndex((d) =>
    d.classList.contains('active'),
  )
}

/** Renders and lets the first frame pass, after which the controls are in. */
async function shown(ui: preact.JSX.Element) {
  const result = render(ui)
  await aFramePasses()
  return result
}

function endTransition(container: Element) {
  // The tests report the end of each slide themselves; advancing the fake clock does not fire this
  // event.
  fireEvent.transitionEnd(container.querySelector('.carousel-track')!)
}

describe('carousel', () => {
  it('with one picture: no arrows, no autoplay, no loop copies', async () => {
    const { container } = render(
      <Carousel pictures={['/a.jpg']} label="story" onTap={() => undefined} />,
    )
    expect(container.querySelectorAll('.carousel-arrow')).toHaveLength(0)
    expect(container.querySelectorAll('.carousel-slide')).toHaveLength(1)
    // The track's position is the measure: 10 s would hold three turns of 3000 ms, so any autoplay
    // would show as a changed transform.
    const before = container.querySelector<HTMLElement>('.carousel-track')!.style.transform
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000)
    })
    expect(container.querySelector<HTMLElement>('.carousel-track')!.style.transform).toBe(before)
  })

  it('shows the picture in the first frame, the arrows, the pause control and the dots in the next', async () => {
    // Uses `render` rather than `shown`, as the state before the first frame has passed is what is
    // looked at here.
    const { container, queryByRole } = render(
      <Carousel pictures={['/a.jpg', '/b.jpg']} label="story" onTap={() => undefined} />,
    )
    expect(container.querySelector('img[src="/a.jpg"]')).not.toBeNull()
    expect(
      container.querySelectorAll('.carousel-arrow, .carousel-autoplay, .carousel-dots'),
    ).toHaveLength(0)
    await aFramePasses()
    expect(container.querySelectorAll('.carousel-arrow')).toHaveLength(2)
    expect(queryByRole('button', { name: 'Pause the slideshow' })).not.toBeNull()
    expect(container.querySelectorAll('.carousel-dot')).toHaveLength(2)
  })

  it('with three pictures: a page every 3000 ms in 300 ms, looping past the last back to the first', async () => {
    const { container } = await shown(
      <Carousel pictures={['/a.jpg', '/b.jpg', '/c.jpg']} label="story" onTap={() => undefined} />,
    )
    expect(container.querySelectorAll('.carousel-arrow')).toHaveLength(2)
    // Starts with the page on view, so four turns give five entries: 0, 1, 2, then 0 past the last
    // picture, then 1, which shows that turning goes on after the loop.
    const seen: number[] = [activeDot(container)]
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3000)
      })
      // Checked while the slide is still under way, before its end is reported below.
      expect(container.querySelector<HTMLElement>('.carousel-track')!.style.transition).toBe(
        'transform 300ms ease',
      )
      endTransition(container)
      seen.push(activeDot(container))
    }
    expect(seen).toEqual([0, 1, 2, 0, 1])
  })

  it('asks for the picture on view first, its neighbours and the loop copies once it is in, and keeps what it asked for', async () => {
    const { container } = render(
      <Carousel
        pictures={['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg']}
        label="story"
        onTap={() => undefined}
      />,
    )
    // Each address counts once and in sorted order, so loop copies and the order of the slides
    // make no difference; `slidesShowing` counts the copies.
    const asked = () =>
      [...new Set([...container.querySelectorAll('img')].map((i) => i.getAttribute('src')))].sort()
    const slidesShowing = (src: string) => container.querySelectorAll(`img[src="${src}"]`).length
    // The first build makes the one picture on view, not its copy at the end of the loop.
    expect(container.querySelectorAll('img')).toHaveLength(1)
    // The load event is fired by hand, and the other pictures wait for it. Advancing by 0 ms then
    // lets work that is already due run.
    fireEvent.load(container.querySelector('img[src="/a.jpg"]')!)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0)
    })
    // With a (index 0) on view the neighbours are b (1) and, round the loop, d (3); c is two steps
    // away and not asked for yet.
    expect(asked()).toEqual(['/a.jpg', '/b.jpg', '/d.jpg'])
    // Each with its loop copy, where the track jumps back unseen.
    expect([slidesShowing('/a.jpg'), slidesShowing('/d.jpg')]).toEqual([2, 2])
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000)
    })
    endTransition(container)
    // The turn to b makes c a neighbour. d is none any more, yet its picture stays in place.
    expect(asked()).toEqual(['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg'])
  })

  it('the arrows step back and forth; back from the first page shows the last', async () => {
    const { container, getByLabelText } = await shown(
      <Carousel pictures={['/a.jpg', '/b.jpg']} label="story" onTap={() => undefined} />,
    )
    // Back from index 0 of two pictures lands on 1, the last; the step forward from there wraps to
    // 0, so both ends of the loop are crossed.
    fireEvent.click(getByLabelText('Previous picture'))
    endTransition(container)
    expect(activeDot(container)).toBe(1)
    fireEvent.click(getByLabelText('Next picture'))
    endTransition(container)
    expect(activeDot(container)).toBe(0)
  })

  it('a tap opens the story; a swipe turns the page instead', async () => {
    const onTap = vi.fn()
    const { container } = await shown(
      <Carousel pictures={['/a.jpg', '/b.jpg']} label="story" onTap={onTap} />,
    )
    const viewport = container.querySelector('.carousel-viewport')!
    // The pointer shifts by 2 px across and 1 px down between press and release, which must still
    // count as a tap.
    fireEvent.pointerDown(viewport, { clientX: 200, clientY: 100, pointerId: 1 })
    fireEvent.pointerUp(viewport, { clientX: 202, clientY: 101, pointerId: 1 })
    expect(onTap).toHaveBeenCalledOnce()
    // A drag of 100 px to the left, from 300 to 200, moves on to the next picture.
    fireEvent.pointerDown(viewport, { clientX: 300, clientY: 100, pointerId: 2 })
    fireEvent.pointerMove(viewport, { clientX: 200, clientY: 100, pointerId: 2 })
    fireEvent.pointerUp(viewport, { clientX: 200, clientY: 100, pointerId: 2 })
    endTransition(container)
    // Still the one call from the tap above: the swipe's release must not add a second.
    expect(onTap).toHaveBeenCalledOnce()
    expect(activeDot(container)).toBe(1)
  })

  it('the dots say which picture shows, as one indicator that takes no tap', async () => {
    const { container, getByRole } = await shown(
      <Carousel pictures={['/a.jpg', '/b.jpg', '/c.jpg']} label="story" onTap={() => undefined} />,
    )
    // The spoken name counts from 1 while `activeDot` counts from 0, so index 1 below goes with
    // "Picture 2 of 3".
    expect(getByRole('img', { name: 'Picture 1 of 3' })).toBeTruthy()
    expect(container.querySelectorAll('.carousel-dots button')).toHaveLength(0)
    fireEvent.click(getByRole('button', { name: 'Next picture' }))
    endTransition(container)
    expect(activeDot(container)).toBe(1)
    expect(getByRole('img', { name: 'Picture 2 of 3' })).toBeTruthy()
  })
})
