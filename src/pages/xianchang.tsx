// xiàn chǎng, the on-site programme: works made at the fair, each opening its booth map.
import { ARTWORK } from '../service/content'
import { ProgrammeController, programmePage, type ProgrammeSection } from './programme_section'

export const XIANCHANG_TITLE = 'xiàn chǎng'

// ---------------------------------------------------------------- controller

export class XianChangController extends ProgrammeController {
  readonly section: ProgrammeSection = {
    title: () => XIANCHANG_TITLE,
    header: ARTWORK.xianchang,
    topPath: '/app/xianchang_top',
    listPath: '/app/xianchang',
    topCache: 'xianchangTop',
    listCache: 'xianchangList',
    fields: ['author', 'timeYear', 'booth', 'mapsIndex', 'mapPic'],
    text: 'work',
    booth: true,
  }
}

// ---------------------------------------------------------------- page

export const XianchangPage = programmePage(XianChangController)
export default XianchangPage
