// Which map draws the exhibition map, chosen when that screen first asks. The map view has two
// drawings — the map web service's JavaScript map, when a browser key was set at build time, and
// an offline stand-in otherwise — each in a chunk of its own, fetched only then. A host that
// answers the version query stands in for the drawing's own query: its answer (or its refusal)
// decides whether the SDK is usable.
import { settings } from '../service/settings'
import { host, type CorvanneHost } from './host'
import type { MapEngine } from './map_sdk'

export interface MapEngineChoice {
  readonly host: CorvanneHost | undefined
  /** The web map's browser key; empty or absent: the offline stand-in draws. */
  readonly webKey: string | undefined
}

/** The build's choice: the host on the window, the key given at build time. */
export function buildChoice(): MapEngineChoice {
  return { host: host(), webKey: import.meta.env.VITE_BAIDU_MAP_AK }
}

/** Fetches the drawing the choice names, with the host's version query in front when it has one. */
export async function loadMapEngine(choice: MapEngineChoice = buildChoice()): Promise<MapEngine> {
  const key = choice.webKey?.trim() ?? ''
  const drawing = key
    ? (await import('./map_web')).webMapEngine(key, settings().baiduMarkerHost)
    : (await import('./map_standin')).standInEngine
  const native = choice.host
  if (!native?.mapVersion) return drawing
  const hostVersion = native.mapVersion.bind(native)
  return {
    kind: drawing.kind,
    version: () => hostVersion(),
    createView: (container, options, onCreated) =>
      drawing.createView(container, options, onCreated),
  }
}
