/*
 * Checks the conversions between GCJ-02, BD-09 and WGS-84, and the reading of coordinate texts
 * that a route carries. The conversion cases compare at three strengths: six decimals for named
 * points, a small tolerance where a way back is approximate, and full equality where the
 * arithmetic itself must not change. The parser cases send one text through both the latitude and
 * the longitude reader, and the last case feeds parsed values into a conversion. The functions
 * under test are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  gcj02ToBd09,
  gcjShift,
  parseLatitude,
  parseLongitude,
  shiftTerms,
  transformBD09toGCJ02,
  transformBD09toWGS84,
  transformGCJ02toWGS84,
  type Point,
} from './coords'

/**
 * toFixed gives strings, so the expected values need their trailing zeros, as in '121.470000'.
 */
const six = (p: Point) => [p.lng.toFixed(6), p.lat.toFixed(6)]

describe('coordinate conversions', () => {
  it.each([
    {
      name: 'GCJ-02 → BD-09 of the service position',
      run: () => gcj02ToBd09(121.47, 31.23),
      want: ['121.476519', '31.236005'],
    },
    {
      name: 'BD-09 → GCJ-02 returns to the service position',
      run: () => transformBD09toGCJ02(121.476519, 31.236005),
      want: ['121.470000', '31.230000'],
    },
    {
      name: 'GCJ-02 → WGS-84',
      run: () => transformGCJ02toWGS84(121.47, 31.23),
      want: ['121.465465', '31.231933'],
    },
    {
      name: 'outside the box by longitude: unchanged',
      run: () => transformGCJ02toWGS84(72.0, 30.0),
      want: ['72.000000', '30.000000'],
    },
    {
      name: 'outside the box by latitude: unchanged',
      run: () => transformGCJ02toWGS84(121.47, 53.6),
      want: ['121.470000', '53.600000'],
    },
  ])('$name', ({ run, want }) => {
    expect(six(run())).toEqual(want)
  })

  it('the round trip BD-09 → GCJ-02 stays within a millionth of a degree', () => {
    // The way back takes its sine and cosine corrections at the BD-09 point less the fixed offset,
    // not at the original point, so it is close but not exact, hence a tolerance.
    const back = transformBD09toGCJ02(
      gcj02ToBd09(121.47, 31.23).lng,
      gcj02ToBd09(121.47, 31.23).lat,
    )
    expect(Math.abs(back.lng - 121.47)).toBeLessThan(1e-6)
    expect(Math.abs(back.lat - 31.23)).toBeLessThan(1e-6)
  })

  // Every edge of the box is excluded; just inside, the point moves.
  it.each([
    { lng: 72.004, lat: 30.0, moved: false },
    { lng: 135.05, lat: 30.0, moved: false },
    { lng: 100.0, lat: 3.86, moved: false },
    { lng: 100.0, lat: 53.55, moved: false },
    { lng: 72.0, lat: 30.0, moved: false },
    { lng: 100.0, lat: 53.6, moved: false },
    { lng: 72.1, lat: 30.0, moved: true },
    { lng: 135.04, lat: 53.54, moved: true },
    { lng: 72.005, lat: 3.87, moved: true },
  ])('the box at ($lng, $lat): converted $moved', ({ lng, lat, moved }) => {
    const out = transformGCJ02toWGS84(lng, lat)
    // Outside the box the input is handed back untouched, so exact comparison is enough; a change
    // in either coordinate counts as moved.
    expect(out.lng !== lng || out.lat !== lat).toBe(moved)
  })

  it('inside the box the result mirrors the shifted point about the input', () => {
    // Twice the input less the shifted point is the input moved by the same offset the other way.
    // The expected value uses the same expression as the code, so full equality holds.
    const shifted = gcjShift(72.1, 30.0)
    expect(transformGCJ02toWGS84(72.1, 30.0)).toEqual({
      lng: 2 * 72.1 - shifted.lng,
      lat: 2 * 30.0 - shifted.lat,
    })
  })

  it('BD-09 → WGS-84 is the two steps in sequence, within metres of the direct conversion', () => {
    const bd = gcj02ToBd09(121.47, 31.23)
    const gcj = transformBD09toGCJ02(bd.lng, bd.lat)
    expect(transformBD09toWGS84(bd.lng, bd.lat)).toEqual(transformGCJ02toWGS84(gcj.lng, gcj.lat))
    const direct = transformGCJ02toWGS84(121.47, 31.23)
    const via = transformBD09toWGS84(bd.lng, bd.lat)
    // A millionth of a degree is about a tenth of a metre here.
    expect(Math.abs(via.lng - direct.lng)).toBeLessThan(1e-5)
    expect(Math.abs(via.lat - direct.lat)).toBeLessThan(1e-5)
  })

  // Full-precision values worked out apart from this code, with the same bracketing: a sum taken
  // in another order, or the two-thirds applied term by term, moves the last digits.
  it.each([
    { lng: 121.47, lat: 31.23, want: { lng: 121.46546509955728, lat: 31.231932518057672 } },
    { lng: 72.1, lat: 30.0, want: { lng: 72.0960280456434, lat: 30.002925366269466 } },
  ])('GCJ-02 → WGS-84 of ($lng, $lat) to the last digit', ({ lng, lat, want }) => {
    expect(transformGCJ02toWGS84(lng, lat)).toEqual(want)
  })

  it('the offset series at its origin and at the service position', () => {
    // At the origin every sine and every product is zero, which leaves the constants 300 and -100.
    expect(shiftTerms(0, 0)).toEqual({ lng: 300, lat: -100 })
    // The service position relative to (105, 35): 121.47 - 105 = 16.47 and 31.23 - 35 = -3.77.
    expect(shiftTerms(16.47, -3.77)).toEqual({ lng: 432.066594331526, lat: -214.26864928806037 })
  })
})

describe('coordinates as a route carries them', () => {
  // Several rows exist because Number alone would accept them: '' would become 0 and '0x10' 16,
  // but the decimal pattern refuses both. '1e400' passes the pattern and fails as Infinity.
  // '90.000001' is too large for a latitude yet valid as a longitude.
  it.each([
    { text: '31.23', lat: 31.23, lng: 31.23 },
    { text: ' +121.47 ', lat: DEFAULT_LATITUDE, lng: 121.47 },
    { text: '90', lat: 90, lng: 90 },
    { text: '-90', lat: -90, lng: -90 },
    { text: '-91', lat: DEFAULT_LATITUDE, lng: -91 },
    { text: '90.000001', lat: DEFAULT_LATITUDE, lng: 90.000001 },
    { text: '180', lat: DEFAULT_LATITUDE, lng: 180 },
    { text: '-180', lat: DEFAULT_LATITUDE, lng: -180 },
    { text: '181', lat: DEFAULT_LATITUDE, lng: DEFAULT_LONGITUDE },
    { text: '-180.5', lat: DEFAULT_LATITUDE, lng: DEFAULT_LONGITUDE },
    { text: '1e2', lat: DEFAULT_LATITUDE, lng: 100 },
    { text: '1e400', lat: DEFAULT_LATITUDE, lng: DEFAULT_LONGITUDE },
    { text: 'null', lat: DEFAULT_LATITUDE, lng: DEFAULT_LONGITUDE },
    { text: '', lat: DEFAULT_LATITUDE, lng: DEFAULT_LONGITUDE },
    { text: '0x10', lat: DEFAULT_LATITUDE, lng: DEFAULT_LONGITUDE },
    { text: undefined, lat: DEFAULT_LATITUDE, lng: DEFAULT_LONGITUDE },
  ])('"$text" reads as latitude $lat, longitude $lng', ({ text, lat, lng }) => {
    expect(parseLatitude(text)).toBe(lat)
    expect(parseLongitude(text)).toBe(lng)
  })

  it('a latitude off the globe falls back alone, and the service position converts as before', () => {
    // -91 is replaced by the default latitude 39.915 while the longitude 121.47 is kept.
    const bd = gcj02ToBd09(parseLongitude('121.47'), parseLatitude('-91'))
    expect(bd).toEqual(gcj02ToBd09(121.47, 39.915))
    expect(six(gcj02ToBd09(parseLongitude('121.47'), parseLatitude('31.23')))).toEqual([
      '121.476519',
      '31.236005',
    ])
  })
})
