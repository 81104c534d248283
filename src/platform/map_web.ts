// The map web service's JavaScript map (it speaks BD-09 natively), fetched only when the
// exhibition map first asks for it and only when a browser key was set at build time. The
// script comes from the configured map service origin (https, checked at start) and defines
// the global `BMapGL`; only the few calls the map view needs are declared here.
import type { MapEngine, MapMarker, MapOptions, MapView } from './map_sdk'

interface BPoint {
  readonly lng: number
  readonly lat: number
}
interface BOverlay {
  addEventListener(event: string, handler: () => void): void
}
interface BMap {
  centerAndZoom(point: BPoint, zoom: number): void
  setMapType(type: unknown): void
  setDisplayOptions(options: Record<string, boolean>): void
  addControl(control: unknown): void
  removeControl(control: unknown): void
  addOverlay(overlay: unknown): void
  openInfoWindow(window: unknown, point: BPoint): void
  enableScrollWheelZoom(on: boolean): void
  enableDragging(): void
  disableDragging(): void
  /**
   * The tilt, rotate and pinch switches are optional and called with `?.`, so a map object without
   * them skips the setting instead of throwing.
   */
  enableTilt?(): void
  disableTilt?(): void
  enableRotate?(): void
  disableRotate?(): void
  enablePinchToZoom?(): void
  disablePinchToZoom?(): void
  addEventListener(event: string, handler: () => void): void
  destroy?(): void
}
interface BMapGLNamespace {
  version?: string
  Map: new (container: HTMLElement, options?: Record<string, unknown>) => BMap
  Point: new (lng: number, lat: number) => BPoint
  Size: new (width: number, height: number) => unknown
  Icon: new (url: string, size: unknown, options: { anchor: unknown }) => unknown
  Marker: new (point: BPoint, options: { icon: unknown; title?: string }) => BOverlay
  Label: new (
    text: string,
    options: { position: BPoint; offset: unknown },
  ) => BOverlay & {
    setStyle(style: Record<string, string>): void
  }
  InfoWindow: new (content: string, options: { title: string }) => unknown
  ZoomControl: new (options?: Record<string, unknown>) => unknown
  ScaleControl: new (options?: Record<string, unknown>) => unknown
}

declare global {
  interface Window {
    BMapGL?: BMapGLNamespace
    BMAP_NORMAL_MAP?: unknown
    BMAP_ANCHOR_BOTTOM_LEFT?: unknown
    BMAP_ANCHOR_BOTTOM_RIGHT?: unknown
  }
}

/**
 * Used twice, as the `callback` parameter of the script's address and as the property set on
 * window. The two must match, or the loading promise is never resolved.
 */
const CALLBACK = '__corvanneWebMapReady'
const MARKER_SIZE = { width: 32, height: 44 }
/**
 * Set only while a script is in flight. After success the global `BMapGL` is what later calls
 * find; after a failure this is null again, so the next call starts over.
 */
let loading: Promise<BMapGLNamespace> | null = null

/** The address of the map script for `key` on the map service at `origin`. */
export function webMapScriptUrl(origin: string, key: string): string {
  // URLSearchParams escapes the values, so a key such as `a&b` is sent as `ak=a%26b` and cannot
  // add a parameter of its own.
  const query = new URLSearchParams({ v: '1.0', type: 'webgl', ak: key, callback: CALLBACK })
  return `${origin}/api?${query.toString()}`
}

/**
 * Takes the first that applies: the global already defined, the promise already in flight, or a
 * new script element. In the first two cases the `origin` and `key` passed in are not used.
 */
function loadScript(origin: string, key: string): Promise<BMapGLNamespace> {
  if (window.BMapGL) return Promise.resolve(window.BMapGL)
  // One script in flight, however many openings ask; a failed one is asked for again next time.
  loading ??= new Promise<BMapGLNamespace>((resolve, reject) => {
    const win = window as unknown as Record<string, unknown>
    // Success is reported by this callback, not by the element's load event. It removes itself
    // first, so it serves one load; after a failed fetch it stays on window until the next attempt
    // overwrites it.
    win[CALLBACK] = () => {
      Reflect.deleteProperty(win, CALLBACK)
      if (window.BMapGL) resolve(window.BMapGL)
      else reject(new Error('the map script defined no map'))
    }
    const script = document.createElement('script')
    script.src = webMapScriptUrl(origin, key)
    script.async = true
    script.referrerPolicy = 'origin'
    script.onerror = () => {
      // The failed element is taken out so that repeated attempts don't pile up in the head.
      script.remove()
      reject(new Error('the map script could not be loaded'))
    }
    // Appending starts the fetch, so the callback and the error handler are both in place before
    // it.
    document.head.append(script)
  }).finally(() => {
    // Runs on success and failure alike. Callers hold the promise that `finally` returns, so by
    // the time one of them sees the failure this is null and an immediate retry appends a new
    // script.
    loading = null
  })
  return loading
}

/**
 * Used for the first set-up and again for each update, so every step must bear repeating.
 * `controls` belongs to the view and is changed in place: it lists what is on the map now, for the
 * next call to remove.
 */
function applyOptions(
  g: BMapGLNamespace,
  map: BMap,
  options: MapOptions,
  controls: unknown[],
): void {
  if (window.BMAP_NORMAL_MAP !== undefined) map.setMapType(window.BMAP_NORMAL_MAP)
  // Runs on every update, so a map the visitor has dragged or zoomed goes back to the centre and
  // zoom level of the options.
  map.centerAndZoom(new g.Point(options.center.lng, options.center.lat), options.zoomLevel)
  map.setDisplayOptions({
    poi: options.showPointsOfInterest,
    poiText: options.showPointsOfInterest,
    building: options.showBuildings,
    indoor: options.indoorMap,
  })
  // `splice(0)` empties the list and returns the old entries in one step. With a zoom and a scale
  // control shown, both are removed and the list starts from zero; without this each update would
  // add a second pair.
  for (const control of controls.splice(0)) map.removeControl(control)
  if (options.showZoomControl) {
    controls.push(new g.ZoomControl({ anchor: window.BMAP_ANCHOR_BOTTOM_RIGHT }))
  }
  if (options.showScaleBar) {
    controls.push(new g.ScaleControl({ anchor: window.BMAP_ANCHOR_BOTTOM_LEFT }))
  }
  for (const control of controls) map.addControl(control)
  const gestures = options.gestures
  if (gestures.scroll) map.enableDragging()
  else map.disableDragging()
  // The one `zoom` gesture governs both the mouse wheel and pinching, while `scroll` above means
  // dragging the map.
  map.enableScrollWheelZoom(gestures.zoom)
  if (gestures.zoom) map.enablePinchToZoom?.()
  else map.disablePinchToZoom?.()
  if (gestures.tilt) map.enableTilt?.()
  else map.disableTilt?.()
  if (gestures.rotate) map.enableRotate?.()
  else map.disableRotate?.()
}

/**
 * Places the picture, its title label and, if wanted, the open callout, all at the same point.
 * `clicked` is a getter rather than the callback itself, so a callback set or replaced after the
 * marker was added is still the one that runs.
 */
function addMarker(
  g: BMapGLNamespace,
  map: BMap,
  marker: MapMarker,
  clicked: () => ((marker: MapMarker) => void) | null,
): void {
  const point = new g.Point(marker.position.lng, marker.position.lat)
  // The anchor comes as fractions of the picture and is turned into pixels here: (0.5, 1) gives
  // (16, 44), the middle of the bottom edge, which then sits on the point.
  const icon = new g.Icon(marker.icon, new g.Size(MARKER_SIZE.width, MARKER_SIZE.height), {
    anchor: new g.Size(
      MARKER_SIZE.width * marker.iconAnchor.x,
      MARKER_SIZE.height * marker.iconAnchor.y,
    ),
  })
  const overlay = new g.Marker(point, { icon, title: marker.title })
  overlay.addEventListener('click', () => clicked()?.(marker))
  map.addOverlay(overlay)
  const titleLabel = marker.titleLabel
  if (titleLabel.text) {
    // The offset lifts the label by the picture's height, 44 pixels. The transform below then
    // shifts it by a share of its own size, so an anchor of (0.5, 1) gives translate(-50%, -100%).
    // The font size is divided by the device pixel ratio: 36 at a ratio of 3 becomes 12px, and a
    // ratio of 0 or undefined counts as 1.
    const label = new g.Label(titleLabel.text, {
      position: point,
      offset: new g.Size(0, -MARKER_SIZE.height),
    })
    label.setStyle({
      color: titleLabel.color,
      backgroundColor: titleLabel.background,
      fontSize: `${titleLabel.fontSize / (window.devicePixelRatio || 1)}px`,
      border: '0',
      padding: '2px 6px',
      transform: `translate(${-titleLabel.anchor.x * 100}%, ${-titleLabel.anchor.y * 100}%)`,
    })
    map.addOverlay(label)
  }
  // The callout opens as soon as the marker is added, without waiting for a click.
  if (marker.selected && marker.calloutAllowed) {
    const callout = new g.InfoWindow(escapeHtml(marker.subtitle), {
      title: escapeHtml(marker.title),
    })
    map.openInfoWindow(callout, point)
  }
}

/** The callout takes HTML; the gallery's name and address are text. */
function escapeHtml(text: string): string {
  // One pass over the original text, so the ampersands written by a replacement are not escaped a
  // second time.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )
}

/**
 * The order of calls matters: `version()` fetches the script, while `createView` is synchronous
 * and only reads the global. A caller must let `version()` resolve before it creates a view.
 */
export function webMapEngine(key: string, origin: string): MapEngine {
  return {
    kind: 'web',
    version: async () => {
      const g = await loadScript(origin, key)
      return g.version ?? 'webgl'
    },
    createView(container, options, onCreated) {
      const g = window.BMapGL
      if (!g) throw new Error('the map script is not loaded')
      const map = new g.Map(container, { enableIconClick: false })
      const controls: unknown[] = []
      let didLoad: (() => void) | null = null
      let markerClicked: ((marker: MapMarker) => void) | null = null
      // `didLoad` is looked up when the event fires, so a callback set later through the view is
      // found. It is called on each firing, not just the first.
      map.addEventListener('tilesloaded', () => didLoad?.())
      applyOptions(g, map, options, controls)
      const view: MapView = {
        setMapDidLoadCallback: (callback) => (didLoad = callback),
        setMapClickedMarkerCallback: (callback) => (markerClicked = callback),
        // The async wrapper turns an exception from the map's own calls into a rejected promise
        // for the caller.
        updateMapOptions: async (next) => applyOptions(g, map, next, controls),
        addMarker: async (marker) => addMarker(g, map, marker, () => markerClicked),
      }
      onCreated(view)
      return () => {
        // Both callbacks are dropped before the map is destroyed, so an event that still arrives
        // during or after the teardown reaches nobody.
        didLoad = null
        markerClicked = null
        map.destroy?.()
      }
    },
  }
}
