import { render } from 'preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from './navigator'
import { RouterView } from './router_view'

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('a route whose page is at hand', () => {
  it('is drawn without waiting for the next frame', async () => {
    // No frame and no timer ever comes: only the microtasks of loading and drawing run. Plain
    // preact rendering, as in the app: a test renderer would run the effects at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    navigator.setRoutes([
      { name: '/gate', page: () => Promise.resolve({ default: () => <p class="gate">in</p> }) },
    ])
    navigator.start('/gate')
    const root = document.body.appendChild(document.createElement('div'))
    render(<RouterView />, root)
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(root.querySelector('.gate')?.textContent).toBe('in')
    render(null, root)
  })
})
