// Snackbars: the one way errors and notices reach the visitor. Callable from anywhere; shown
// one at a time, in order, by the host component in the root frame.
import { signal } from '@preact/signals'

/**
 * standard: white at 50 %, black text, 2 s. notice: standard colours for 3 s (no-network).
 * dark: black at 20 %, white text, 2 s (the member pass's server message).
 * plain: one line of text on dark grey at the bottom of the screen, 2 s (the map page's notes).
 */
export type SnackbarStyle = 'standard' | 'notice' | 'dark' | 'plain'

export interface Snackbar {
  readonly id: number
  readonly title: string
  readonly message: string
  readonly style: SnackbarStyle
}

export type SnackbarPhase = 'in' | 'shown' | 'out'

export const SLIDE_MS = 1000
export const DISPLAY_MS: Record<SnackbarStyle, number> = {
  standard: 2000,
  notice: 3000,
  dark: 2000,
  plain: 2000,
}

export const snackbarQueue = signal<readonly Snackbar[]>([])
export const currentSnackbar = signal<{ snackbar: Snackbar; phase: SnackbarPhase } | null>(null)

let nextId = 1
let timer: ReturnType<typeof setTimeout> | null = null

function advance(): void {
  timer = null
  const now = currentSnackbar.value
  if (now?.phase === 'in') {
    currentSnackbar.value = { snackbar: now.snackbar, phase: 'shown' }
    timer = setTimeout(advance, DISPLAY_MS[now.snackbar.style])
    return
  }
  if (now?.phase === 'shown') {
    currentSnackbar.value = { snackbar: now.snackbar, phase: 'out' }
    timer = setTimeout(advance, SLIDE_MS)
    return
  }
  const [next, ...rest] = snackbarQueue.value
  currentSnackbar.value = next ? { snackbar: next, phase: 'in' } : null
  snackbarQueue.value = rest
  if (next) timer = setTimeout(advance, SLIDE_MS)
}

/** Keeps the banner on screen for its full time from now; one sliding out comes back. */
function extend(snackbar: Snackbar): void {
  if (currentSnackbar.value?.phase === 'in') return // its shown time has not started yet
  if (timer) clearTimeout(timer)
  currentSnackbar.value = { snackbar, phase: 'shown' }
  timer = setTimeout(advance, DISPLAY_MS[snackbar.style])
}

type Listener = (request: Omit<Snackbar, 'id'>) => void
const listeners = new Set<Listener>()

/** Follows every banner asked for, also those folded into a waiting copy. */
export function onSnackbarRequest(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function showSnackbar(
  title: string,
  message: string,
  style: SnackbarStyle = 'standard',
): void {
  for (const listener of listeners) listener({ title, message, style })
  // A loader that keeps failing asks for the same banner every few seconds. The one on screen
  // stays longer instead of coming round again, and one waiting copy is enough, so the queue
  // cannot grow without end on a dead network.
  const same = (s: Snackbar) => s.title === title && s.message === message && s.style === style
  const now = currentSnackbar.value
  if (now && same(now.snackbar)) {
    extend(now.snackbar)
    return
  }
  if (snackbarQueue.value.some(same)) return
  snackbarQueue.value = [...snackbarQueue.value, { id: nextId++, title, message, style }]
  if (!currentSnackbar.value && !timer) advance()
}

/** For tests: drops every banner and timer. */
export function resetSnackbars(): void {
  if (timer) clearTimeout(timer)
  timer = null
  snackbarQueue.value = []
  currentSnackbar.value = null
}
