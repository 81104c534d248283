// The install hint: one calm line under the news home's app bar, in a plain browser from the
// visitor's second launch on, offering to add the app to the home screen: through the browser's
// own prompt where it has one, with a short how-to where it has not. Closed, it never comes back.
import { computed, signal } from '@preact/signals'
import { useEffect } from 'preact/hooks'
import { tr } from '../core/i18n'
import { useActivation } from '../core/navigator'
import { PrefKey } from '../pkg/data_controller'
import { host } from '../platform/host'
import { appInstalled, installPrompt } from '../platform/install_prompt'
import { preferences } from '../platform/preferences'
import { isNative } from '../platform/system'
import { Glyph, Icon } from './bits'
import './install_hint.css'

/** The row the hint takes from the screen, above the news list. */
export const INSTALL_HINT_PX = 44
const CLOSED = 'closed'

const due = signal(false)
/** Put away in this run: closed, or the browser's prompt answered. */
const putAway = signal(false)
export const installHintShown = computed(() => due.value && !putAway.value && !appInstalled.value)

/** A browser's tab: not the native host, and not the app opened from the home screen. */
function inPlainBrowser(win: Window): boolean {
  if (isNative() || host() !== undefined) return false
  const standalone = (win.navigator as Navigator & { standalone?: boolean }).standalone === true
  return !standalone && !win.matchMedia?.('(display-mode: standalone)').matches
}

/** Shows the kept prompt (it can be shown only once); 'unavailable' when none is kept. */
async function promptInstall(): Promise<'accepted' | 'dismissed' | 'unavailable'> {
  const event = installPrompt.value
  if (!event) return 'unavailable'
  installPrompt.value = null
  try {
    await event.prompt()
    return (await event.userChoice).outcome
  } catch {
    return 'unavailable'
  }
}

let launchCounted: Promise<void> | null = null

/** Counts this launch once per run, and finds whether the hint is due on it. */
function countLaunch(win: Window): Promise<void> {
  launchCounted ??= (async () => {
    if (!inPlainBrowser(win)) return
    const [count, closed] = await Promise.all([
      preferences.get(PrefKey.launches).catch(() => null),
      preferences.get(PrefKey.installHint).catch(() => null),
    ])
    const launches = (Number.parseInt(count ?? '', 10) || 0) + 1
    await preferences.set(PrefKey.launches, String(launches))
    due.value = launches >= 2 && closed !== CLOSED
  })()
  return launchCounted
}

/** For tests: a new run. */
export function resetInstallHintForTests(): void {
  launchCounted = null
  due.value = false
  putAway.value = false
}

function closeForGood(): void {
  putAway.value = true
  void preferences.set(PrefKey.installHint, CLOSED)
}

async function addToHomeScreen(): Promise<void> {
  const outcome = await promptInstall()
  // Installed, the app opens from the home screen from now on; turned down, the browser may ask
  // again on a later launch. A prompt that could not be shown leaves the how-to in its place.
  if (outcome === 'accepted') closeForGood()
  else if (outcome === 'dismissed') putAway.value = true
}

export function InstallHint() {
  const act = useActivation()
  useEffect(() => void countLaunch(window), [])
  if (!installHintShown.value) return null
  return (
    <div class="install-hint">
      {installPrompt.value ? (
        <button type="button" class="install-hint-add" onClick={act(() => void addToHomeScreen())}>
          {tr('install_add')}
        </button>
      ) : (
        <p class="install-hint-text">{tr('install_howto')}</p>
      )}
      <button
        type="button"
        class="install-hint-close"
        aria-label={tr('install_hint_close')}
        onClick={act(closeForGood)}
      >
        <Icon glyph={Glyph.close} size={14} color="#000" />
      </button>
    </div>
  )
}
