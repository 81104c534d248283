// The fair's partners: static page 2, kept for the run of the app.
import { staticPicturePage, StaticPictureController } from './static_picture_page'

// ---------------------------------------------------------------- controller

export class PartnersController extends StaticPictureController {
  protected readonly pageId = 2
  protected readonly cache = 'partnersPage'
}

// ---------------------------------------------------------------- page

export const PartnersPage = staticPicturePage(PartnersController, {
  label: 'partners',
  fit: 'natural',
})
export default PartnersPage
