// The logo bar: the logo on the left, the menu button on the right.
import { Logo, MenuButton } from './bits'
import type { FrameKey } from './frame'

export function MyAppBar({ frameKey }: { frameKey: FrameKey }) {
  return (
    <>
      <Logo />
      <MenuButton frameKey={frameKey} />
    </>
  )
}
