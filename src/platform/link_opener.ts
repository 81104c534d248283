// Opening links outside the app: app links (an installed app takes them) and web pages. The host
// answers on the window when it is there; a plain browser has no app for an app link and opens a
// web page in a new browsing context that cannot reach back into the app.
import { host } from './host'

const WEB = /^https?:/i

/** True when something installed handles `url`: the browser for a web page, an app otherwise. */
export async function canOpenUrl(url: string): Promise<boolean> {
  const native = host()
  if (native?.canOpenUrl) return native.canOpenUrl(url)
  return WEB.test(url)
}

/** Opens `url` with whatever handles it. */
export async function openUrl(url: string): Promise<void> {
  const native = host()
  if (native?.openUrl) {
    await native.openUrl(url)
    return
  }
  window.open(url, '_blank', 'noopener')
}
