// The five hall pages: what each hall shows, in the service's sections, each under its heading
// with its rows in one of four forms and a divider. One screen; gallery_stadium_{h,y,a,x,m}.tsx
// name the hall.
import { signal } from '@preact/signals'
import { useMemo } from 'preact/hooks'
import { Controller, registry, type ControllerClass } from '../core/controller'
import { tr } from '../core/i18n'
import { useController } from '../core/use_controller'
import {
  BigTitle,
  GalleryList,
  GalleryRow,
  MyDivider,
  NoContent,
  ROW_HEIGHT,
  SmallTitle,
  rowOfSpace,
  type ListRow,
} from '../components/gallery_titles'
import { PageBox } from '../components/pagebox'
import { DataController } from '../pkg/data_controller'
import { isEnglish } from '../service/content'
import {
  loadGalleryList,
  readSections,
  type GalleryListKey,
  type HallRow,
  type HallSection,
} from '../service/galleries'
import { LatestRun } from '../service/load'
import './gallery_stadium.css'

export type HallEntry =
  | { readonly type: 'topBox' }
  | { readonly type: 'titleBox' }
  | { readonly type: 'no' }
  | { readonly type: 'section'; readonly section: HallSection }

/** The halls in the order of their numbers on the service: H is 1, M is 5. */
export const HALLS = ['H', 'Y', 'A', 'X', 'M'] as const
export type HallLetter = (typeof HALLS)[number]

// ---------------------------------------------------------------- page

export function galleryStadiumPage<T extends GalleryStadiumController>(cls: ControllerClass<T>) {
  return function GalleryStadiumPage() {
    const controller = useController(cls)
    void controller.version.value
    const entries = controller.entryList.value
    const language = controller.session.language
    const title = tr(controller.titleKey)
    const rows = useMemo(() => hallRows(entries, title, language), [entries, title, language])
    return (
      <PageBox>
        <div class="gallery-hall">
          <GalleryList rows={rows} label={title} />
        </div>
      </PageBox>
    )
  }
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
        rows.push(rowOfSpace('top', ROW_HEIGHT.top))
        return
      case 'titleBox':
        rows.push({ key: 'title', estimate: 76, view: () => <GalleryTitle text={title} /> })
        return
      case 'no':
        rows.push({ key: `no:${position}`, estimate: 60, view: () => <NoContent /> })
        return
      case 'section': {
        const { section } = entry
        if (!isRowForm(section.type)) {
          rows.push({ key: `${position}:no`, estimate: 60, view: () => <NoContent /> })
          return
        }
        rows.push({
          key: `${position}:heading`,
          estimate: ROW_HEIGHT.heading,
          view: () => <BigTitle text={section.title} />,
        })
        section.list.forEach((row, i) =>
          rows.push({
            key: `${position}:${i}`,
            estimate: ROW_HEIGHT.gallery,
            view: () => <HallRowView type={section.type} row={row} language={language} />,
          }),
        )
        rows.push({
          key: `${position}:divider`,
          estimate: ROW_HEIGHT.divider,
          view: () => <MyDivider inset="plain" />,
        })
      }
    }
  })
  return rows
}

// ---------------------------------------------------------------- controller

export abstract class GalleryStadiumController extends Controller {
  readonly session = registry.find(DataController) as DataController
  readonly entryList = signal<readonly HallEntry[]>([{ type: 'topBox' }])
  /** Which hall: its number on the service, its cache and its title key follow from it. */
  protected abstract readonly hall: HallLetter
  private readonly load = new LatestRun()

  get titleKey(): string {
    return `exhibition_${this.hall.toLowerCase()}`
  }

  private get cacheKey(): Extract<GalleryListKey, `stadium${string}`> {
    return `stadium${this.hall}List`
  }

  override onInit(): void {
    void this.pageDataUpdate()
  }

  async pageDataUpdate(): Promise<void> {
    await loadGalleryList({
      controller: this,
      session: this.session,
      path: `/app/gallery_venue/${HALLS.indexOf(this.hall) + 1}/`,
      cache: this.cacheKey,
      latest: this.load,
      show: (raw) => this.renderList(readSections(raw)),
    })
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
