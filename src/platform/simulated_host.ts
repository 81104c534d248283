// A stand-in for the native host, switched on with "?host=sim" on the development page, so the
// start-up, the exhibition map and the navigation hand-off can be walked by hand in a browser.
// A few more query parameters pick the branch to walk:
//   navApps=baidu,google,waze   the installed navigation apps, in the launcher's order
//                               (baidu, amap, tencent, google, waze; "none" for none)
//   baiduLink=no                the Baidu app is installed but does not take its own link
//   mapVersion=fail             the map SDK refuses the version query
import { debugPrint } from '../core/log'
import type { CorvanneHost, MapApp } from './host'
import { MissingPluginError, PRIVACY_CHANNEL } from './host_channel'
import { MAP_CHANNEL } from './map_sdk'

/** A round badge with a letter, as a picture address. */
function badge(letter: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">` +
    `<circle cx="15" cy="15" r="15" fill="${colour}"/>` +
    `<text x="15" y="20" font-family="sans-serif" font-size="14" font-weight="700" ` +
    `fill="#fff" text-anchor="middle">${letter}</text></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

const APPS: Record<string, MapApp> = {
  baidu: { type: 'baidu', name: '百度地图', icon: badge('B', '#3385ff') },
  amap: { type: 'amap', name: '高德地图', icon: badge('A', '#1a9cff') },
  tencent: { type: 'tencent', name: '腾讯地图', icon: badge('T', '#2fb36b') },
  google: { type: 'google', name: 'Google Maps', icon: badge('G', '#ea4335') },
  waze: { type: 'waze', name: 'Waze', icon: badge('W', '#33ccff') },
}

/** A note over the page telling what the host would have done (opened, by default). */
function showWhatWouldOpen(win: Window, text: string, heading = 'Simulated host would open'): void {
  const doc = win.document
  doc.querySelector('.simulated-host-note')?.remove()
  const note = doc.createElement('div')
  note.className = 'simulated-host-note'
  note.setAttribute('role', 'status')
  Object.assign(note.style, {
    position: 'fixed',
    left: '12px',
    right: '12px',
    top: '40%',
    zIndex: '100',
    padding: '16px',
    background: '#fff',
    color: '#000',
    border: '2px solid #000',
    borderRadius: '8px',
    font: '14px/1.4 sans-serif',
    wordBreak: 'break-all',
  })
  const title = doc.createElement('strong')
  title.textContent = heading
  const body = doc.createElement('div')
  body.textContent = text
  const close = doc.createElement('button')
  close.type = 'button'
  close.textContent = 'OK'
  Object.assign(close.style, { marginTop: '12px', minWidth: '88px', minHeight: '44px' })
  close.addEventListener('click', () => note.remove())
  note.append(title, body, close)
  doc.body.append(note)
}

export function installSimulatedHost(win: Window = window): CorvanneHost {
  const query = new URLSearchParams(win.location.search)
  const listed = (query.get('navApps') ?? 'baidu,google,waze').split(',')
  const installed = listed.flatMap((type) => {
    const app = APPS[type.trim()]
    return app ? [app] : []
  })
  const simulated: CorvanneHost = {
    async invoke(channel, method) {
      debugPrint(`[simulated host] ${channel} ${method}`)
      await new Promise((r) => setTimeout(r, 150))
      if (channel === PRIVACY_CHANNEL && method === 'initBaiduMapAfterAgree') return true
      if (channel === MAP_CHANNEL) return null
      throw new MissingPluginError(channel, method)
    },
    mapVersion: async () => {
      await new Promise((r) => setTimeout(r, 200))
      if (query.get('mapVersion') === 'fail') throw new Error('simulated map SDK unavailable')
      return 'simulated 7.6.3'
    },
    installedMapApps: async () => installed,
    showMarker: async (type, lat, lng, title) => {
      debugPrint(`[simulated host] marker ${type} ${lat},${lng} ${title}`)
      const name = APPS[type]?.name ?? type
      showWhatWouldOpen(win, `${name}: a marker at latitude ${lat}, longitude ${lng}, "${title}"`)
    },
    canOpenUrl: async (url) => {
      if (/^https?:/i.test(url)) return true
      if (!url.startsWith('baidumap:')) return false
      return installed.some((a) => a.type === 'baidu') && query.get('baiduLink') !== 'no'
    },
    openUrl: async (url) => {
      debugPrint(`[simulated host] open ${url}`)
      showWhatWouldOpen(win, url)
    },
    exit: (code) => debugPrint(`[simulated host] exit ${code}`),
    share: async ({ title, url }) => {
      debugPrint(`[simulated host] share ${url}`)
      showWhatWouldOpen(win, `"${title}" ${url}`, 'Simulated host would share')
    },
  }
  win.corvanneHost = simulated
  return simulated
}
