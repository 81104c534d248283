// Hall M.
import { GalleryStadiumController, galleryStadiumPage } from './gallery_stadium'

// ---------------------------------------------------------------- controller

export class GalleryStadiumMController extends GalleryStadiumController {
  protected readonly hall = 5
  protected readonly cacheKey = 'stadiumMList'
  readonly titleKey = 'exhibition_m'
}

// ---------------------------------------------------------------- page

export const GalleryStadiumMPage = galleryStadiumPage(GalleryStadiumMController)
export default GalleryStadiumMPage
