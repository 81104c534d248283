// The browser's own install prompt, kept from the moment it fires (once per page, at any time
// after the launch) for the news home's install hint. The rest of the hint comes with that screen.
import { signal } from '@preact/signals'

/** The event a browser fires when it could install the app (not in every browser's types). */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

/** The browser's install prompt, while one is kept and not used yet. */
export const installPrompt = signal<InstallPromptEvent | null>(null)
/** The browser reported the app installed during this run. */
export const appInstalled = signal(false)

/** Keeps the browser's install prompt for the hint instead of letting the browser show its own. */
export function keepInstallPrompt(win: Window): () => void {
  const onPrompt = (event: Event) => {
    event.preventDefault()
    installPrompt.value = event as InstallPromptEvent
  }
  const onInstalled = () => {
    installPrompt.value = null
    appInstalled.value = true
  }
  win.addEventListener('beforeinstallprompt', onPrompt)
  win.addEventListener('appinstalled', onInstalled)
  return () => {
    win.removeEventListener('beforeinstallprompt', onPrompt)
    win.removeEventListener('appinstalled', onInstalled)
  }
}
