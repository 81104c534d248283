// The venue maps: the site plans of static page 6, kept for the run of the app; a tap opens a
// plan in the zoomable viewer.
import { openPicture, Route } from '../routers/routes'
import { StaticPicturePage, StaticPictureController } from './static_picture_page'

// ---------------------------------------------------------------- page

export default function MapsPage() {
  // Each plan is a picture of its own: a thin white gap tells them apart.
  return (
    <StaticPicturePage
      cls={MapsController}
      label="maps"
      fit="width"
      gap={10}
      onOpen={(controller, url) => controller.openPicture(url)}
    />
  )
}

// ---------------------------------------------------------------- controller

export class MapsController extends StaticPictureController {
  protected readonly pageId = 6
  protected readonly cache = 'mapsPage'

  /** The link goes into the route as it is; the viewer reads it back raw. */
  openPicture(url: string): void {
    void openPicture(Route.mapSImage, url)
  }
}
