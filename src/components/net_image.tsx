// A picture from the picture host: a spinner while it loads, a failure placeholder that keeps its
// place if it cannot be loaded (tapping a tappable one tries again), lazily loaded when it starts
// below the fold.
import type { CSSProperties } from 'preact'
import { useEffect, useMemo, useRef, useState } from 'preact/hooks'
import { tr } from '../core/i18n'
import { useScreenPicture } from '../core/screen_settled'
import { PictureState } from './picture_state'
import './net_image.css'

export type ImageFallback = 'icon' | 'none' | { text: string }

export interface NetImageProps {
  /** A complete address from the picture-address builder; "" shows the failure placeholder. */
  src: string
  /** The text alternative; "" marks a picture that repeats a visible title (decorative). */
  alt: string
  /**
   * "width": across the full width; "natural": never enlarged past its own size, centred in a
   * box as wide as the column and as high as the picture's aspect gives at that width.
   */
  fit?: 'width' | 'natural' | 'cover'
  lazy?: boolean
  /** The screen's first picture: fetched before anything else the page asks for. */
  priority?: boolean
  /** The picture's size in pixels where it is known, so its space is kept while it loads. */
  width?: number
  height?: number
  spinner?: boolean
  /** What a failed picture shows; its place is kept whatever the choice. */
  fallback?: ImageFallback
  class?: string
  style?: CSSProperties
  onClick?: () => void
  /**
   * Width / height kept until the picture has loaded (and kept by the fallback), so a column
   * of pictures does not jump as they arrive; the loaded picture then takes its own aspect.
   */
  reserve?: number
  /** While true the picture is not asked for yet (its box stays): it waits for another. */
  hold?: boolean
  /** Told once the picture has loaded or failed. */
  onSettled?: () => void
}

export function BrokenImageIcon({ size = 60, label }: { size?: number; label?: string }) {
  return (
    <svg
      class="broken-image"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      {...(label === ''
        ? { 'aria-hidden': true }
        : { role: 'img', 'aria-label': label ?? tr('picture_failed') })}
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
      aria-label={tr('loading')}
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
  fallback = 'icon',
  onClick,
  reserve,
  hold = false,
  onSettled,
  ...rest
}: NetImageProps) {
  const state = useMemo(() => new PictureState(src), [src])
  const status = state.status.value
  const failed = status === 'failed'
  const natural = fit === 'natural' ? state.natural : null
  // Told when the picture settles, not again when the parent hands over a new callback.
  const settled = useRef(onSettled)
  settled.current = onSettled
  useEffect(() => {
    if (status !== 'loading') settled.current?.()
  }, [status])
  // A picture asked for at once is part of its screen's first content.
  useScreenPicture(hold || (lazy && !priority) ? null : status === 'loading')
  // A picture taken out of the page before it has loaded (its screen closed) gives its download
  // up, and with it its share of a weak link: the browser keeps loading a removed picture that
  // still has its address.
  const [giveUpWhenRemoved] = useState(() => {
    let shown: HTMLImageElement | null = null
    return (img: HTMLImageElement | null) => {
      if (shown && !img && !shown.complete) shown.removeAttribute('src')
      shown = img
    }
  })
  const body = (
    <>
      {!failed && !hold && (
        <img
          key={state.attempt.value}
          ref={giveUpWhenRemoved}
          src={src}
          alt={alt}
          loading={lazy && !priority ? 'lazy' : 'eager'}
          fetchpriority={priority ? 'high' : undefined}
          decoding="async"
          width={width}
          height={height}
          class={`net-image fit-${fit}`}
          onLoad={(e) => state.loaded(e.currentTarget)}
          onError={() => state.failed()}
        />
      )}
      {status === 'loading' && spinner && (
        <div class="net-image-status">
          <Spinner />
        </div>
      )}
      {failed && <FailedPicture alt={alt} fallback={fallback} retry={!!onClick && src !== ''} />}
    </>
  )
  const reserving = reserve !== undefined && status !== 'loaded'
  const classes = `net-image-box fit-${fit}${failed ? ' failed' : ''}${reserving ? ' reserving' : ''} ${rest.class ?? ''}`
  const style: CSSProperties = {
    ...(natural ? { aspectRatio: `${natural.width} / ${natural.height}` } : {}),
    ...(reserving ? { aspectRatio: String(reserve) } : {}),
    ...rest.style,
  }
  if (!onClick) {
    return (
      <div class={classes} style={style}>
        {body}
      </div>
    )
  }
  // A failed picture that can be opened is tapped to try again instead; one with no address
  // to try opens nothing.
  const tap = failed ? (src === '' ? undefined : () => state.retry()) : onClick
  const label = failed && src !== '' ? `${alt} ${tr('picture_retry')}`.trim() : alt
  return (
    <button
      type="button"
      class={classes}
      style={style}
      onClick={tap}
      disabled={!tap}
      aria-label={label || undefined}
    >
      {body}
    </button>
  )
}

/** Keeps the picture's place: the broken-picture sign, and the text alternative beside it. */
function FailedPicture({
  alt,
  fallback,
  retry,
}: {
  alt: string
  fallback: ImageFallback
  retry: boolean
}) {
  if (fallback === 'none') return <div class="net-image-status" aria-hidden="true" />
  if (typeof fallback === 'object') return <div class="net-image-status">{fallback.text}</div>
  return (
    <div
      class="net-image-status"
      role={retry ? undefined : 'img'}
      aria-label={retry ? undefined : alt || tr('picture_failed')}
    >
      <BrokenImageIcon label="" />
      {alt && (
        <span class="net-image-alt" aria-hidden="true">
          {alt}
        </span>
      )}
      {retry && (
        <span class="net-image-retry" aria-hidden="true">
          {tr('picture_retry')}
        </span>
      )}
    </div>
  )
}
