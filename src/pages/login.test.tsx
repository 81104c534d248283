// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTranslationsForTests } from '../core/i18n'
import { appNavigator, stack } from '../core/navigator'
import { plainScreen } from '../core/screen'
import { onSnackbarRequest } from '../core/snackbar'
import type { DataController } from '../pkg/data_controller'
import { memoryPreferences, installPreferenceStore } from '../platform/preferences'
import { memorySecureStore, installSecureStore } from '../platform/secure_store'
import { envelope, failure, installFakeFetch, settle, type FakeAnswer } from '../test/fake_fetch'
import { REFUSALS, refusingDevice, storedKeys } from '../test/refusing_device'
import { testSession } from '../test/route_harness'
import { testInputs } from '../test/screen_inputs'
import { CODE_PATTERN, EMAIL_PATTERN, LoginController } from './login'

describe('login patterns', () => {
  it.each([
    ['jean-luc.de.la-mer@mail.corvanne.co', true],
    ['a_b@x.cn', true],
    ['first.last@sub.domain.museum', true],
    ['jean+fair@corvanne.test', false],
    ['someone@localhost', false],
    ['someone@corvanne.c', false],
    ['someone@corvanne.abcdefgh', false],
    ['someone@corvanne.test ', false],
    [' someone@corvanne.test', false],
    ['someone@corvanne.test\n', false],
    ['.lead@corvanne.test', false],
    ['名字@corvanne.test', false],
  ])('e-mail %j → %s', (text, ok) => {
    // The refused rows each break one part of the pattern: "+" is outside the allowed characters,
    // "localhost" has no dot, the last label must have 2 to 7 letters ("c" has 1, "abcdefgh" 8),
    // and a space, a line break or a leading dot fits nowhere. "名字" fails because \w covers ASCII
    // alone.
    expect(EMAIL_PATTERN.test(text)).toBe(ok)
  })

  it.each([
    ['0123', true],
    ['1111', true],
    ['12345', false],
    ['123', false],
    ['12a4', false],
    ['1234 ', false],
    ['١٢٣٤', false],
    ['', false],
  ])('code %j → %s', (text, ok) => {
    // Exactly four ASCII digits: \d does not match the Arabic-Indic digits in the table, and the
    // anchors refuse a fifth digit or a trailing space.
    expect(CODE_PATTERN.test(text)).toBe(ok)
  })
})

describe('userLogin', () => {
  let prefs: ReturnType<typeof memoryPreferences>
  let secure: ReturnType<typeof memorySecureStore>
  let session: DataController
  let asked: string[]
  let stop: () => void

  beforeEach(() => {
    // A successful login pauses for 1 s before it navigates; the tests step through that pause by
    // hand.
    vi.useFakeTimers()
    // Each text translates to its own key, so a banner reads "error/error_email" and the
    // expectations do not depend on wording.
    setTranslationsForTests(
      Object.fromEntries(
        [
          'error',
          'error_privacy',
          'error_email',
          'error_password',
          'error_request',
          'reminder',
          'error_repeat_click',
          'info_login_ok',
          'login_not_remembered',
        ].map((k) => [k, k]),
      ),
    )
    // Both stores stay in variables so that tests can put an earlier login in and read back what
    // storeLogin left there.
    prefs = memoryPreferences()
    secure = memorySecureStore()
    installPreferenceStore(prefs)
    installSecureStore(secure)
    session = testSession()
    // Empty screens are enough, but "/news" must be a known route because a successful login
    // replaces "/login" with it.
    appNavigator.setRoutes(
      (['/login', '/news'] as const).map((name) => ({
        name,
        page: async () => ({ default: plainScreen(() => null) }),
      })),
    )
    appNavigator.start('/login')
    asked = []
    stop = onSnackbarRequest((s) => asked.push(`${s.title}/${s.message}`))
  })

  afterEach(() => {
    // The listener writes to whichever array `asked` holds, so it ends before the next test starts
    // a new list.
    stop()
    vi.useRealTimers()
  })

  // Fills the form through the handlers the input fields call. The box has no handler method, so
  // its signal is set directly, as the page does.
  function form(email: string, password: string, agreed = true): LoginController {
    const c = new LoginController(testInputs({ session, route: '/login' }))
    c.onInit()
    c.onEmailChanged(email)
    c.onPasswordChanged(password)
    c.privacyAgreed.value = agreed
    return c
  }

  // The rows follow the order of the checks in userLogin: box, e-mail, code. The first row fails
  // all three and the second fails the last two, so a changed order would show as a different
  // message.
  it.each([
    {
      why: 'box not ticked, even with bad input',
      email: 'x',
      code: '1',
      agreed: false,
      message: 'error/error_privacy',
    },
    {
      why: 'bad e-mail before a bad code',
      email: 'x@y',
      code: '1',
      agreed: true,
      message: 'error/error_email',
    },
    {
      why: 'bad code',
      email: 'vip2@corvanne.test',
      code: '12a4',
      agreed: true,
      message: 'error/error_password',
    },
  ])(
    '$why: only the first failing check is reported, nothing is sent',
    async ({ email, code, agreed, message }) => {
      const seen = installFakeFetch(() => envelope({}))
      const c = form(email, code, agreed)
      await c.userLogin()
      expect(asked).toEqual([message])
      expect(seen).toEqual([])
      // A refused check must free the guard again, or the corrected form could not be sent.
      expect(c.isSubmitting).toBe(false)
    },
  )

  it('two quick presses send one request; success stores the member and goes to the news home', async () => {
    const seen = installFakeFetch(() =>
      envelope({ userName: '周牧', token: 'tok-1', vipLevel: '2' }),
    )
    const c = form('vip2@corvanne.test', '2222')
    // Runs up to its first await before returning, so the guard is already set when the next line
    // presses again.
    const first = c.userLogin()
    void c.userLogin()
    // Brings the login past the answer and the storing but not through the 1 s pause, as the
    // "/login" check below confirms.
    await settle(60)
    expect(seen).toHaveLength(1)
    expect(seen[0]).toEqual({
      method: 'POST',
      path: '/app/login',
      form: { email: 'vip2@corvanne.test', password: '2222', language: 'zh' },
    })
    // The repeat notice comes before the success message: the second press is turned away at once,
    // while the first is still waiting for the service.
    expect(asked[0]).toBe('reminder/error_repeat_click')
    expect(session.token.value).toBe('tok-1')
    expect(session.showLoginButton.value).toBe(false)
    expect([...prefs.values.entries()]).toEqual([
      ['userName', '周牧'],
      ['vipLevel', '2'],
    ])
    // The token never sits in the plain preference store.
    await expect(secure.get('token')).resolves.toBe('tok-1')
    // A third press, now during the pause after the success: the guard still holds although the
    // member is already stored.
    void c.userLogin()
    expect(asked.at(-1)).toBe('reminder/error_repeat_click')
    expect(appNavigator.current()).toBe('/login')
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(appNavigator.current()).toBe('/news')
    // Stays set after a login the device has kept, since the page is on its way out. A login that
    // was not kept ends with false, as the next test shows.
    expect(c.isSubmitting).toBe(true)
  })

  it.each(REFUSALS)(
    '%s: the member is logged in for this run, told once it is not remembered, nothing half kept',
    async (how) => {
      // Two unrelated entries are already on the device. They must survive, and the check of the
      // stored keys at the end finds them and nothing of the login.
      refusingDevice(how, { privacy: 'confirmed', first: 'visited' })
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const seen = installFakeFetch(() =>
        envelope({ userName: '周牧', token: 'tok-1', vipLevel: '2' }),
      )
      const c = form('vip2@corvanne.test', '2222')
      const done = c.userLogin()
      // IndexedDB answers on the clock's next turns; the pause after the login is 1 s.
      await vi.advanceTimersByTimeAsync(100)
      // The session is updated whatever storeLogin reports, so the member can use the app even
      // though the device kept nothing.
      expect([session.userName.value, session.token.value, session.vipLevel.value]).toEqual([
        '周牧',
        'tok-1',
        '2',
      ])
      // Still one attempt through the pause: a press sends nothing and is not told twice.
      void c.userLogin()
      // The pause began within the first 100 ms, so another 1000 ms is sure to carry the login
      // past its end.
      await vi.advanceTimersByTimeAsync(1000)
      await done
      expect(seen).toHaveLength(1)
      expect(asked).toEqual([
        'reminder/info_login_ok',
        'reminder/login_not_remembered',
        'reminder/error_repeat_click',
      ])
      expect(appNavigator.current()).toBe('/news')
      // Unlike after a kept login, the guard is freed once the pause is over.
      expect(c.isSubmitting).toBe(false)
      expect(storedKeys()).toEqual(['first', 'privacy'])
    },
  )

  it.each([
    {
      what: 'a refusal shows the service msg',
      answer: failure(1, 'Wrong e-mail address or code') as FakeAnswer,
      message: 'error/Wrong e-mail address or code',
    },
    {
      what: 'a failed status',
      answer: { status: 502 } as FakeAnswer,
      message: 'error/error_request',
    },
    { what: 'no answer at all', answer: 'drop' as FakeAnswer, message: 'error/error_request' },
  ])('$what frees the guard for another try', async ({ answer, message }) => {
    const seen = installFakeFetch(() => answer)
    const c = form('vip2@corvanne.test', '2222')
    await c.userLogin()
    expect(asked).toEqual([message])
    expect(c.isSubmitting).toBe(false)
    // userLogin gives standardLoad no retry, so unlike the guide's page load a failed login is not
    // sent again by itself, even after 5 s.
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toHaveLength(1)
    expect(appNavigator.current()).toBe('/login')
  })

  it.each([
    ['no record', 'ok'],
    ['an empty token', { userName: '周牧', token: '', vipLevel: '2' }],
    ['no level', { userName: '周牧', token: 'tok-2' }],
    ['a numeric token', { userName: '周牧', token: 7, vipLevel: '2' }],
    ['a list', [{ userName: '周牧', token: 'tok-2', vipLevel: '2' }]],
  ])(
    'a login answer with %s is a failed login that leaves a stored login as it was',
    async (_name, data) => {
      // An earlier member is in both stores and in the session, so a login that wrote even one
      // field before failing would be noticed in any of the three.
      await prefs.set('userName', '林雅')
      await secure.set('token', 'tok-old')
      await prefs.set('vipLevel', '1')
      session.updateUserInfo('林雅', 'tok-old', '1')
      installFakeFetch(() => envelope(data))
      const c = form('vip2@corvanne.test', '2222')
      await c.userLogin()
      expect(asked).toEqual(['error/error_request'])
      expect(c.isSubmitting).toBe(false)
      expect([...prefs.values.entries()]).toEqual([
        ['userName', '林雅'],
        ['vipLevel', '1'],
      ])
      await expect(secure.get('token')).resolves.toBe('tok-old')
      expect([session.userName.value, session.token.value, session.vipLevel.value]).toEqual([
        '林雅',
        'tok-old',
        '1',
      ])
      // Twice the length of the pause that follows a successful login, so a pending move to the
      // news home would have happened by now.
      await vi.advanceTimersByTimeAsync(2000)
      expect(appNavigator.current()).toBe('/login')
    },
  )

  it('a login that succeeds after the visitor has left opens no news home', async () => {
    // Adds "/privacy" to the routes as the place the visitor goes to, then starts the navigator
    // again on "/login".
    appNavigator.setRoutes(
      (['/login', '/news', '/privacy'] as const).map((name) => ({
        name,
        page: async () => ({ default: plainScreen(() => null) }),
      })),
    )
    appNavigator.start('/login')
    installFakeFetch(() => envelope({ userName: '周牧', token: 'tok-1', vipLevel: '2' }))
    const c = new LoginController(testInputs({ session, route: '/login' }))
    c.onInit()
    c.onEmailChanged('vip2@corvanne.test')
    c.onPasswordChanged('2222')
    c.privacyAgreed.value = true
    const done = c.userLogin()
    // The login has succeeded and is in its pause when the visitor leaves.
    await settle(60)
    void appNavigator.replace('/privacy')
    // The login route has left the stack: the router closes its controller.
    c.onClose()
    await vi.advanceTimersByTimeAsync(5000)
    await done
    // Closing the controller makes its sleep report that the page is gone, so userLogin skips the
    // last step. Without that check the news home would take the place of the privacy page the
    // visitor had just opened.
    expect(stack.value.map((e) => e.name)).toEqual(['/privacy'])
  })
})
