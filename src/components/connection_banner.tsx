// A slim notice under the app bar while no network link is up. It takes its own row, so it never
// lies over a control, lets every tap through, and goes away by itself when a link is back.
import { signal } from '@preact/signals'
import { useEffect } from 'preact/hooks'
import { tr } from '../core/i18n'
import { connectivity } from '../platform/connectivity'
import './connection_banner.css'

/** True while the connectivity probe reports no link at all. */
export const linkDown = signal(false)

let watchers = 0
let stopWatching: (() => void) | null = null

/** Follows the probe's change events while at least one banner is mounted. */
export function watchConnectivity(): () => void {
  if (watchers++ === 0) {
    let changes = 0
    stopWatching = connectivity.onChange((links) => {
      changes++
      linkDown.value = links.length === 0
    })
    // The state when the first banner appears; a change event that came in meanwhile is newer.
    void connectivity.links().then(
      (links) => {
        if (changes === 0) linkDown.value = links.length === 0
      },
      () => undefined,
    )
  }
  return () => {
    if (--watchers === 0) {
      stopWatching?.()
      stopWatching = null
    }
  }
}

export function ConnectionBanner() {
  useEffect(() => watchConnectivity(), [])
  return (
    // The live region stays in place so screen readers announce the text when it arrives.
    <div class="connection-banner-slot" role="status" aria-live="polite">
      {linkDown.value && <div class="connection-banner">{tr('offline_banner')}</div>}
    </div>
  )
}
