// The app's font stack, set on the page at start; the fonts' loading (./index.ts) comes later,
// off the start path.

/** Holds Chinese characters as boxes of their final width (scripts/make-cjk-stand-in.ts). */
export const CJK_STAND_IN = 'CjkStandIn'

/** The families of the stack before the generic one, our Latin face first. */
export const FAMILIES = [
  '"EaseStandard"',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Noto Sans CJK SC"',
  '"Source Han Sans SC"',
  '"Microsoft YaHei"',
  '"SourceHanSansCN"',
]

/**
 * Latin glyphs from our own face; Chinese from the system's CJK font when the
 * device has one, which is nearly always, so the asset CJK face is only the
 * last resort before the generic family.
 */
export const FONT_STACK = [...FAMILIES, 'sans-serif'].join(', ')

/**
 * Where the device has no CJK font, the stand-in comes after the asset face: it
 * draws the characters the asset face does not hold yet (all of them, until
 * its stylesheet and slices are in) as the boxes the system would draw, but
 * one em wide as the asset face draws them, and without a search through the
 * system's fonts for each one. The system's CJK families are left out there:
 * none of them is installed, and each layout looked each of them up again (a
 * forced layout of the launch's font warm-up took 200 ms at a slow phone's
 * speed, and held back the news request behind it).
 */
export const FONT_STACK_WITH_STAND_IN = [
  FAMILIES[0],
  FAMILIES[FAMILIES.length - 1],
  `"${CJK_STAND_IN}"`,
  'sans-serif',
].join(', ')
