// Draws the navigator's stack: one layer per route entry, all mounted, the top one in front. It
// is also where each screen's controller is made: from the entry's inputs, once per layer.
import { useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks'
import type { DataController } from '../pkg/data_controller'
import { registry, systemClock, type Controller, type ControllerClass } from './controller'
import { tr } from './i18n'
import {
  appNavigator,
  isOnStack,
  leaving,
  stack,
  wasReplaced,
  type RouteDef,
  type RouteEntry,
} from './navigator'
import type { OpenedScreen, PutController, Screen, ScreenInputs } from './screen'
import { delay } from './timers'
import { afterFirstFrame, RouteContext, type RouteScope } from './use_controller'

const loaded = new Map<RouteDef, Screen>()
/** Page modules on their way, so that a warm-up and the layer that needs them share one import. */
const loading = new Map<RouteDef, Promise<Screen>>()
/** The controller each open entry's page was handed. */
const opened = new WeakMap<RouteEntry, Controller>()

/** The controller the router handed to the page of `entry`, if it is of class `cls`. */
export function controllerOf<T extends Controller>(
  entry: RouteEntry | undefined,
  cls: ControllerClass<T, never>,
): T | undefined {
  const found = entry ? opened.get(entry) : undefined
  return found instanceof cls ? found : undefined
}

/** What every controller of a route entry is built from. */
export function screenInputs(session: DataController, entry: RouteEntry): ScreenInputs {
  return { session, params: entry.params, nav: appNavigator, clock: systemClock }
}

function loadPage(def: RouteDef): Promise<Screen> {
  const found = loaded.get(def)
  if (found) return Promise.resolve(found)
  let pending = loading.get(def)
  if (!pending) {
    pending = def.page().then(
      ({ default: page }) => {
        loaded.set(def, page)
        loading.delete(def)
        return page
      },
      (error: unknown) => {
        loading.delete(def)
        throw error
      },
    )
    loading.set(def, pending)
  }
  return pending
}

/** Warms the chunk of a route the visitor is likely to open next. */
export function preloadRoute(def: RouteDef): void {
  void loadPage(def).catch(() => undefined)
}

/** Whether the page of `def` is in: a screen opened now is drawn in the task that opens it. */
export function codeIsIn(def: RouteDef): boolean {
  return loaded.has(def)
}

/** Sends a screen's first requests at the tap that opens it (routers/first_requests.ts). */
export interface FirstRequests {
  /** A route's layer has come, with its code or before it: send what its screen asks first. */
  send(entry: RouteEntry, session: DataController): void
  /**
   * The screen has drawn its first frame ("drawn": drop the requests it did not take), or its
   * route has left ("left": drop everything sent for it).
   */
  drop(entry: RouteEntry, when: 'drawn' | 'left'): void
}

let firstRequests: FirstRequests | null = null

/** Learns what each screen asks for first (a table that comes after the launch). */
export function knowFirstRequests(table: FirstRequests | null): void {
  firstRequests = table
}

/** Opens a loaded screen for its entry once, and readies its controller after the first frame. */
function OpenScreen({ screen, scope }: { screen: Screen; scope: RouteScope }) {
  const shown = useMemo<OpenedScreen>(() => {
    const put: PutController = (cls, options) =>
      registry.put(cls, scope.entry, scope.inputs, options)
    const done = screen.open(put)
    if (done.controller) opened.set(scope.entry, done.controller)
    return done
  }, [screen, scope])
  const controller = shown.controller
  useEffect(
    () =>
      afterFirstFrame(() => {
        if (controller) registry.ready(controller)
        firstRequests?.drop(scope.entry, 'drawn')
      }),
    [controller, scope],
  )
  return shown.view()
}

function RoutePage({ def, scope }: { def: RouteDef; scope: RouteScope }) {
  const entry = scope.entry
  // A route that has left the stack before its page was drawn (replaced or popped while its code
  // was still on its way) never draws it: the page would start controllers for a route that has
  // already been released, and nothing would ever close them again.
  const [Page, setPage] = useState<Screen | undefined>(() =>
    isOnStack(entry) ? loaded.get(def) : undefined,
  )
  const [failed, setFailed] = useState(false)
  // Asked for as soon as the layer is in the page, not a frame later: a page in the entry or
  // already fetched is then drawn without waiting for the browser's next frame.
  useLayoutEffect(() => {
    if (Page) return
    let live = true
    // On a weak network a page chunk can fail to arrive; keep trying rather than strand the
    // visitor on a blank layer.
    const attempt = async (): Promise<void> => {
      for (;;) {
        try {
          const page = await loadPage(def)
          if (live && isOnStack(entry)) setPage(() => page)
          return
        } catch {
          if (!live) return
          setFailed(true)
          await delay(2000)
        }
      }
    }
    void attempt()
    return () => {
      live = false
    }
  }, [def, entry, Page])
  if (Page) return <OpenScreen screen={Page} scope={scope} />
  return failed ? <p class="route-failed">{tr('error_network_info')}</p> : null
}

interface LayerProps {
  session: DataController
  entry: RouteEntry
  /** 0 for the top route, 1 for the one below it, ... */
  depth: number
  state: 'enter' | 'still' | 'leave'
}

function RouteLayer({ session, entry, depth, state }: LayerProps) {
  const scope = useMemo<RouteScope>(() => {
    // Still in the task of the tap: a screen whose code is not in yet has its first requests
    // sent now, and its code follows at once (RoutePage). One whose code is in sends its own as
    // its layer is drawn, a moment later; the table still takes over what a touch sent for it.
    firstRequests?.send(entry, session)
    return { entry, inputs: screenInputs(session, entry) }
  }, [session, entry])
  useEffect(() => () => firstRequests?.drop(entry, 'left'), [entry])
  const transition = entry.def.transition ?? 'slide'
  const classes = ['route-layer']
  if (state === 'enter') classes.push(`route-enter-${transition}`)
  if (state === 'leave') classes.push(`route-leave-${transition}`)
  if (depth > 0) classes.push('route-below')
  const hidden = depth > 0 || state === 'leave'
  // Not `inert`: switching it restyles the whole page beneath, tens of milliseconds on a slow
  // phone at every navigation. The stylesheet makes such a layer take no taps at once, and
  // hides it (from focus too) once the top has slid over it.
  return (
    <div
      class={classes.join(' ')}
      aria-hidden={hidden ? 'true' : undefined}
      data-route={entry.name}
    >
      <RouteContext.Provider value={scope}>
        <RoutePage def={entry.def} scope={scope} />
      </RouteContext.Provider>
    </div>
  )
}

let firstEntryId: number | null = null

/** The stack's layers; every screen's controller is built with this session. */
export function RouterView({ session }: { session: DataController }) {
  const entries = stack.value
  const gone = leaving.value
  firstEntryId ??= entries[0]?.id ?? null
  // A popped route animates out above the new top; a replaced one stays under its successor
  // while that slides over it. Once the successor has been popped in turn, the replaced one has
  // nothing left to stand under and goes at once.
  const topId = entries[entries.length - 1]?.id ?? 0
  const replaced = gone.filter((e) => wasReplaced(e) && e.id < topId)
  const popped = gone.filter((e) => !wasReplaced(e))
  // Layers stay in the order their routes were opened. A replaced route then keeps its place
  // under its successor, and no layer is moved in the document: a moved layer is styled and laid
  // out again from scratch, tens of milliseconds for a long list on a slow phone.
  const layers: Omit<LayerProps, 'session'>[] = [
    ...replaced.map((entry) => ({ entry, depth: 1, state: 'still' as const })),
    ...entries.map((entry, i) => ({
      entry,
      depth: entries.length - 1 - i,
      state: entry.id === firstEntryId ? ('still' as const) : ('enter' as const),
    })),
    ...popped.map((entry) => ({ entry, depth: 0, state: 'leave' as const })),
  ].sort((a, b) => a.entry.id - b.entry.id)
  return (
    <div class="routes">
      {layers.map((layer) => (
        <RouteLayer key={layer.entry.id} session={session} {...layer} />
      ))}
    </div>
  )
}
