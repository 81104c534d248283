// What a build tells its worker: the files of its app shell with their revisions (injected by
// the build), from which the worker derives the build's id, and the two hosts.

/** One file of the shell, as the build injects it: a path relative to the app's folder. */
export interface ShellEntry {
  url: string
  /** A hash of the content, or null where the name carries one already. */
  revision: string | null
}

export interface Hosts {
  /** Origin of the picture host, without a trailing slash. */
  contentHost: string
  /** Origin of the content service; its answers always go to the network. */
  apiHost: string
}

/** The file the build writes the worker into, beside index.html. */
export const WORKER_FILE = 'sw.js'

/** Build output named after its content ("assets/news-CM-0xES8.js"): the name never changes meaning. */
export const HASHED = /^assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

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

/**
 * Whether a file of the build output belongs to the shell that a launch without network needs:
 * everything but the build's bookkeeping, the worker itself, the slices above and the
 * precompressed copies the app server sends in place of a file (the worker stores what the
 * browser decoded, so a copy would only be the same file again).
 */
export function isShellFile(file: string): boolean {
  return (
    !file.startsWith('.vite/') &&
    file !== WORKER_FILE &&
    !/\.(map|br|gz)$/.test(file) &&
    !isOnDemand(file)
  )
}

/**
 * The id of a build: a hash of its shell's names and revisions, so any changed file gives a new
 * id, and with it a cache of its own. FNV-1a over the text, twice with different seeds, for 16
 * hex digits without the asynchronous digest of the crypto API.
 */
export function buildId(entries: readonly ShellEntry[]): string {
  const text = entries.map((e) => `${e.url} ${e.revision ?? ''}`).join('\n')
  const fnv = (seed: number) => {
    let h = seed >>> 0
    for (let i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i)
      h = Math.imul(h, 0x01000193) >>> 0
    }
    return h.toString(16).padStart(8, '0')
  }
  return fnv(0x811c9dc5) + fnv(0x050c5d1f)
}

export const SHELL_CACHE_PREFIX = 'corvanne-shell-'
export const PICTURE_CACHE = 'corvanne-pictures'
/** The CJK slices a page has used, kept across builds: their names change only with the face. */
export const FONT_CACHE = 'corvanne-cjk-slices'
