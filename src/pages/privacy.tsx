// The privacy policy from the menu or the login page: static page 5, asked for on every opening,
// with the button that leads to the login page.
import { tr } from '../core/i18n'
import { defineScreen, type ScreenProps } from '../core/screen'
import { PageBox } from '../components/pagebox'
import { PictureColumn } from '../components/picture_column'
import { StaticPictureController } from './static_picture_controller'
import { TERMS_PAGE_ID } from '../service/content'
import './privacy.css'
import { Route } from '../routers/routes'

// ---------------------------------------------------------------- page

function PrivacyPage({ controller }: ScreenProps<PrivacyController>) {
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
    void this.nav.push(Route.login)
  }
}

export default defineScreen(PrivacyController, PrivacyPage)
