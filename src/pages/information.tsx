// The visitor guide: a venue map in front, then the guide's pages as pictures. Members of level
// "1" get a guide of their own (static page 7, everyone else page 3); the level is refreshed
// from the service on every opening, and a change while the page is open switches the guide.
import { signal } from '@preact/signals'
import { tr } from '../core/i18n'
import { debugPrint } from '../core/log'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { PageBox } from '../components/pagebox'
import { PictureColumn } from '../components/picture_column'
import { informationPageId, refreshUserLevel } from '../pkg/user_level'
import { api } from '../service/api'
import { pictureUrl, pictureUrls } from '../service/content'
import { standardLoad } from '../service/load'
import type { StaticPage } from '../service/records'
import './static_picture_page.css'
import { openPicture, Route } from '../routers/routes'

// ---------------------------------------------------------------- page

function InformationPage({ controller }: ScreenProps<InformationController>) {
  void controller.version.value
  const hasMap = controller.mapPicUrl.value !== ''
  return (
    <PageBox unsaved={controller.unsaved.value}>
      <div class="static-pictures">
        <PictureColumn
          urls={controller.pagePics.value}
          label={tr('information')}
          fit="width"
          tappable={(index) => hasMap && index === 0}
          onOpen={(url) => controller.openMap(url)}
        />
      </div>
    </PageBox>
  )
}

// ---------------------------------------------------------------- controller

export class InformationController extends ScreenController {
  /** Complete picture addresses in display order, the map picture first when there is one. */
  readonly pagePics = signal<readonly string[]>([])
  /** The map picture's complete address, "" while none is shown. */
  readonly mapPicUrl = signal('')

  override onInit(): void {
    let level = this.session.vipLevel.peek()
    this.track(
      this.session.vipLevel.subscribe((now) => {
        if (now === level) return
        const before = informationPageId(level)
        level = now
        this.session.cache.clear('informationPage')
        // The other level's guide must not stay on screen while (or if) the new one fails.
        if (informationPageId(now) !== before) this.showPage({ paths: [], mapPic: '' })
        void this.pageDataUpdate()
      }),
    )
    void this.getUserLevel()
    void this.pageDataUpdate()
    debugPrint('================= onInit - 参观指南')
  }

  async getUserLevel(): Promise<void> {
    await refreshUserLevel(this.session, {
      retry: this.whileOpen(() => this.pageDataUpdate()),
      announce: () => this.update(),
    })
  }

  async pageDataUpdate(): Promise<void> {
    const pageId = informationPageId(this.session.vipLevel.value)
    // A level change while this run was waiting started the other guide's load: let it win.
    const stillWanted = () => informationPageId(this.session.vipLevel.value) === pageId
    const session = this.session
    await standardLoad<StaticPage>({
      // "mapPic" sits beside "data" in the answer, not inside it.
      ...api.staticPage(pageId, session.language),
      cached: () => {
        const kept = session.cache.get('informationPage')
        return kept?.pageId === pageId ? kept : undefined
      },
      store: (page) => {
        // The map picture is kept with its list, so a page rebuilt from the cache looks the same.
        if (stillWanted()) session.cache.set('informationPage', { ...page, pageId })
      },
      show: (page) => {
        if (stillWanted()) this.showPage(page)
      },
      overlay: 'standard',
      retry: this.whileOpen(() => this.pageDataUpdate()),
      announce: () => this.update(),
      save: true,
      unsaved: this.unsaved,
    })
  }

  /** The map picture opens in the zoomable viewer, its complete address in the route. */
  openMap(url: string): void {
    void openPicture(this.nav, Route.mapSImage, url)
  }

  private showPage(page: StaticPage): void {
    // An answer without a map picture shows only the guide; nothing then reacts to a tap. A
    // map picture off the picture host keeps its place as a placeholder that opens nothing.
    const map = page.mapPic === '' ? null : pictureUrl(page.mapPic)
    const guide = pictureUrls(page.paths)
    this.mapPicUrl.value = map ?? ''
    this.pagePics.value = map === null ? guide : [map, ...guide]
  }
}

// Every opening starts a new controller, which refreshes the level.
export default defineScreen(InformationController, InformationPage, { perEntry: true })
