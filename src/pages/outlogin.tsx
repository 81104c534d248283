// The logout screen "/loginout": once drawn, clears the ended login from the session and the
// device, and says so. The drawer then offers the login again.
import { tr } from '../core/i18n'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { afterFirstFrame } from '../core/use_controller'
import { PageBox } from '../components/pagebox'
import { removeLoginKeys } from '../pkg/stored_login'
import './outlogin.css'

// ---------------------------------------------------------------- page

function OutloginPage({ controller }: ScreenProps<OutloginController>) {
  const en = controller.session.language === 'en'
  return (
    <PageBox>
      <p class="logout-line" role="status" style={{ fontSize: en ? '12px' : '14px' }}>
        {tr('logout')}
      </p>
    </PageBox>
  )
}

// ---------------------------------------------------------------- controller

export class OutloginController extends ScreenController {
  override onInit(): void {
    this.track(afterFirstFrame(() => void this.delUserInfoAndSharedPreferences()))
  }

  async delUserInfoAndSharedPreferences(): Promise<void> {
    this.session.delUserInfo(tr('enter_login'))
    this.session.setLoginButton(true)
    await removeLoginKeys()
  }
}

export default defineScreen(OutloginController, OutloginPage)
