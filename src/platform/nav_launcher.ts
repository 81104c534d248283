// The phone's navigation apps: which are installed, and showing a marker in one of them. The
// host answers on the window when it is there; a plain browser has none installed.
import { host, type MapApp } from './host'

export type NavApp = MapApp

/** The app types the hand-off offers, in no order of its own (the launcher's order counts). */
export const NavAppType = {
  baidu: 'baidu',
  amap: 'amap',
  tencent: 'tencent',
  google: 'google',
} as const

export class NoNavigationAppError extends Error {
  constructor(type: string) {
    super(`no navigation app of type ${type} is installed`)
    this.name = 'NoNavigationAppError'
  }
}

function isNavApp(value: unknown): value is NavApp {
  if (typeof value !== 'object' || value === null) return false
  const app = value as Record<string, unknown>
  return (
    typeof app.type === 'string' && typeof app.name === 'string' && typeof app.icon === 'string'
  )
}

export const navLauncher = {
  /** The installed navigation apps in the launcher's order; entries of another shape are left out. */
  async installedMapApps(): Promise<NavApp[]> {
    const native = host()
    if (!native?.installedMapApps) return []
    const apps: unknown = await native.installedMapApps()
    if (!Array.isArray(apps)) throw new TypeError('the launcher did not answer with a list of apps')
    return apps.filter(isNavApp)
  },

  /** Opens the app of `type` with a marker at (lat, lng) titled `title`. */
  async showMarker(type: string, lat: number, lng: number, title: string): Promise<void> {
    const native = host()
    if (!native?.showMarker) throw new NoNavigationAppError(type)
    await native.showMarker(type, lat, lng, title)
  },
}
