// A stand-in for the native host, switched on with "?host=sim" on the development page, so the
// start-up and the navigation hand-off can be walked by hand in a browser.
import { debugPrint } from '../core/log'
import type { CorvanneHost } from './host'
import { MissingPluginError, PRIVACY_CHANNEL } from './host_channel'
import { MAP_CHANNEL } from './map_sdk'

export function installSimulatedHost(win: Window = window): CorvanneHost {
  const simulated: CorvanneHost = {
    async invoke(channel, method) {
      debugPrint(`[simulated host] ${channel} ${method}`)
      await new Promise((r) => setTimeout(r, 150))
      if (channel === PRIVACY_CHANNEL && method === 'initBaiduMapAfterAgree') return true
      if (channel === MAP_CHANNEL) return null
      throw new MissingPluginError(channel, method)
    },
    installedMapApps: async () => [
      { type: 'baidu', name: '百度地图', icon: '' },
      { type: 'amap', name: '高德地图', icon: '' },
    ],
    showMarker: async (type, lat, lng, title) =>
      debugPrint(`[simulated host] marker ${type} ${lat},${lng} ${title}`),
    canOpenUrl: async () => false,
    openUrl: async (url) => void win.open(url, '_blank', 'noopener'),
    exit: (code) => debugPrint(`[simulated host] exit ${code}`),
  }
  win.corvanneHost = simulated
  return simulated
}
