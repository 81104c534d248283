// The forum programme: static page 1, kept for the run of the app.
import { StaticPicturePage, StaticPictureController } from './static_picture_page'

// ---------------------------------------------------------------- page

export default function ForumPage() {
  return <StaticPicturePage cls={ForumController} label="forum" fit="natural" />
}

// ---------------------------------------------------------------- controller

export class ForumController extends StaticPictureController {
  protected readonly pageId = 1
  protected readonly cache = 'forumPage'
}
