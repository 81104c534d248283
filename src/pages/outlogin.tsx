// The logout screen "/loginout": once drawn, clears the ended login from the session and the
// device, and says so. The drawer then offers the login again.
import { Controller, registry } from '../core/controller'
import { tr } from '../core/i18n'
import { afterFirstFrame, useController } from '../core/use_controller'
import { PageBox } from '../components/pagebox'
import { DataController } from '../pkg/data_controller'
import { removeLoginKeys } from '../pkg/stored_login'
import './outlogin.css'

// ---------------------------------------------------------------- page

export default function OutloginPage() {
  const controller = useController(OutloginController)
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

export class OutloginController extends Controller {
  readonly session = registry.find(DataController) as DataController

  override onInit(): void {
    this.track(afterFirstFrame(() => void this.delUserInfoAndSharedPreferences()))
  }

  async delUserInfoAndSharedPreferences(): Promise<void> {
    const session = registry.find(DataController) ?? this.session
    session.delUserInfo(tr('enter_login'))
    session.setLoginButton(true)
    await removeLoginKeys()
  }
}
