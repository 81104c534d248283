// The article frame: back button, title and menu button, with the general side drawer.
import type { ComponentChildren } from 'preact'
import { Frame } from './frame'
import { MyArticleAppBar } from './my_appbar_article'
import { MyDrawer } from './my_drawer'

export function ArticlePageBox({
  title,
  unsaved,
  children,
}: {
  title: string
  /** Without network and nothing saved for the screen (see `Frame`). */
  unsaved?: boolean | undefined
  children?: ComponentChildren
}) {
  return (
    <Frame
      barHeight={78}
      bar={(key) => <MyArticleAppBar frameKey={key} title={title} />}
      drawer={(key) => <MyDrawer frameKey={key} />}
      unsaved={unsaved}
    >
      {children}
    </Frame>
  )
}
