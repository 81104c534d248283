// The standard frame: logo bar with menu button, and the general side drawer.
import type { ComponentChildren, ComponentType } from 'preact'
import { Frame, type FrameKey } from './frame'
import { MyAppBar } from './my_appbar'
import { MyDrawer } from './my_drawer'

/** The logo bar with its menu button over a body, with the given drawer variant. */
export function LogoBarFrame({
  drawer: Drawer,
  children,
}: {
  drawer: ComponentType<{ frameKey: FrameKey }>
  children?: ComponentChildren
}) {
  return (
    <Frame
      barHeight={90}
      bar={(key) => <MyAppBar frameKey={key} />}
      drawer={(key) => <Drawer frameKey={key} />}
    >
      {children}
    </Frame>
  )
}

export function PageBox({ children }: { children?: ComponentChildren }) {
  return <LogoBarFrame drawer={MyDrawer}>{children}</LogoBarFrame>
}
