// Whether the app is showing saved content because the content service is out of reach, and
// the moment it can be reached again. Entered by a load that found no network (or by the home
// gate's "saved content" control); left as soon as the service answers anything, be it a
// screen's request or the test this module repeats while the device reports a link.
import { signal } from '@preact/signals'
import { connectivity } from '../platform/connectivity'
import { probeService } from './probe'

/** True while screens may show saved answers in place of the service's. */
export const savedMode = signal(false)
/** True for a few seconds after the service has been reached again. */
export const backOnline = signal(false)

export const RECHECK_MS = 3000
export const BACK_ONLINE_SHOWN_MS = 4000

const waiting = new Set<() => void>()
let stopWatching: (() => void) | null = null
let backTimer: ReturnType<typeof setTimeout> | undefined

export function enterSavedMode(): void {
  if (savedMode.value) return
  savedMode.value = true
  clearTimeout(backTimer)
  backOnline.value = false
  stopWatching = watch()
}

/** The service answered (with any status): whatever waits for it runs now. */
export function serviceAnswered(): void {
  if (!savedMode.value) return
  savedMode.value = false
  stopWatching?.()
  stopWatching = null
  backOnline.value = true
  clearTimeout(backTimer)
  backTimer = setTimeout(() => (backOnline.value = false), BACK_ONLINE_SHOWN_MS)
  const runs = [...waiting]
  waiting.clear()
  for (const run of runs) {
    try {
      run()
    } catch (error) {
      console.error(error)
    }
  }
}

/**
 * Runs `run` once, when the service can be reached again (at once if it can now). Returns the
 * way to give up waiting, for a screen that closes first.
 */
export function whenServiceBack(run: () => void): () => void {
  if (!savedMode.value) {
    queueMicrotask(run)
    return () => undefined
  }
  const once = () => run()
  waiting.add(once)
  return () => waiting.delete(once)
}

/** Tests the service every few seconds while a link is up, and at once when one comes up. */
function watch(): () => void {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let testing = false
  const test = async () => {
    clearTimeout(timer)
    if (stopped || testing) return
    testing = true
    const links = await connectivity.links().catch(() => [])
    const result = links.length > 0 ? await probeService() : null
    testing = false
    if (stopped) return
    if (result?.ok) serviceAnswered()
    else timer = setTimeout(() => void test(), RECHECK_MS)
  }
  const unsubscribe = connectivity.onChange((links) => {
    if (links.length > 0) void test()
  })
  timer = setTimeout(() => void test(), RECHECK_MS)
  return () => {
    stopped = true
    clearTimeout(timer)
    unsubscribe()
  }
}

/** For tests: back to a fresh start. */
export function resetSavedModeForTests(): void {
  stopWatching?.()
  stopWatching = null
  waiting.clear()
  clearTimeout(backTimer)
  savedMode.value = false
  backOnline.value = false
}
