// The directory of the fair's galleries.
import { tr } from '../core/i18n'
import { api } from '../service/api'
import { readGroups } from '../service/galleries'
import { GalleryDirectoryController, galleryDirectoryScreen } from './gallery_directory'

// ---------------------------------------------------------------- controller

export class GalleryController extends GalleryDirectoryController {
  /**
   * The design directory keeps its groups under another key, so neither list overwrites the other
   * in the session cache.
   */
  protected readonly listCache = 'galleryList'

  protected listCall(language: string) {
    return api.galleryDirectory(language, readGroups)
  }
}

/**
 * A function, so the name is looked up when the page renders, in the language of that moment.
 */
export default galleryDirectoryScreen(GalleryController, { title: () => tr('galleries') })
