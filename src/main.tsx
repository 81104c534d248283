// The entry point: prepares the platform, picks the language, creates the session state and
// opens "/" inside the root frame.
import { render } from 'preact'
import { useRef } from 'preact/hooks'
import { registry } from './core/controller'
import { LoadingHost, SnackbarHost } from './core/hosts'
import { currentLocale, translationError, type Locale } from './core/i18n'
import { startTranslations } from './core/i18n'
import { navigator, mirrorInBrowserHistory } from './core/navigator'
import { RouterView, preloadRoute } from './core/router_view'
import { DataController, PrefKey } from './pkg/data_controller'
import { preferences } from './platform/preferences'
import {
  appClosed,
  leaveApp,
  listenToBackButton,
  lockPortrait,
  registerPlugins,
  styleStatusBar,
} from './platform/system'
import { AppPages } from './routers/routers'
import { loadBuildSettings } from './service/settings'
import 'virtual:iconfont.css'
import './assets/fonts/fonts.css'
import './styles/app.css'
import { FONT_STACK, loadCjkFont } from './assets/fonts'
import { afterFirstFrame } from './core/use_controller'
import { Route } from './routers/routes'

export const APP_TITLE = 'Corvanne'
const LAUNCH_PATH = new Set<string>([Route.privacyIndex, Route.baiduMapInit, Route.news])

/** The login label shown in place of a member's name. */
export function loginLabel(language: string): string {
  return language === 'en' ? 'login' : '贵宾登录'
}

// ---------------------------------------------------------------- root frame

export function MyApp({ session }: { session: DataController }) {
  const locale = currentLocale.value
  const applied = useRef<Locale | null>(null)
  // Runs again only if the locale changes, which the app itself never causes.
  if (locale && applied.current !== locale) {
    applied.current = locale
    session.language = locale.language === 'en' ? 'en' : 'zh'
    session.userName.value = loginLabel(session.language)
  }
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
      <RouterView />
      <LoadingHost />
      <SnackbarHost />
    </div>
  )
}

// ---------------------------------------------------------------- start-up

/** "?host=sim" on a local page stands a simulated native host in, to walk the start by hand. */
async function installDevelopmentHost(): Promise<void> {
  const local = /^(localhost|127(\.\d+){3}|\[::1\])$/.test(location.hostname)
  if (!local || new URLSearchParams(location.search).get('host') !== 'sim' || window.corvanneHost)
    return
  const { installSimulatedHost } = await import('./platform/simulated_host')
  installSimulatedHost(window)
}

export async function startApp(root: HTMLElement): Promise<void> {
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
    { name: 'back button', register: () => listenToBackButton(() => navigator.back()) },
  ])
  const saved = await preferences.get(PrefKey.locale).catch(() => null)
  await startTranslations({
    savedLocale: saved,
    deviceLocale: globalThis.navigator?.language ?? null,
  })
  void lockPortrait()
  void styleStatusBar()
  const session = registry.putInstance(DataController, new DataController())
  document.title = APP_TITLE
  document.documentElement.style.setProperty('--font-stack', FONT_STACK)
  navigator.setRoutes(AppPages.routers)
  navigator.setLeaveApp(leaveApp)
  mirrorInBrowserHistory(window)
  render(<MyApp session={session} />, root)
  navigator.start(Route.home)
  afterFirstFrame(() => {
    // The screens every launch passes through are fetched while the gate waits for the network,
    // so the hand-over does not wait for them; the asset CJK face is only a last resort.
    for (const def of AppPages.routers) if (LAUNCH_PATH.has(def.name)) preloadRoute(def)
    void loadCjkFont()
  })
}

const root = document.getElementById('app')
if (root) void startApp(root)
