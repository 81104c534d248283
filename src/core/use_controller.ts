// The page side of the controller lifecycle: the first build puts, later builds find; the ready
// hook runs after the first frame; the route that built the page owns (and later closes) it.
import { createContext } from 'preact'
import { useContext, useEffect, useRef } from 'preact/hooks'
import { registry, type Controller, type ControllerClass } from './controller'
import type { RouteEntry } from './navigator'

export const RouteContext = createContext<RouteEntry | null>(null)

export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext)
}

export interface UseControllerOptions {
  /**
   * Bind the controller to this page's route entry: every opening starts its own, and one
   * opening stacked above another of the same screen never shares the lower one's.
   */
  perEntry?: boolean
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

export function useController<T extends Controller>(
  cls: ControllerClass<T>,
  options: UseControllerOptions = {},
): T {
  const entry = useRouteEntry()
  const ref = useRef<T | null>(null)
  if (!ref.current) ref.current = registry.put(cls, entry, { perEntry: options.perEntry === true })
  const controller = ref.current
  useEffect(() => afterFirstFrame(() => registry.ready(controller)), [controller])
  return controller
}
