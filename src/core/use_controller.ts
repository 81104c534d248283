// The page side of a route entry: the router provides each layer's entry and the inputs its
// controllers are built from; a component with a controller of its own (a frame's drawer) gets
// it from there, created on its first build and closed when the route that created it leaves.
import { createContext } from 'preact'
import { useContext, useEffect, useRef } from 'preact/hooks'
import { registry, type PutOptions } from './controller'
import type { RouteEntry } from './navigator'
import type { ScreenController, ScreenControllerClass, ScreenInputs } from './screen'

export interface RouteScope {
  readonly entry: RouteEntry
  readonly inputs: ScreenInputs
}

export const RouteContext = createContext<RouteScope | null>(null)

export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext)?.entry ?? null
}

export function afterFirstFrame(run: () => void): () => void {
  let cancelled = false
  const frame = requestAnimationFrame(() => {
    // The callback runs before the frame is painted; the timer after it runs once it is.
    setTimeout(() => {
      if (!cancelled) run()
    }, 0)
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
  }
}

/** The controller of a component inside a route's layer, built from that route's inputs. */
export function useController<T extends ScreenController>(
  cls: ScreenControllerClass<T>,
  options: PutOptions = {},
): T {
  const scope = useContext(RouteContext)
  if (!scope) throw new Error(`${cls.name} is used outside a route`)
  const ref = useRef<T | null>(null)
  ref.current ??= registry.put(cls, scope.entry, scope.inputs, options)
  const controller = ref.current
  useEffect(() => afterFirstFrame(() => registry.ready(controller)), [controller])
  return controller
}
