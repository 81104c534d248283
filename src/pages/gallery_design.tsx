// The directory of the design /delight sector.
import { api } from '../service/api'
import { readGroups } from '../service/galleries'
import { GalleryDirectoryController, galleryDirectoryScreen } from './gallery_directory'

/**
 * Shown as it stands in every language; it does not go through `tr`.
 */
export const DESIGN_TITLE = 'design /delight'

// ---------------------------------------------------------------- controller

export class GalleryDesignController extends GalleryDirectoryController {
  protected readonly listCache = 'galleryDesignList'

  protected listCall(language: string) {
    // Read by the same `readGroups` as the other directory, which lets both share one screen and
    // its rows.
    return api.designDirectory(language, readGroups)
  }
}

export default galleryDirectoryScreen(GalleryDesignController, { title: () => DESIGN_TITLE })
