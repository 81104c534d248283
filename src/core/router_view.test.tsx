import { render } from 'preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DataController } from '../pkg/data_controller'
import { settle } from '../test/fake_fetch'
import { appNavigator } from './navigator'
import { knowFirstRequests, RouterView } from './router_view'
import { defineScreen, plainScreen, ScreenController, type Screen } from './screen'

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('a route whose page is at hand', () => {
  it('is drawn without waiting for the next frame', async () => {
    // No frame and no timer ever comes: only the microtasks of loading and drawing run. Plain
    // preact rendering, as in the app: a test renderer would run the effects at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    appNavigator.setRoutes([
      {
        name: '/',
        page: () => Promise.resolve({ default: plainScreen(() => <p class="gate">in</p>) }),
      },
    ])
    appNavigator.start('/')
    const root = document.body.appendChild(document.createElement('div'))
    render(<RouterView session={new DataController()} />, root)
    await settle()
    expect(root.querySelector('.gate')?.textContent).toBe('in')
    render(null, root)
  })
})

describe('the layers of the stack', () => {
  it('keep their places in the document when the top route is replaced, then popped', async () => {
    const page = (name: string) => () =>
      Promise.resolve({ default: plainScreen(() => <p>{name}</p>) })
    appNavigator.setRoutes(
      (['/news', '/forum', '/maps'] as const).map((name) => ({ name, page: page(name) })),
    )
    appNavigator.start('/news')
    const root = document.body.appendChild(document.createElement('div'))
    render(<RouterView session={new DataController()} />, root)
    void appNavigator.push('/forum')
    await settle()
    const routes = root.querySelector('.routes') as HTMLElement
    // A layer moved in the document is taken out and put back: styled and laid out anew.
    const removed: Node[] = []
    const watch = new MutationObserver((records) => {
      for (const r of records) removed.push(...r.removedNodes)
    })
    watch.observe(routes, { childList: true })
    void appNavigator.replace('/maps')
    await settle()
    const order = () =>
      [...routes.children].map((layer) => [
        layer.getAttribute('data-route'),
        layer.classList.contains('route-below'),
      ])
    // The replaced route stays under its successor until it has slid away.
    expect(order()).toEqual([
      ['/news', true],
      ['/forum', true],
      ['/maps', false],
    ])
    // Back before the slide is over: the route on top slides away over the one now shown, and
    // the replaced one, with nothing left to stand under, goes at once rather than slide too.
    appNavigator.back()
    await settle()
    expect(order()).toEqual([
      ['/news', false],
      ['/maps', false],
    ])
    expect(routes.lastElementChild?.classList.contains('route-leave-slide')).toBe(true)
    watch.disconnect()
    expect(removed.map((layer) => (layer as Element).getAttribute('data-route'))).toEqual([
      '/forum',
    ])
    expect(removed.filter((layer) => layer.isConnected)).toEqual([])
    render(null, root)
    appNavigator.resetForTests()
  })
})

describe('a route that leaves the stack before its page has come', () => {
  it('never draws the page, so the page starts no controller for a route already released', async () => {
    let started = 0
    let closed = 0
    class SlowPageController extends ScreenController {
      override onInit(): void {
        started++
      }
      override onClose(): void {
        super.onClose()
        closed++
      }
    }
    const SlowPage = defineScreen(SlowPageController, () => <p class="slow">slow</p>)
    let arrive: (page: { default: Screen }) => void = () => undefined
    const slow = new Promise<{ default: Screen }>((r) => (arrive = r))
    appNavigator.setRoutes([
      { name: '/news', page: () => Promise.resolve({ default: plainScreen(() => <p>a</p>) }) },
      { name: '/login', page: () => slow },
      { name: '/maps', page: () => Promise.resolve({ default: plainScreen(() => <p>c</p>) }) },
    ])
    appNavigator.start('/news')
    const root = document.body.appendChild(document.createElement('div'))
    render(<RouterView session={new DataController()} />, root)
    void appNavigator.push('/login')
    await settle()
    // Replaced while its code is still on its way, as the start-up screen does after its pause.
    void appNavigator.replace('/maps')
    arrive({ default: SlowPage })
    await settle()
    expect(root.querySelector('.slow')).toBeNull()
    expect([started, closed]).toEqual([0, 0])
    render(null, root)
    appNavigator.resetForTests()
  })
})

describe('a screen whose code is still to come', () => {
  function recorder() {
    const calls: string[] = []
    // The first route of the stack is left out: it is opened before anything is known.
    knowFirstRequests({
      send: (entry) => void (entry.name !== '/news' && calls.push(`send ${entry.name}`)),
      drop: (entry) => void (entry.name !== '/news' && calls.push(`drop ${entry.name}`)),
    })
    return calls
  }

  afterEach(() => {
    knowFirstRequests(null)
    appNavigator.resetForTests()
  })

  it.each<[string, 'arrives' | 'leaves', string[]]>([
    [
      'sends its first requests at once, and drops what it left after its first frame',
      'arrives',
      ['send /login', 'drop /login'],
    ],
    [
      'drops them too when its route leaves before the code came',
      'leaves',
      ['send /login', 'drop /login'],
    ],
  ])('%s', async (_, ending, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const calls = recorder()
    let arrive: (page: { default: Screen }) => void = () => undefined
    const slow = new Promise<{ default: Screen }>((r) => (arrive = r))
    appNavigator.setRoutes([
      { name: '/news', page: () => Promise.resolve({ default: plainScreen(() => <p>a</p>) }) },
      { name: '/login', page: () => slow },
    ])
    appNavigator.start('/news')
    const root = document.body.appendChild(document.createElement('div'))
    render(<RouterView session={new DataController()} />, root)
    await settle()
    // What earlier tests' layers still had to drop is not this test's.
    calls.length = 0
    void appNavigator.push('/login')
    await settle()
    // Sent while the code is still on its way; the screen below, already drawn, sends nothing.
    expect(calls).toEqual(['send /login'])
    if (ending === 'arrives') {
      arrive({ default: plainScreen(() => <p class="slow">slow</p>) })
      await settle()
      expect(root.querySelector('.slow')).not.toBeNull()
      expect(calls).toEqual(['send /login'])
      await vi.advanceTimersByTimeAsync(20)
    } else {
      appNavigator.back()
      await settle()
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(calls).toEqual(expected)
    render(null, root)
  })

  it('is handed to the table once its code is in too, and drawn at once', async () => {
    const calls = recorder()
    const page = () => Promise.resolve({ default: plainScreen(() => <p class="maps">m</p>) })
    appNavigator.setRoutes([
      { name: '/news', page: () => Promise.resolve({ default: plainScreen(() => <p>a</p>) }) },
      { name: '/maps', page },
    ])
    appNavigator.start('/news')
    const root = document.body.appendChild(document.createElement('div'))
    render(<RouterView session={new DataController()} />, root)
    void appNavigator.push('/maps')
    await settle()
    appNavigator.back()
    await settle()
    calls.length = 0
    void appNavigator.push('/maps')
    await settle()
    // The table, not this router, decides what a screen drawn at once still needs sent.
    expect(calls.filter((c) => c.startsWith('send'))).toEqual(['send /maps'])
    const top = '.route-layer:not(.route-leave-slide)[data-route="/maps"] .maps'
    expect(root.querySelector(top)).not.toBeNull()
    render(null, root)
  })
})

describe('a push', () => {
  it('draws the new layer without drawing the screens below it again', async () => {
    let drawn = 0
    const Below = () => {
      drawn++
      return <p>below</p>
    }
    appNavigator.setRoutes([
      { name: '/news', page: () => Promise.resolve({ default: plainScreen(Below) }) },
      { name: '/maps', page: () => Promise.resolve({ default: plainScreen(() => <p>m</p>) }) },
    ])
    appNavigator.start('/news')
    const root = document.body.appendChild(document.createElement('div'))
    render(<RouterView session={new DataController()} />, root)
    await settle()
    const before = drawn
    void appNavigator.push('/maps')
    await settle()
    appNavigator.back()
    await settle()
    expect(drawn).toBe(before)
    render(null, root)
    appNavigator.resetForTests()
  })
})
