// The zoomable viewer: one picture, given as a complete link, that the visitor can pinch and
// pan. Scale limits are measured against the view: 0.9 × the fitting size at first, never
// below 0.8 × the fitting size, never beyond twice the size that covers the view.
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom'
import { signal } from '@preact/signals'
import { useEffect, useRef } from 'preact/hooks'
import { tr } from '../core/i18n'
import { useActivation } from '../core/navigator'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { CloseButton } from '../components/bits'
import { BrokenImageIcon, Spinner } from '../components/net_image'
import { ArticlePageBox } from '../components/pagebox_article'
import { PictureState } from '../components/picture_state'
import { pictureLink } from '../service/content'
import './pop_maps_image.css'

export interface Size {
  readonly width: number
  readonly height: number
}

/**
 * The picture is laid out at its fitting ("contained") size, so a scale of 1 is the fitting
 * size and every limit is a factor of it.
 */
export interface ZoomLimits {
  /** The laid-out size of the picture: the whole of it just fits the view. */
  readonly fit: Size
  readonly initial: number
  readonly min: number
  readonly max: number
}

export const INITIAL_OF_CONTAINED = 0.9
export const MIN_OF_CONTAINED = 0.8
export const MAX_OF_COVERED = 2

/** The limits for a picture of `picture` pixels in a view of `view`; null while either is empty. */
export function zoomLimits(view: Size, picture: Size): ZoomLimits | null {
  if (!(view.width > 0 && view.height > 0 && picture.width > 0 && picture.height > 0)) return null
  const across = view.width / picture.width
  const down = view.height / picture.height
  const contained = Math.min(across, down)
  const covered = Math.max(across, down)
  return {
    fit: { width: picture.width * contained, height: picture.height * contained },
    initial: INITIAL_OF_CONTAINED,
    min: MIN_OF_CONTAINED,
    max: (MAX_OF_COVERED * covered) / contained,
  }
}

/**
 * Keeps a panned picture where it can be found: along an axis on which it is smaller than the
 * view it stays inside the view; along an axis on which it is larger it leaves no empty band.
 * Pans are in the picture's unscaled units (the transform is scale, then translate).
 */
export function clampPan(
  view: Size,
  fit: Size,
  scale: number,
  pan: { x: number; y: number },
): { x: number; y: number } {
  const limit = (viewLength: number, fitLength: number) =>
    Math.abs(viewLength - fitLength * scale) / (2 * scale)
  const clamp = (value: number, bound: number) => Math.min(bound, Math.max(-bound, value))
  return {
    x: clamp(pan.x, limit(view.width, fit.width)),
    y: clamp(pan.y, limit(view.height, fit.height)),
  }
}

export interface Point {
  readonly x: number
  readonly y: number
}

/** Where a pinch began: the scale and pan then, the fingers' middle and distance, the centre. */
export interface PinchStart {
  readonly scale: number
  readonly pan: Point
  readonly middle: Point
  readonly distance: number
  /** The picture's centre on screen at a pan of 0 (the transform's origin). */
  readonly centre: Point
}

/**
 * The scale and pan that follow two fingers: the scale grows with their distance (twice as far
 * apart, twice the size, within the limits) and the point of the picture that was under their
 * middle stays under it. The transform is scale about the centre, then translate.
 */
export function followPinch(
  start: PinchStart,
  middle: Point,
  distance: number,
  limits: { readonly min: number; readonly max: number },
): { scale: number; pan: Point } {
  const wanted = start.distance > 0 ? (start.scale * distance) / start.distance : start.scale
  const scale = Math.min(limits.max, Math.max(limits.min, wanted))
  const follow = (now: number, then: number, centre: number, pan: number) =>
    (now - centre) / scale - (then - centre) / start.scale + pan
  return {
    scale,
    pan: {
      x: follow(middle.x, start.middle.x, start.centre.x, start.pan.x),
      y: follow(middle.y, start.middle.y, start.centre.y, start.pan.y),
    },
  }
}

/** The zoom state of the view: the pan-zoom instance on the picture and its limits. */
export class ZoomState {
  readonly limits = signal<ZoomLimits | null>(null)
  private panzoom: PanzoomObject | null = null
  private view: HTMLElement | null = null
  private picture: HTMLElement | null = null
  private natural: Size | null = null
  private readonly unbind: (() => void)[] = []

  /** Starts zooming once the picture's own size is known. */
  attach(view: HTMLElement, picture: HTMLElement, natural: Size): void {
    this.detach()
    this.view = view
    this.picture = picture
    this.natural = natural
    this.start()
  }

  /** The view changed its size: new limits, the current zoom kept within them. */
  relayout(): void {
    const panzoom = this.panzoom
    // A view that had no size when the picture arrived starts zooming once it has one.
    if (!panzoom) {
      this.start()
      return
    }
    const limits = this.layout()
    if (!limits) return
    panzoom.setOptions({ startScale: limits.initial, minScale: limits.min, maxScale: limits.max })
    panzoom.zoom(panzoom.getScale(), { animate: false })
    this.settle()
  }

  /** The current scale as a factor of the fitting size. */
  scale(): number {
    return this.panzoom?.getScale() ?? this.limits.value?.initial ?? INITIAL_OF_CONTAINED
  }

  /** Zooms to `scale` (kept within the limits), as a pinch or the wheel would. */
  zoomTo(scale: number): number {
    this.panzoom?.zoom(scale, { animate: false })
    return this.scale()
  }

  detach(): void {
    for (const unbind of this.unbind.splice(0)) unbind()
    this.panzoom?.destroy()
    this.panzoom = null
  }

  private start(): void {
    const { view, picture } = this
    const limits = this.layout()
    if (!view || !picture || !limits) return
    const panzoom = Panzoom(picture, {
      canvas: true,
      startScale: limits.initial,
      minScale: limits.min,
      maxScale: limits.max,
      cursor: 'grab',
    })
    this.panzoom = panzoom
    const onWheel = (event: WheelEvent) => panzoom.zoomWithWheel(event)
    const onEnd = () => this.settle()
    view.addEventListener('wheel', onWheel, { passive: false })
    picture.addEventListener('panzoomend', onEnd)
    this.unbind.push(
      () => view.removeEventListener('wheel', onWheel),
      () => picture.removeEventListener('panzoomend', onEnd),
      this.followFingers(view, picture, panzoom),
    )
  }

  /**
   * Two fingers zoom by their distance about their middle. The pan-zoom library's own pinch
   * grows the scale by a fixed step per pixel, so it never keeps up with the fingers: its moves
   * are caught before it sees them while two fingers are down.
   */
  private followFingers(view: HTMLElement, picture: HTMLElement, panzoom: PanzoomObject) {
    const fingers = new Map<number, Point>()
    let pinch: PinchStart | null = null
    const two = () => [...fingers.values()].slice(0, 2) as [Point, Point]
    const middleOf = ([a, b]: [Point, Point]) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })
    const distanceOf = ([a, b]: [Point, Point]) => Math.hypot(a.x - b.x, a.y - b.y)
    const onDown = (event: PointerEvent) => {
      fingers.set(event.pointerId, { x: event.clientX, y: event.clientY })
      if (fingers.size !== 2) return
      const scale = panzoom.getScale()
      const pan = panzoom.getPan()
      const rect = picture.getBoundingClientRect()
      const shown = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }
      pinch = {
        scale,
        pan,
        middle: middleOf(two()),
        distance: distanceOf(two()),
        centre: { x: shown.x - scale * pan.x, y: shown.y - scale * pan.y },
      }
    }
    const onMove = (event: PointerEvent) => {
      if (!fingers.has(event.pointerId)) return
      fingers.set(event.pointerId, { x: event.clientX, y: event.clientY })
      const limits = this.limits.value
      if (!pinch || fingers.size < 2 || !limits) return
      event.stopImmediatePropagation()
      const next = followPinch(pinch, middleOf(two()), distanceOf(two()), limits)
      panzoom.zoom(next.scale, { animate: false })
      panzoom.pan(next.pan.x, next.pan.y, { animate: false })
    }
    const onUp = (event: PointerEvent) => {
      if (!fingers.delete(event.pointerId)) return
      if (pinch && fingers.size < 2) {
        pinch = null
        this.settle()
      }
    }
    view.addEventListener('pointerdown', onDown, { capture: true })
    window.addEventListener('pointermove', onMove, { capture: true })
    window.addEventListener('pointerup', onUp, { capture: true })
    window.addEventListener('pointercancel', onUp, { capture: true })
    return () => {
      view.removeEventListener('pointerdown', onDown, { capture: true })
      window.removeEventListener('pointermove', onMove, { capture: true })
      window.removeEventListener('pointerup', onUp, { capture: true })
      window.removeEventListener('pointercancel', onUp, { capture: true })
    }
  }

  private layout(): ZoomLimits | null {
    const { view, picture, natural } = this
    if (!view || !picture || !natural) return null
    const viewSize = { width: view.clientWidth, height: view.clientHeight }
    const limits = zoomLimits(viewSize, natural)
    this.limits.value = limits
    if (!limits) return null
    // Margins (not flex centring) place it, since the pan-zoom maths reads them.
    picture.style.width = `${limits.fit.width}px`
    picture.style.height = `${limits.fit.height}px`
    picture.style.marginLeft = `${(viewSize.width - limits.fit.width) / 2}px`
    picture.style.marginTop = `${(viewSize.height - limits.fit.height) / 2}px`
    return limits
  }

  private settle(): void {
    const { panzoom, view } = this
    const limits = this.limits.value
    if (!panzoom || !view || !limits) return
    const viewSize = { width: view.clientWidth, height: view.clientHeight }
    const now = panzoom.getPan()
    const to = clampPan(viewSize, limits.fit, panzoom.getScale(), now)
    if (to.x !== now.x || to.y !== now.y) panzoom.pan(to.x, to.y, { animate: true })
  }
}

// ---------------------------------------------------------------- page

function MapSImage({ controller }: ScreenProps<MapSImageController>) {
  const act = useActivation()
  const viewRef = useRef<HTMLDivElement>(null)
  const pictureRef = useRef<HTMLImageElement>(null)
  const state = controller.picture.status.value

  useEffect(() => {
    const view = viewRef.current
    if (!view || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => controller.zoom.relayout())
    observer.observe(view)
    return () => observer.disconnect()
  }, [controller])

  const onLoad = () => {
    const view = viewRef.current
    const picture = pictureRef.current
    if (!view || !picture) return
    controller.picture.loaded(picture)
    controller.zoom.attach(view, picture, {
      width: picture.naturalWidth,
      height: picture.naturalHeight,
    })
  }

  return (
    <ArticlePageBox title={tr('maps')}>
      <div class="zoom-viewer">
        <div class="zoom-view" ref={viewRef}>
          <img
            ref={pictureRef}
            class={state === 'loaded' ? 'zoom-picture' : 'zoom-picture pending'}
            src={controller.picUrl || undefined}
            alt={tr('maps')}
            draggable={false}
            onLoad={onLoad}
            onError={() => controller.picture.failed()}
          />
        </div>
        {state === 'loading' && (
          <div class="zoom-status">
            <Spinner />
          </div>
        )}
        {state === 'failed' && (
          <div class="zoom-status">
            <BrokenImageIcon />
          </div>
        )}
        <CloseButton top={20} right={20} color="#000" onClick={act(() => controller.close())} />
      </div>
    </ArticlePageBox>
  )
}

// ---------------------------------------------------------------- controller

export class MapSImageController extends ScreenController {
  /**
   * The complete link of the picture, as the opening screen put it in the route. A link off the
   * picture host is never asked for: the broken-picture sign shows instead.
   */
  readonly picUrl = pictureLink(this.params.raw('picUrl'))
  readonly picture = new PictureState()
  readonly zoom = new ZoomState()

  override onInit(): void {
    if (this.picUrl === '') this.picture.failed()
  }

  override onClose(): void {
    this.zoom.detach()
    super.onClose()
  }

  close(): void {
    this.nav.back()
  }
}

export default defineScreen(MapSImageController, MapSImage)
