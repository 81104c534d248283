// The directory of the fair's galleries.
import { tr } from '../core/i18n'
import { GalleryDirectoryController, galleryDirectoryScreen } from './gallery_directory'

// ---------------------------------------------------------------- controller

export class GalleryController extends GalleryDirectoryController {
  protected readonly listPath = '/app/gallery/0/1/'
  protected readonly listCache = 'galleryList'
}

export default galleryDirectoryScreen(GalleryController, { title: () => tr('galleries') })
