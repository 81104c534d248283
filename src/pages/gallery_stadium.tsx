// The five hall pages: what each hall shows, in the service's sections, each under its heading
// with its rows in one of four forms and a divider. One screen, declared once per hall at the
// end of this file.
import { useMemo } from 'preact/hooks'
import { tr } from '../core/i18n'
import { defineScreen, type Screen, type ScreenInputs, type ScreenProps } from '../core/screen'
import {
  GalleryList,
  GalleryRow,
  noContentRow,
  SmallTitle,
  topRow,
  titledRows,
  type ListRow,
} from '../components/gallery_titles'
import { PageBox } from '../components/pagebox'
import { api } from '../service/api'
import { isEnglish } from '../service/content'
import {
  HALL_NUMBERS,
  readSections,
  type HallLetter,
  type HallRow,
  type HallSection,
} from '../service/galleries'
import { GalleryListController } from './gallery_lists'
import './gallery_stadium.css'

export type HallEntry =
  | { readonly type: 'topBox' }
  | { readonly type: 'titleBox' }
  | { readonly type: 'no' }
  | { readonly type: 'section'; readonly section: HallSection }

// ---------------------------------------------------------------- page

function GalleryStadiumPage({ controller }: ScreenProps<GalleryStadiumController>) {
  void controller.version.value
  const entries = controller.entryList.value
  const language = controller.session.language
  const title = tr(controller.titleKey)
  const rows = useMemo(() => hallRows(entries, title, language), [entries, title, language])
  return (
    <PageBox unsaved={controller.unsaved.value}>
      <div class="gallery-hall">
        <GalleryList rows={rows} label={title} />
      </div>
    </PageBox>
  )
}

export function GalleryTitle({ text }: { text: string }) {
  return <h1 class="gallery-title">{text}</h1>
}

/** The rows of a section's type: 1 and 2 the gallery, 3 to 5 a work with its artist or gallery. */
export function HallRowView({
  type,
  row,
  language,
}: {
  type: number
  row: HallRow
  language: string
}) {
  const en = isEnglish(language)
  switch (type) {
    case 1:
    case 2:
      return <SmallTitle title={row.title} mapPic={row.mapPic} language={language} inset="plain" />
    case 3:
      return (
        <GalleryRow mapPic={row.mapPic} language={language} inset="plain">
          {en ? (
            <>
              {row.author} - <i>{row.title}</i> | {row.booth}
            </>
          ) : (
            `${row.author} -《${row.title}》| ${row.booth}`
          )}
        </GalleryRow>
      )
    case 4:
      return (
        <GalleryRow language={language} inset="plain">
          {en ? (
            <>
              {row.author} - <i>{row.title}</i>
            </>
          ) : (
            `${row.author} -《${row.title}》`
          )}
        </GalleryRow>
      )
    default:
      return (
        <GalleryRow mapPic={row.mapPic} language={language} inset="plain">
          {en
            ? `${row.gallery} - ${row.title} | ${row.booth}`
            : `${row.gallery} - “${row.title}” | ${row.booth}`}
        </GalleryRow>
      )
  }
}

export function isRowForm(type: number): boolean {
  return Number.isInteger(type) && type >= 1 && type <= 5
}

export function hallRows(entries: readonly HallEntry[], title: string, language: string) {
  const rows: ListRow[] = []
  entries.forEach((entry, position) => {
    switch (entry.type) {
      case 'topBox':
        rows.push(topRow())
        return
      case 'titleBox':
        // One line of 28 at 1.3, its 15 below and the 5 of space: as laid out, so the first
        // frame needs no second pass to move the rows under it.
        rows.push({ key: 'title', estimate: 56, view: () => <GalleryTitle text={title} /> })
        return
      case 'no':
        rows.push(noContentRow(`no:${position}`))
        return
      case 'section': {
        const { section } = entry
        if (!isRowForm(section.type)) {
          rows.push(noContentRow(`${position}:no`))
          return
        }
        const views = section.list.map((row) => () => (
          <HallRowView type={section.type} row={row} language={language} />
        ))
        rows.push(...titledRows(String(position), section.title, views, 'plain'))
      }
    }
  })
  return rows
}

// ---------------------------------------------------------------- controller

export abstract class GalleryStadiumController extends GalleryListController<
  HallEntry,
  `stadium${HallLetter}List`
> {
  /** Which hall: its number on the service, its cache and its title key follow from it. */
  protected abstract readonly hall: HallLetter

  constructor(inputs: ScreenInputs) {
    super(inputs, { type: 'topBox' })
  }

  get titleKey(): string {
    return `exhibition_${this.hall.toLowerCase()}`
  }

  protected get listCache(): `stadium${HallLetter}List` {
    return `stadium${this.hall}List`
  }

  protected listCall(language: string) {
    return api.hall(HALL_NUMBERS[this.hall], language, readSections)
  }

  protected show(sections: readonly HallSection[]): void {
    this.renderList(sections)
  }

  renderList(sections: readonly HallSection[]): void {
    const entries: HallEntry[] = [
      ...this.entryList.value,
      ...sections.map((section) => ({ type: 'section' as const, section })),
    ]
    if (entries.length > 1) entries.splice(1, 0, { type: 'titleBox' })
    else entries.push({ type: 'no' })
    this.entryList.value = entries
  }
}

// ---------------------------------------------------------------- the five halls

/**
 * Each hall has a controller class of its own: the router shares a controller by class, so two
 * pages of one hall share its data and two halls never do.
 */
function hallScreen(hall: HallLetter): Screen {
  class Controller extends GalleryStadiumController {
    protected readonly hall = hall
  }
  Object.defineProperty(Controller, 'name', { value: `GalleryStadium${hall}Controller` })
  return defineScreen(Controller, GalleryStadiumPage)
}

export const hallScreens: { readonly [L in HallLetter]: Screen } = {
  H: hallScreen('H'),
  Y: hallScreen('Y'),
  A: hallScreen('A'),
  X: hallScreen('X'),
  M: hallScreen('M'),
}
