// Build settings: origins of the content service, the picture host and the marker web page, and
// the hosts an introduction may embed.
// They are fixed at build time and checked at start: production origins must be https, plain
// http is accepted only for a loopback host (the development content service).

export interface Settings {
  /** Origin of the content service, e.g. "https://api.example.org". */
  readonly apiHost: string
  /** Origin under which every picture path is appended unchanged. */
  readonly contentHost: string
  /** Origin of the Baidu marker web page. */
  readonly baiduMarkerHost: string
  /** Host names whose pages an introduction may embed in a frame; none when absent. */
  readonly embedHosts?: readonly string[]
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

/** A host name as frames are compared by: lower case, without the root's trailing dot. */
export function normalHost(host: string): string {
  return host.toLowerCase().replace(/\.$/, '')
}

/** Names of two labels or more, the last starting with a letter: no address, no local name. */
const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]([a-z0-9-]{0,61}[a-z0-9])?$/

/** A list of host names, separated by commas or spaces; none of the app's own service hosts. */
export function checkEmbedHosts(value: string | undefined, ownHosts: readonly string[]): string[] {
  const hosts = (value ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(normalHost)
  for (const host of hosts) {
    if (!HOST_NAME.test(host)) {
      throw new SettingsError(`VITE_EMBED_HOSTS must list host names (no addresses): ${host}`)
    }
    if (ownHosts.includes(host)) {
      throw new SettingsError(`VITE_EMBED_HOSTS must not list the app's own hosts: ${host}`)
    }
  }
  return hosts
}

export interface RawSettings {
  VITE_API_HOST?: string
  VITE_CONTENT_HOST?: string
  VITE_BAIDU_MARKER_HOST?: string
  VITE_EMBED_HOSTS?: string
}

export function validateSettings(raw: RawSettings): Settings {
  const apiHost = checkOrigin('VITE_API_HOST', raw.VITE_API_HOST)
  const contentHost = checkOrigin('VITE_CONTENT_HOST', raw.VITE_CONTENT_HOST)
  const own = [apiHost, contentHost].map((origin) => normalHost(new URL(origin).hostname))
  return {
    apiHost,
    contentHost,
    baiduMarkerHost: checkOrigin('VITE_BAIDU_MARKER_HOST', raw.VITE_BAIDU_MARKER_HOST),
    embedHosts: checkEmbedHosts(raw.VITE_EMBED_HOSTS, own),
  }
}

let current: Settings | null = null

/** Checks the build's settings once; the start-up shows the error instead of the app. */
export function loadBuildSettings(): Settings {
  current = validateSettings({
    VITE_API_HOST: import.meta.env.VITE_API_HOST,
    VITE_CONTENT_HOST: import.meta.env.VITE_CONTENT_HOST,
    VITE_BAIDU_MARKER_HOST: import.meta.env.VITE_BAIDU_MARKER_HOST,
    VITE_EMBED_HOSTS: import.meta.env.VITE_EMBED_HOSTS,
  })
  return current
}

export function settings(): Settings {
  return current ?? loadBuildSettings()
}

export function configureSettings(value: Settings): void {
  current = value
}
