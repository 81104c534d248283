// What a screen is made of, and what its controller is built from. The router opens a screen for
// a route entry: it creates (or shares) the screen's controller from explicit inputs — the
// session, the entry's own parameters, the navigator and the clock — and hands it to the page.
import { h, type ComponentChild, type ComponentType } from 'preact'
import type { DataController } from '../pkg/data_controller'
import { Controller, type Clock, type ControllerClass, type PutOptions } from './controller'
import type { appNavigator, RouteParams } from './navigator'

export type AppNavigator = typeof appNavigator

/** Everything a screen's controller may use; nothing else is reached through a global. */
export interface ScreenInputs {
  readonly session: DataController
  /** The parameters of the route entry that opened the screen. */
  readonly params: RouteParams
  readonly nav: AppNavigator
  readonly clock: Clock
}

/** The base of every controller the router builds: its inputs, kept under their own names. */
export abstract class ScreenController extends Controller {
  readonly session: DataController
  protected readonly params: RouteParams
  protected readonly nav: AppNavigator

  constructor(inputs: ScreenInputs) {
    super(inputs.clock)
    this.session = inputs.session
    this.params = inputs.params
    this.nav = inputs.nav
  }
}

export type ScreenControllerClass<T extends ScreenController> = ControllerClass<T, ScreenInputs>

/** How the router gets a controller for the entry it opens: its own, or the shared one. */
export type PutController = <T extends ScreenController>(
  cls: ScreenControllerClass<T>,
  options: PutOptions,
) => T

/** A screen opened for one entry: its controller (if it has one) and how to draw it. */
export interface OpenedScreen {
  readonly controller: Controller | null
  readonly view: () => ComponentChild
}

/** A page module's default export: what the router needs to open the screen. */
export interface Screen {
  open(put: PutController): OpenedScreen
}

export interface ScreenProps<T extends ScreenController> {
  readonly controller: T
}

/** A screen whose page draws the controller the router built for it. */
export function defineScreen<T extends ScreenController>(
  cls: ScreenControllerClass<T>,
  Page: ComponentType<ScreenProps<T>>,
  options: PutOptions = {},
): Screen {
  return {
    open: (put) => {
      const controller = put(cls, options)
      return { controller, view: () => h(Page, { controller }) }
    },
  }
}

/** A screen without a controller of its own (a test's page, a plain notice). */
export function plainScreen(Page: ComponentType): Screen {
  return { open: () => ({ controller: null, view: () => h(Page, {}) }) }
}
