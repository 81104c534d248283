// The app's text fonts.
//
// fonts.css ("EaseStandard", Latin only, small) belongs on the start path;
// cjk.css ("SourceHanSansCN") is a large list of unicode-range slices and is
// fetched only by loadCjkFont(), after the first frame.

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
