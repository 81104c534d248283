// The web side of the native host: an object the host page (or a test) defines on the window
// before the app starts. Everything in it is optional but `invoke`.

export interface MapApp {
  type: string
  name: string
  icon: string
}

export interface CorvanneHost {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>
  installedMapApps?(): Promise<MapApp[]>
  showMarker?(type: string, lat: number, lng: number, title: string): Promise<void>
  canOpenUrl?(url: string): Promise<boolean>
  openUrl?(url: string): Promise<void>
  exit?(code: number): void
  /** The map SDK's version query; a rejection means the SDK cannot be used. */
  mapVersion?(): Promise<string>
  /** The system share sheet; a rejection means it could not be shown (a cancel resolves). */
  share?(item: { title: string; url: string }): Promise<void>
}

declare global {
  interface Window {
    corvanneHost?: CorvanneHost
  }
}

export function host(): CorvanneHost | undefined {
  return typeof window === 'undefined' ? undefined : window.corvanneHost
}
