// The screens that are one static page of pictures (forum, partners, venue maps, privacy): the
// frame that shows the column, and the controller that loads them through the session cache.
import { signal } from '@preact/signals'
import { Controller, registry, type ControllerClass } from '../core/controller'
import { tr } from '../core/i18n'
import { useController } from '../core/use_controller'
import { PageBox } from '../components/pagebox'
import { PictureColumn } from '../components/picture_column'
import { DataController } from '../pkg/data_controller'
import { pictureUrls, staticPageRequest, type StaticPageId } from '../service/content'
import { standardLoad } from '../service/load'
import { readStaticPage } from '../service/records'
import './static_picture_page.css'

/** The session caches that hold a static page's path list. */
export type StaticPageCache = 'forumPage' | 'partnersPage' | 'mapsPage'

// ---------------------------------------------------------------- page

export interface StaticPicturePageProps<T extends StaticPictureController> {
  /** The screen's controller. */
  cls: ControllerClass<T>
  /** Translation key naming the page; the pictures' alternative text is built from it. */
  label: string
  /** "natural" never enlarges a picture beyond its own size; "width" fills the column. */
  fit: 'width' | 'natural'
  /** Space between two pictures, in px. */
  gap?: number
  /** What a tap on a picture does; without it the pictures are not tappable. */
  onOpen?: (controller: T, url: string) => void
}

/** The standard frame with the controller's pictures one below the other. */
export function StaticPicturePage<T extends StaticPictureController>({
  cls,
  label,
  fit,
  gap = 0,
  onOpen,
}: StaticPicturePageProps<T>) {
  const controller = useController(cls)
  void controller.version.value
  return (
    <PageBox>
      <div class="static-pictures">
        <PictureColumn
          urls={controller.imageList.value}
          label={tr(label)}
          fit={fit}
          gap={gap}
          {...(onOpen ? { onOpen: (url: string) => onOpen(controller, url) } : {})}
        />
      </div>
    </PageBox>
  )
}

// ---------------------------------------------------------------- controller

export abstract class StaticPictureController extends Controller {
  readonly session = registry.find(DataController) as DataController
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
    await standardLoad({
      request: () => staticPageRequest(this.pageId, this.session.language),
      cached: () => (cache ? this.session.cache.get(cache) : undefined),
      // A "data" that is no list reads as empty, so an odd answer leaves the cache unfilled.
      take: (envelope) => readStaticPage(envelope).paths,
      store: (paths) => {
        if (cache) this.session.cache.set(cache, paths)
      },
      show: (paths) => (this.imageList.value = pictureUrls(paths)),
      overlay: 'standard',
      retry: this.whileOpen(() => this.pageDataUpdate()),
      announce: () => this.update(),
    })
  }
}
