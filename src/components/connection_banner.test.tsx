// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setTranslationsForTests } from '../core/i18n'
import { installConnectivityProbe, type LinksListener } from '../platform/connectivity'
import { ConnectionBanner, linkDown } from './connection_banner'

/**
 * The tests drive the banner through a fake connectivity probe: they fire change events through
 * the listeners held here and choose when the probe's first answer arrives. The watcher count and
 * linkDown live in the banner's module and outlast a test, so the set-up has to clear them before
 * each one.
 */
let listeners: LinksListener[] = []
let answerLinks: (links: string[]) => void = () => undefined

/** Preact runs the effect clean-up of an unmounted component with the next render. */
function flushUnmounted() {
  render(<p />)
}

beforeEach(() => {
  // Runs effect clean-ups left over from the previous test while its probe is still installed; a
  // banner still counted would keep the next one from subscribing.
  flushUnmounted()
  cleanup()
  listeners = []
  linkDown.value = false
  setTranslationsForTests({ offline_banner: 'Offline — showing what was loaded' })
  installConnectivityProbe({
    // The promise stays open until a test calls answerLinks, so a change event can be made to come
    // first.
    links: () => new Promise((resolve) => (answerLinks = resolve)),
    onChange(listener) {
      listeners.push(listener)
      return () => {
        listeners = listeners.filter((l) => l !== listener)
      }
    },
  })
})
afterEach(cleanup)

const change = (links: string[]) => act(() => listeners.forEach((l) => l(links)))

describe('connection banner', () => {
  it('shows while no link is up and clears itself when one is back', async () => {
    const { container } = render(<ConnectionBanner />)
    await act(async () => answerLinks(['wifi']))
    expect(container.querySelector('.connection-banner')).toBeNull()
    change([])
    expect(container.querySelector('.connection-banner')?.textContent).toBe(
      'Offline — showing what was loaded',
    )
    change(['cellular'])
    expect(container.querySelector('.connection-banner')).toBeNull()
  })

  it('a first answer that arrives after a change event does not undo it', async () => {
    const { container } = render(<ConnectionBanner />)
    change([])
    // The event has already raised the change count to 1, so this late answer is dropped.
    await act(async () => answerLinks(['wifi']))
    expect(container.querySelector('.connection-banner')).not.toBeNull()
  })

  it('starts with the state at hand, and all banners share one subscription', async () => {
    const { rerender } = render(
      <div>
        <ConnectionBanner />
        <ConnectionBanner />
      </div>,
    )
    await act(async () => answerLinks([]))
    expect(document.querySelectorAll('.connection-banner')).toHaveLength(2)
    expect(listeners).toHaveLength(1)
    const settle = (tree: preact.JSX.Element) => {
      rerender(tree)
      flushUnmounted()
    }
    settle(
      <div>
        <ConnectionBanner />
      </div>,
    )
    // Two watchers became one, so the subscription stays; the last unmount ends it.
    expect(listeners).toHaveLength(1)
    settle(<div />)
    expect(listeners).toHaveLength(0)
  })
})
