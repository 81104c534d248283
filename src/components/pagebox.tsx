// The standard frame: logo bar with menu button, and the general side drawer.
import type { ComponentChildren } from 'preact'
import { Frame } from './frame'
import { MyAppBar } from './my_appbar'
import { MyDrawer } from './my_drawer'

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
