// Hall M: "/gallery_e_m".
import { GalleryStadiumController, galleryStadiumPage } from './gallery_stadium'

// ---------------------------------------------------------------- controller

export class GalleryStadiumMController extends GalleryStadiumController {
  /**
   * Gives the title key exhibition_m and the cache stadiumMList; the same letter looks up the hall
   * number for the request.
   */
  protected readonly hall = 'M'
}

// ---------------------------------------------------------------- page

export const GalleryStadiumMPage = galleryStadiumPage(GalleryStadiumMController)
export default GalleryStadiumMPage
