// xiàn chǎng, the on-site programme: works made at the fair, each opening its booth map.
import { ProgrammeController, programmeScreen, type ProgrammeSection } from './programme_section'

export const XIANCHANG_TITLE = 'xiàn chǎng'

// ---------------------------------------------------------------- controller

export class XianChangController extends ProgrammeController {
  readonly section: ProgrammeSection = {
    title: () => XIANCHANG_TITLE,
    stem: 'xianchang',
    fields: ['author', 'timeYear', 'booth', 'mapsIndex', 'mapPic'],
    text: 'work',
    booth: true,
  }
}

export default programmeScreen(XianChangController)
