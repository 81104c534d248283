// The controller every gallery list screen (a directory, a hall) is built on: its entries start
// with the top marker, and the list is loaded once, from the cache or the service, at the start.
import { signal, type Signal } from '@preact/signals'
import { ScreenController, type ScreenInputs } from '../core/screen'
import type { SessionCaches } from '../pkg/data_controller'
import type { ApiCall } from '../service/api'
import { LatestRun, standardLoad } from '../service/load'

/** The session caches that hold a gallery list. */
export type GalleryListKey = Extract<
  keyof SessionCaches,
  `gallery${string}List` | `stadium${string}List`
>

export abstract class GalleryListController<
  Entry,
  Key extends GalleryListKey,
> extends ScreenController {
  readonly entryList: Signal<readonly Entry[]>
  protected abstract readonly listCache: Key
  private readonly load = new LatestRun()

  constructor(inputs: ScreenInputs, top: Entry) {
    super(inputs)
    this.entryList = signal<readonly Entry[]>([top])
  }

  override onInit(): void {
    void this.pageDataUpdate()
  }

  /**
   * Cache first; the overlay goes as soon as the status is known; a failed status is asked again
   * every 2 s while the screen is open; a "code" other than 0 is reported and neither retried nor
   * cached. An empty list is stored but counts as not loaded.
   */
  async pageDataUpdate(): Promise<void> {
    const cache = this.session.cache
    await standardLoad({
      ...this.listCall(this.session.language),
      cached: () => cache.get(this.listCache),
      store: (records) => cache.set(this.listCache, records),
      show: (records) => this.show(records),
      overlay: 'early',
      retry: this.whileOpen(() => this.pageDataUpdate()),
      announce: () => this.update(),
      latest: this.load,
      save: true,
      unsaved: this.unsaved,
    })
  }

  /** The list's endpoint in the session language. */
  protected abstract listCall(language: string): ApiCall<SessionCaches[Key]>

  /** Appends the list's entries (cached or fresh). */
  protected abstract show(records: SessionCaches[Key]): void
}
