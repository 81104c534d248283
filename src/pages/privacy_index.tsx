// The consent screen: the privacy terms as pictures, agree (stored, then the map SDK start-up)
// or decline (the app ends).
import { signal } from '@preact/signals'
import { Controller, registry } from '../core/controller'
import { tr } from '../core/i18n'
import { debugPrint } from '../core/log'
import { navigator } from '../core/navigator'
import { useController } from '../core/use_controller'
import { PageBox } from '../components/pagebox_privacy'
import { PictureColumn } from '../components/picture_column'
import { CONFIRMED, DataController, PrefKey } from '../pkg/data_controller'
import { preferences } from '../platform/preferences'
import { exitApp } from '../platform/system'
import { pictureUrls, staticPageRequest, takePagePaths } from '../service/content'
import { standardLoad } from '../service/load'
import './privacy_index.css'

// ---------------------------------------------------------------- page

export default function PrivacyIndex() {
  const controller = useController(PrivacyIndexController)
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

export class PrivacyIndexController extends Controller {
  readonly session = registry.find(DataController) as DataController
  readonly imageList = signal<readonly string[]>([])

  override onInit(): void {
    void this.pageDataUpdate()
  }

  async pageDataUpdate(): Promise<void> {
    debugPrint('加载页面数据')
    await standardLoad({
      request: staticPageRequest(5, this.session.language),
      take: takePagePaths,
      show: (paths) => (this.imageList.value = pictureUrls(paths)),
      overlay: 'standard',
      retry: this.whileOpen(() => this.pageDataUpdate()),
      announce: () => this.update(),
    })
  }

  /** Agree: the consent is written before the route changes, so a kill right after keeps it. */
  async _initMapSDK(): Promise<void> {
    await preferences.set(PrefKey.privacy, CONFIRMED)
    void navigator.replace('/baidu_map_init')
  }

  reject(): void {
    exitApp(0)
  }
}
