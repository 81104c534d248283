// When a screen has its content in: no loading overlay, and every picture it loads eagerly has
// come (or failed), with at least one of them in. The screen's pictures say so as they load;
// the launch's warm-ups wait for it, so they never share the link with a screen's first pictures.
import { effect, signal } from '@preact/signals'
import { useLayoutEffect } from 'preact/hooks'
import { loadingVisible } from './loading'
import type { RouteEntry } from './navigator'
import { afterFirstFrame, useRouteEntry } from './use_controller'

/** However long a screen takes, what waits for it goes on after this. */
export const SETTLE_WAIT_MS = 10_000

interface Pictures {
  loading: number
  settled: number
}

const pictures = new WeakMap<RouteEntry, Pictures>()
/** Bumped on every change of the counts, which are no signals themselves. */
const counted = signal(0)

function picturesOf(entry: RouteEntry): Pictures {
  let found = pictures.get(entry)
  if (!found) pictures.set(entry, (found = { loading: 0, settled: 0 }))
  return found
}

/**
 * Counts a picture the screen loads eagerly: while `loading`, and as in once it is not. Null
 * for a picture that is no part of the screen's first content (a lazy one, one held back).
 */
export function useScreenPicture(loading: boolean | null): void {
  const entry = useRouteEntry()
  useLayoutEffect(() => {
    if (!entry || loading === null) return
    const counts = picturesOf(entry)
    if (!loading) {
      counts.settled++
      counted.value++
      return
    }
    counts.loading++
    counted.value++
    return () => {
      counts.loading--
      counted.value++
    }
  }, [entry, loading])
}

function settledNow(entry: RouteEntry): boolean {
  void counted.value
  const counts = pictures.get(entry)
  return !loadingVisible.value && counts !== undefined && counts.loading === 0 && counts.settled > 0
}

/**
 * Resolves once the screen of `entry` has its content in and has kept it through a frame (a
 * finished load is followed at once by the pictures it names, a picture by its neighbours), or
 * after `ms`, whatever the screen is doing.
 */
export function whenScreenSettled(entry: RouteEntry, ms = SETTLE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    let confirm = () => {}
    let stop = () => {}
    const finish = () => {
      clearTimeout(timer)
      confirm()
      stop()
      resolve()
    }
    const timer = setTimeout(finish, ms)
    stop = effect(() => {
      // Any change starts the frame over.
      confirm()
      confirm = settledNow(entry) ? afterFirstFrame(finish) : () => {}
    })
  })
}
