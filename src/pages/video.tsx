// moving image: the video programme; its entries are shown, not opened.
import { ARTWORK } from '../service/content'
import { ProgrammeController, programmePage, type ProgrammeSection } from './programme_section'

export const VIDEO_TITLE = 'moving image'

// ---------------------------------------------------------------- controller

export class VideoController extends ProgrammeController {
  readonly section: ProgrammeSection = {
    title: () => VIDEO_TITLE,
    header: ARTWORK.video,
    topPath: '/app/video_top',
    listPath: '/app/video',
    topCache: 'videoTop',
    listCache: 'videoList',
    fields: ['author', 'timeYear'],
    text: 'work',
    booth: false,
    textInset: { en: 10, zh: 5 },
  }
}

// ---------------------------------------------------------------- page

export const VideoPage = programmePage(VideoController)
export default VideoPage
