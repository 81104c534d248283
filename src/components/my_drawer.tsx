// The side drawer of every framed page but the news home.
import { useController } from '../core/use_controller'
import { DrawerController, DrawerPanel } from './drawer_panel'
import type { FrameKey } from './frame'
import { Route } from '../routers/routes'

/**
 * Turns the login press into navigation: on the login route it calls back, so a second login page
 * is not pushed, and elsewhere it closes the drawer before pushing that route; pass goes to
 * passOnNews.
 */
export class MyDrawerController extends DrawerController {
  login(key: FrameKey): void {
    if (this.nav.current() === Route.login) {
      this.nav.back()
      return
    }
    key.close()
    void this.nav.push(Route.login)
  }

  pass(key: FrameKey): void {
    this.passOnNews(key)
  }
}

export function MyDrawer({ frameKey }: { frameKey: FrameKey }) {
  const controller = useController(MyDrawerController)
  return <DrawerPanel frameKey={frameKey} controller={controller} />
}
