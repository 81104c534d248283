// The scrolling viewer: one picture from the content host at the screen's width (a narrow one
// at its own size), scrolling when it is taller than the screen. Where the host lets the bytes
// be counted, the indicator shows how much has arrived.
import { signal } from '@preact/signals'
import { tr } from '../core/i18n'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { Spinner } from '../components/net_image'
import { ArticlePageBox } from '../components/pagebox_article'
import { PictureState } from '../components/picture_state'
import { pictureUrl } from '../service/content'
import { fetchCounted, PictureStatusError, receivedFraction } from '../service/picture_download'
import './pop_map_image.css'

export const LOAD_FAILED_TEXT = '图片加载失败'

// ---------------------------------------------------------------- page

function MapImage({ controller }: ScreenProps<MapImageController>) {
  const status = controller.picture.status.value
  const src = controller.src.value
  return (
    <ArticlePageBox title={tr('maps')}>
      <div class="scroll-viewer">
        {src !== '' && status !== 'failed' && (
          <img
            class={status === 'loaded' ? 'scroll-picture' : 'scroll-picture pending'}
            src={src}
            alt={tr('maps')}
            onLoad={(e) => controller.picture.loaded(e.currentTarget)}
            onError={() => controller.picture.failed()}
          />
        )}
        {status === 'loading' && (
          <div class="scroll-status">
            <ProgressRing fraction={controller.progress.value} />
          </div>
        )}
        {status === 'failed' && (
          <div class="scroll-status" role="alert">
            {LOAD_FAILED_TEXT}
          </div>
        )}
      </div>
    </ArticlePageBox>
  )
}

const RING_RADIUS = 18
const RING_LENGTH = 2 * Math.PI * RING_RADIUS

/** A circular indicator: the received share when it is known, turning without one otherwise. */
function ProgressRing({ fraction }: { fraction: number | null }) {
  if (fraction === null) return <Spinner />
  const percent = Math.round(fraction * 100)
  return (
    <svg
      class="progress-ring"
      width="40"
      height="40"
      viewBox="0 0 40 40"
      role="progressbar"
      aria-label={tr('loading')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <circle class="progress-ring-track" cx="20" cy="20" r={RING_RADIUS} />
      <circle
        class="progress-ring-value"
        cx="20"
        cy="20"
        r={RING_RADIUS}
        stroke-dasharray={RING_LENGTH}
        stroke-dashoffset={RING_LENGTH * (1 - fraction)}
      />
    </svg>
  )
}

// ---------------------------------------------------------------- controller

export class MapImageController extends ScreenController {
  /** The picture's path on the content host, as the opening screen put it in the route. */
  readonly picUrl = this.params.raw('picUrl')
  /** What the picture element shows: the downloaded bytes, or the address itself. */
  readonly src = signal('')
  readonly picture = new PictureState()
  /** Received share of the picture; null while it cannot be known. */
  readonly progress = signal<number | null>(null)

  override onInit(): void {
    const url = pictureUrl(this.picUrl)
    // An address off the picture host is never asked for.
    if (url === '') this.picture.failed()
    else void this.loadPicture(url)
  }

  async loadPicture(url: string): Promise<void> {
    const abort = new AbortController()
    this.track(() => abort.abort())
    let blob: Blob
    try {
      blob = await fetchCounted(url, abort.signal, (received, total) => {
        this.progress.value = receivedFraction(received, total)
      })
    } catch (error) {
      if (this.isClosed) return
      if (error instanceof PictureStatusError) {
        this.picture.failed()
        return
      }
      // The bytes cannot be counted here: the picture element loads it, under a turning ring.
      this.progress.value = null
      this.src.value = url
      return
    }
    if (this.isClosed) return
    const objectUrl = URL.createObjectURL(blob)
    this.track(() => URL.revokeObjectURL(objectUrl))
    this.src.value = objectUrl
  }
}

export default defineScreen(MapImageController, MapImage)
