// The map SDK start-up screen: passed through on every launch after consent. It asks the host
// to start the Baidu Maps SDK, restores a stored login and routes to "/login" or "/news".
import { debugPrint } from '../core/log'
import { defineScreen, ScreenController } from '../core/screen'
import { delay } from '../core/timers'
import { PageBox } from '../components/pagebox_privacy'
import { PrefKey, VISITED } from '../pkg/data_controller'
import { startMapSdk } from '../pkg/map_sdk_start'
import { readStoredLogin } from '../pkg/stored_login'
import { preferences } from '../platform/preferences'
import { startGatePassed } from '../routers/launch_link'
import { Route } from '../routers/routes'

export const LOGIN_CHECK_PAUSE_MS = 500
const LAUNCH_ROUTES = new Set<string>([Route.baiduMapInit, Route.news])
/** Where the launch may still stand when the map SDK's start fails. */
const GATE_ROUTES = new Set<string>([Route.baiduMapInit, Route.news, Route.login])
export { BAIDU_COORD_TYPE } from '../pkg/map_sdk_start'

// ---------------------------------------------------------------- page

function BaiduMapInit() {
  return <PageBox />
}

// ---------------------------------------------------------------- controller

export class BaiduMapInitController extends ScreenController {
  override onInit(): void {
    debugPrint('百度地图初始化页面 Open')
    void this.initMapSDK()
    // The login check makes the gate's last choice: a link the launch came with may open now.
    void this.checkLoginStatus().finally(() => (startGatePassed.value = true))
  }

  async initMapSDK(): Promise<void> {
    // A host that fails only after the gate has been left does not take the visitor off the
    // screen they have gone on to (an article, or the one a link opened).
    if (!(await startMapSdk()) && GATE_ROUTES.has(this.nav.current())) {
      void this.nav.replace(Route.news)
    }
  }

  async checkLoginStatus(): Promise<void> {
    // Not the controller's own pause: when the host call fails this screen has already been
    // replaced by the news home, and the login check must still be able to follow it there.
    // It runs from the screen's start, while the stored values are read.
    const pause = delay(LOGIN_CHECK_PAUSE_MS)
    const [login, first] = await Promise.all([
      readStoredLogin().catch(() => null),
      preferences.get(PrefKey.first).catch(() => null),
    ])
    await pause
    // A failed host call may already have shown the news home; a visitor who has moved on from
    // there in the meantime keeps their place.
    if (!LAUNCH_ROUTES.has(this.nav.current())) {
      if (login) this.session.updateUserInfo(login.userName, login.token, login.vipLevel)
      return
    }
    if (login) {
      this.session.updateUserInfo(login.userName, login.token, login.vipLevel)
    } else if (first === null && this.session.qrCodeEnabled.value) {
      await preferences.set(PrefKey.first, VISITED)
      void this.nav.replace(Route.login)
      return
    }
    void this.nav.replace(Route.news)
  }
}

export default defineScreen(BaiduMapInitController, BaiduMapInit)
