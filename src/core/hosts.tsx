// The root frame's hosts: the snackbar banner and the loading overlay, drawn above every page.
import { tr } from './i18n'
import { loadingVisible } from './loading'
import { currentSnackbar } from './snackbar'

export function SnackbarHost() {
  const now = currentSnackbar.value
  if (!now) return null
  const { snackbar, phase } = now
  return (
    <div class="snackbar-slot" role="status" aria-live="polite">
      <div key={snackbar.id} class={`snackbar snackbar-${snackbar.style} snackbar-${phase}`}>
        <div class="snackbar-title">{snackbar.title}</div>
        <div class="snackbar-message">{snackbar.message}</div>
      </div>
    </div>
  )
}

/** A spinner over the page; the layer lets touches through to the page beneath. */
export function LoadingHost() {
  if (!loadingVisible.value) return null
  return (
    <div class="loading-overlay" aria-busy="true">
      <div class="loading-spinner" role="progressbar" aria-label={tr('loading')} />
    </div>
  )
}
