// The forum programme: static page 1, kept for the run of the app.
import { staticPicturePage, StaticPictureController } from './static_picture_page'

// ---------------------------------------------------------------- controller

export class ForumController extends StaticPictureController {
  protected readonly pageId = 1
  protected readonly cache = 'forumPage'
}

// ---------------------------------------------------------------- page

export const ForumPage = staticPicturePage(ForumController, { label: 'forum', fit: 'natural' })
export default ForumPage
