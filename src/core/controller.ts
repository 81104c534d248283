// Controllers and their registry. A screen keeps what it shows in signals on one controller;
// the registry is keyed by class, so every page of one type (and any helper that asks for it)
// shares the same instance for as long as the route that created it is on the stack. A screen
// that can be stacked above itself (an article opened from another article) binds its
// controller to its route entry instead, so each opening has its own.
import { signal } from '@preact/signals'

/** Identifies whoever created a controller; the navigator releases an owner when its route leaves. */
export type Owner = object

export abstract class Controller {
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
        clearTimeout(timer)
        resolve(open)
      }
      const timer = setTimeout(() => finish(!this.closed), ms)
      this.track(() => finish(false))
    })
  }

  /** Runs `run` every `ms` until the returned stop is called or the controller closes. */
  every(ms: number, run: () => unknown): () => void {
    if (this.closed) return () => undefined
    const timer = setInterval(() => {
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
      clearInterval(timer)
    }
    this.track(stop)
    return stop
  }
}

export type ControllerClass<T extends Controller> = new () => T

interface Registration {
  controller: Controller
  owner: Owner | null
}

export interface PutOptions {
  /**
   * Bind the controller to its route entry: each entry gets its own, and `find` by class never
   * returns it. For screens that can be stacked above themselves.
   */
  readonly perEntry?: boolean
}

const readied = new WeakSet<Controller>()

const byClass = new Map<ControllerClass<Controller>, Registration>()
/** Controllers bound to their route entry, per entry and class. */
const byEntry = new Map<Owner, Map<ControllerClass<Controller>, Controller>>()
/** Controllers still alive per owner, also those the registry has already forgotten. */
const byOwner = new Map<Owner, Set<Controller>>()
let creatingOwner: Owner | null = null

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

export const registry = {
  /**
   * Returns the registered controller of this class, or creates, registers and starts one.
   * `owner` is the route entry that will release it; a controller created while another one
   * is being created (a drawer making sure the news controller exists) shares that owner.
   */
  put<T extends Controller>(
    cls: ControllerClass<T>,
    owner: Owner | null = creatingOwner,
    options: PutOptions = {},
  ): T {
    const perEntry = options.perEntry === true && owner !== null
    if (perEntry) {
      const own = byEntry.get(owner)?.get(cls)
      if (own) return own as T
    } else {
      const found = byClass.get(cls)
      if (found) return found.controller as T
    }
    const outer = creatingOwner
    creatingOwner = owner
    let controller: T
    try {
      controller = new cls()
    } finally {
      creatingOwner = outer
    }
    if (perEntry) {
      let own = byEntry.get(owner)
      if (!own) byEntry.set(owner, (own = new Map()))
      own.set(cls, controller)
    } else {
      byClass.set(cls, { controller, owner })
    }
    adopt(owner, controller)
    const outerInit = creatingOwner
    creatingOwner = owner
    try {
      controller.onInit()
    } finally {
      creatingOwner = outerInit
    }
    return controller
  },

  /** Registers an instance made elsewhere (the session state) that no route owns. */
  putInstance<T extends Controller>(cls: ControllerClass<T>, controller: T): T {
    byClass.set(cls, { controller, owner: null })
    readied.add(controller)
    return controller
  },

  /**
   * The owner whose controller is being created or started right now, else null: a start hook
   * reads its own route's parameters through it, whatever route is on top by then.
   */
  creatingOwner(): Owner | null {
    return creatingOwner
  },

  find<T extends Controller>(cls: ControllerClass<T>): T | undefined {
    return byClass.get(cls)?.controller as T | undefined
  },

  /** The controller of this class bound to `owner` (see `perEntry`). */
  findFor<T extends Controller>(owner: Owner, cls: ControllerClass<T>): T | undefined {
    return byEntry.get(owner)?.get(cls) as T | undefined
  },

  isRegistered(cls: ControllerClass<Controller>): boolean {
    return byClass.has(cls)
  },

  /** Closes and forgets the controller of this class. */
  delete(cls: ControllerClass<Controller>): void {
    const found = byClass.get(cls)
    if (!found) return
    byClass.delete(cls)
    if (found.owner) byOwner.get(found.owner)?.delete(found.controller)
    closeQuietly(found.controller)
  },

  /** Runs the ready hook once per controller (the page calls this after its first frame). */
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
    creatingOwner = null
  },
}
