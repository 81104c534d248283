// The venue maps: the site plans of static page 6, kept for the run of the app; a tap opens a
// plan in the zoomable viewer.
import { staticPicturePage, StaticPictureController } from './static_picture_page'
import './maps.css'
import { openPicture, Route } from '../routers/routes'

// ---------------------------------------------------------------- controller

export class MapsController extends StaticPictureController {
  protected readonly pageId = 6
  protected readonly cache = 'mapsPage'

  /** The link goes into the route as it is; the viewer reads it back raw. */
  openPicture(url: string): void {
    void openPicture(Route.mapSImage, url)
  }
}

// ---------------------------------------------------------------- page

export const MapsPage = staticPicturePage(MapsController, {
  label: 'maps',
  fit: 'width',
  class: 'maps-pictures',
  onOpen: (controller, url) => controller.openPicture(url),
})
export default MapsPage
