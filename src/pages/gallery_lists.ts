// The controller every gallery list screen (a directory, a hall) is built on: its entries start
// with the top marker, and the list is loaded once, from the cache or the service, at the start.
import { signal, type Signal } from '@preact/signals'
import { ScreenController, type ScreenInputs } from '../core/screen'
import { loadGalleryList, type GalleryListKey } from '../service/galleries'
import { LatestRun } from '../service/load'

export abstract class GalleryListController<Entry> extends ScreenController {
  readonly entryList: Signal<readonly Entry[]>
  /** The endpoint before the language. */
  protected abstract readonly listPath: string
  protected abstract readonly listCache: GalleryListKey
  private readonly load = new LatestRun()

  constructor(inputs: ScreenInputs, top: Entry) {
    super(inputs)
    this.entryList = signal<readonly Entry[]>([top])
  }

  override onInit(): void {
    void this.pageDataUpdate()
  }

  async pageDataUpdate(): Promise<void> {
    await loadGalleryList({
      controller: this,
      session: this.session,
      path: this.listPath,
      cache: this.listCache,
      latest: this.load,
      show: (raw) => this.show(raw),
    })
  }

  /** Reads the list as received and appends its entries. */
  protected abstract show(raw: readonly unknown[]): void
}
