// The side drawer of the news home.
import type { FrameKey } from './frame'
import { DrawerPanel } from './drawer_panel'

export function MyDrawer({ frameKey }: { frameKey: FrameKey }) {
  return <DrawerPanel frameKey={frameKey} />
}
