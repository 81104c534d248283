// System services: portrait lock, status bar, text zoom, back button and ending the app.
// Natively they go through Capacitor's plugins (loaded only on a native host); in a browser
// they do what the browser allows.
import { Capacitor } from '@capacitor/core'
import { signal } from '@preact/signals'
import { debugPrint } from '../core/log'
import { host } from './host'

export const isNative = (): boolean => Capacitor.isNativePlatform()

/** True once the app has ended itself; the root frame then shows a blank, closed screen. */
export const appClosed = signal(false)

export async function lockPortrait(): Promise<void> {
  try {
    if (isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.lock({ orientation: 'portrait-primary' })
      return
    }
    // Browsers grant the lock only to full-screen documents; the layout stays portrait anyway.
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>
    }
    await orientation.lock?.('portrait-primary')
  } catch (error) {
    debugPrint(`orientation lock: ${String(error)}`)
  }
}

/** While a video fills the screen it may turn with the phone. */
export async function unlockOrientation(): Promise<void> {
  try {
    if (isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.unlock()
      return
    }
    screen.orientation.unlock()
  } catch (error) {
    debugPrint(`orientation unlock: ${String(error)}`)
  }
}

/**
 * Shows the status bar again after full screen, styled as at start. The navigation bar at the
 * bottom belongs to the host's full-screen view, which gives it back as full screen ends; a
 * browser brings back its own bars by itself.
 */
export async function showSystemBars(): Promise<void> {
  if (!isNative()) return
  try {
    const { StatusBar } = await import('@capacitor/status-bar')
    await StatusBar.show()
  } catch (error) {
    debugPrint(`status bar show: ${String(error)}`)
  }
  await styleStatusBar()
}

/** What ending full screen always does: portrait only again, and both system bars shown. */
export async function afterFullscreen(): Promise<void> {
  await Promise.all([lockPortrait(), showSystemBars()])
}

/**
 * Inside the native host the page does not zoom, as an app's screens do not (text scaling is
 * off there too). A plain browser keeps the visitor's pinch-zoom; the screens that handle
 * pinch themselves take the gesture with touch-action on their own element.
 */
export function keepPageZoomOff(doc: Document = document): void {
  if (!isNative()) return
  doc
    .querySelector('meta[name="viewport"]')
    ?.setAttribute(
      'content',
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover',
    )
}

export async function styleStatusBar(): Promise<void> {
  if (!isNative()) return
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setBackgroundColor({ color: '#00000000' })
    // "Dark" is the style for dark backgrounds: light (white) icons.
    await StatusBar.setStyle({ style: Style.Dark })
  } catch (error) {
    debugPrint(`status bar: ${String(error)}`)
  }
}

/** Runs `onBack` for the Android back button; the browser's back arrives through the history. */
export async function listenToBackButton(onBack: () => void): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => onBack())
}

/** Ends the app with the exit code. */
export function exitApp(code: number): void {
  appClosed.value = true
  const native = host()
  if (native?.exit) {
    native.exit(code)
    return
  }
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp())
    return
  }
  // A page cannot end a browser tab it did not open; it closes what it can and stays blank.
  try {
    window.close()
  } catch {
    // nothing more a page can do
  }
}

/** What back on the only page does: natively the app ends; in a browser the page is left. */
export function leaveApp(): void {
  if (isNative() || host()?.exit) {
    exitApp(0)
    return
  }
  window.history.back()
}

export interface PluginRegistration {
  readonly name: string
  readonly register: () => unknown
}

/** Registers each plugin on its own: a failure is written to the console and the rest go on. */
export async function registerPlugins(registrations: readonly PluginRegistration[]): Promise<void> {
  for (const { name, register } of registrations) {
    try {
      await register()
    } catch (error) {
      debugPrint(`plugin ${name} failed to register: ${String(error)}`)
    }
  }
}

// ---------------------------------------------------------------- keeping the screen awake
// A visitor holding the member pass up at a gate must not see the screen go dark. The browser
// drops the lock whenever the page is hidden, so it is taken again when the page comes back.

let wakeWanted = false
let wakeLock: { release(): Promise<void> } | null = null

async function takeWakeLock(): Promise<void> {
  const api = (
    globalThis.navigator as Navigator & {
      wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> }
    }
  ).wakeLock
  if (!api || wakeLock || document.visibilityState !== 'visible') return
  try {
    wakeLock = await api.request('screen')
    if (!wakeWanted) await releaseWakeLock()
  } catch {
    wakeLock = null
  }
}

async function releaseWakeLock(): Promise<void> {
  const lock = wakeLock
  wakeLock = null
  await lock?.release().catch(() => undefined)
}

let listening = false

export function keepScreenAwake(on: boolean): void {
  wakeWanted = on
  if (!listening && typeof document !== 'undefined') {
    listening = true
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && wakeWanted) {
        wakeLock = null
        void takeWakeLock()
      }
    })
  }
  if (on) void takeWakeLock()
  else void releaseWakeLock()
}
