// moving image: the video programme; its entries are shown, not opened.
import { ProgrammeController, programmeScreen, type ProgrammeSection } from './programme_section'

export const VIDEO_TITLE = 'moving image'

// ---------------------------------------------------------------- controller

export class VideoController extends ProgrammeController {
  readonly section: ProgrammeSection = {
    title: () => VIDEO_TITLE,
    stem: 'video',
    fields: ['author', 'timeYear'],
    text: 'work',
    booth: false,
    textInset: { en: 10, zh: 5 },
  }
}

export default programmeScreen(VideoController)
