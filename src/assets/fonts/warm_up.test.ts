/*
 * Plays launches through warmFontsOnLaunch by putting routes on the navigator's stack, with the
 * font functions and the settling of screens replaced by mocks. Each test opens screens in order,
 * lets pending work run, and checks which font calls were made. Content arrives only when a test
 * calls the resolver kept in settling, so the moments before and after it can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteEntry } from '../../core/navigator'
import { Route } from '../../routers/routes'

/**
 * Hoisted because vi.mock factories run ahead of the module's ordinary constants. systemDrawsCjk
 * reads the flag when called, so a test can set it at any time before the start-up step asks.
 */
const fonts = vi.hoisted(() => ({
  systemDraws: true,
  loadLatinFaces: vi.fn(async () => undefined),
  warmFontFallback: vi.fn(() => () => undefined),
  systemDrawsCjk: vi.fn(() => fonts.systemDraws),
  addCjkStandIn: vi.fn(async () => true),
  loadCjkFont: vi.fn(async () => undefined),
}))
vi.mock('./index', () => ({
  ...fonts,
  FONT_STACK_WITH_STAND_IN: 'with stand-in',
}))

/** Each screen's settling, by route name, resolved by hand. */
const settling = vi.hoisted(() => new Map<string, () => void>())
vi.mock('../../core/screen_settled', () => ({
  whenScreenSettled: (entry: RouteEntry) =>
    new Promise<void>((resolve) => settling.set(entry.def.name, resolve)),
}))

const iconFace = vi.fn(async () => [])

/** A fresh launch: the module remembers its answer about the CJK font for the run. */
async function launch() {
  vi.resetModules()
  // Imported after the reset, so that this is the same stack instance that the fresh warm_up
  // module watches.
  const { stack } = await import('../../core/navigator')
  const { warmFontsOnLaunch } = await import('./warm_up')
  const root = document.createElement('div')
  let id = 0
  const open = async (name: string) => {
    // A new array each time, since a signal notifies its effects only when its value changes.
    stack.value = [{ id: ++id, name, def: { name } } as unknown as RouteEntry]
    // Advancing by zero still runs due timers and promise callbacks, so the effects' follow-up
    // work is done before the caller goes on.
    await vi.advanceTimersByTimeAsync(0)
  }
  await open(Route.home)
  warmFontsOnLaunch(root)
  return open
}

const warmed = () => fonts.loadLatinFaces.mock.calls.length > 0

beforeEach(() => {
  vi.useFakeTimers()
  // Configurable, so that afterEach can delete it again.
  Object.defineProperty(document, 'fonts', { value: { load: iconFace }, configurable: true })
  fonts.systemDraws = true
})

afterEach(() => {
  settling.clear()
  vi.clearAllMocks()
  vi.useRealTimers()
  Reflect.deleteProperty(document, 'fonts')
  document.documentElement.style.removeProperty('--font-stack')
})

describe('the fonts of a launch', () => {
  it.each<[string, string[], boolean]>([
    ['warms during the start-up screen', [Route.baiduMapInit], true],
    ['waits out the terms screen', [Route.privacyIndex], false],
    ['warms after the terms screen', [Route.privacyIndex, Route.baiduMapInit], true],
    ['has nothing to warm ahead of once past the start-up screen', [Route.news], false],
  ])('%s', async (_, routes, expected) => {
    const open = await launch()
    // Opened one after another, as the outcome depends on which screen comes first past home and
    // terms: news directly uses up the single chance without warming.
    for (const name of routes) await open(name)
    expect(warmed()).toBe(expected)
    expect(iconFace.mock.calls.length > 0).toBe(expected)
    expect(fonts.warmFontFallback.mock.calls.length > 0).toBe(expected)
  })

  it('asks whether the device draws CJK in the start-up screen, and once only', async () => {
    const open = await launch()
    await open(Route.baiduMapInit)
    expect(fonts.systemDrawsCjk).toHaveBeenCalledTimes(1)
    await open(Route.news)
    settling.get(Route.news)?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(fonts.systemDrawsCjk).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string, string[]]>([
    ['the terms screen of a first launch', Route.privacyIndex, [Route.privacyIndex]],
    ['the news home of a returning launch', Route.news, [Route.baiduMapInit, Route.news]],
  ])('asks for the asset CJK face once %s has its content in', async (_, first, routes) => {
    fonts.systemDraws = false
    const open = await launch()
    for (const name of routes) await open(name)
    // Home and the start-up screen never asked to settle; only the first content screen did.
    expect([...settling.keys()]).toEqual([first])
    expect(fonts.loadCjkFont).not.toHaveBeenCalled()
    settling.get(first)?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(fonts.loadCjkFont).toHaveBeenCalledTimes(1)
    expect(document.documentElement.style.getPropertyValue('--font-stack')).toBe('with stand-in')
  })

  it('never asks for the asset CJK face on a device with a CJK font', async () => {
    const open = await launch()
    await open(Route.news)
    settling.get(Route.news)?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(fonts.systemDrawsCjk).toHaveBeenCalledTimes(1)
    expect(fonts.loadCjkFont).not.toHaveBeenCalled()
    expect(fonts.addCjkStandIn).not.toHaveBeenCalled()
  })
})
