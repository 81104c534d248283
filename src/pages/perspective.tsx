// Perspective: works shown by the galleries, each opening its booth map.
import { tr } from '../core/i18n'
import { ProgrammeController, programmeScreen, type ProgrammeSection } from './programme_section'

// ---------------------------------------------------------------- controller

export class PerspectiveController extends ProgrammeController {
  readonly section: ProgrammeSection = {
    title: () => tr('perspective'),
    stem: 'perspective',
    fields: ['booth', 'mapPic'],
    text: 'gallery',
    booth: true,
  }
}

export default programmeScreen(PerspectiveController)
