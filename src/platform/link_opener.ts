// The phone's link opener: web pages, mail and phone links, and app links (a navigation app's
// own scheme). In the native host it is the host's; in a browser only what a browser can open
// is openable, and it opens in a new browsing context that cannot reach back into the app.
import { host } from './host'

const BROWSER_SCHEMES = /^(https?:|mailto:|tel:)/i

/** True when something on this device handles the link. */
export async function canOpenUrl(url: string): Promise<boolean> {
  const native = host()
  if (native?.canOpenUrl) {
    try {
      return await native.canOpenUrl(url)
    } catch {
      return false
    }
  }
  return BROWSER_SCHEMES.test(url)
}

/** Opens the link outside the app: the host's opener, or a new browsing context without opener. */
export async function openUrl(url: string): Promise<void> {
  const native = host()
  if (native?.openUrl) {
    await native.openUrl(url)
    return
  }
  window.open(url, '_blank', 'noopener,noreferrer')
}
