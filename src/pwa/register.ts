// Registers the offline worker (sw.js, written by the build) once the first content screen has
// painted, so nothing of it stands between a launch and its first frames. Browser builds only:
// the native host carries the app shell in its package.
import { Capacitor } from '@capacitor/core'
import { debugWarn } from '../core/log'
import { stack } from '../core/navigator'
import { afterFirstFrame } from '../core/use_controller'
import { Route } from '../routers/routes'

/** The screens before the first content screen. */
const START_GATE = new Set<string>([Route.home, Route.privacyIndex, Route.baiduMapInit])

// `globalThis.window`: the module can arrive after its page has gone (a test's document torn
// down), and then there is nothing to register with.
export function registerOfflineWorker(
  win: Window | undefined = globalThis.window as Window | undefined,
): void {
  if (!import.meta.env.PROD || !win || Capacitor.isNativePlatform()) return
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!workers) return
  let done = false
  const unsubscribe = stack.subscribe((entries) => {
    const top = entries[entries.length - 1]
    if (done || !top || START_GATE.has(top.def.name)) return
    done = true
    // The first call comes from within subscribe itself, before `unsubscribe` is assigned.
    queueMicrotask(() => unsubscribe())
    afterFirstFrame(() => {
      workers
        .register(`${import.meta.env.BASE_URL}sw.js`, { updateViaCache: 'none' })
        .catch((error: unknown) => debugWarn(`offline worker not registered: ${String(error)}`))
    })
  })
}
