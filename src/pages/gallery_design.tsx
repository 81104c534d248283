// The directory of the design /delight sector.
import { GalleryDirectoryController, galleryDirectoryScreen } from './gallery_directory'

export const DESIGN_TITLE = 'design /delight'

// ---------------------------------------------------------------- controller

export class GalleryDesignController extends GalleryDirectoryController {
  protected readonly listPath = '/app/gallery/0/2/'
  protected readonly listCache = 'galleryDesignList'
}

export default galleryDirectoryScreen(GalleryDesignController, { title: () => DESIGN_TITLE })
