// The navigation hand-off: the button floating over the exhibition map that passes the gallery's
// position to a navigation app on the phone, each app in the coordinate system it expects, or
// opens the Baidu marker web page when none of the offered apps is installed.
import { signal } from '@preact/signals'
import { useEffect, useMemo, useRef } from 'preact/hooks'
import { tr } from '../core/i18n'
import { debugPrint } from '../core/log'
import { openDrawer } from '../core/navigator'
import { showSnackbar } from '../core/snackbar'
import { parseLatitude, parseLongitude, transformBD09toWGS84 } from '../geo/coords'
import { canOpenUrl, openUrl, type OpenOptions } from '../platform/link_opener'
import { NavAppType, navLauncher, type NavApp } from '../platform/nav_launcher'
import { settings } from '../service/settings'
import './maps_positioned.css'

const OFFERED: ReadonlySet<string> = new Set(Object.values(NavAppType))
const BAIDU_APP: OpenOptions = { appScheme: 'baidumap:' }

/** The position as the content service sent it (GCJ-02 texts), before any conversion. */
export interface ServicePosition {
  readonly latitude: string | undefined
  readonly longitude: string | undefined
}

export interface HandOffPlace {
  /** BD-09, as the map shows it. */
  readonly lat: number
  readonly lng: number
  readonly title: string
  readonly service: ServicePosition
}

/** The Baidu app's marker link; numbers in their shortest exact form, the title encoded. */
export function baiduAppLink(lat: number, lng: number, title: string): string {
  const t = encodeURIComponent(title)
  return `baidumap://map/marker?location=${lat},${lng}&title=${t}&content=${t}&coord_type=bd09ll&src=corvanne`
}

/**
 * The Baidu marker web page. The title is encoded like the app link's: a gallery name holding
 * "&", "#" or "=" would otherwise cut the title short or add a parameter of its own.
 */
export function webMarkerLink(origin: string, lat: number, lng: number, title: string): string {
  return `${origin}/marker?location=${lat},${lng}&title=${encodeURIComponent(title)}&output=html`
}

export function offeredApps(apps: readonly NavApp[]): NavApp[] {
  return apps.filter((app) => OFFERED.has(app.type))
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

// ---------------------------------------------------------------- hand-off

export class MapsHandOff {
  /** The apps the open choice sheet lists; null while it is closed. */
  readonly sheetApps = signal<readonly NavApp[] | null>(null)
  private closeSheet: (() => void) | null = null
  private launching = false
  private handingOff = false

  constructor(private readonly place: () => HandOffPlace) {}

  /** The button's press: lists the apps, then the sheet (waiting for it) or the web page. */
  async _launchMaps(): Promise<void> {
    // A second press while the first is still asking the launcher would open a second sheet.
    if (this.launching) return
    this.launching = true
    try {
      const apps = offeredApps(await navLauncher.installedMapApps())
      if (apps.length === 0) {
        const { lat, lng, title } = this.place()
        await openUrl(webMarkerLink(settings().baiduMarkerHost, lat, lng, title))
        return
      }
      await this.showSheet(apps)
    } catch (error) {
      showSnackbar('', describe(error), 'plain')
    } finally {
      this.launching = false
    }
  }

  private showSheet(apps: readonly NavApp[]): Promise<void> {
    return new Promise<void>((resolve) => {
      const sheet = {
        close: () => {
          if (this.closeSheet !== sheet.close) return
          this.closeSheet = null
          this.sheetApps.value = null
          if (openDrawer.value === sheet) openDrawer.value = null
          resolve()
        },
      }
      this.closeSheet = sheet.close
      this.sheetApps.value = apps
      // The back button closes the sheet before it leaves the map.
      openDrawer.value = sheet
    })
  }

  close(): void {
    this.closeSheet?.()
  }

  /** A row of the sheet: the app's coordinates, then the marker in that app. */
  async choose(app: NavApp): Promise<void> {
    // A second press while the first is still on its way would open the app twice.
    if (this.handingOff) return
    this.handingOff = true
    try {
      const { lat, lng, title, service } = this.place()
      let at = { lat, lng }
      if (app.type === NavAppType.baidu) {
        debugPrint('/// BD-09')
        const link = baiduAppLink(lat, lng, title)
        // The app opens over this one; the sheet waits for the visitor's return.
        if (await canOpenUrl(link, BAIDU_APP)) {
          await openUrl(link, BAIDU_APP)
          return
        }
      } else if (app.type === NavAppType.amap || app.type === NavAppType.tencent) {
        debugPrint('/// GCJ-02')
        at = {
          lat: parseLatitude(service.latitude),
          lng: parseLongitude(service.longitude),
        }
      } else if (app.type === NavAppType.google) {
        at = transformBD09toWGS84(lng, lat)
        debugPrint('/// WGS-84')
      }
      await navLauncher.showMarker(app.type, at.lat, at.lng, title)
      this.close()
    } catch (error) {
      // The sheet stays, so another app can be chosen.
      showSnackbar('', describe(error), 'plain')
    } finally {
      this.handingOff = false
    }
  }
}

// ---------------------------------------------------------------- button and sheet

export function MapsPositioned(props: HandOffPlace) {
  const latest = useRef(props)
  latest.current = props
  const handOff = useMemo(() => new MapsHandOff(() => latest.current), [])
  useEffect(() => () => handOff.close(), [handOff])
  const apps = handOff.sheetApps.value
  return (
    <>
      <button type="button" class="maps-navigate" onClick={() => void handOff._launchMaps()}>
        {tr('navigation')}
      </button>
      {apps && <ChoiceSheet apps={apps} handOff={handOff} />}
    </>
  )
}

/** A host's icon that does not load leaves its 30-point place empty, not a broken picture. */
function hideBroken(event: Event): void {
  const picture = event.currentTarget as HTMLImageElement
  picture.style.visibility = 'hidden'
}

function ChoiceSheet({ apps, handOff }: { apps: readonly NavApp[]; handOff: MapsHandOff }) {
  const sheet = useRef<HTMLDivElement>(null)
  useEffect(() => {
    sheet.current?.querySelector<HTMLButtonElement>('button')?.focus()
  }, [])
  return (
    <div class="nav-sheet-scrim" onClick={() => handOff.close()}>
      <div
        ref={sheet}
        class="nav-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={tr('choose_navigation')}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') handOff.close()
        }}
      >
        <ul>
          {apps.map((app, i) => (
            <li key={`${app.type}-${i}`}>
              <button
                type="button"
                class="nav-sheet-app"
                data-type={app.type}
                onClick={() => void handOff.choose(app)}
              >
                {app.icon ? (
                  <img src={app.icon} alt="" width={30} height={30} onError={hideBroken} />
                ) : (
                  <span class="nav-sheet-icon" aria-hidden="true" />
                )}
                <span>{app.name}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  )
}
