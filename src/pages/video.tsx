// moving image: the video programme; its entries are shown, not opened.
import { ProgrammeController, programmePage, type ProgrammeSection } from './programme_section'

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

// ---------------------------------------------------------------- page

export const VideoPage = programmePage(VideoController)
export default VideoPage
