// Draws the navigator's stack: one layer per route entry, all mounted, the top one in front.
import type { ComponentType } from 'preact'
import { useLayoutEffect, useState } from 'preact/hooks'
import { tr } from './i18n'
import { isOnStack, leaving, stack, wasReplaced, type RouteDef, type RouteEntry } from './navigator'
import { delay } from './timers'
import { RouteContext } from './use_controller'

const loaded = new Map<RouteDef, ComponentType>()

async function loadPage(def: RouteDef): Promise<ComponentType> {
  const found = loaded.get(def)
  if (found) return found
  const page = (await def.page()).default
  loaded.set(def, page)
  return page
}

/** Warms the chunk of a route the visitor is likely to open next. */
export function preloadRoute(def: RouteDef): void {
  void loadPage(def).catch(() => undefined)
}

function RoutePage({ def, entry }: { def: RouteDef; entry: RouteEntry }) {
  // A route that has left the stack before its page was drawn (replaced or popped while its code
  // was still on its way) never draws it: the page would start controllers for a route that has
  // already been released, and nothing would ever close them again.
  const [Page, setPage] = useState<ComponentType | undefined>(() =>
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
  if (Page) return <Page />
  return failed ? <p class="route-failed">{tr('error_network_info')}</p> : null
}

interface LayerProps {
  entry: RouteEntry
  /** 0 for the top route, 1 for the one below it, ... */
  depth: number
  state: 'enter' | 'still' | 'leave'
}

function RouteLayer({ entry, depth, state }: LayerProps) {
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
      <RouteContext.Provider value={entry}>
        <RoutePage def={entry.def} entry={entry} />
      </RouteContext.Provider>
    </div>
  )
}

let firstEntryId: number | null = null

export function RouterView() {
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
  const layers: LayerProps[] = [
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
        <RouteLayer key={layer.entry.id} {...layer} />
      ))}
    </div>
  )
}
