/*
 * Drives the shared `appNavigator` and `registry` through pushes, replaces and backs, then reads
 * `stack`, the handlers or a log of lifecycle hooks to see what happened. Routes, stack and open
 * drawer are module state: the table is refilled before every test, and `start` replaces the stack
 * but leaves `openDrawer` alone. The stack changes synchronously, so it can be read straight after
 * a call, while a push's promise stays pending until its page leaves and is therefore often
 * dropped with `void`. Controllers are created against stack entries, which ties their closing to
 * navigation, and their timers run on a clock moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Controller, registry, systemClock, type Clock } from './controller'
import { inFront, appNavigator, openDrawer, parseQuery, stack, type RouteDef } from './navigator'
import { plainScreen } from './screen'

/**
 * One loader serves every route: the navigator only stores it in the entry and never calls it, so
 * no page module is loaded here.
 */
const page = async () => ({ default: plainScreen(() => null) })
const defs: RouteDef[] = (
  [
    '/',
    '/news',
    '/news/article',
    '/login',
    '/city_list',
    '/mapImage',
    '/art_exhibitions_map',
  ] as const
).map((name) => ({ name, page }))

/**
 * Full names, query string included, from the bottom of the stack to the top.
 */
function names(): string[] {
  return stack.value.map((e) => e.name)
}

beforeEach(() => {
  appNavigator.setRoutes(defs)
})

describe('navigator operations', () => {
  it.each([
    {
      name: 'push stacks the new route on top',
      steps: (n: typeof appNavigator) => n.push('/news/article?aid=17'),
      stack: ['/news', '/news/article?aid=17'],
    },
    {
      name: 'push to the current full name does nothing',
      steps: (n: typeof appNavigator) => n.push('/news'),
      stack: ['/news'],
    },
    {
      name: 'push of the same article twice opens one copy',
      // The first push has already changed the top when the second compares names, so the second
      // finds itself current and does nothing.
      steps: (n: typeof appNavigator) => {
        void n.push('/news/article?aid=17')
        void n.push('/news/article?aid=17')
      },
      stack: ['/news', '/news/article?aid=17'],
    },
    {
      name: 'push of another article opens a second page',
      // The comparison covers the query string: `aid=17` and `aid=18` share a path but are
      // different names, so both pages stack.
      steps: (n: typeof appNavigator) => {
        void n.push('/news/article?aid=17')
        void n.push('/news/article?aid=18')
      },
      stack: ['/news', '/news/article?aid=17', '/news/article?aid=18'],
    },
    {
      name: 'replace swaps the top route',
      // With one entry on the stack, the slice that drops the top leaves nothing, and the new
      // route becomes the only page.
      steps: (n: typeof appNavigator) => n.replace('/login'),
      stack: ['/login'],
    },
    {
      name: 'replace to the current full name does nothing',
      steps: (n: typeof appNavigator) => n.replace('/news'),
      stack: ['/news'],
    },
    {
      name: 'a parameter map becomes an encoded query string',
      // Pairs keep the order of the object's keys. In "A & B" the spaces become %20 and the
      // ampersand %26, so it can't be taken for a separator; each of the two Chinese characters
      // becomes three escaped UTF-8 bytes.
      steps: (n: typeof appNavigator) =>
        n.push('/art_exhibitions_map', {
          params: { latitude: 31.2, longitude: 121.5, title: 'A & B', address: '上海' },
        }),
      stack: [
        '/news',
        '/art_exhibitions_map?latitude=31.2&longitude=121.5&title=A%20%26%20B&address=%E4%B8%8A%E6%B5%B7',
      ],
    },
  ])('$name', ({ steps, stack: expected }) => {
    appNavigator.start('/news')
    // Not awaited: a pushed page is still open here, so its promise would never settle.
    void steps(appNavigator)
    expect(names()).toEqual(expected)
    expect(appNavigator.current()).toBe(expected[expected.length - 1])
  })

  it('push resolves with the value the page is popped with', async () => {
    appNavigator.start('/art_exhibitions_map')
    // The promise is kept rather than awaited, since only the `back` below settles it.
    const result = appNavigator.push('/city_list')
    appNavigator.back({ cityId: 7, cityName: '杭州' })
    await expect(result).resolves.toEqual({ cityId: 7, cityName: '杭州' })
    expect(names()).toEqual(['/art_exhibitions_map'])
  })

  it('each entry keeps its own parameters, decoded, whatever is on top', () => {
    appNavigator.start('/news')
    void appNavigator.push('/art_exhibitions_map', {
      params: { title: 'A & B', address: '上海 路' },
    })
    const map = stack.value[1]!
    void appNavigator.push('/news/article?aid=3')
    expect(map.params.all()).toEqual({ title: 'A & B', address: '上海 路' })
    // `aid` belongs to the article on top; the map entry answers "" for it instead of looking at
    // the top route.
    expect([map.params.get('title'), map.params.get('aid')]).toEqual(['A & B', ''])
    expect(stack.value[2]!.params.get('aid')).toBe('3')
  })

  it.each([
    ['aid=17', { aid: '17' }],
    ['a=1&b=x%20y', { a: '1', b: 'x y' }],
    ['bad=%E4%B8', { bad: '%E4%B8' }],
    ['flag&x=', { flag: '', x: '' }],
    ['', {}],
  ])('parseQuery(%j)', (query, expected) => {
    // "%E4%B8" is a UTF-8 character cut short, which makes the decoder throw, so the raw text is
    // kept. A part without "=" and one with nothing after it both give "".
    expect(parseQuery(query)).toEqual(expected)
  })

  it('back closes an open drawer before popping any route', () => {
    appNavigator.start('/news')
    void appNavigator.push('/login')
    // The navigator only calls `close` and returns, so the drawer has to clear `openDrawer`
    // itself; otherwise the second `back` would close it again and never reach the route.
    const close = vi.fn(() => (openDrawer.value = null))
    openDrawer.value = { close }
    appNavigator.back()
    expect(close).toHaveBeenCalledOnce()
    expect(names()).toEqual(['/news', '/login'])
    appNavigator.back()
    expect(names()).toEqual(['/news'])
  })

  it('back on the only page leaves the app', () => {
    const leave = vi.fn()
    appNavigator.setLeaveApp(leave)
    appNavigator.start('/news')
    // A replace keeps the depth at one, so the `back` that follows still meets the only page: it
    // calls the leave handler and the stack stays as it was.
    void appNavigator.replace('/login')
    appNavigator.back()
    expect(leave).toHaveBeenCalledOnce()
    expect(names()).toEqual(['/login'])
  })
})

describe('a route the table lacks', () => {
  // "/forum" is a route of the app, but not of this table.
  const slips = [
    { how: 'a push', go: () => appNavigator.push('/forum') },
    { how: 'a push with a query', go: () => appNavigator.push('/forum?aid=1') },
    { how: 'a replace', go: () => appNavigator.replace('/forum') },
  ]

  // Puts DEV back, so the stub of one test doesn't turn the throw into a log line in the next.
  afterEach(() => vi.unstubAllEnvs())

  it.each(slips)('$how fails at once while the app is developed and tested', ({ go }) => {
    appNavigator.start('/news')
    // `go` is passed uncalled because the error is thrown synchronously, before any promise exists
    // and before the stack is touched.
    expect(go).toThrow(/unknown route: \/forum/)
    expect(names()).toEqual(['/news'])
  })

  it.each(slips)('$how in a production build is logged and the visitor stays', async ({ go }) => {
    // `lookup` reads the flag on each call, so stubbing it after the import is enough to reach the
    // production branch.
    vi.stubEnv('DEV', false)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    appNavigator.start('/news')
    // An already resolved promise comes back, so a caller awaiting the page's result isn't left
    // hanging.
    await expect(go()).resolves.toBeUndefined()
    expect(names()).toEqual(['/news'])
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^unknown route: \/forum/))
  })
})

describe('which control may act', () => {
  // Two separate objects with the same shape: `inFront` compares overlays by identity, so a sheet
  // never passes for the drawer.
  const drawer = { close: () => undefined }
  const sheet = { close: () => undefined }

  it.each([
    { why: 'a page control on the top page', on: 'top', over: null, open: null, acts: true },
    { why: 'a page control on a page below', on: 'below', over: null, open: null, acts: false },
    {
      why: 'a page control under an open drawer',
      on: 'top',
      over: null,
      open: drawer,
      acts: false,
    },
    { why: 'a control of the open drawer', on: 'top', over: drawer, open: drawer, acts: true },
    {
      why: 'a control of a drawer that has closed',
      on: 'top',
      over: drawer,
      open: null,
      acts: false,
    },
    { why: 'a drawer control under a sheet', on: 'top', over: drawer, open: sheet, acts: false },
    { why: 'a drawer of a page below', on: 'below', over: drawer, open: drawer, acts: false },
    { why: 'a control outside any route', on: 'none', over: null, open: null, acts: true },
  ] as const)('$why: $acts', ({ on, over, open, acts }) => {
    appNavigator.start('/news')
    void appNavigator.push('/login')
    const [below, top] = stack.value
    // Set in every row, null included, because `start` doesn't reset it.
    openDrawer.value = open
    // A null entry skips the top-page check, leaving only the overlay comparison.
    const entry = on === 'top' ? top! : on === 'below' ? below! : null
    expect(inFront(entry, over)).toBe(acts)
  })
})

describe('controller lifecycle', () => {
  class Probe extends Controller {
    /**
     * Static, because the registry constructs the instances itself; it is emptied before each
     * test.
     */
    static log: string[] = []
    override onInit() {
      Probe.log.push('init')
    }
    override onReady() {
      Probe.log.push('ready')
    }
    override onClose() {
      // The base close has to run as well: `Probe` itself only logs, and the timer tests below
      // depend on what closing ends.
      super.onClose()
      Probe.log.push('close')
    }
  }

  beforeEach(() => {
    Probe.log = []
  })

  it('put creates and starts once, then returns the same instance', () => {
    const a = registry.put(Probe, null, systemClock)
    const b = registry.put(Probe, null, systemClock)
    expect(a).toBe(b)
    registry.ready(a)
    registry.ready(a)
    expect(Probe.log).toEqual(['init', 'ready'])
  })

  it.each([
    { how: 'back pops it', leave: () => appNavigator.back() },
    { how: 'replace removes it', leave: () => void appNavigator.replace('/login') },
  ])('the close hook runs when the creating route leaves the stack: $how', ({ leave }) => {
    // The stack grows to news, article 1, article 2, with the controller created for article 1.
    // The first `back` removes only article 2, which merely shares it, so nothing closes; `leave`
    // then acts on article 1, now the top, and its release runs the hook.
    appNavigator.start('/news')
    void appNavigator.push('/news/article?aid=1')
    const owner = stack.value[1]!
    const probe = registry.put(Probe, owner, systemClock)
    void appNavigator.push('/news/article?aid=2')
    // A second page of the same type shares the controller and does not own it.
    expect(registry.put(Probe, stack.value[2]!, systemClock)).toBe(probe)
    appNavigator.back()
    expect(Probe.log).toEqual(['init'])
    leave()
    expect(Probe.log).toEqual(['init', 'close'])
    // Gone with its route: the next page of the type starts its own.
    expect(registry.put(Probe, null, systemClock)).not.toBe(probe)
  })

  it('a controller bound to its entry is one per entry and closes with it; by class is shared', () => {
    appNavigator.start('/news')
    void appNavigator.push('/login')
    // The extra query makes the full name differ; a second plain "/login" would be ignored and
    // there would be only one login entry.
    void appNavigator.push('/login?again=1')
    const [, lower, upper] = stack.value
    const own = { perEntry: true }
    const a = registry.put(Probe, lower!, systemClock, own)
    const b = registry.put(Probe, upper!, systemClock, own)
    expect(b).not.toBe(a)
    expect(registry.put(Probe, lower!, systemClock, own)).toBe(a)
    expect(registry.put(Probe, upper!, systemClock, own)).toBe(b)
    // Without `perEntry` the lookup goes by class and passes over the two bound instances, so both
    // entries get this third one.
    const shared = registry.put(Probe, upper!, systemClock)
    expect([a, b]).not.toContain(shared)
    expect(registry.put(Probe, lower!, systemClock)).toBe(shared)
    appNavigator.back()
    expect(b.isClosed).toBe(true)
    expect(a.isClosed).toBe(false)
  })

  /** A clock the test moves by hand: timers fire only in `advance`. */
  function handClock(): Clock & { advance(ms: number): void; pending(): number } {
    let now = 0
    let next = 1
    // `at` is an absolute time on this clock; `every` is null for a one-shot timer and the period
    // for a repeating one.
    const timers = new Map<number, { at: number; every: number | null; run: () => void }>()
    const add = (run: () => void, ms: number, every: number | null) => {
      timers.set(next, { at: now + ms, every, run })
      return next++
    }
    // Timeouts and intervals share one map and one id sequence, so a single function clears
    // either.
    const drop = (handle: unknown) => void timers.delete(handle as number)
    return {
      setTimeout: (run, ms) => add(run, ms, null),
      setInterval: (run, ms) => add(run, ms, ms),
      clearTimeout: drop,
      clearInterval: drop,
      pending: () => timers.size,
      advance(ms) {
        const end = now + ms
        for (;;) {
          // Rebuilt on each pass because a callback may add or remove timers. The earliest goes
          // first, ties run in the order they were added, and a timer due exactly at `end` still
          // fires.
          const due = [...timers].filter(([, t]) => t.at <= end).sort((x, y) => x[1].at - y[1].at)
          const first = due[0]
          if (!first) break
          const [id, timer] = first
          // Time moves to the timer's own moment before it runs, so a timer set inside the
          // callback counts from there and not from `end`.
          now = timer.at
          // Removed or moved on before the callback runs, so a callback that clears its own timer
          // has the last word. A period must be above 0, or the loop would find the same timer due
          // forever.
          if (timer.every === null) timers.delete(id)
          else timer.at += timer.every
          timer.run()
        }
        now = end
      },
    }
  }

  it('sleep and every run on its clock and end with it: a pause resolves false, a timer stops', async () => {
    const clock = handClock()
    const probe = new Probe(clock)
    const ticks = vi.fn()
    probe.every(100, ticks)
    const elapsed = probe.sleep(50)
    clock.advance(50)
    await expect(elapsed).resolves.toBe(true)
    const cut = probe.sleep(1000)
    // The clock goes from 50 to 300, so ticks fall at 100, 200 and 300, while the long sleep, due
    // at 1050, is still waiting when the controller closes.
    clock.advance(250)
    probe.onClose()
    await expect(cut).resolves.toBe(false)
    expect(clock.pending()).toBe(0)
    // Passes the moments when the closed timers would have fired; the count stays at three.
    clock.advance(1000)
    expect(ticks).toHaveBeenCalledTimes(3)
    // A sleep begun after the close resolves false without the clock moving.
    await expect(probe.sleep(10)).resolves.toBe(false)
  })

  it('track ends timers with the controller', () => {
    const probe = new Probe()
    const stop = vi.fn()
    probe.track(stop)
    probe.onClose()
    expect(stop).toHaveBeenCalledOnce()
  })
})
