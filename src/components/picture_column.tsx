// A static page: its pictures one below the other, in order, with nothing between them.
import { NetImage } from './net_image'

export interface PictureColumnProps {
  urls: readonly string[]
  /** Alternative text of the pictures, numbered in order. */
  label: string
  fit?: 'width' | 'natural'
  /** Which pictures open something when tapped (all when omitted and `onOpen` is given). */
  tappable?: (index: number) => boolean
  onOpen?: (url: string, index: number) => void
}

export function PictureColumn({
  urls,
  label,
  fit = 'width',
  tappable,
  onOpen,
}: PictureColumnProps) {
  return (
    <div class="picture-column">
      {urls.map((url, index) => (
        <NetImage
          key={`${index}:${url}`}
          src={url}
          alt={`${label} ${index + 1}`}
          fit={fit}
          // The first picture comes first; the rest when scrolled near.
          priority={index === 0}
          lazy={index > 0}
          onClick={onOpen && (tappable?.(index) ?? true) ? () => onOpen(url, index) : undefined}
        />
      ))}
    </div>
  )
}
