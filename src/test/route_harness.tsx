// For the screens' component tests: the real router view over a small route table, so a page
// gets its route entry (and its controller is released when that route leaves).
import { act, cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, vi } from 'vitest'
import type { ComponentType } from 'preact'
import english from '../../public/assets/langs/en-US.json'
import { setTranslationsForTests } from '../core/i18n'
import { onSnackbarRequest } from '../core/snackbar'
import { DataController } from '../pkg/data_controller'
import { appNavigator } from '../core/navigator'
import type { RouteName, RouteTarget } from '../routers/routes'
import { RouterView } from '../core/router_view'
import { plainScreen, type Screen } from '../core/screen'
import { settle } from './fake_fetch'

/** The phone the lists are laid out on: the test DOM measures every element as empty. */
export const PHONE = { width: 390, height: 844 } as const

/** How tall each row of a list built on demand is laid out in the tests. */
export const ROW_PX = 300

// A list built on demand makes only the rows its viewport shows; give its viewport the phone's
// size and its rows a height, so the screens' first rows exist in the tests and no more.
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
  configurable: true,
  get(this: HTMLElement) {
    const row = this.getAttribute('role') === 'listitem' && this.closest('.virtual-list')
    return row ? ROW_PX : ((offsetHeight?.get?.call(this) as number | undefined) ?? 0)
  },
})
for (const [name, size] of [
  ['clientWidth', PHONE.width],
  ['clientHeight', PHONE.height],
] as const) {
  const own = Object.getOwnPropertyDescriptor(Element.prototype, name)
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('virtual-list') ? size : (own?.get?.call(this) ?? 0)
    },
  })
}

let session: DataController | null = null
afterEach(() => {
  session = null
})

/** The session the test's screens are built with: one per test, made on first use. */
export function testSession(): DataController {
  session ??= new DataController()
  return session
}

/** A route's screen, or a bare component for a route the test only stacks under another. */
export type TestScreen = Screen | ComponentType

export async function showRoutes(
  pages: Partial<Record<RouteName, TestScreen>>,
  first: RouteTarget,
  pushed: readonly RouteTarget[] = [],
): Promise<ReturnType<typeof render>> {
  const table = Object.entries(pages) as [RouteName, TestScreen][]
  appNavigator.setRoutes(
    table.map(([name, page]) => {
      const screen = typeof page === 'function' ? plainScreen(page) : page
      return { name, page: async () => ({ default: screen }) }
    }),
  )
  appNavigator.start(first)
  for (const name of pushed) void appNavigator.push(name)
  const view = render(<RouterView session={testSession()} />)
  await settle()
  return view
}

/** The layer of a route in the stack (every route stays mounted, the top one in front). */
export function layer(container: HTMLElement, name: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>('.route-layer')].find(
    (e) => e.dataset.route === name,
  )
  if (!found) throw new Error(`no layer for ${name}`)
  return found
}

/** The app's English texts, so the frame and its drawer find every key they ask for. */
export function installEnglishTexts(): void {
  setTranslationsForTests(english)
}

export interface FramedScreenTest {
  session: DataController
  /** Every banner raised, as "title/message". */
  banners: string[]
  stop: () => void
}

export interface ScreenTestOptions {
  /** The texts the screen looks up (default: the app's English file). */
  texts?: Record<string, string>
  /** A screen whose test waits on real time (default: the fake clock). */
  realTimers?: boolean
}

/**
 * What a screen's component test starts from: a fake clock, the English texts, a fresh session
 * whose drawer menu is already known (so only the screen itself asks the service), and the
 * banners it raises. `stop` undoes it all, the fake service included.
 */
export function startFramedScreenTest(options: ScreenTestOptions = {}): FramedScreenTest {
  if (!options.realTimers) vi.useFakeTimers()
  if (options.texts) setTranslationsForTests(options.texts)
  else installEnglishTexts()
  const session = testSession()
  session.cache.set('menuList', ['1'])
  const banners: string[] = []
  const stopBanners = onSnackbarRequest((s) => banners.push(`${s.title}/${s.message}`))
  return {
    session,
    banners,
    stop: () => {
      cleanup()
      stopBanners()
      vi.useRealTimers()
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    },
  }
}

/**
 * The frame after the one just built passes on the fake clock: what a screen brings in a frame
 * after it first shows (a list's rows beyond the view, a carousel's controls).
 */
export async function aFramePasses(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20)
  })
  await settle()
}

/** The first picture of each column in `root` arrives, so the column asks for the rest. */
export async function firstPicturesArrive(root: Element): Promise<void> {
  for (const column of root.querySelectorAll('.picture-column')) {
    const first = column.querySelector('img')
    if (first) fireEvent.load(first)
  }
  await settle()
}
