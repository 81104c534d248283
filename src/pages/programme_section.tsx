// The three programme sections (perspective, on-site, moving image): a header picture, the
// section's top story and its entries, each a picture with its text. One screen; perspective.tsx,
// xianchang.tsx and video.tsx declare what differs.
import { signal } from '@preact/signals'
import { tr } from '../core/i18n'
import { appNavigator, useActivation } from '../core/navigator'
import {
  defineScreen,
  ScreenController,
  type Screen,
  type ScreenControllerClass,
  type ScreenProps,
} from '../core/screen'
import { NetImage } from '../components/net_image'
import { PageBox } from '../components/pagebox'
import { VirtualList } from '../components/virtual_list'
import { Route, openPicture } from '../routers/routes'
import { api } from '../service/api'
import { isEnglish, pictureUrl } from '../service/content'
import { LatestRun, standardLoad } from '../service/load'
import {
  programmeEntry,
  readProgrammes,
  readTopStory,
  sectionHeader,
  type EntryField,
  type ProgrammeEntry,
  type ProgrammeRecord,
  type ProgrammeStem,
} from '../service/programmes'
import './programme_section.css'

export type ProgrammeRow =
  | { readonly type: 'topPic' }
  | { readonly type: 'topText' }
  | { readonly type: 'no' }
  | { readonly type?: undefined; readonly entry: ProgrammeEntry }

const FIXED_ROWS: readonly ProgrammeRow[] = [{ type: 'topPic' }, { type: 'topText' }]

/** Everything in which one programme section differs from another. */
export interface ProgrammeSection {
  /** The section's name in the visitor's language (list label, header picture's text). */
  readonly title: () => string
  /** The section's name on the service; its caches are "{stem}Top" and "{stem}List". */
  readonly stem: ProgrammeStem
  readonly fields: readonly EntryField[]
  /** "gallery": the gallery over the work; "work": the artist, the work and its year, the gallery. */
  readonly text: 'gallery' | 'work'
  /** The entry shows its booth and opens its booth map; otherwise it takes no tap. */
  readonly booth: boolean
  /** Left margin of the text block, in English and in Chinese. */
  readonly textInset?: { readonly en: number; readonly zh: number }
}

// ---------------------------------------------------------------- page

function ProgrammePage({ controller }: ScreenProps<ProgrammeController>) {
  void controller.version.value
  const rows = controller.sectionRows.value
  const section = controller.section
  return (
    <PageBox unsaved={controller.unsaved.value}>
      <div class="programme-section">
        <VirtualList
          count={rows.length}
          estimateSize={(i) => estimateRow(rows[i])}
          getKey={(i) => rowKey(rows[i], i)}
          renderRow={(i) => <ProgrammeRowView row={rows[i]} controller={controller} />}
          label={section.title()}
        />
      </div>
    </PageBox>
  )
}

function rowKey(row: ProgrammeRow | undefined, index: number): string {
  return `${row?.type ?? 'entry'}:${index}`
}

function estimateRow(row: ProgrammeRow | undefined): number {
  if (row?.type === 'topPic') return 139
  if (row?.type === 'topText') return 80
  if (row?.type === 'no') return 60
  return 330
}

function ProgrammeRowView({
  row,
  controller,
}: {
  row: ProgrammeRow | undefined
  controller: ProgrammeController
}) {
  const section = controller.section
  if (!row) return null
  switch (row.type) {
    case 'topPic':
      return (
        <NetImage
          class="programme-header"
          src={sectionHeader(section.stem)}
          alt={section.title()}
          fit="cover"
          lazy={false}
        />
      )
    case 'topText': {
      const text = controller.topStoryText.value
      return text === '' ? null : <p class="programme-top-text">{text}</p>
    }
    case undefined:
      return (
        <ProgrammeEntryView
          entry={row.entry}
          section={section}
          language={controller.session.language}
        />
      )
    default:
      return <p class="programme-no-content">{tr('no_content')}</p>
  }
}

/** An entry: its picture and text block; with a booth the whole entry opens the booth map. */
export function ProgrammeEntryView({
  entry,
  section,
  language,
}: {
  entry: ProgrammeEntry
  section: ProgrammeSection
  language: string
}) {
  const act = useActivation()
  const en = isEnglish(language)
  const inset = section.textInset ? section.textInset[en ? 'en' : 'zh'] : 0
  const body = (
    <>
      <NetImage class="programme-picture" src={pictureUrl(entry.picUrl)} alt={entry.title} />
      <div class="programme-text" style={inset ? { marginLeft: `${inset}px` } : undefined}>
        <div class="programme-lines">
          {section.text === 'gallery' ? (
            <GalleryLines entry={entry} en={en} />
          ) : (
            <WorkLines entry={entry} en={en} />
          )}
        </div>
        {section.booth && <span class="programme-booth">{entry.booth}</span>}
      </div>
    </>
  )
  if (!section.booth) return <div class="programme-entry">{body}</div>
  return (
    <button
      type="button"
      class="programme-entry"
      onClick={act(() => void openPicture(appNavigator, Route.mapImage, entry.mapPic))}
    >
      {body}
    </button>
  )
}

function GalleryLines({ entry, en }: { entry: ProgrammeEntry; en: boolean }) {
  return (
    <>
      <span class={en ? 'line light' : 'line'}>{entry.gallery}</span>
      <span class="line">{entry.title}</span>
    </>
  )
}

function WorkLines({ entry, en }: { entry: ProgrammeEntry; en: boolean }) {
  if (!en) {
    return (
      <>
        <span class="line">{entry.author}</span>
        <span class="line">{`《${entry.title}》, ${entry.timeYear}`}</span>
        <span class="line">{entry.gallery}</span>
      </>
    )
  }
  return (
    <span class="line">
      {entry.author}
      <br />
      <i>{entry.title}</i>
      {`, ${entry.timeYear}`}
      <br />
      {entry.gallery}
    </span>
  )
}

// ---------------------------------------------------------------- controller

export abstract class ProgrammeController extends ScreenController {
  /** The top story, already in the visitor's language. */
  readonly topStoryText = signal('')
  readonly sectionRows = signal<readonly ProgrammeRow[]>(FIXED_ROWS)
  abstract readonly section: ProgrammeSection
  private readonly topLoad = new LatestRun()
  private readonly listLoad = new LatestRun()

  override onInit(): void {
    void this.getTopStory()
    void this.pageDataUpdate()
  }

  async getTopStory(): Promise<void> {
    const { section, session } = this
    const cache = `${section.stem}Top` as const
    await standardLoad({
      ...api.programmeTop(section.stem, session.language, readTopStory),
      cached: () => session.cache.get(cache),
      store: (text) => session.cache.set(cache, text),
      show: (text) => (this.topStoryText.value = text),
      overlay: 'none',
      retry: null,
      announce: () => this.update(),
      latest: this.topLoad,
      save: true,
      onBack: this.whileOpen(() => this.getTopStory()),
    })
  }

  async pageDataUpdate(): Promise<void> {
    const { section, session } = this
    const cache = `${section.stem}List` as const
    await standardLoad({
      ...api.programmeList(section.stem, section.fields, readProgrammes),
      cached: () => session.cache.get(cache),
      store: (records) => session.cache.set(cache, records),
      show: (records) => this.renderList(records),
      overlay: 'standard',
      retry: this.whileOpen(() => this.pageDataUpdate()),
      announce: () => this.update(),
      latest: this.listLoad,
      save: true,
      unsaved: this.unsaved,
    })
  }

  /** The entries go behind the rows already shown, in the visitor's language. */
  renderList(records: readonly ProgrammeRecord[]): void {
    const language = this.session.language
    const entries = records.map((record) => ({ entry: programmeEntry(record, language) }))
    const rows: ProgrammeRow[] = [...this.sectionRows.value, ...entries]
    if (rows.length < 3) rows.push({ type: 'no' })
    this.sectionRows.value = rows
  }
}

/** A section's screen: the one page, drawn for the section's own controller class. */
export function programmeScreen<T extends ProgrammeController>(
  cls: ScreenControllerClass<T>,
): Screen {
  return defineScreen(cls, ProgrammePage)
}
