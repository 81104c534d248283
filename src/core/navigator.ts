// The one navigator: a stack of route entries. Every entry stays mounted under the top one, so
// its controller and timers live on; an entry that leaves the stack releases its controllers.
import { signal } from '@preact/signals'
import type { RouteName, RouteTarget } from '../routers/routes'
import { registry } from './controller'
import { debugWarn } from './log'
import type { Screen } from './screen'
import { useRouteEntry } from './use_controller'

export type Transition = 'slide' | 'fade'

export interface RouteDef {
  name: RouteName
  /** Loads the page module on first use, so every screen is its own chunk. */
  page: () => Promise<{ default: Screen }>
  transition?: Transition
}

export interface RouteEntry {
  readonly id: number
  /** The full route name as pushed, query string included. */
  readonly name: string
  readonly path: string
  readonly query: string
  readonly args: unknown
  /** The entry's own query parameters: a screen reads these, never the top route's. */
  readonly params: RouteParams
  readonly def: RouteDef
  readonly result: Promise<unknown>
  readonly resolve: (value: unknown) => void
}

export interface PushOptions {
  /** Turned into a query string (percent-encoded) and appended to the name. */
  params?: Record<string, unknown>
  /** Handed to the page as its argument object. */
  args?: unknown
}

/** A frame's end drawer, as the navigator sees it: back closes it before popping a route. */
export interface OpenDrawer {
  close(): void
}

const routes = new Map<string, RouteDef>()
let nextId = 1

export const stack = signal<readonly RouteEntry[]>([])
/** Entries that have just left the stack and are still animating out. */
export const leaving = signal<readonly RouteEntry[]>([])
/** Of those, the ones another route replaced: they stay under it rather than slide away. */
const replacedEntries = new WeakSet<RouteEntry>()
export const openDrawer = signal<OpenDrawer | null>(null)

export const TRANSITION_MS = 300

type LeaveApp = () => void
let leaveApp: LeaveApp = () => undefined
let history: HistoryMirror | null = null

function splitName(name: string): { path: string; query: string } {
  const mark = name.indexOf('?')
  return mark < 0
    ? { path: name, query: '' }
    : { path: name.slice(0, mark), query: name.slice(mark + 1) }
}

function makeEntry(name: string, def: RouteDef, args: unknown): RouteEntry {
  let resolve: (value: unknown) => void = () => undefined
  const result = new Promise<unknown>((r) => (resolve = r))
  const { path, query } = splitName(name)
  const params = routeParams(query)
  return { id: nextId++, name, path, query, args, params, def, result, resolve }
}

function appendParams(name: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`,
  )
  if (pairs.length === 0) return name
  return name + (name.includes('?') ? '&' : '?') + pairs.join('&')
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Decodes a query string ("a=1&b=x%20y") into a map; a malformed escape is kept as it stands. */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!query) return out
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    out[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return out
}

/** A route entry's query parameters, both ways of reading one taken from the same query. */
export interface RouteParams {
  /** The decoded value, "" when the query lacks it. */
  get(name: string): string
  /**
   * The value taken raw: everything after the first "name=", nothing decoded, nothing cut off.
   * Picture paths are appended to a route unencoded, so a path holding "&", "?" or spaces must
   * not be split like a query string.
   */
  raw(name: string): string
  /** Every decoded parameter. */
  all(): Record<string, string>
}

export function routeParams(query: string): RouteParams {
  const decoded = parseQuery(query)
  return {
    get: (name) => decoded[name] ?? '',
    raw: (name) => {
      const key = `${name}=`
      if (query.startsWith(key)) return query.slice(key.length)
      const mark = query.indexOf(`&${key}`)
      return mark < 0 ? '' : query.slice(mark + 1 + key.length)
    },
    all: () => ({ ...decoded }),
  }
}

/** Whether a leaving entry was replaced (rather than popped). */
export function wasReplaced(entry: RouteEntry): boolean {
  return replacedEntries.has(entry)
}

function leave(entry: RouteEntry, replaced = false): void {
  if (replaced) replacedEntries.add(entry)
  registry.release(entry)
  leaving.value = [...leaving.value, entry]
  setTimeout(() => {
    leaving.value = leaving.value.filter((e) => e !== entry)
  }, TRANSITION_MS)
}

function top(): RouteEntry | undefined {
  return stack.value[stack.value.length - 1]
}

/** Whether the entry is the top route (read in a render or an effect, it follows the stack). */
export function isTopEntry(entry: RouteEntry | null): boolean {
  return entry !== null && top() === entry
}

/** Whether the entry is still on the stack (a popped one animates out for a moment after). */
export function isOnStack(entry: RouteEntry | null): boolean {
  return entry !== null && stack.value.includes(entry)
}

function lookup(name: string): RouteDef | undefined {
  const def = routes.get(splitName(name).path)
  if (def) return def
  // Only a slip in the code names a route the table lacks: stop it at once while the app is
  // developed and tested. A visitor's build logs it and stays where it is, never stranded.
  if (import.meta.env.DEV) throw new Error(`unknown route: ${name}`)
  debugWarn(`unknown route: ${name}`)
  return undefined
}

/** The route a full route name opens and its parameters, as a push of it would open them. */
export function routeOf(name: string): { def: RouteDef; params: RouteParams } | undefined {
  const { path, query } = splitName(name)
  const def = routes.get(path)
  return def && { def, params: routeParams(query) }
}

export const appNavigator = {
  setRoutes(defs: readonly RouteDef[]): void {
    routes.clear()
    for (const def of defs) routes.set(def.name, def)
  },

  /** What "back" on the only page does: leave the app. */
  setLeaveApp(fn: LeaveApp): void {
    leaveApp = fn
  },

  /** Opens the first route; a launch always starts there, whatever the address bar says. */
  start(name: RouteTarget): void {
    for (const entry of stack.value) registry.release(entry)
    const def = lookup(name)
    if (!def) return
    const entry = makeEntry(name, def, undefined)
    stack.value = [entry]
    history?.reset(entry.name)
  },

  push(name: RouteTarget, options: PushOptions = {}): Promise<unknown> {
    if (name === appNavigator.current()) return Promise.resolve(undefined)
    const full = options.params ? appendParams(name, options.params) : name
    const def = lookup(full)
    if (!def) return Promise.resolve(undefined)
    const entry = makeEntry(full, def, options.args)
    stack.value = [...stack.value, entry]
    history?.push(entry.name)
    return entry.result
  },

  replace(name: RouteTarget, options: Omit<PushOptions, 'params'> = {}): Promise<unknown> {
    if (name === appNavigator.current()) return Promise.resolve(undefined)
    const def = lookup(name)
    if (!def) return Promise.resolve(undefined)
    const old = top()
    const entry = makeEntry(name, def, options.args)
    stack.value = [...stack.value.slice(0, -1), entry]
    history?.replace(entry.name)
    if (old) {
      old.resolve(undefined)
      leave(old, true)
    }
    return entry.result
  },

  /** Closes an open drawer; otherwise pops the top route with `result`; on the last page, leaves. */
  back(result?: unknown): void {
    appNavigator.popOne(result, true)
  },

  /** @internal the browser already moved its history when `fromApp` is false. */
  popOne(result: unknown, fromApp: boolean): void {
    const drawer = openDrawer.value
    if (drawer) {
      drawer.close()
      if (!fromApp) history?.restore(appNavigator.current())
      return
    }
    const entries = stack.value
    const last = entries[entries.length - 1]
    if (!last) return
    if (entries.length === 1) {
      leaveApp()
      return
    }
    stack.value = entries.slice(0, -1)
    if (fromApp) history?.pop()
    last.resolve(result)
    leave(last)
  },

  /** Full name of the top route, query string included. */
  current(): string {
    return top()?.name ?? ''
  },

  /** For tests: forgets the stack without running any hook. */
  resetForTests(): void {
    stack.value = []
    leaving.value = []
    openDrawer.value = null
    history = null
    leaveApp = () => undefined
  },
}

// ---------------------------------------------------------------- activations
// A control acts only while what it stands on is in front: its page is the top route with no
// drawer or sheet over it, or its drawer is the open one. The first thing a control does (push,
// replace, back, close its drawer) changes that at once, so a second activation in the same
// task (Enter pressed twice, two taps a slow phone delivers together), or one that reaches a
// drawer already closing, finds its page or drawer no longer in front and does nothing. A
// drawer's "back" therefore only ever closes its drawer. Without the rule, a second activation
// of a drawer entry would find its own route already current and go back with no drawer left
// open: that pops the route, and on the only page leaves the app.

/** Whether a control of `entry` (inside `overlay`, when it stands on a drawer) may act now. */
export function inFront(entry: RouteEntry | null, overlay: OpenDrawer | null = null): boolean {
  if (entry !== null && top() !== entry) return false
  return openDrawer.value === overlay
}

export type Activation = <A extends unknown[]>(act: (...args: A) => void) => (...args: A) => void

/**
 * Wraps a control's handler so it runs only while the control is in front (see `inFront`):
 * pass the drawer the control stands on, nothing for a control on the page itself.
 */
export function useActivation(overlay: OpenDrawer | null = null): Activation {
  const entry = useRouteEntry()
  return (act) =>
    (...args) => {
      if (inFront(entry, overlay)) act(...args)
    }
}

// ---------------------------------------------------------------- the URL hash mirror
// The top route is mirrored in the hash so the browser's back button (and a test) can follow
// it. The browser's history holds one entry per stacked route; a back that the app starts moves
// the history along, a back the browser starts arrives as popstate and runs the navigator's.

interface HistoryMirror {
  reset(name: string): void
  push(name: string): void
  replace(name: string): void
  pop(): void
  restore(name: string): void
}

export function mirrorInBrowserHistory(win: Window = window): () => void {
  let ignorePops = 0
  const hash = (name: string) => `#${name}`
  const mirror: HistoryMirror = {
    reset: (name) => win.history.replaceState({ corvanne: true }, '', hash(name)),
    push: (name) => win.history.pushState({ corvanne: true }, '', hash(name)),
    replace: (name) => win.history.replaceState({ corvanne: true }, '', hash(name)),
    pop: () => {
      ignorePops++
      win.history.back()
    },
    restore: (name) => win.history.pushState({ corvanne: true }, '', hash(name)),
  }
  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    appNavigator.popOne(undefined, false)
    // A hash from outside the app (typed, or the forward button) is not the entry the browser
    // went back to: whatever it was, the address bar shows the top route again.
    const top = appNavigator.current()
    if (top !== '' && win.location.hash !== hash(top)) mirror.replace(top)
  }
  win.addEventListener('popstate', onPop)
  history = mirror
  return () => {
    win.removeEventListener('popstate', onPop)
    if (history === mirror) history = null
  }
}
