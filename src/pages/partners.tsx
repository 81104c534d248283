// The fair's partners: static page 2, kept for the run of the app.
import { StaticPicturePage, StaticPictureController } from './static_picture_page'

// ---------------------------------------------------------------- page

export default function PartnersPage() {
  return <StaticPicturePage cls={PartnersController} label="partners" fit="natural" />
}

// ---------------------------------------------------------------- controller

export class PartnersController extends StaticPictureController {
  protected readonly pageId = 2
  protected readonly cache = 'partnersPage'
}
