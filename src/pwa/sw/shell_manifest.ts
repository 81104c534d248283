// What a build tells its worker: its id, the files of its app shell, and the two hosts.

export interface ShellManifest {
  /** Changes whenever any file of the build changes. */
  build: string
  /** Paths relative to the app's folder ("index.html", "assets/index-Ab12Cd34.js", ...). */
  files: string[]
  /** Origin of the picture host, without a trailing slash. */
  contentHost: string
  /** Origin of the content service; its answers always go to the network. */
  apiHost: string
}

/** Build output named after its content ("assets/news-CM-0xES8.js"): the name never changes meaning. */
const HASHED = /^assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

export function isHashed(file: string): boolean {
  return HASHED.test(file)
}

/**
 * Hashed files left out of the precache and kept when first used: the slices of the asset CJK
 * face (some 190 files, 5 MB). Most phones draw Chinese with their own font, and a page fetches
 * only the slices holding its characters, so downloading all of them up front would multiply
 * the first visit's download for nothing.
 */
const ON_DEMAND = /^assets\/noto-sans-sc-[^/]*\.woff2$/

export function isOnDemand(file: string): boolean {
  return ON_DEMAND.test(file)
}

export const SHELL_CACHE_PREFIX = 'corvanne-shell-'
export const PICTURE_CACHE = 'corvanne-pictures'
