// The article bar: back on the left, the page's title in the middle, the menu button right; on
// the screens a link can open, a share button before the menu button.
import { useRef } from 'preact/hooks'
import { appNavigator, useActivation } from '../core/navigator'
import { tr } from '../core/i18n'
import { showSnackbar } from '../core/snackbar'
import { useRouteEntry } from '../core/use_controller'
import { shareItem } from '../platform/share'
import { screenLink } from '../routers/launch_link'
import { Glyph, Icon, MenuButton } from './bits'
import type { FrameKey } from './frame'

export function MyArticleAppBar({
  frameKey,
  title,
  share,
}: {
  frameKey: FrameKey
  title: string
  /** The title this screen is shared with; without it the bar offers no share. */
  share?: string | undefined
}) {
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
      <h1
        class={share === undefined ? 'appbar-title' : 'appbar-title with-share'}
        style={{ margin: 0, fontWeight: 400 }}
      >
        {title}
      </h1>
      {share !== undefined && <ShareButton title={share} />}
      <MenuButton frameKey={frameKey} />
    </>
  )
}

/** Shares the screen's title and the app's link to it, its route as the address bar shows it. */
function ShareButton({ title }: { title: string }) {
  const act = useActivation()
  const entry = useRouteEntry()
  // A share sheet stays open for a while: a second tap meanwhile must not copy the link as well.
  const busy = useRef(false)
  const share = act(() => {
    if (busy.current || !entry) return
    busy.current = true
    void shareItem({ title, url: screenLink(entry.name) })
      .then((outcome) => {
        if (outcome === 'copied') showSnackbar('', tr('link_copied'), 'plain')
        else if (outcome === 'failed') showSnackbar('', tr('link_copy_failed'), 'plain')
      })
      .finally(() => (busy.current = false))
  })
  return (
    <button type="button" class="appbar-share" aria-label={tr('share')} onClick={share}>
      <Icon glyph={Glyph.share} size={24} color="#fff" />
    </button>
  )
}
