// The privacy frame: the logo alone and no drawer (consent and map SDK start-up screens).
import type { ComponentChildren } from 'preact'
import { Frame } from './frame'
import { MyAppBar } from './my_appbar_privacy'

export function PageBox({ children }: { children?: ComponentChildren }) {
  return (
    <Frame barHeight={90} bar={() => <MyAppBar />}>
      {children}
    </Frame>
  )
}
