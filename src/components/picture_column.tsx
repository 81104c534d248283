// A static page: its pictures one below the other, in order. Built on demand, so a page of 5
// pictures and one of 5,000 cost the same to open.
import { useState } from 'preact/hooks'
import { VirtualList } from './virtual_list'
import { NetImage } from './net_image'

export interface PictureColumnProps {
  /** Complete addresses from the picture-address builder ("" keeps a failure placeholder). */
  urls: readonly string[]
  /** Alternative text of the pictures, numbered in order. */
  label: string
  fit?: 'width' | 'natural'
  /** Which pictures open something when tapped (all when omitted and `onOpen` is given). */
  tappable?: (index: number) => boolean
  onOpen?: (url: string, index: number) => void
  /** Space between two pictures, in px. */
  gap?: number
}

/** A first guess of a picture's height before it is measured: a screenful keeps few rows. */
const ESTIMATED_PX = 480

export function PictureColumn({
  urls,
  label,
  fit = 'width',
  tappable,
  onOpen,
  gap = 0,
}: PictureColumnProps) {
  // On a slow link the first picture gets the whole line: the others are asked for once it has
  // arrived (or failed), instead of all sharing the bandwidth and the first arriving last.
  const first = urls[0] ?? ''
  const [settledFirst, setSettledFirst] = useState<string | null>(null)
  const firstIn = settledFirst === first
  return (
    <VirtualList
      class="picture-column"
      count={urls.length}
      estimateSize={() => ESTIMATED_PX}
      getKey={(index) => `${index}:${urls[index] ?? ''}`}
      label={label}
      renderRow={(index) => {
        const url = urls[index] ?? ''
        return (
          <div
            style={gap > 0 && index < urls.length - 1 ? { paddingBottom: `${gap}px` } : undefined}
          >
            <NetImage
              src={url}
              alt={`${label} ${index + 1}`}
              fit={fit}
              // The first picture comes first; the rest when scrolled near.
              priority={index === 0}
              lazy={index > 0}
              hold={index > 0 && !firstIn}
              onSettled={index === 0 ? () => setSettledFirst(first) : undefined}
              onClick={onOpen && (tappable?.(index) ?? true) ? () => onOpen(url, index) : undefined}
            />
          </div>
        )
      }}
    />
  )
}
