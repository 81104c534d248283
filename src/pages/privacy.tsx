// The privacy policy from the menu or the login page: static page 5, asked for on every opening,
// with the button that leads to the login page.
import { tr } from '../core/i18n'
import { appNavigator } from '../core/navigator'
import { useController } from '../core/use_controller'
import { PageBox } from '../components/pagebox'
import { PictureColumn } from '../components/picture_column'
import { StaticPictureController } from '../pkg/static_picture_controller'
import { TERMS_PAGE_ID } from '../service/content'
import './privacy.css'
import { Route } from '../routers/routes'

// ---------------------------------------------------------------- page

export default function PrivacyPage() {
  const controller = useController(PrivacyController)
  void controller.version.value
  return (
    <PageBox unsaved={controller.unsaved.value}>
      <div class="privacy-page">
        <div class="privacy-list">
          <PictureColumn urls={controller.imageList.value} label={tr('privacy')} />
        </div>
        <button type="button" class="privacy-login" onClick={() => controller.toUserLogin()}>
          {tr('back')}
        </button>
      </div>
    </PageBox>
  )
}

// ---------------------------------------------------------------- controller

export class PrivacyController extends StaticPictureController {
  protected readonly pageId = TERMS_PAGE_ID
  // The policy may change at any time: never kept.
  protected readonly cache = null

  /** Adds the login page on top, whichever screen opened the policy. */
  toUserLogin(): void {
    void appNavigator.push(Route.login)
  }
}
