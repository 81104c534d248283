// The app's text fonts.
//
// fonts.css ("EaseStandard", Latin only, small) belongs on the start path;
// cjk.css ("SourceHanSansCN") is a large list of unicode-range slices, fetched
// by loadCjkFont() only on a device that has no CJK font of its own, and only
// once the first content screen is on view.

import { debugWarn } from '../../core/log'

/**
 * Latin glyphs from our own face; Chinese from the system's CJK font when the
 * device has one, which is nearly always, so the asset CJK face is only the
 * last resort before the generic family.
 */
export const FONT_STACK = [
  '"EaseStandard"',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Noto Sans CJK SC"',
  '"Source Han Sans SC"',
  '"Microsoft YaHei"',
  '"SourceHanSansCN"',
  'sans-serif',
].join(', ')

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
