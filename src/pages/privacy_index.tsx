// The consent screen: the privacy terms as pictures, agree (stored, then the map SDK start-up)
// or decline (the app ends).
import { tr } from '../core/i18n'
import { debugPrint } from '../core/log'
import { defineScreen, type ScreenProps } from '../core/screen'
import { PageBox } from '../components/pagebox_privacy'
import { PictureColumn } from '../components/picture_column'
import { CONFIRMED, PrefKey } from '../pkg/data_controller'
import { preferences } from '../platform/preferences'
import { exitApp } from '../platform/system'
import { StaticPictureController } from './static_picture_controller'
import { TERMS_PAGE_ID } from '../service/content'
import './privacy_index.css'
import { Route } from '../routers/routes'

// ---------------------------------------------------------------- page

function PrivacyIndex({ controller }: ScreenProps<PrivacyIndexController>) {
  void controller.version.value
  return (
    <PageBox>
      <div class="consent">
        <div class="consent-list">
          <PictureColumn urls={controller.imageList.value} label={tr('privacy')} />
        </div>
        <div class="consent-buttons">
          <button
            type="button"
            class="pill-button consent-agree"
            onClick={() => void controller._initMapSDK()}
          >
            {tr('agree_continue')}
          </button>
          <button
            type="button"
            class="pill-button consent-reject"
            onClick={() => controller.reject()}
          >
            {tr('reject')}
          </button>
        </div>
      </div>
    </PageBox>
  )
}

// ---------------------------------------------------------------- controller

export class PrivacyIndexController extends StaticPictureController {
  protected readonly pageId = TERMS_PAGE_ID
  // The terms may change at any time: never kept.
  protected readonly cache = null

  override pageDataUpdate(): Promise<void> {
    debugPrint('加载页面数据')
    return super.pageDataUpdate()
  }

  /** Agree: the consent is written before the route changes, so a kill right after keeps it. */
  async _initMapSDK(): Promise<void> {
    await preferences.set(PrefKey.privacy, CONFIRMED)
    void this.nav.replace(Route.baiduMapInit)
  }

  reject(): void {
    exitApp(0)
  }
}

export default defineScreen(PrivacyIndexController, PrivacyIndex)
