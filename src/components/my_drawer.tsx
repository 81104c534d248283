// The side drawer of every framed page but the news home.
import { registry } from '../core/controller'
import { appNavigator } from '../core/navigator'
import { useController } from '../core/use_controller'
import { DataController } from '../pkg/data_controller'
import { DrawerController, DrawerPanel, type DrawerActions } from './drawer_panel'
import type { FrameKey } from './frame'
import { Route } from '../routers/routes'

export class MyDrawerController extends DrawerController {}

/** The pass button of every page but the news home: open the news home with the pass showing. */
export function openPassOnNews(key: FrameKey): void {
  key.close()
  registry.find(DataController)?.setQrCodeShow(true)
  void appNavigator.replace(Route.news)
}

const actions: DrawerActions = {
  login: (key) => {
    if (appNavigator.current() === Route.login) {
      appNavigator.back()
      return
    }
    key.close()
    void appNavigator.push(Route.login)
  },
  pass: openPassOnNews,
}

export function MyDrawer({ frameKey }: { frameKey: FrameKey }) {
  const controller = useController(MyDrawerController)
  return <DrawerPanel frameKey={frameKey} controller={controller} actions={actions} />
}
