// Hall H: "/gallery_e_h".
import { GalleryStadiumController, galleryStadiumPage } from './gallery_stadium'

// ---------------------------------------------------------------- controller

export class GalleryStadiumHController extends GalleryStadiumController {
  /**
   * Gives the title key exhibition_h, the cache stadiumHList and the hall number in the request,
   * all worked out when they are read.
   */
  protected readonly hall = 'H'
}

// ---------------------------------------------------------------- page

export const GalleryStadiumHPage = galleryStadiumPage(GalleryStadiumHController)
export default GalleryStadiumHPage
