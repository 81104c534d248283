// Hall X: "/gallery_e_x".
import { GalleryStadiumController, galleryStadiumPage } from './gallery_stadium'

// ---------------------------------------------------------------- controller

export class GalleryStadiumXController extends GalleryStadiumController {
  /**
   * Gives the title key exhibition_x and the cache stadiumXList, so this hall's list is kept apart
   * from those of the others.
   */
  protected readonly hall = 'X'
}

// ---------------------------------------------------------------- page

export const GalleryStadiumXPage = galleryStadiumPage(GalleryStadiumXController)
export default GalleryStadiumXPage
