// The side drawer of the news home: its pass button toggles the pass in place.
import { registry } from '../core/controller'
import { appNavigator } from '../core/navigator'
import { useController } from '../core/use_controller'
import { NewsController } from '../pages/news'
import { DrawerController, DrawerPanel, type DrawerActions } from './drawer_panel'
import type { FrameKey } from './frame'
import { openPassOnNews } from './my_drawer'
import { Route } from '../routers/routes'

export class LoMyDrawerNewsController extends DrawerController {
  constructor() {
    super()
    // The pass button calls the news home's controller, so it must exist.
    registry.put(NewsController)
  }
}

const actions: DrawerActions = {
  login: (key) => {
    key.close()
    void appNavigator.push(Route.login)
  },
  pass: (key) => {
    if (appNavigator.current() !== Route.news) {
      openPassOnNews(key)
      return
    }
    registry.put(NewsController).openQrCode()
    appNavigator.back()
  },
}

export function MyDrawer({ frameKey }: { frameKey: FrameKey }) {
  const controller = useController(LoMyDrawerNewsController)
  return <DrawerPanel frameKey={frameKey} controller={controller} actions={actions} />
}
