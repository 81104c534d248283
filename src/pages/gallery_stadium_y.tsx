// Hall Y.
import { GalleryStadiumController, galleryStadiumPage } from './gallery_stadium'

// ---------------------------------------------------------------- controller

export class GalleryStadiumYController extends GalleryStadiumController {
  protected readonly hall = 2
  protected readonly cacheKey = 'stadiumYList'
  readonly titleKey = 'exhibition_y'
}

// ---------------------------------------------------------------- page

export const GalleryStadiumYPage = galleryStadiumPage(GalleryStadiumYController)
export default GalleryStadiumYPage
