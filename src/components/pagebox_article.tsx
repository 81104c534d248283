// The article frame: back button, title and menu button, with the general side drawer.
import type { ComponentChildren } from 'preact'
import { Frame } from './frame'
import { MyArticleAppBar } from './my_appbar_article'
import { MyDrawer } from './my_drawer'

export function ArticlePageBox({
  title,
  share,
  unsaved,
  children,
}: {
  title: string
  /** The title the screen is shared with, on the screens a link can open (see the bar). */
  share?: string | undefined
  /** Without network and nothing saved for the screen (see `Frame`). */
  unsaved?: boolean | undefined
  children?: ComponentChildren
}) {
  return (
    <Frame
      barHeight={78}
      bar={(key) => <MyArticleAppBar frameKey={key} title={title} share={share} />}
      drawer={(key) => <MyDrawer frameKey={key} />}
      unsaved={unsaved}
    >
      {children}
    </Frame>
  )
}
