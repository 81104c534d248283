// The entry point: prepares the platform, picks the language, creates the session state and
// opens "/" inside the root frame.
import { render } from 'preact'
import { LoadingHost, SnackbarHost } from './core/hosts'
import { startTranslations, translationError } from './core/i18n'
import { appNavigator, mirrorInBrowserHistory, stack } from './core/navigator'
import { RouterView, preloadRoute } from './core/router_view'
import { CONFIRMED, DataController, PrefKey } from './pkg/data_controller'
import { preferences } from './platform/preferences'
import {
  appClosed,
  leaveApp,
  listenToBackButton,
  lockPortrait,
  registerPlugins,
  keepPageZoomOff,
  styleStatusBar,
} from './platform/system'
import { AppPages } from './routers/routers'
// The gate ships in the entry: its page is on screen before anything else could be fetched.
import './pages/homepage'
// So do the frame that every later screen stands in and the pieces of the two screens a launch
// opens next: on a weak link a browser asks one host for six files at a time, and a first launch
// would otherwise wait a round trip more for the terms screen's.
import './components/frame'
import './components/bits'
import './components/pagebox_privacy'
import './pages/static_picture_controller'
import { loadBuildSettings } from './service/settings'
import 'virtual:iconfont.css'
import './assets/fonts/fonts.css'
import './styles/app.css'
import { FONT_STACK } from './assets/fonts/stack'
import { effect } from '@preact/signals'
import { probeHandedOver } from './core/early'
import { whenScreenSettled } from './core/screen_settled'
import { whenIdle } from './core/timers'
import { Route, type RouteTarget } from './routers/routes'
import { launchLinkTarget, openWhenNewsHome } from './routers/launch_link'
import { keepInstallPrompt } from './platform/install_prompt'

export const APP_TITLE = 'Corvanne'
/**
 * The screens that can follow each step of the launch, fetched while that step waits (for the
 * network, the visitor, or the start-up screen's half second), so the hand-over never waits
 * for code and the code never competes with the step before.
 */
function nextOnLaunch(agreed: boolean, linked: string | null): Record<string, readonly string[]> {
  return {
    // Only the screen the gate will open: on a first launch anything more would share the link
    // with the terms' code.
    [Route.home]: [agreed ? Route.baiduMapInit : Route.privacyIndex],
    // Not the news home yet: it would take the link from the terms' pictures.
    [Route.privacyIndex]: [Route.baiduMapInit],
    // A launch from a link opens its screen over the news home.
    [Route.baiduMapInit]: linked ? [Route.news, linked] : [Route.news],
  }
}

/** The login label shown in place of a member's name. */
export function loginLabel(language: string): string {
  return language === 'en' ? 'login' : '贵宾登录'
}

// ---------------------------------------------------------------- root frame

export function MyApp({ session }: { session: DataController }) {
  if (translationError.value !== null) {
    return (
      <div class="app-error" role="alert">
        {translationError.value}
      </div>
    )
  }
  if (appClosed.value) return <div class="app-closed" />
  return (
    <div class="app" lang={session.language === 'en' ? 'en' : 'zh-CN'}>
      <RouterView session={session} />
      <LoadingHost />
      <SnackbarHost />
    </div>
  )
}

// ---------------------------------------------------------------- start-up

function warmNextScreens(agreed: boolean, linked: string | null): void {
  const warmed = new Set<string>()
  const steps = nextOnLaunch(agreed, linked)
  const stop = effect(() => {
    // Before the gate has opened, what follows it is already known.
    const top = stack.value.at(-1)
    const name = top?.def.name ?? Route.home
    const next = steps[name]
    if (!next) {
      queueMicrotask(() => stop())
      return
    }
    const warm = () => {
      for (const def of AppPages.routers) {
        if (!next.includes(def.name) || warmed.has(def.name)) continue
        warmed.add(def.name)
        preloadRoute(def)
      }
    }
    // The terms are read before anyone agrees: the next screen's code can wait for their
    // pictures rather than share the link with them.
    if (top && name === Route.privacyIndex) void whenScreenSettled(top).then(warm)
    // The gate's next screen at once: the switch is on its way, and its answer opens that screen.
    else if (name === Route.home) warm()
    // Not inside a hand-over itself: adding the next screen's links to the document there would
    // hold back the drawing of the screen that was just opened.
    else whenIdle(warm)
  })
}

/** "?host=sim" on a local page stands a simulated native host in, to walk the start by hand. */
async function installDevelopmentHost(): Promise<void> {
  const local = /^(localhost|127(\.\d+){3}|\[::1\])$/.test(location.hostname)
  if (!local || new URLSearchParams(location.search).get('host') !== 'sim' || window.corvanneHost)
    return
  const { installSimulatedHost } = await import('./platform/simulated_host')
  installSimulatedHost(window)
}

interface TestHooks {
  /** Set by a browser test's init script, before the app starts. */
  corvanneTestHooks?: boolean
  /** Then defined here: opens a route as a screen's own push would. */
  corvanneNavigate?: (name: RouteTarget) => void
}

/** A browser test can open a screen whose way in is still being built elsewhere. */
function exposeNavigatorToTests(): void {
  const win = window as Window & TestHooks
  if (win.corvanneTestHooks === true) win.corvanneNavigate = (name) => void appNavigator.push(name)
}

export async function startApp(root: HTMLElement): Promise<void> {
  // Read before the navigator mirrors "/" into the hash, which overwrites it.
  const link = launchLinkTarget(location.hash)
  const linkedScreen = link?.split('?')[0] ?? null
  // The browser may offer its install prompt at any moment: the news home's hint offers it later.
  keepInstallPrompt(window)
  try {
    loadBuildSettings()
  } catch (error) {
    render(
      <div class="app-error" role="alert">
        {String(error instanceof Error ? error.message : error)}
      </div>,
      root,
    )
    return
  }
  await installDevelopmentHost()
  await registerPlugins([
    { name: 'preferences', register: () => preferences.get(PrefKey.locale) },
    { name: 'back button', register: () => listenToBackButton(() => appNavigator.back()) },
  ])
  const [saved, privacy] = await Promise.all([
    preferences.get(PrefKey.locale).catch(() => null),
    preferences.get(PrefKey.privacy).catch(() => null),
  ])
  const agreed = privacy === CONFIRMED
  // Before any agreement the terms screen's files are already on their way (index.html asks for
  // them): taking them in at once has the screen ready when the switch answers. Otherwise the
  // next screen's code would be read while the probe's answer is due, and hold back the switch.
  if (!agreed) warmNextScreens(agreed, linkedScreen)
  // Nothing is drawn before the probe has passed, and the switch leaves on its answer: what the
  // start still has to do (the translations, the session, the first render) waits for the
  // switch's round trip instead of standing between the probe's answer and the switch.
  await probeHandedOver()
  const locale = await startTranslations({
    savedLocale: saved,
    deviceLocale: globalThis.navigator?.language ?? null,
  })
  void lockPortrait()
  void styleStatusBar()
  keepPageZoomOff()
  const session = new DataController()
  // The locale is fixed for the app's life: the session learns it once, before the first render.
  session.language = locale.language === 'en' ? 'en' : 'zh'
  session.userName.value = loginLabel(session.language)
  document.title = APP_TITLE
  document.documentElement.style.setProperty('--font-stack', FONT_STACK)
  appNavigator.setRoutes(AppPages.routers)
  appNavigator.setLeaveApp(leaveApp)
  mirrorInBrowserHistory(window)
  render(<MyApp session={session} />, root)
  appNavigator.start(Route.home)
  if (link) openWhenNewsHome(link, appNavigator)
  exposeNavigatorToTests()
  if (agreed) warmNextScreens(agreed, linkedScreen)
  // The fonts' work waits for the start-up screen at the earliest: its code need not hold up the
  // first frame.
  void import('./assets/fonts/warm_up').then(
    (fonts) => fonts.warmFontsOnLaunch(root),
    () => undefined,
  )
}

const root = document.getElementById('app')
if (root) void startApp(root)
