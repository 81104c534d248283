// The venue maps: the site plans of static page 6, kept for the run of the app; a tap opens a
// plan in the zoomable viewer.
import { openPicture, Route } from '../routers/routes'
import { StaticPictureController, staticPictureScreen } from './static_picture_page'

// ---------------------------------------------------------------- controller

export class MapsController extends StaticPictureController {
  protected readonly pageId = 6
  protected readonly cache = 'mapsPage'

  /** The link goes into the route as it is; the viewer reads it back raw. */
  openPicture(url: string): void {
    void openPicture(this.nav, Route.mapSImage, url)
  }
}

// Each plan is a picture of its own: a thin white gap tells them apart.
export default staticPictureScreen(MapsController, {
  label: 'maps',
  fit: 'width',
  gap: 10,
  onOpen: (controller, url) => controller.openPicture(url),
})
