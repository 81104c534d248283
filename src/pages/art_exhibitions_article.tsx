// One exhibition: its picture, names and dates, the gallery with a way to its map, and the
// introduction the service's editors wrote (untrusted HTML, shown through the safe view).
import { signal } from '@preact/signals'
import { tr } from '../core/i18n'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { Glyph, Icon } from '../components/bits'
import { NetImage, Spinner } from '../components/net_image'
import { ArticlePageBox } from '../components/pagebox_article'
import { SafeHtml } from '../components/safe_html'
import { openExhibitionMap, type ExhibitionMapPlace } from '../routers/routes'
import { pictureUrl } from '../service/content'
import { api } from '../service/api'
import {
  findRow,
  readDetailRows,
  shown,
  type DetailRow,
  type GalleryRow,
  type Sent,
} from '../service/exhibitions'
import { standardLoad } from '../service/load'
import './art_exhibitions_article.css'

// ---------------------------------------------------------------- page

function ArtExhibitionsArticlePage({ controller }: ScreenProps<ArtExhibitionsArticleController>) {
  // The page follows the controller's announcements, not each change of the rows.
  void controller.version.value
  const rows = controller.detailRows.peek()
  const title = findRow(rows, 'title')
  const name = title ? shown(title.titleCn) || shown(title.titleEn) : ''
  return (
    <ArticlePageBox
      title={tr('news')}
      share={name || tr('news')}
      unsaved={controller.unsaved.value}
    >
      {rows.length === 0 ? (
        <div class="exhibit-detail-wait">
          <Spinner />
        </div>
      ) : (
        <ExhibitionDetail rows={rows} onMap={(place) => controller.openMap(place)} />
      )}
    </ArticlePageBox>
  )
}

function ExhibitionDetail({
  rows,
  onMap,
}: {
  rows: readonly DetailRow[]
  onMap: (place: ExhibitionMapPlace) => void
}) {
  const pic = findRow(rows, 'pic')
  const title = findRow(rows, 'title')
  const gallery = findRow(rows, 'gallery')
  const intro = findRow(rows, 'exhibitInfo')
  const name = title ? shown(title.titleCn) || shown(title.titleEn) : ''
  return (
    <div class="exhibit-detail">
      {pic && <TopPicture path={pic.picUrl} alt={name || tr('art_exhibitions')} />}
      {title && (
        <section class="exhibit-detail-title">
          {shown(title.titleCn) !== '' && <h1 class="exhibit-detail-cn">{title.titleCn}</h1>}
          {shown(title.titleEn) !== '' && <h1 class="exhibit-detail-en">{title.titleEn}</h1>}
          <p class="exhibit-detail-time">{shown(title.exhibitionTime)}</p>
        </section>
      )}
      <div class="exhibit-band" />
      {gallery && (
        <GalleryBlock
          row={gallery}
          onMap={hasPosition(gallery) ? () => onMap(mapPlace(gallery)) : null}
        />
      )}
      <div class="exhibit-band" />
      {intro && (
        <section class="exhibit-intro">
          <SafeHtml html={shown(intro.titleCn)} label={tr('exhibition_intro')} />
        </section>
      )}
      <div class="exhibit-end" />
    </div>
  )
}

// ---------------------------------------------------------------- controller

export class ArtExhibitionsArticleController extends ScreenController {
  /** The exhibition to load; null when the route carried no "aid". */
  readonly aid: string | null = this.params.all().aid ?? null
  readonly detailRows = signal<readonly DetailRow[]>([])

  override onInit(): void {
    void this.pageDataUpdate()
  }

  async pageDataUpdate(): Promise<void> {
    await standardLoad<DetailRow[] | null>({
      ...api.exhibitionDetail(this.aid ?? '', readDetailRows),
      show: (rows) => {
        if (rows) this.detailRows.value = [...this.detailRows.value, ...rows]
      },
      // A failure without an answer keeps the progress indicator, without a banner.
      report: (outcome) =>
        outcome.kind === 'failed'
          ? { message: outcome.failure.kind === 'status' ? tr('error_request') : null }
          : undefined,
      retry: null,
      announce: () => this.update(),
      save: true,
      unsaved: this.unsaved,
      onBack: this.whileOpen(() => this.pageDataUpdate()),
    })
  }

  openMap(place: ExhibitionMapPlace): void {
    void openExhibitionMap(this.nav, place)
  }
}

export default defineScreen(ArtExhibitionsArticleController, ArtExhibitionsArticlePage, {
  perEntry: true,
})

/**
 * Whether the service gave the gallery a position: both coordinates sent. Without one the map
 * could only show its default place under a marker of "null"s, so it is not offered; a position
 * the map cannot read still opens it, at its default place, as any other unreadable one.
 */
export function hasPosition(row: GalleryRow): boolean {
  return shown(row.latitude).trim() !== '' && shown(row.longitude).trim() !== ''
}

/** The map gets the gallery's Chinese name and address in every language; "null" for unsent. */
export function mapPlace(row: GalleryRow): ExhibitionMapPlace {
  const text = (value: Sent) => value ?? 'null'
  return {
    latitude: text(row.latitude),
    longitude: text(row.longitude),
    title: text(row.titleCn),
    address: text(row.addressCn),
  }
}

// ---------------------------------------------------------------- rows

function TopPicture({ path, alt }: { path: Sent; alt: string }) {
  // A picture the service did not name leaves no gap.
  if (path === null || path === '') return null
  return (
    <div class="exhibit-detail-pic">
      <NetImage src={pictureUrl(path)} alt={alt} fit="cover" lazy={false} fallback="icon" />
    </div>
  )
}

function Lines({ cn, en }: { cn: Sent; en: Sent }) {
  return (
    <>
      {shown(cn) !== '' && <p>{cn}</p>}
      {shown(en) !== '' && <p>{en}</p>}
    </>
  )
}

/** The gallery's names, addresses and hours, with the map button where it has a position. */
function GalleryBlock({ row, onMap }: { row: GalleryRow; onMap: (() => void) | null }) {
  return (
    <section class={onMap ? 'exhibit-gallery' : 'exhibit-gallery no-map'}>
      <div class="exhibit-gallery-text">
        <Lines cn={row.titleCn} en={row.titleEn} />
        <div class="exhibit-gap12" />
        <Lines cn={row.addressCn} en={row.addressEn} />
        <div class="exhibit-gap12" />
        <Lines cn={row.showTimeCn} en={row.showTimeEn} />
      </div>
      {onMap && (
        <button type="button" class="exhibit-map-button" onClick={onMap}>
          <Icon glyph={Glyph.map} size={26} />
          <span>{tr('map')}</span>
        </button>
      )}
    </section>
  )
}
