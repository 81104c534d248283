// Coordinate conversions between the three systems the app meets: GCJ-02 (what the content
// service sends), BD-09 (what the Baidu map and app speak) and WGS-84 (what Google expects).
// The arithmetic is kept exactly as bracketed here, constant by constant and addition by
// addition: a floating-point sum in another order differs in the last digits, and the map and
// the navigation apps must agree on the same point to the last digit.

/** A converted point, longitude first. */
export interface Point {
  readonly lng: number
  readonly lat: number
}

/** π × 3000 / 180. */
export const X_PI = 52.35987755982988
const PI = 3.141592653589793
/** Semi-major axis of the Krasovsky 1940 ellipsoid. */
const A = 6378245.0
/** Its eccentricity squared. */
const EE = 0.006693421622965943
/** A × (1 − EE), kept as a stored constant rather than computed. */
const B = 6335552.717000426
const TWO_THIRDS = 0.6666666666666666

export function gcj02ToBd09(lng: number, lat: number): Point {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI)
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 }
}

export function transformBD09toGCJ02(lng: number, lat: number): Point {
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) }
}

/** Outside this box (every edge excluded) the offset does not apply and the point stays. */
export function insideChinaBox(lng: number, lat: number): boolean {
  return lng > 72.004 && lng < 135.05 && lat > 3.86 && lat < 53.55
}

export function transformGCJ02toWGS84(lng: number, lat: number): Point {
  if (!insideChinaBox(lng, lat)) return { lng, lat }
  const shifted = gcjShift(lng, lat)
  return { lng: 2 * lng - shifted.lng, lat: 2 * lat - shifted.lat }
}

export function transformBD09toWGS84(lng: number, lat: number): Point {
  const gcj = transformBD09toGCJ02(lng, lat)
  return transformGCJ02toWGS84(gcj.lng, gcj.lat)
}

/** Where the GCJ-02 offset would move (lng, lat) to. */
export function gcjShift(lng: number, lat: number): Point {
  const terms = shiftTerms(lng - 105.0, lat - 35.0)
  const r = (lat / 180.0) * PI
  const m = 1 - Math.sin(r) * EE * Math.sin(r)
  const s = Math.sqrt(m)
  const dLat = (terms.lat * 180.0) / ((B / (m * s)) * PI)
  const dLng = (terms.lng * 180.0) / ((A / s) * Math.cos(r) * PI)
  return { lng: lng + dLng, lat: lat + dLat }
}

/** The offset's series in degrees-like units, for a point relative to (105, 35). */
export function shiftTerms(x: number, y: number): Point {
  const xp = x * PI
  const yp = y * PI
  const s = 20 * Math.sin(xp * 6) + 20 * Math.sin(xp * 2)
  const latSum =
    s +
    (20 * Math.sin(yp) + 40 * Math.sin(yp / 3)) +
    (160 * Math.sin(yp / 12) + 320 * Math.sin(yp / 30))
  const lngSum =
    s +
    (20 * Math.sin(xp) + 40 * Math.sin(xp / 3)) +
    (150 * Math.sin(xp / 12) + 300 * Math.sin(xp / 30))
  const q = x === 0 ? 0 : Math.sqrt(Math.abs(x))
  const tLat = latSum * TWO_THIRDS + (2 * x - 100 + 3 * y + 0.2 * y * y + 0.1 * (x * y) + 0.2 * q)
  const tLng = lngSum * TWO_THIRDS + (x + 300 + 2 * y + 0.1 * x * x + 0.1 * (x * y) + 0.1 * q)
  return { lng: tLng, lat: tLat }
}

/** Where the map goes for a coordinate that does not parse (the centre of Beijing). */
export const DEFAULT_LATITUDE = 39.915
export const DEFAULT_LONGITUDE = 116.404

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/

/**
 * A coordinate as the route carries it: a decimal text within ±`limit` degrees, or `fallback` for
 * anything else — no text, the text "null" of a gallery without a position, a value that is not
 * a finite number, or one off the globe (the map and the navigation apps would take it as is).
 */
function parseCoordinate(text: string | undefined, fallback: number, limit: number): number {
  if (text === undefined || !DECIMAL.test(text)) return fallback
  const value = Number(text)
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : fallback
}

/** A route's latitude text, or the default latitude. */
export function parseLatitude(text: string | undefined): number {
  return parseCoordinate(text, DEFAULT_LATITUDE, 90)
}

/** A route's longitude text, or the default longitude. */
export function parseLongitude(text: string | undefined): number {
  return parseCoordinate(text, DEFAULT_LONGITUDE, 180)
}
