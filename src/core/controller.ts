// Controllers and the router's store of them. A screen keeps what it shows in signals on one
// controller; the store is keyed by class, so every page of one type shares the same instance
// for as long as the route that created it is on the stack. A screen that can be stacked above
// itself (an article opened from another article) binds its controller to its route entry
// instead, so each opening has its own.
import { signal } from '@preact/signals'

/** Identifies whoever created a controller; the navigator releases an owner when its route leaves. */
export type Owner = object

/** The timers a controller's pauses and loops run on; a test hands in its own. */
export interface Clock {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(run: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** The page's own timers, looked up at each call so a test's fake timers take part. */
export const systemClock: Clock = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

export abstract class Controller {
  constructor(protected readonly clock: Clock = systemClock) {}

  /** Bumped by `update()`; page regions bound to the whole controller read it. */
  readonly version = signal(0)
  /** Without network and nothing saved for the screen's content: the page says so instead. */
  readonly unsaved = signal(false)
  private readonly disposers: (() => void)[] = []
  private closed = false

  /** Start hook: runs once, right after the controller is registered. */
  onInit(): void {}
  /** Ready hook: runs once, after the first frame of the page that created it. */
  onReady(): void {}
  /** Close hook: runs once, when the creating route leaves the stack. Subclasses call super. */
  onClose(): void {
    this.closed = true
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose()
      } catch (error) {
        console.error(error)
      }
    }
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** Announces that the controller changed as a whole. */
  update(): void {
    this.version.value++
  }

  /**
   * Wraps a retry so it runs only while the controller is open: a screen the visitor has left
   * stops asking, and its banners and spinner do not follow the visitor to other screens.
   */
  whileOpen<T>(run: () => T): () => T | undefined {
    return () => (this.closed ? undefined : run())
  }

  /** Ends a timer or a subscription together with the controller. */
  track(dispose: () => void): void {
    if (this.closed) dispose()
    else this.disposers.push(dispose)
  }

  /**
   * A pause that ends with the controller: resolves true once `ms` have passed while the
   * controller is still open, false as soon as it closes. What follows a pause (a navigation
   * above all) runs only on true.
   */
  sleep(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false)
    return new Promise<boolean>((resolve) => {
      let done = false
      const finish = (open: boolean) => {
        if (done) return
        done = true
        this.clock.clearTimeout(timer)
        resolve(open)
      }
      const timer = this.clock.setTimeout(() => finish(!this.closed), ms)
      this.track(() => finish(false))
    })
  }

  /** Runs `run` every `ms` until the returned stop is called or the controller closes. */
  every(ms: number, run: () => unknown): () => void {
    if (this.closed) return () => undefined
    const timer = this.clock.setInterval(() => {
      if (this.closed) return
      try {
        const result = run()
        if (result instanceof Promise) result.catch((error: unknown) => console.error(error))
      } catch (error) {
        console.error(error)
      }
    }, ms)
    let stopped = false
    const stop = () => {
      if (stopped) return
      stopped = true
      this.clock.clearInterval(timer)
    }
    this.track(stop)
    return stop
  }
}

/** What a controller is built from; each screen's controller gets its inputs from the router. */
export type ControllerClass<T extends Controller, I> = new (inputs: I) => T

interface Registration {
  controller: Controller
  owner: Owner | null
}

export interface PutOptions {
  /**
   * Bind the controller to its route entry: each entry gets its own, and another entry asking
   * for the class never receives it. For screens that can be stacked above themselves.
   */
  readonly perEntry?: boolean
}

const readied = new WeakSet<Controller>()

const byClass = new Map<ControllerClass<Controller, never>, Registration>()
/** Controllers bound to their route entry, per entry and class. */
const byEntry = new Map<Owner, Map<ControllerClass<Controller, never>, Controller>>()
/** Controllers still alive per owner, also those the registry has already forgotten. */
const byOwner = new Map<Owner, Set<Controller>>()

function adopt(owner: Owner | null, controller: Controller): void {
  if (!owner) return
  let set = byOwner.get(owner)
  if (!set) byOwner.set(owner, (set = new Set()))
  set.add(controller)
}

function closeQuietly(controller: Controller): void {
  if (controller.isClosed) return
  try {
    controller.onClose()
  } catch (error) {
    console.error(error)
  }
}

function registered<T extends Controller, I>(
  cls: ControllerClass<T, I>,
  owner: Owner | null,
  perEntry: boolean,
): T | undefined {
  const found = perEntry && owner ? byEntry.get(owner)?.get(cls) : byClass.get(cls)?.controller
  return found instanceof cls ? found : undefined
}

/**
 * The router's store of living controllers, keyed by class: every page of one type (and the
 * drawer of every framed page) shares one instance for as long as the route that created it is
 * on the stack. Only the router puts and releases; screens get their controller handed to them.
 */
export const registry = {
  /**
   * Returns the living controller of this class, or creates one from `inputs`, registers and
   * starts it. `owner` is the route entry that will release it.
   */
  put<T extends Controller, I>(
    cls: ControllerClass<T, I>,
    owner: Owner | null,
    inputs: I,
    options: PutOptions = {},
  ): T {
    const perEntry = options.perEntry === true && owner !== null
    const living = registered(cls, owner, perEntry)
    if (living) return living
    const controller = new cls(inputs)
    if (perEntry) {
      let own = byEntry.get(owner)
      if (!own) byEntry.set(owner, (own = new Map()))
      own.set(cls, controller)
    } else {
      byClass.set(cls, { controller, owner })
    }
    adopt(owner, controller)
    controller.onInit()
    return controller
  },

  /** Runs the ready hook once per controller (the router calls this after the first frame). */
  ready(controller: Controller): void {
    if (readied.has(controller) || controller.isClosed) return
    readied.add(controller)
    controller.onReady()
  },

  /** Closes every controller the owner created; the navigator calls it when a route leaves. */
  release(owner: Owner): void {
    byEntry.delete(owner)
    const set = byOwner.get(owner)
    if (!set) return
    byOwner.delete(owner)
    for (const controller of set) {
      for (const [cls, reg] of byClass) {
        if (reg.controller === controller) byClass.delete(cls)
      }
      closeQuietly(controller)
    }
  },

  /** For tests: forgets everything without closing. */
  clear(): void {
    byClass.clear()
    byEntry.clear()
    byOwner.clear()
  },
}
