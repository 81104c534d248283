// The one state of a picture on its way to the screen: loading, loaded or failed. The picture
// element of a list, of the pop-up viewer and of the two map viewers all move through it, and a
// failed one can be asked to try again.
import { signal } from '@preact/signals'

export type PictureStatus = 'loading' | 'loaded' | 'failed'

export class PictureState {
  readonly status = signal<PictureStatus>('loading')
  /** Bumped by `retry`: the picture element is made again and asks once more. */
  readonly attempt = signal(0)
  /** The picture's own size once it has arrived. */
  natural: { readonly width: number; readonly height: number } | null = null

  /** An empty address (refused by the address builder) fails at once, unrequested. */
  constructor(src?: string) {
    this.status.value = src === '' ? 'failed' : 'loading'
  }

  /** A new address starts over. */
  reset(src: string): void {
    this.natural = null
    this.status.value = src === '' ? 'failed' : 'loading'
  }

  loaded(picture?: HTMLImageElement): void {
    if (picture && picture.naturalWidth > 0 && picture.naturalHeight > 0)
      this.natural = { width: picture.naturalWidth, height: picture.naturalHeight }
    this.status.value = 'loaded'
  }

  failed(): void {
    this.status.value = 'failed'
  }

  retry(): void {
    if (this.status.peek() !== 'failed') return
    this.status.value = 'loading'
    this.attempt.value++
  }
}
