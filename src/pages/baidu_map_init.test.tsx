// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onDebugLine } from '../core/log'
import { appNavigator, stack } from '../core/navigator'
import { plainScreen } from '../core/screen'
import type { DataController } from '../pkg/data_controller'
import { memoryPreferences, installPreferenceStore } from '../platform/preferences'
import { memorySecureStore, installSecureStore } from '../platform/secure_store'
import { refusingDevice, storedKeys } from '../test/refusing_device'
import { testSession } from '../test/route_harness'
import { testInputs } from '../test/screen_inputs'
import { startGatePassed } from '../routers/launch_link'
import { BaiduMapInitController } from './baidu_map_init'

/** Starts the screen's controller as the router does when the route opens. */
function openScreen(session: DataController): void {
  // Only onInit is called. The page registered for this route in the tests draws nothing, so the
  // controller under test is the one made here.
  new BaiduMapInitController(testInputs({ session, route: '/baidu_map_init' })).onInit()
}

/**
 * A key left out means the value was never stored, which is different from an empty text.
 */
type Stored = Partial<Record<'userName' | 'token' | 'vipLevel' | 'first', string>>

let prefs: ReturnType<typeof memoryPreferences>
let lines: string[]
let stopLines: () => void

/**
 * Puts stores, host, session and routes in place before opening the screen, because the controller
 * starts reading and calling as soon as onInit runs. It returns without moving the fake clock for
 * the half second; that is left to the test.
 */
async function start(
  stored: Stored,
  qrCodeEnabled: boolean,
  host: 'none' | 'answers' | 'fails',
  readMs = 0,
) {
  prefs = memoryPreferences({ privacy: 'confirmed' })
  const secure = memorySecureStore()
  // The token goes to the secure store and the other values to the plain preferences, where the
  // controller looks for them.
  for (const [key, value] of Object.entries(stored)) {
    if (key === 'token') await secure.set(key, value)
    else prefs.values.set(key, value)
  }
  const store = prefs
  installPreferenceStore(
    readMs === 0
      ? store
      : {
          ...store,
          // The value is looked up when the timer ends, not when it is asked for. Only the
          // preferences are slowed; the secure store answers as usual.
          get: (key) =>
            new Promise((resolve) =>
              setTimeout(() => resolve(store.values.get(key) ?? null), readMs),
            ),
        },
  )
  installSecureStore(secure)
  // "none" means that the host object is absent, while "fails" has one whose calls reject. The two
  // break at different points but are expected to end alike.
  if (host === 'none') delete window.corvanneHost
  else
    window.corvanneHost = {
      invoke: vi.fn(async () =>
        host === 'answers' ? null : Promise.reject(new Error('host said no')),
      ),
    }
  const session = testSession()
  session.qrCodeEnabled.value = qrCodeEnabled
  // The pages are empty because the tests ask only which route is current.
  appNavigator.setRoutes(
    (['/baidu_map_init', '/news', '/login'] as const).map((name) => ({
      name,
      page: async () => ({ default: plainScreen(() => null) }),
    })),
  )
  appNavigator.start('/baidu_map_init')
  openScreen(session)
  return session
}

beforeEach(() => {
  // Must come before the controller exists, or its half second would run on the real clock.
  vi.useFakeTimers()
  lines = []
  stopLines = onDebugLine((line) => lines.push(line))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  stopLines()
  vi.useRealTimers()
  // This signal belongs to the module and outlives a test; left true, it would spoil the check
  // that the gate is still closed after a failed host.
  startGatePassed.value = false
  delete window.corvanneHost
})

/**
 * Name, token and level together make a login: the table below has a case without the level, and
 * it is treated as a visitor who is not logged in.
 */
const login = { userName: '周牧', token: 't', vipLevel: '2' }

describe('launch routing after consent', () => {
  // An empty store with the pass on leads to /login and writes "first"; with the pass off it leads
  // to /news and writes nothing. With "first" already stored, the pass no longer matters. A full
  // login is decided before any of this, so it leaves "first" as it was.
  it.each([
    {
      why: 'a stored login is restored and leads to the news home',
      stored: { ...login, first: 'visited' },
      enabled: true,
      route: '/news',
      restored: true,
      firstAfter: 'visited',
    },
    {
      why: 'a stored login wins over a first visit',
      stored: login,
      enabled: true,
      route: '/news',
      restored: true,
      firstAfter: undefined,
    },
    {
      why: 'a first visit with the pass switched on goes to the login once',
      stored: {},
      enabled: true,
      route: '/login',
      restored: false,
      firstAfter: 'visited',
    },
    {
      why: 'a first visit with the pass switched off goes to the news home, "first" not stored',
      stored: {},
      enabled: false,
      route: '/news',
      restored: false,
      firstAfter: undefined,
    },
    {
      why: 'a later visit without login goes to the news home',
      stored: { first: 'visited' },
      enabled: true,
      route: '/news',
      restored: false,
      firstAfter: 'visited',
    },
    {
      why: 'name and token without a level count as no login',
      stored: { userName: 'x', token: 't' },
      enabled: true,
      route: '/login',
      restored: false,
      firstAfter: 'visited',
    },
  ])('$why', async ({ stored, enabled, route, restored, firstAfter }) => {
    const session = await start(stored, enabled, 'answers')
    // At 499 ms the opening screen must still be current; the next millisecond completes the half
    // second and the route changes.
    await vi.advanceTimersByTimeAsync(499)
    expect(appNavigator.current()).toBe('/baidu_map_init')
    await vi.advanceTimersByTimeAsync(1)
    expect(appNavigator.current()).toBe(route)
    // A restored login shows in two places that must agree: the token is filled and the login
    // button is hidden.
    expect(session.token.value !== '').toBe(restored)
    expect(session.showLoginButton.value).toBe(!restored)
    expect(prefs.values.get('first')).toBe(firstAfter)
  })

  it('the host call and the two SDK calls run; the consent is stored again', async () => {
    prefs = memoryPreferences()
    await start({ first: 'visited' }, true, 'answers')
    // Advancing by zero lets the pending promises run without using up the half second, so the
    // calls below are shown not to wait for it.
    await vi.advanceTimersByTimeAsync(0)
    const invoke = window.corvanneHost!.invoke as ReturnType<typeof vi.fn>
    // The order counts: the host's own start comes first, then the consent is given to the SDK,
    // then the coordinate type is set.
    expect(invoke.mock.calls.map((c) => `${c[0]} ${c[1]}`)).toEqual([
      'com.quorvint.corvanne/privacy initBaiduMapAfterAgree',
      'com.quorvint.corvanne/baidu_map setAgreePrivacy',
      'com.quorvint.corvanne/baidu_map setCoordType',
    ])
    expect(invoke.mock.calls[2]![2]).toEqual({ type: 2 })
    expect(prefs.values.get('privacy')).toBe('confirmed')
  })

  it.each(['none', 'fails'] as const)(
    'host %s: console line and the news home at once, then the login check may replace it',
    async (host) => {
      // Nothing is stored and the pass is on, so the login check will choose /login; the news home
      // seen first comes from the failed start alone.
      await start({}, true, host)
      await vi.advanceTimersByTimeAsync(0)
      expect(appNavigator.current()).toBe('/news')
      expect(lines.some((l) => l.startsWith('地图SDK初始化失败: '))).toBe(true)
      await vi.advanceTimersByTimeAsync(500)
      expect(appNavigator.current()).toBe('/login')
      // One entry means that the login took the place of the news home instead of lying over it,
      // so going back does not lead through the start screens.
      expect(stack.value).toHaveLength(1)
    },
  )
})

describe('the half second', () => {
  it('runs while the stored values are read: a slow store does not lengthen it', async () => {
    // The reads take 300 ms. Were the half second to begin after them, the route would change at
    // 800 ms or later, not at 500.
    await start(login, true, 'answers', 300)
    await vi.advanceTimersByTimeAsync(499)
    expect(appNavigator.current()).toBe('/baidu_map_init')
    await vi.advanceTimersByTimeAsync(1)
    expect(appNavigator.current()).toBe('/news')
  })
})

describe('a visitor who moved on within the half second', () => {
  it('keeps their place; a stored login is still restored', async () => {
    // Without a host the news home appears at once, which gives the visitor a page to leave before
    // the half second is over.
    const session = await start(login, true, 'none')
    // The table set by start has no /forum, so it is replaced by a longer one before the visitor
    // goes there.
    appNavigator.setRoutes(
      (['/baidu_map_init', '/news', '/login', '/forum'] as const).map((name) => ({
        name,
        page: async () => ({ default: plainScreen(() => null) }),
      })),
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(appNavigator.current()).toBe('/news')
    void appNavigator.replace('/forum')
    await vi.advanceTimersByTimeAsync(500)
    expect(appNavigator.current()).toBe('/forum')
    // Restoring the session and choosing a route are separate: the choice is dropped because the
    // visitor has moved, the login is not.
    expect(session.token.value).toBe('t')
  })
})

describe('the end of the gate', () => {
  it('is marked once the login check has chosen, not when a failed host showed the news', async () => {
    await start({ first: 'visited' }, true, 'fails')
    await vi.advanceTimersByTimeAsync(0)
    expect(appNavigator.current()).toBe('/news')
    // The news home is already showing, but the login check may still replace it, so the gate does
    // not count as passed.
    expect(startGatePassed.value).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(startGatePassed.value).toBe(true)
  })

  it('a host that fails only after the visitor went on leaves them where they are', async () => {
    await start({ first: 'visited' }, true, 'none')
    // Rejects 800 ms after the call, which is 300 ms after the login check has chosen a route.
    window.corvanneHost = {
      invoke: () => new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 800)),
    }
    appNavigator.setRoutes(
      (['/baidu_map_init', '/news', '/news/article'] as const).map((name) => ({
        name,
        page: async () => ({ default: plainScreen(() => null) }),
      })),
    )
    appNavigator.start('/baidu_map_init')
    openScreen(testSession())
    await vi.advanceTimersByTimeAsync(500)
    expect(appNavigator.current()).toBe('/news')
    void appNavigator.push('/news/article?aid=17')
    // 500 and 300 make the 800 ms at which the host fails, now with an article open over the news
    // home.
    await vi.advanceTimersByTimeAsync(300)
    expect(lines.some((l) => l.startsWith('地图SDK初始化失败: '))).toBe(true)
    // Both entries must remain: falling back to the news home, as an early failure does, would
    // take the article away.
    expect(stack.value.map((e) => e.name)).toEqual(['/news', '/news/article?aid=17'])
  })
})

describe('a device that keeps nothing', () => {
  it('still starts the SDK and sends a first visitor to the login', async () => {
    // The device holds the consent from the start but refuses to store anything further.
    refusingDevice('localStorage is full', { privacy: 'confirmed' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const invoke = vi.fn(async () => null)
    window.corvanneHost = { invoke }
    appNavigator.setRoutes(
      (['/baidu_map_init', '/news', '/login'] as const).map((name) => ({
        name,
        page: async () => ({ default: plainScreen(() => null) }),
      })),
    )
    appNavigator.start('/baidu_map_init')
    openScreen(testSession())
    await vi.advanceTimersByTimeAsync(500)
    expect(appNavigator.current()).toBe('/login')
    // The call that starts the SDK and the two that set it up still go out, although nothing could
    // be written.
    expect(invoke).toHaveBeenCalledTimes(3)
    // "first" could not be kept, so the visitor reaches the login without the mark that would
    // otherwise have been stored.
    expect(storedKeys()).toEqual(['privacy'])
  })
})
