// A slim notice under the app bar while no network link is up (or the content service is out of
// reach and screens show what was saved), and for a moment once it is back. It takes its own
// row, so it never lies over a control, lets every tap through, and goes away by itself.
import { computed, signal } from '@preact/signals'
import { useEffect } from 'preact/hooks'
import { tr } from '../core/i18n'
import { connectivity } from '../platform/connectivity'
import { backOnline, savedMode } from '../service/saved_mode'
import './connection_banner.css'

/** True while the connectivity probe reports no link at all. */
export const linkDown = signal(false)

/** The banner's text, if one is shown: gone, showing saved content, or back. */
export const bannerText = computed((): 'offline_banner' | 'online_banner' | null =>
  linkDown.value || savedMode.value ? 'offline_banner' : backOnline.value ? 'online_banner' : null,
)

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
      {bannerText.value && (
        <div class={`connection-banner ${bannerText.value}`}>{tr(bannerText.value)}</div>
      )}
    </div>
  )
}
