// The app's text fonts.
//
// fonts.css ("EaseStandard", Latin only, small) belongs on the start path;
// cjk.css ("SourceHanSansCN") is a large list of unicode-range slices, fetched
// by loadCjkFont() only on a device that has no CJK font of its own, and only
// once the first content screen is on view. Until it is in, "CjkStandIn" holds
// the place of its characters on such a device.

import { debugWarn } from '../../core/log'
import { whenIdle, type Idle } from '../../core/timers'
import standInUrl from './cjk-stand-in.ttf?no-inline'
import { CJK_STAND_IN, FAMILIES } from './stack'

export * from './stack'

let standIn: Promise<boolean> | undefined

/**
 * Adds the stand-in face and starts its load (a file of a few hundred bytes).
 * Resolves with whether it can be used; a failed load leaves the system's own
 * fallback, as without it.
 */
export function addCjkStandIn(): Promise<boolean> {
  const fonts = globalThis.document?.fonts
  if (!fonts || typeof FontFace === 'undefined') return Promise.resolve(false)
  standIn ??= (() => {
    const face = new FontFace(CJK_STAND_IN, `url("${standInUrl}") format("truetype")`, {
      weight: '100 900',
      display: 'swap',
    })
    fonts.add(face)
    return face.load().then(
      () => true,
      (error: unknown) => {
        fonts.delete(face)
        debugWarn(`CJK stand-in face not loaded: ${String(error)}`)
        return false
      },
    )
  })()
  return standIn
}

/**
 * Whether the device draws Chinese without our help. Two different characters
 * drawn in the generic family come out as the same "missing glyph" box (or as
 * nothing) when no installed font has them. One draw of two glyphs: cheap
 * enough for the launch path, and it asks the system's font fallback exactly
 * what the page's text will ask it.
 */
export function systemDrawsCjk(doc: Document = document): boolean {
  const canvas = doc.createElement('canvas')
  canvas.width = 64
  canvas.height = 32
  const g = canvas.getContext('2d', { willReadFrequently: true })
  // Without a 2D context (tests, odd hosts) nothing can be learnt: trust the system.
  if (!g) return true
  g.font = '28px sans-serif'
  g.textBaseline = 'top'
  g.fillText('中', 0, 0)
  g.fillText('国', 32, 0)
  const left = g.getImageData(0, 0, 32, 32).data
  const right = g.getImageData(32, 0, 32, 32).data
  for (let i = 0; i < left.length; i++) if (left[i] !== right[i]) return true
  return false
}

let loading: Promise<void> | undefined

/**
 * Adds the "SourceHanSansCN" faces. Safe to call more than once. A failure
 * (offline, a stale chunk after a deploy) only costs the asset face: text keeps
 * the system fonts, so it is logged, not thrown, and a later call tries again.
 */
export function loadCjkFont(): Promise<void> {
  loading ??= import('./cjk.css').then(
    () => undefined,
    (error: unknown) => {
      loading = undefined
      debugWarn(`CJK font stylesheet not loaded: ${String(error)}`)
    },
  )
  return loading
}

/** Every weight the stylesheets set. */
export const TEXT_WEIGHTS = [200, 300, 400, 500, 600, 700] as const

/**
 * Asks for the Latin text face of every weight at once (letters and digits: a returning visitor
 * has them in the cache), so a screen's first layout draws its Latin text in them rather than in
 * the fallback and then once more when they come in. The signs' file comes only when shown.
 */
export function loadLatinFaces(): Promise<void> {
  const fonts = globalThis.document?.fonts
  if (!fonts) return Promise.resolve()
  return Promise.all(
    TEXT_WEIGHTS.map((weight) => fonts.load(`${weight} 16px ${FAMILIES[0]}`, 'Aa1')),
  ).then(
    () => undefined,
    () => undefined,
  )
}

/**
 * What the warm-up lays out in each weight: Latin letters, a digit and a space in our own face,
 * and a Chinese character from the fallback.
 */
export const WARM_TEXT = 'Aa1 中'

/**
 * Lays out a short line in every weight, out of sight, one weight per idle moment. The first
 * text of a weight costs a slow phone tens of milliseconds: the Latin face of that weight is set
 * up for shaping, and the first Chinese character makes the browser ask the system's font
 * fallback for a face. Done while the launch waits (the start-up screen's half second), the
 * first content screen's layout finds every face ready and every answer cached. Returns a stop.
 */
export function warmFontFallback(parent: HTMLElement, idle: Idle = whenIdle): () => void {
  const doc = parent.ownerDocument
  const box = doc.createElement('div')
  box.className = 'font-warm'
  box.setAttribute('aria-hidden', 'true')
  let cancel: () => void = () => undefined
  let next = 0
  const step = () => {
    const weight = TEXT_WEIGHTS[next++]
    if (weight === undefined) {
      box.remove()
      return
    }
    if (!box.isConnected) parent.append(box)
    const line = doc.createElement('span')
    line.style.fontWeight = String(weight)
    line.textContent = WARM_TEXT
    box.append(line)
    // Reading a size lays the line out now, inside this idle moment.
    void line.offsetWidth
    cancel = idle(step)
  }
  cancel = idle(step)
  return () => {
    cancel()
    box.remove()
  }
}
