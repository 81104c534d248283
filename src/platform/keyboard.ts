// Whether the on-screen keyboard is up, read from the visual viewport: the keyboard shrinks it
// while the layout viewport keeps its height.
/** Less than this off the layout height is a browser bar, not a keyboard. */
export const KEYBOARD_MIN_PX = 120

export interface ViewportLike extends EventTarget {
  readonly height: number
}

/**
 * Calls `onChange` with the keyboard's visibility each time it changes, starting from down, as a
 * screen opens with no field focused. Without a visual viewport nothing is ever reported.
 */
export function observeKeyboard(
  onChange: (visible: boolean) => void,
  viewport: ViewportLike | null = typeof window === 'undefined' ? null : window.visualViewport,
  layoutHeight: () => number = () => window.innerHeight,
): () => void {
  if (!viewport) return () => undefined
  const up = () => layoutHeight() - viewport.height > KEYBOARD_MIN_PX
  // Not read now: a screen subscribes as it is first drawn, and reading a height there lays out
  // the whole page at once (some 45 ms on a slow phone, while the screen's first answer comes).
  let visible = false
  const check = () => {
    const now = up()
    if (now === visible) return
    visible = now
    onChange(now)
  }
  viewport.addEventListener('resize', check)
  return () => viewport.removeEventListener('resize', check)
}
