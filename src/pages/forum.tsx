// The forum programme: static page 1, kept for the run of the app.
import { StaticPictureController, staticPictureScreen } from './static_picture_page'

// ---------------------------------------------------------------- controller

export class ForumController extends StaticPictureController {
  protected readonly pageId = 1
  protected readonly cache = 'forumPage'
}

export default staticPictureScreen(ForumController, { label: 'forum', fit: 'natural' })
