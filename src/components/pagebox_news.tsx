// The news home's frame: logo bar with menu button, and the news variant of the drawer.
import type { ComponentChildren } from 'preact'
import { Frame } from './frame'
import { MyAppBar } from './my_appbar'
import { MyDrawer } from './my_drawer_news'

export function PageBox({ children }: { children?: ComponentChildren }) {
  return (
    <Frame
      barHeight={90}
      bar={(key) => <MyAppBar frameKey={key} />}
      drawer={(key) => <MyDrawer frameKey={key} />}
    >
      {children}
    </Frame>
  )
}
