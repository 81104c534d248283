// The side drawer of the news home: its pass button toggles the pass in place.
import { useController } from '../core/use_controller'
import { DrawerController, DrawerPanel } from './drawer_panel'
import type { FrameKey } from './frame'
import { Route } from '../routers/routes'

export class LoMyDrawerNewsController extends DrawerController {
  login(key: FrameKey): void {
    key.close()
    void this.nav.push(Route.login)
  }

  pass(key: FrameKey): void {
    if (this.nav.current() !== Route.news) {
      this.passOnNews(key)
      return
    }
    this.session.pass.toggle()
    this.nav.back()
  }
}

export function MyDrawer({ frameKey }: { frameKey: FrameKey }) {
  const controller = useController(LoMyDrawerNewsController)
  return <DrawerPanel frameKey={frameKey} controller={controller} />
}
