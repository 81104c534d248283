// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { testInputs } from '../test/screen_inputs'
import homepage, { type HomePageController } from './homepage'

afterEach(() => cleanup())

/** The gate drawn with its controller, which is left unstarted: the test moves it by hand. */
function drawGate() {
  let controller: HomePageController | undefined
  // The callback builds the controller itself, which lets the test keep hold of the very instance
  // the view is drawn with.
  const shown = homepage.open((cls) => {
    const made = new cls(testInputs())
    controller = made as unknown as HomePageController
    return made
  })
  const { container } = render(shown.view())
  return { gate: controller as HomePageController, container }
}

describe('the landing picture of the gate', () => {
  it.each<[string, boolean, number]>([
    ['is given up when the gate hands over before it has come', false, 0],
    ['stays under the next screen once it has come', true, 1],
  ])('%s', async (_, arrived, left) => {
    const { gate, container } = drawGate()
    // Stands in for the end of the grace period; act lets the page redraw before the picture is
    // counted.
    await act(() => {
      gate.landingShown.value = true
    })
    const picture = () => container.querySelectorAll('.home-landing img')
    expect(picture()).toHaveLength(1)
    await act(() => {
      // The order matters: the hand-over checks at that moment whether the picture has settled,
      // and takes it out of the page if not.
      if (arrived) gate.landingSettled()
      gate.handOver()
    })
    expect(picture()).toHaveLength(left)
  })
})
