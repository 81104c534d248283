// The offline stand-in for the map view: a calm drawn panel with the marker, its title label
// and callout, zoom controls, a scale bar and the logo corner. It draws no tiles; it shows where
// the map would be and what it was given, and exposes that as data attributes so a test (or a
// developer without a map key) can read the centre to six decimals.
import { signal, type Signal } from '@preact/signals'
import { render } from 'preact'
import { tr } from '../core/i18n'
import type { Point } from '../geo/coords'
import type { MapEngine, MapMarker, MapOptions, MapView } from './map_sdk'
import './map_standin.css'

export const STAND_IN_VERSION = 'offline stand-in 1.0'
const MIN_ZOOM = 3
const MAX_ZOOM = 21
/** The marker picture's size on screen (the asset is drawn at three times this). */
const MARKER_SIZE = { width: 32, height: 44 }
const SCALE_STEPS_M = [5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, 20_000, 50_000]
const SCALE_MAX_PX = 90

/** CSS pixels per degree of longitude at `zoom` (256-pixel tiles, Web Mercator). */
function pixelsPerDegree(zoom: number): number {
  return (256 * 2 ** zoom) / 360
}

function mercatorY(lat: number): number {
  const r = (lat * Math.PI) / 180
  return (Math.log(Math.tan(Math.PI / 4 + r / 2)) * 180) / Math.PI
}

/** Where `point` lies from the centre of the panel, in CSS pixels. */
export function offsetFromCentre(
  point: Point,
  centre: Point,
  zoom: number,
): { x: number; y: number } {
  const scale = pixelsPerDegree(zoom)
  return {
    x: (point.lng - centre.lng) * scale,
    y: -(mercatorY(point.lat) - mercatorY(centre.lat)) * scale,
  }
}

/** The longest round length that fits the bar, and its width in CSS pixels. */
export function scaleBar(lat: number, zoom: number): { metres: number; width: number } {
  const metresPerPixel = (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom
  const smallest = 5
  let best = { metres: smallest, width: smallest / metresPerPixel }
  for (const metres of SCALE_STEPS_M) {
    const width = metres / metresPerPixel
    if (width <= SCALE_MAX_PX) best = { metres, width }
  }
  return best
}

function scaleText(metres: number): string {
  return metres >= 1000 ? `${metres / 1000} km` : `${metres} m`
}

interface StandInState {
  readonly options: Signal<MapOptions>
  readonly zoom: Signal<number>
  readonly marker: Signal<MapMarker | null>
  markerClicked: ((marker: MapMarker) => void) | null
}

function StandInMap({ state }: { state: StandInState }) {
  const options = state.options.value
  const zoom = state.zoom.value
  const marker = state.marker.value
  const centre = options.center
  const scale = scaleBar(centre.lat, zoom)
  const setZoom = (next: number) =>
    (state.zoom.value = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next)))
  return (
    <div
      class="standin-map"
      data-center-lng={centre.lng.toFixed(6)}
      data-center-lat={centre.lat.toFixed(6)}
      data-zoom={String(zoom)}
      data-map-type={options.mapType}
      data-label-language={options.labelLanguage}
      data-logo-position={options.logoPosition}
      data-compass={String(options.showCompass)}
      data-traffic={String(options.traffic)}
      data-heat-map={String(options.heatMap)}
      data-indoor={String(options.indoorMap)}
      data-buildings={String(options.showBuildings)}
      data-poi={String(options.showPointsOfInterest)}
      data-gestures={Object.entries(options.gestures)
        .filter(([, on]) => on)
        .map(([name]) => name)
        .join(' ')}
      // A group, not a picture: a picture's content is presentational, and the marker and the
      // zoom buttons inside must stay controls.
      role="group"
      aria-label={tr('map')}
    >
      <div class="standin-streets" aria-hidden="true" />
      {marker && <StandInMarker marker={marker} centre={centre} zoom={zoom} state={state} />}
      {options.showZoomControl && (
        <div class="standin-zoom">
          <button
            type="button"
            aria-label={tr('zoom_in')}
            disabled={zoom >= MAX_ZOOM || !options.gestures.zoom}
            onClick={() => setZoom(zoom + 1)}
          >
            +
          </button>
          <button
            type="button"
            aria-label={tr('zoom_out')}
            disabled={zoom <= MIN_ZOOM || !options.gestures.zoom}
            onClick={() => setZoom(zoom - 1)}
          >
            −
          </button>
        </div>
      )}
      <div class={`standin-corner standin-${options.logoPosition}`}>
        {options.showScaleBar && (
          <div class="standin-scale" data-metres={String(scale.metres)}>
            <span>{scaleText(scale.metres)}</span>
            <div class="standin-scale-bar" style={{ width: `${Math.round(scale.width)}px` }} />
          </div>
        )}
        <div class="standin-logo">{tr('map_offline')}</div>
      </div>
    </div>
  )
}

function StandInMarker({
  marker,
  centre,
  zoom,
  state,
}: {
  marker: MapMarker
  centre: Point
  zoom: number
  state: StandInState
}) {
  const at = offsetFromCentre(marker.position, centre, zoom)
  const label = marker.titleLabel
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1
  return (
    <div
      class="standin-marker"
      style={{ left: `calc(50% + ${at.x}px)`, top: `calc(50% + ${at.y}px)` }}
      data-marker-id={marker.identifier}
      data-title={marker.title}
      data-subtitle={marker.subtitle}
      data-lng={marker.position.lng.toFixed(6)}
      data-lat={marker.position.lat.toFixed(6)}
    >
      {marker.selected && marker.calloutAllowed && (marker.title || marker.subtitle) && (
        <div class="standin-callout">
          {marker.title && <div class="standin-callout-title">{marker.title}</div>}
          {marker.subtitle && <div class="standin-callout-subtitle">{marker.subtitle}</div>}
        </div>
      )}
      {label.text && (
        <div
          class="standin-title-label"
          data-font-size={String(label.fontSize)}
          style={{
            color: label.color,
            background: label.background,
            fontSize: `${label.fontSize / ratio}px`,
            transform: `translate(${-label.anchor.x * 100}%, ${-label.anchor.y * 100}%)`,
          }}
        >
          {label.text}
        </div>
      )}
      <button
        type="button"
        class="standin-marker-pin"
        aria-label={marker.title || tr('map')}
        style={{
          width: `${MARKER_SIZE.width}px`,
          height: `${MARKER_SIZE.height}px`,
          transform: `translate(${-marker.iconAnchor.x * 100}%, ${-marker.iconAnchor.y * 100}%)`,
        }}
        onClick={() => state.markerClicked?.(marker)}
      >
        <img src={marker.icon} alt="" width={MARKER_SIZE.width} height={MARKER_SIZE.height} />
      </button>
    </div>
  )
}

export const standInEngine: MapEngine = {
  kind: 'stand-in',
  version: () => Promise.resolve(STAND_IN_VERSION),
  createView(container, options, onCreated) {
    const state: StandInState = {
      options: signal(options),
      zoom: signal(options.zoomLevel),
      marker: signal(null),
      markerClicked: null,
    }
    let didLoad: (() => void) | null = null
    const view: MapView = {
      setMapDidLoadCallback: (callback) => (didLoad = callback),
      setMapClickedMarkerCallback: (callback) => (state.markerClicked = callback),
      updateMapOptions: async (next) => {
        state.options.value = next
        state.zoom.value = next.zoomLevel
      },
      addMarker: async (marker) => {
        state.marker.value = marker
      },
    }
    render(<StandInMap state={state} />, container)
    onCreated(view)
    // There are no tiles to wait for: the map has loaded once it is on screen.
    const loaded = setTimeout(() => didLoad?.(), 0)
    return () => {
      clearTimeout(loaded)
      render(null, container)
    }
  },
}
