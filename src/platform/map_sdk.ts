// The Baidu Maps SDK as the app uses it. At start-up: consent to its privacy terms and the
// coordinate type; on a host the calls go to the host's map channel, in a plain browser, where the web
// map needs no native start, they do nothing. On the exhibition map: the
// version query and a map view with options, two callbacks and a marker.
//
// The map view's interface is declared here; its drawings and their choice live in map_engine,
// which only the exhibition map imports, so the start-up screen carries none of their code.
import type { Point } from '../geo/coords'
import { host } from './host'

export const MAP_CHANNEL = 'com.quorvint.corvanne/baidu_map'

export interface MapSdk {
  setAgreePrivacy(agree: boolean): Promise<void>
  setCoordType(type: number): Promise<void>
}

const sdk: MapSdk = {
  async setAgreePrivacy(agree) {
    const native = host()
    if (native) await native.invoke(MAP_CHANNEL, 'setAgreePrivacy', { agree })
  },
  async setCoordType(type) {
    const native = host()
    if (native) await native.invoke(MAP_CHANNEL, 'setCoordType', { type })
  },
}

export const mapSdk: MapSdk = sdk

// ---------------------------------------------------------------- the map view

export interface MapGestures {
  readonly scroll: boolean
  readonly zoom: boolean
  readonly tilt: boolean
  readonly rotate: boolean
}

/** What the map view is created and updated with; every drawing honours each field. */
export interface MapOptions {
  readonly mapType: 'standard'
  readonly labelLanguage: 'chinese'
  readonly labelSize: 'standard'
  /** BD-09. */
  readonly center: Point
  readonly zoomLevel: number
  readonly showZoomControl: boolean
  readonly showScaleBar: boolean
  readonly showCompass: boolean
  readonly showBuildings: boolean
  readonly showPointsOfInterest: boolean
  readonly traffic: boolean
  readonly heatMap: boolean
  readonly indoorMap: boolean
  readonly logoPosition: 'leftBottom'
  readonly gestures: MapGestures
}

/** Where on a picture or label its point sits: 0..1 across, 0..1 down. */
export interface Anchor {
  readonly x: number
  readonly y: number
}

export interface MarkerTitleLabel {
  readonly text: string
  readonly color: string
  readonly background: string
  /** In device pixels, as the SDK counts them. */
  readonly fontSize: number
  readonly anchor: Anchor
}

export interface MapMarker {
  readonly identifier: string
  /** BD-09. */
  readonly position: Point
  /** An asset path relative to the app. */
  readonly icon: string
  readonly iconAnchor: Anchor
  readonly title: string
  readonly subtitle: string
  readonly selected: boolean
  readonly calloutAllowed: boolean
  readonly titleLabel: MarkerTitleLabel
}

export interface MapView {
  setMapDidLoadCallback(callback: () => void): void
  setMapClickedMarkerCallback(callback: (marker: MapMarker) => void): void
  updateMapOptions(options: MapOptions): Promise<void>
  addMarker(marker: MapMarker): Promise<void>
}

export interface MapEngine {
  /** Which drawing this is; shown nowhere, useful when reading a console. */
  readonly kind: 'web' | 'stand-in'
  /** The SDK's version; a rejection means the map cannot be used. */
  version(): Promise<string>
  /**
   * Draws a map view into `container`; `onCreated` receives it once it exists. Returns what
   * releases the view (the page calls it when it leaves).
   */
  createView(
    container: HTMLElement,
    options: MapOptions,
    onCreated: (view: MapView) => void,
  ): () => void
}
