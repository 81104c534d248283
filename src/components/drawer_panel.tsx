// The drawer's panel: the header with its close button; the menu fills it.
import type { ComponentChildren } from 'preact'
import { navigator } from '../core/navigator'
import { tr } from '../core/i18n'
import { Glyph, Icon } from './bits'
import type { FrameKey } from './frame'

export function DrawerPanel({ frameKey: _key, children }: { frameKey: FrameKey; children?: ComponentChildren }) {
  return (
    <nav class="drawer-panel" aria-label="menu">
      <div class="drawer-header">
        <button type="button" class="drawer-close" aria-label={tr('back')} onClick={() => navigator.back()}>
          <Icon glyph={Glyph.close} size={24} color="#fff" />
        </button>
      </div>
      {children}
    </nav>
  )
}
