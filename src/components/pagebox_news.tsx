// The news home's frame: logo bar with menu button, and the news variant of the drawer.
import { LogoBarFrame, type PageBoxProps } from './pagebox'
import { MyDrawer } from './my_drawer_news'

export function PageBox({ unsaved, children }: PageBoxProps) {
  return (
    <LogoBarFrame drawer={MyDrawer} unsaved={unsaved}>
      {children}
    </LogoBarFrame>
  )
}
