// The news home's frame: logo bar with menu button, and the news variant of the drawer.
import type { ComponentChildren } from 'preact'
import { LogoBarFrame } from './pagebox'
import { MyDrawer } from './my_drawer_news'

export function PageBox({ children }: { children?: ComponentChildren }) {
  return <LogoBarFrame drawer={MyDrawer}>{children}</LogoBarFrame>
}
