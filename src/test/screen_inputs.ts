// What a test builds a controller from: a session, the parameters of a route it names, the
// app's navigator (or a stand-in) and the clock, without going through the router.
import { systemClock, type Clock, type Controller } from '../core/controller'
import { appNavigator, routeParams, type RouteEntry } from '../core/navigator'
import type { AppNavigator, Screen, ScreenInputs } from '../core/screen'
import type { RouteScope } from '../core/use_controller'
import { DataController } from '../pkg/data_controller'

export interface TestInputs {
  readonly session?: DataController
  /** The route the controller's screen was opened with, e.g. "/news/article?aid=3". */
  readonly route?: string
  readonly nav?: AppNavigator
  readonly clock?: Clock
}

export function testInputs(options: TestInputs = {}): ScreenInputs {
  const route = options.route ?? ''
  const mark = route.indexOf('?')
  return {
    session: options.session ?? new DataController(),
    params: routeParams(mark < 0 ? '' : route.slice(mark + 1)),
    nav: options.nav ?? appNavigator,
    clock: options.clock ?? systemClock,
  }
}

/** What the router provides a layer with, for a component test that draws one by hand. */
export function testScope(entry: RouteEntry, options: TestInputs = {}): RouteScope {
  return { entry, inputs: testInputs({ route: entry.name, ...options }) }
}

/**
 * Opens a screen as the router would, without a route: its controller (if it has one) is built
 * from the inputs and started at once. It reaches a controller whose class is not exported.
 */
export function openScreen(screen: Screen, options: TestInputs = {}): Controller | null {
  const inputs = testInputs(options)
  return screen.open((cls) => {
    const controller = new cls(inputs)
    controller.onInit()
    return controller
  }).controller
}
