// The exhibition map: the gallery on a map, centred on it with a marker carrying its name and
// address, the navigation hand-off floating over it, and a control that copies the address.
// The service's position is GCJ-02; the map is given BD-09.
import { signal } from '@preact/signals'
import { useEffect, useRef } from 'preact/hooks'
import { tr } from '../core/i18n'
import { debugPrint } from '../core/log'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { showSnackbar } from '../core/snackbar'
import { MapsPositioned } from '../components/maps_positioned'
import { Spinner } from '../components/net_image'
import { ArticlePageBox } from '../components/pagebox_article'
import { gcj02ToBd09, parseLatitude, parseLongitude, type Point } from '../geo/coords'
import { writeClipboard } from '../platform/clipboard'
import { loadMapEngine } from '../platform/map_engine'
import type { MapEngine, MapMarker, MapOptions, MapView } from '../platform/map_sdk'
import './art_exhibitions_map.css'

export const ZOOM_LEVEL = 17
export const MARKER_ICON = 'images/marker.png'
export const MARKER_ID = 'galleryMarker'
export const MARKER_DELAY_MS = 300
export const VERSION_LINE = '+++////////////////////////////////////////获取原生地图版本号:'

export function mapOptions(center: Point): MapOptions {
  return {
    mapType: 'standard',
    labelLanguage: 'chinese',
    labelSize: 'standard',
    center,
    zoomLevel: ZOOM_LEVEL,
    showZoomControl: true,
    showScaleBar: true,
    showCompass: false,
    showBuildings: true,
    showPointsOfInterest: true,
    traffic: false,
    heatMap: false,
    indoorMap: false,
    logoPosition: 'leftBottom',
    gestures: { scroll: true, zoom: true, tilt: true, rotate: true },
  }
}

export function galleryMarker(position: Point, title: string, subtitle: string): MapMarker {
  return {
    identifier: MARKER_ID,
    position,
    icon: MARKER_ICON,
    iconAnchor: { x: 0.5, y: 1 },
    title,
    subtitle,
    selected: true,
    calloutAllowed: true,
    titleLabel: {
      text: title,
      color: '#000000',
      background: '#ffffff',
      fontSize: 48,
      anchor: { x: 0.5, y: 1 },
    },
  }
}

function describeMarker(marker: MapMarker): string {
  const { identifier, title, subtitle, position } = marker
  return `${identifier} ${title} ${subtitle} (${position.lng}, ${position.lat})`
}

/** An address worth copying: the detail page passes the text "null" for a missing one. */
function copyableAddress(address: string | undefined): string | null {
  const text = address?.trim() ?? ''
  return text === '' || text === 'null' ? null : text
}

// ---------------------------------------------------------------- page

function ArtExhibitionsMapPage({ controller }: ScreenProps<ArtExhibitionsMapController>) {
  void controller.version.value
  return (
    <ArticlePageBox title={tr('map')}>
      <div class="exhibition-map">
        <MapBody controller={controller} />
      </div>
    </ArticlePageBox>
  )
}

function MapBody({ controller }: { controller: ArtExhibitionsMapController }) {
  const { latitude, longitude, engine } = controller
  if (latitude === undefined || longitude === undefined || !controller.mapReady.value || !engine) {
    return (
      <div class="exhibition-map-waiting">
        <Spinner />
      </div>
    )
  }
  const center = gcj02ToBd09(parseLongitude(longitude), parseLatitude(latitude))
  const address = copyableAddress(controller.address)
  return (
    <>
      <MapViewBox
        engine={engine}
        options={mapOptions(center)}
        onCreated={(view) => controller.onMapCreated(view, center)}
      />
      {address !== null && (
        <button type="button" class="map-copy-address" onClick={() => void copyAddress(address)}>
          {tr('copy_address')}
        </button>
      )}
      <MapsPositioned
        lat={center.lat}
        lng={center.lng}
        title={controller.title ?? ''}
        service={controller}
      />
    </>
  )
}

/** The map view, created once with the options of its first drawing and released with the page. */
function MapViewBox({
  engine,
  options,
  onCreated,
}: {
  engine: MapEngine
  options: MapOptions
  onCreated: (view: MapView) => void
}) {
  const box = useRef<HTMLDivElement>(null)
  const first = useRef({ options, onCreated })
  useEffect(() => {
    const container = box.current
    if (!container) return
    try {
      return engine.createView(container, first.current.options, first.current.onCreated)
    } catch (error) {
      debugPrint(`地图初始化失败: ${String(error)}`)
      return
    }
  }, [engine])
  return <div ref={box} class="exhibition-map-view" />
}

async function copyAddress(address: string): Promise<void> {
  try {
    await writeClipboard(address)
    showSnackbar('', tr('address_copied'), 'plain')
  } catch {
    showSnackbar('', tr('copy_failed'), 'plain')
  }
}

// ---------------------------------------------------------------- controller

export class ArtExhibitionsMapController extends ScreenController {
  private readonly place = this.params.all()
  /** GCJ-02, as the route carries them. */
  readonly latitude = this.place.latitude
  readonly longitude = this.place.longitude
  readonly title = this.place.title
  readonly address = this.place.address
  mapController: MapView | null = null
  readonly mapReady = signal(false)
  /** The drawing that answered the version query. */
  engine: MapEngine | null = null
  /** The drawing's code, asked for at the start so that it is in by the first frame. */
  private drawing: Promise<MapEngine> | null = null
  /**
   * The marker's picture, fetched at the start and held until the marker is placed: a picture
   * the page still holds is drawn again without asking the server, which sends it as no-cache.
   */
  private markerPicture: HTMLImageElement | null = null

  override onInit(): void {
    this.drawing = loadMapEngine()
    // Reported by _initMap; a screen closed before its first frame has nothing to report.
    this.drawing.catch(() => undefined)
    if (this.latitude === undefined || this.longitude === undefined) return
    // Fetched while the map waits for its first frame, its version and its pause: the marker
    // then draws its picture as it is placed, not one round trip later.
    this.markerPicture = new Image()
    this.markerPicture.src = MARKER_ICON
  }

  /** After the first frame. */
  override onReady(): void {
    void this._initMap()
  }

  async _initMap(): Promise<void> {
    let engine: MapEngine
    let version: string
    try {
      engine = await (this.drawing ?? loadMapEngine())
      version = await engine.version()
    } catch (error) {
      if (!this.isClosed) debugPrint(`地图初始化失败: ${String(error)}`)
      return
    }
    if (this.isClosed) return
    debugPrint(`${VERSION_LINE}${version}`)
    this.engine = engine
    this.mapReady.value = true
    this.update()
  }

  onMapCreated(view: MapView, center: Point): void {
    this.mapController = view
    view.setMapDidLoadCallback(() => debugPrint('地图加载完成'))
    view.setMapClickedMarkerCallback((marker) =>
      debugPrint(`marker点击----${describeMarker(marker)}`),
    )
    void this.placeMarker(view, center)
  }

  private async placeMarker(view: MapView, center: Point): Promise<void> {
    if (!(await this.sleep(MARKER_DELAY_MS)) || this.mapController !== view) return
    try {
      await view.updateMapOptions(mapOptions(center))
      await view.addMarker(galleryMarker(center, this.title ?? '', this.address ?? ''))
    } catch (error) {
      debugPrint(String(error))
    }
    this.markerPicture = null
  }

  override onClose(): void {
    debugPrint('释放地图控制器')
    this.mapController = null
    this.markerPicture = null
    this.mapReady.value = false
    super.onClose()
  }
}

export default defineScreen(ArtExhibitionsMapController, ArtExhibitionsMapPage, { perEntry: true })
