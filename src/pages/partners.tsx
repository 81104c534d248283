// The fair's partners: static page 2, kept for the run of the app.
import { StaticPictureController, staticPictureScreen } from './static_picture_page'

// ---------------------------------------------------------------- controller

export class PartnersController extends StaticPictureController {
  protected readonly pageId = 2
  protected readonly cache = 'partnersPage'
}

export default staticPictureScreen(PartnersController, { label: 'partners', fit: 'natural' })
