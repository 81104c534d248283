// The VIP login "/login": e-mail address and four-digit code, the privacy box, one request at a
// time; on success the member is stored and the news home follows.
import { signal } from '@preact/signals'
import { tr } from '../core/i18n'
import { appNavigator } from '../core/navigator'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { showSnackbar } from '../core/snackbar'
import { CloseButton } from '../components/bits'
import { PageBox } from '../components/pagebox'
import { storeLogin, type StoredLogin } from '../pkg/stored_login'
import { api } from '../service/api'
import { standardLoad } from '../service/load'
import { Route } from '../routers/routes'
import './login.css'

// Whole text, case-sensitive, ASCII classes (no "u" flag), "$" only at the very end.
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,7}$/
export const CODE_PATTERN = /^\d{4}$/

// ---------------------------------------------------------------- page

function LoginPage({ controller }: ScreenProps<LoginController>) {
  const en = controller.session.language === 'en'
  return (
    <PageBox>
      <div class={en ? 'login en' : 'login'}>
        <CloseButton
          top={15}
          right={10}
          color="#000"
          onClick={() => void appNavigator.replace(Route.news)}
        />
        <form
          class="login-column"
          onSubmit={(e) => {
            e.preventDefault()
            void controller.userLogin()
          }}
        >
          <h1 class="login-heading">
            <b>VIP</b>
            <span class="login-sep"> I </span>
            <span class="login-title">{tr('enter_login')}</span>
          </h1>
          <p class="login-info">{tr('login_info')}</p>
          <input
            class="login-field login-email"
            type="text"
            inputMode="text"
            autoComplete="username"
            autoCorrect="on"
            spellcheck
            placeholder={tr('input_name')}
            aria-label={tr('input_name')}
            value={controller.email.value}
            onInput={(e) => controller.onEmailChanged(e.currentTarget.value)}
          />
          <input
            class="login-field login-password"
            type="password"
            autoComplete="current-password"
            autoCorrect="off"
            autoCapitalize="off"
            spellcheck={false}
            placeholder={tr('input_password')}
            aria-label={tr('input_password')}
            value={controller.password.value}
            onInput={(e) => controller.onPasswordChanged(e.currentTarget.value)}
          />
          <div class="login-privacy">
            {/* The box is drawn 24 across; the target around it is 44 × 44. */}
            <label class="login-privacy-hit">
              <input
                id="login-privacy-box"
                type="checkbox"
                checked={controller.privacyAgreed.value}
                onChange={(e) => (controller.privacyAgreed.value = e.currentTarget.checked)}
              />
            </label>
            <span class="login-privacy-text">
              <label for="login-privacy-box">{tr('privacy_a')}</label>
              <a
                href={`#${Route.privacy}`}
                onClick={(e) => {
                  e.preventDefault()
                  void appNavigator.push(Route.privacy)
                }}
              >
                {tr('privacy_b')}
              </a>
            </span>
          </div>
          <button type="submit" class="login-button">
            {tr('enter')}
          </button>
        </form>
      </div>
    </PageBox>
  )
}

// ---------------------------------------------------------------- controller

export class LoginController extends ScreenController {
  readonly email = signal('')
  readonly password = signal('')
  readonly privacyAgreed = signal(false)
  /**
   * True from the start of an attempt until it fails; stays true after a success the device
   * kept.
   */
  isSubmitting = false

  onEmailChanged(text: string): void {
    this.email.value = text
  }

  onPasswordChanged(text: string): void {
    this.password.value = text
  }

  validateEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text)
  }

  validatPassword(text: string): boolean {
    return CODE_PATTERN.test(text)
  }

  async userLogin(): Promise<void> {
    if (this.isSubmitting) {
      showSnackbar(tr('reminder'), tr('error_repeat_click'))
      return
    }
    this.isSubmitting = true
    const refuse = (key: string) => {
      showSnackbar(tr('error'), tr(key))
      this.isSubmitting = false
    }
    if (!this.privacyAgreed.value) return refuse('error_privacy')
    if (!this.validateEmail(this.email.value)) return refuse('error_email')
    if (!this.validatPassword(this.password.value)) return refuse('error_password')

    let member: StoredLogin | null = null
    const outcome = await standardLoad({
      // A "data" without a name, a token and a level is a failed login: nothing is stored.
      ...api.login(this.email.value, this.password.value, this.session.language),
      show: (value) => (member = value),
    })
    if (outcome.kind !== 'ok' || !member) {
      // A refusal, a failed status or no answer at all: the visitor may try again.
      this.isSubmitting = false
      return
    }
    const login: StoredLogin = member
    // The service has opened the session: a device that will not keep it still has the member
    // logged in for this run, and is told so once.
    const remembered = await storeLogin(login)
    this.session.updateUserInfo(login.userName, login.token, login.vipLevel)
    showSnackbar(tr('reminder'), tr('info_login_ok'))
    if (!remembered) showSnackbar(tr('reminder'), tr('login_not_remembered'))
    const stillHere = await this.sleep(1000)
    // Held through the pause, so a second press sends nothing and is not told twice; a login
    // the device did not keep then frees the button as any other attempt that fell short.
    if (!remembered) this.isSubmitting = false
    if (stillHere) void this.nav.replace(Route.news)
  }
}

export default defineScreen(LoginController, LoginPage)
