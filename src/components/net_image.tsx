// A picture from the content host: a spinner while it loads, a fallback if it cannot be loaded,
// lazily loaded when it starts below the fold.
import type { CSSProperties } from 'preact'
import { useState } from 'preact/hooks'
import './net_image.css'

export type ImageFallback = 'icon' | 'none' | { text: string }

export interface NetImageProps {
  src: string
  alt: string
  /** "width": across the full width; "natural": never enlarged past its own size, centred. */
  fit?: 'width' | 'natural' | 'cover'
  lazy?: boolean
  /** The screen's first picture: fetched before anything else the page asks for. */
  priority?: boolean
  /** The picture's size in pixels where it is known, so its space is kept while it loads. */
  width?: number
  height?: number
  spinner?: boolean
  fallback?: ImageFallback
  class?: string
  style?: CSSProperties
  onClick?: () => void
}

export function BrokenImageIcon({ size = 60 }: { size?: number }) {
  return (
    <svg
      class="broken-image"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label="image not available"
    >
      <path
        fill="currentColor"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  )
}

export function Spinner({ size = 40 }: { size?: number }) {
  return (
    <div
      class="loading-spinner"
      role="progressbar"
      aria-label="loading"
      style={{ width: `${size}px`, height: `${size}px` }}
    />
  )
}

export function NetImage(props: NetImageProps) {
  // A new address starts over: spinner, then the picture or the fallback.
  return <LoadedImage key={props.src} {...props} />
}

function LoadedImage({
  src,
  alt,
  fit = 'width',
  lazy = true,
  priority = false,
  width,
  height,
  spinner = false,
  fallback = 'none',
  onClick,
  ...rest
}: NetImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading')
  const img = (
    <img
      src={src}
      alt={alt}
      loading={lazy && !priority ? 'lazy' : 'eager'}
      fetchpriority={priority ? 'high' : undefined}
      decoding="async"
      width={width}
      height={height}
      class={`net-image fit-${fit}`}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      style={state === 'failed' ? { display: 'none' } : undefined}
    />
  )
  const body = (
    <>
      {img}
      {state === 'loading' && spinner && (
        <div class="net-image-status">
          <Spinner />
        </div>
      )}
      {state === 'failed' && fallback === 'icon' && (
        <div class="net-image-status">
          <BrokenImageIcon />
        </div>
      )}
      {state === 'failed' && typeof fallback === 'object' && (
        <div class="net-image-status">{fallback.text}</div>
      )}
    </>
  )
  const classes = `net-image-box fit-${fit} ${rest.class ?? ''}`
  return onClick ? (
    <button type="button" class={classes} style={rest.style} onClick={onClick} aria-label={alt}>
      {body}
    </button>
  ) : (
    <div class={classes} style={rest.style}>
      {body}
    </div>
  )
}
