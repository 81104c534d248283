// Build settings: origins of the content service, the picture host and the marker web page.
// They are fixed at build time and checked at start: production origins must be https, plain
// http is accepted only for a loopback host (the development content service).

export interface Settings {
  /** Origin of the content service, e.g. "https://api.example.org". */
  readonly apiHost: string
  /** Origin under which every picture path is appended unchanged. */
  readonly contentHost: string
  /** Origin of the Baidu marker web page. */
  readonly baiduMarkerHost: string
}

export class SettingsError extends Error {}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/

export function checkOrigin(name: string, value: string | undefined): string {
  if (!value) throw new SettingsError(`${name} is not set`)
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new SettingsError(`${name} is not an address: ${value}`)
  }
  const loopback = LOOPBACK.test(url.hostname)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new SettingsError(`${name} must use https (http only for a loopback host): ${value}`)
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new SettingsError(
      `${name} must be an origin without path, query or credentials: ${value}`,
    )
  }
  return url.origin
}

export interface RawSettings {
  VITE_API_HOST?: string
  VITE_CONTENT_HOST?: string
  VITE_BAIDU_MARKER_HOST?: string
}

export function validateSettings(raw: RawSettings): Settings {
  return {
    apiHost: checkOrigin('VITE_API_HOST', raw.VITE_API_HOST),
    contentHost: checkOrigin('VITE_CONTENT_HOST', raw.VITE_CONTENT_HOST),
    baiduMarkerHost: checkOrigin('VITE_BAIDU_MARKER_HOST', raw.VITE_BAIDU_MARKER_HOST),
  }
}

let current: Settings | null = null

/** Checks the build's settings once; the start-up shows the error instead of the app. */
export function loadBuildSettings(): Settings {
  current = validateSettings({
    VITE_API_HOST: import.meta.env.VITE_API_HOST,
    VITE_CONTENT_HOST: import.meta.env.VITE_CONTENT_HOST,
    VITE_BAIDU_MARKER_HOST: import.meta.env.VITE_BAIDU_MARKER_HOST,
  })
  return current
}

export function settings(): Settings {
  return current ?? loadBuildSettings()
}

export function configureSettings(value: Settings): void {
  current = value
}
