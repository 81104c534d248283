// The start-up watchdog, inline in index.html after the app's element (the build writes it in):
// where the app has not mounted 8 s after the page came, or at once where its code could not be
// loaded, a short message and a reload button stand in for a blank page; the app mounting takes
// them away. Its words are here in both languages, as the translation files may be what is
// missing; the language is that of the file the bootstrap asked for.
import { earlyLocaleTag } from '../core/early'

const WATCHDOG_MS = 8000

export default function watchdog(): void {
  const app = document.getElementById('app')
  if (!app) return
  const tag = earlyLocaleTag(window.corvanneEarly) ?? navigator.language ?? ''
  const zh = tag.slice(0, 2).toLowerCase() === 'zh'
  let shown: HTMLElement | null = null
  const show = () => {
    if (shown || app.firstChild) return
    shown = document.createElement('div')
    shown.className = 'start-failed'
    shown.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:16px;padding:24px;' +
      'background:#fff;color:#000;font:16px/1.5 system-ui,sans-serif;text-align:center'
    const text = document.createElement('p')
    text.setAttribute('role', 'alert')
    text.textContent = zh ? '应用未能启动' : 'The app did not start'
    const button = document.createElement('button')
    button.type = 'button'
    button.textContent = zh ? '重新加载' : 'Reload'
    button.style.cssText =
      'min-width:44px;min-height:44px;padding:0 20px;border:1px solid #000;' +
      'border-radius:4px;background:#fff;color:#000;font:inherit;cursor:pointer'
    button.addEventListener('click', () => location.reload())
    shown.append(text, button)
    document.body.append(shown)
  }
  // A script that cannot be loaded (the entry, or a file it imports) fires its error event on
  // the element, which reaches the window only on the way down.
  const failed = (event: Event) => {
    if (event.target instanceof HTMLScriptElement) show()
  }
  const mounted = () => {
    if (!app.firstChild) return
    clearTimeout(timer)
    observer.disconnect()
    window.removeEventListener('error', failed, true)
    shown?.remove()
  }
  const timer = setTimeout(show, WATCHDOG_MS)
  const observer = new MutationObserver(mounted)
  observer.observe(app, { childList: true })
  window.addEventListener('error', failed, true)
}
