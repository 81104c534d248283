// The standard frame: logo bar with menu button, and the general side drawer.
import type { ComponentChildren, ComponentType } from 'preact'
import { Frame, type FrameKey } from './frame'
import { MyAppBar } from './my_appbar'
import { MyDrawer } from './my_drawer'

/** The logo bar with its menu button over a body, with the given drawer variant. */
export interface PageBoxProps {
  /** Without network and nothing saved for the screen (see `Frame`). */
  unsaved?: boolean | undefined
  children?: ComponentChildren
}

export function LogoBarFrame({
  drawer: Drawer,
  unsaved,
  children,
}: PageBoxProps & { drawer: ComponentType<{ frameKey: FrameKey }> }) {
  return (
    <Frame
      barHeight={90}
      bar={(key) => <MyAppBar frameKey={key} />}
      drawer={(key) => <Drawer frameKey={key} />}
      unsaved={unsaved}
    >
      {children}
    </Frame>
  )
}

export function PageBox({ unsaved, children }: PageBoxProps) {
  return (
    <LogoBarFrame drawer={MyDrawer} unsaved={unsaved}>
      {children}
    </LogoBarFrame>
  )
}
