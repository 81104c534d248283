// The phone's link opener: web pages, mail and phone links, and app links (a navigation app's
// own scheme). In the native host it is the host's; in a browser only what a browser can open
// is openable, and it opens in a new browsing context that cannot reach back into the app.
import { host } from './host'

const BROWSER_SCHEMES = /^(https?:|mailto:|tel:)/i
/** Links that would run or show something in the app's name rather than open somewhere else. */
const NEVER = /^\s*(javascript|data|vbscript|file|blob):/i

/** True when something on this device handles the link. */
export async function canOpenUrl(url: string): Promise<boolean> {
  if (NEVER.test(url)) return false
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
  if (NEVER.test(url)) throw new Error(`not a link to open: ${url.slice(0, 40)}`)
  const native = host()
  if (native?.openUrl) {
    await native.openUrl(url)
    return
  }
  if (!BROWSER_SCHEMES.test(url)) throw new Error(`no app here opens ${url.slice(0, 40)}`)
  window.open(url, '_blank', 'noopener,noreferrer')
}
