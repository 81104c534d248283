// Small pieces shared by the frames and screens: the icon-font glyph, the logo, the menu button.
import type { CSSProperties, TargetedEvent } from 'preact'
import { useState } from 'preact/hooks'
import { tr } from '../core/i18n'
import { useScreenPicture } from '../core/screen_settled'
import { pictureUrl, ARTWORK } from '../service/content'
import type { FrameKey } from './frame'
import './bits.css'

import { ICON as Glyph } from '../assets/iconfont/glyphs'

export { Glyph }

export function Icon({
  glyph,
  size,
  color,
  style,
}: {
  glyph: string
  size?: number
  color?: string
  style?: CSSProperties
}) {
  return (
    <i
      class="iconfont"
      aria-hidden="true"
      style={{ fontSize: size ? `${size}px` : undefined, color, ...style }}
    >
      {glyph}
    </i>
  )
}

export function Logo() {
  // The picture on view of every framed screen: part of its first content.
  const [loading, setLoading] = useState(true)
  useScreenPicture(loading)
  return (
    <div class="appbar-logo">
      <img
        src={pictureUrl(ARTWORK.topLogo)}
        alt={tr('app_name')}
        decoding="async"
        onLoad={() => setLoading(false)}
        onError={(event) => {
          hideBroken(event)
          setLoading(false)
        }}
      />
    </div>
  )
}

/** Until the logo arrives (or if it never does) the bar shows nothing in its place. */
function hideBroken(event: TargetedEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden'
}

export function MenuButton({ frameKey }: { frameKey: FrameKey }) {
  return (
    <button
      type="button"
      class="appbar-menu"
      aria-label={tr('menu')}
      onClick={() => frameKey.openEndDrawer()}
    >
      <img src={`${import.meta.env.BASE_URL}images/top_menu.png`} alt="" width={30} height={22} />
    </button>
  )
}

/** The close glyph in a 50 × 50 target, placed over a page from its top right corner. */
export function CloseButton({
  top,
  right,
  color,
  onClick,
}: {
  top: number
  right: number
  color: '#000' | '#fff'
  onClick: () => void
}) {
  return (
    <button
      type="button"
      class="close-button"
      aria-label={tr('close')}
      style={{ top: `${top}px`, right: `${right}px`, color }}
      onClick={onClick}
    >
      <Icon glyph={Glyph.close} size={24} color={color} />
    </button>
  )
}
