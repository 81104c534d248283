// Hall A.
import { GalleryStadiumController, galleryStadiumPage } from './gallery_stadium'

// ---------------------------------------------------------------- controller

export class GalleryStadiumAController extends GalleryStadiumController {
  protected readonly hall = 3
  protected readonly cacheKey = 'stadiumAList'
  readonly titleKey = 'exhibition_a'
}

// ---------------------------------------------------------------- page

export const GalleryStadiumAPage = galleryStadiumPage(GalleryStadiumAController)
export default GalleryStadiumAPage
