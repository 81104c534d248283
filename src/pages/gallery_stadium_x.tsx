// Hall X.
import { GalleryStadiumController, galleryStadiumPage } from './gallery_stadium'

// ---------------------------------------------------------------- controller

export class GalleryStadiumXController extends GalleryStadiumController {
  protected readonly hall = 4
  protected readonly cacheKey = 'stadiumXList'
  readonly titleKey = 'exhibition_x'
}

// ---------------------------------------------------------------- page

export const GalleryStadiumXPage = galleryStadiumPage(GalleryStadiumXController)
export default GalleryStadiumXPage
