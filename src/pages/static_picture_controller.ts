// The controller of every screen that is one static page of pictures: the page's picture list,
// loaded through the session cache. On its own, so the terms screen of a first launch takes it
// without the standard frame and its drawer.
import { signal } from '@preact/signals'
import { ScreenController } from '../core/screen'
import { api } from '../service/api'
import { pictureUrls, type StaticPageId } from '../service/content'
import { standardLoad } from '../service/load'

/** The session caches that hold a static page's path list. */
export type StaticPageCache = 'forumPage' | 'partnersPage' | 'mapsPage'

export abstract class StaticPictureController extends ScreenController {
  /** Complete picture addresses, in the order of the page. */
  readonly imageList = signal<readonly string[]>([])
  protected abstract readonly pageId: StaticPageId
  /** Where the page is kept for the run of the app; null asks the service on every opening. */
  protected abstract readonly cache: StaticPageCache | null

  override onInit(): void {
    void this.pageDataUpdate()
  }

  async pageDataUpdate(): Promise<void> {
    const cache = this.cache
    const page = api.staticPage(this.pageId, this.session.language)
    await standardLoad({
      request: page.request,
      cached: () => (cache ? this.session.cache.get(cache) : undefined),
      // A "data" that is no list reads as empty, so an odd answer leaves the cache unfilled.
      take: (envelope) => page.take(envelope).paths,
      store: (paths) => {
        if (cache) this.session.cache.set(cache, paths)
      },
      show: (paths) => (this.imageList.value = pictureUrls(paths)),
      overlay: 'standard',
      retry: this.whileOpen(() => this.pageDataUpdate()),
      announce: () => this.update(),
      save: true,
      unsaved: this.unsaved,
    })
  }
}
