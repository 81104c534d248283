// Hall A: "/gallery_e_a".
import { GalleryStadiumController, galleryStadiumPage } from './gallery_stadium'

// ---------------------------------------------------------------- controller

export class GalleryStadiumAController extends GalleryStadiumController {
  /**
   * Gives the title key exhibition_a and the cache stadiumAList. It is set after the base
   * constructor has run, so that constructor must not read it.
   */
  protected readonly hall = 'A'
}

// ---------------------------------------------------------------- page

export const GalleryStadiumAPage = galleryStadiumPage(GalleryStadiumAController)
export default GalleryStadiumAPage
