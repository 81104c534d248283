// Hall Y: "/gallery_e_y".
import { GalleryStadiumController, galleryStadiumPage } from './gallery_stadium'

// ---------------------------------------------------------------- controller

export class GalleryStadiumYController extends GalleryStadiumController {
  /**
   * Gives the title key exhibition_y and the cache stadiumYList; the base reads it when the list
   * is loaded, not during construction.
   */
  protected readonly hall = 'Y'
}

// ---------------------------------------------------------------- page

export const GalleryStadiumYPage = galleryStadiumPage(GalleryStadiumYController)
export default GalleryStadiumYPage
