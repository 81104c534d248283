// The article bar: back on the left, the page's title in the middle, the menu button right.
import { appNavigator, useActivation } from '../core/navigator'
import { tr } from '../core/i18n'
import { Glyph, Icon, MenuButton } from './bits'
import type { FrameKey } from './frame'

export function MyArticleAppBar({ frameKey, title }: { frameKey: FrameKey; title: string }) {
  const act = useActivation()
  return (
    <>
      <button
        type="button"
        class="appbar-back"
        aria-label={tr('go_back')}
        onClick={act(() => appNavigator.back())}
      >
        <Icon glyph={Glyph.back} size={24} color="#fff" />
      </button>
      <h1 class="appbar-title" style={{ margin: 0, fontWeight: 400 }}>
        {title}
      </h1>
      <MenuButton frameKey={frameKey} />
    </>
  )
}
