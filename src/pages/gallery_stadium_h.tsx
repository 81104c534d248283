// Hall H.
import { GalleryStadiumController, galleryStadiumPage } from './gallery_stadium'

// ---------------------------------------------------------------- controller

export class GalleryStadiumHController extends GalleryStadiumController {
  protected readonly hall = 1
  protected readonly cacheKey = 'stadiumHList'
  readonly titleKey = 'exhibition_h'
}

// ---------------------------------------------------------------- page

export const GalleryStadiumHPage = galleryStadiumPage(GalleryStadiumHController)
export default GalleryStadiumHPage
