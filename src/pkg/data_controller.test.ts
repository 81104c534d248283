/*
 * Checks the session state, the stored login and the keyed cache's fill rules without a device.
 * The session tests build a new DataController each and read its signals directly. The login tests
 * put fresh in-memory stores in place before each case, because the login functions take no store
 * as an argument and work on the installed ones. The cache tests write and read by key, where a
 * value that fails its key's rule reads the same as one never set.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryPreferences, installPreferenceStore } from '../platform/preferences'
import { memorySecureStore, installSecureStore } from '../platform/secure_store'
import { DataController, sessionCaches } from './data_controller'
import { readStoredLogin, removeLoginKeys, storeLogin } from './stored_login'

describe('session state', () => {
  it('starts logged out with the switches of a fresh launch', () => {
    const s = new DataController()
    expect([s.showLoginButton.value, s.qrCodeEnabled.value, s.pass.shown.value]).toEqual([
      true,
      true,
      false,
    ])
    expect([s.language, s.userName.value, s.token.value, s.vipLevel.value]).toEqual([
      'zh',
      '贵宾登录',
      '',
      '',
    ])
    // cityCached is false here because both halves of its test fail: the name is empty and the id
    // is 0.
    expect([s.cache.get('menuList'), s.cache.get('newsList'), s.cityCached]).toEqual([
      undefined,
      undefined,
      false,
    ])
  })

  it('login and logout move the member fields; the level survives a logout', () => {
    const s = new DataController()
    s.updateUserInfo('林雅', 'tok', '1')
    expect([s.userName.value, s.token.value, s.vipLevel.value, s.showLoginButton.value]).toEqual([
      '林雅',
      'tok',
      '1',
      false,
    ])
    // The label is the caller's choice and replaces the member's name. delUserInfo never writes
    // vipLevel, so the '1' from the login above stays.
    s.delUserInfo('Member login')
    expect([s.userName.value, s.token.value, s.vipLevel.value, s.showLoginButton.value]).toEqual([
      'Member login',
      '',
      '1',
      true,
    ])
  })

  it.each([
    { menu: null, cached: false },
    { menu: '', cached: false },
    { menu: [], cached: true },
    { menu: 'maps', cached: true },
  ])('menu $menu counts as cached: $cached', ({ menu, cached }) => {
    const s = new DataController()
    // menuList goes by Filled.value, which refuses undefined, null and the empty text. An empty
    // array therefore passes here, though Filled.list would refuse it.
    s.cache.set('menuList', menu)
    expect(s.cache.get('menuList') !== undefined).toBe(cached)
  })
})

describe('stored login', () => {
  let prefs: ReturnType<typeof memoryPreferences>
  let secure: ReturnType<typeof memorySecureStore>

  beforeEach(() => {
    prefs = memoryPreferences()
    secure = memorySecureStore()
    installPreferenceStore(prefs)
    installSecureStore(secure)
  })

  it.each([
    { keys: ['userName', 'token', 'vipLevel'], restored: true },
    { keys: ['userName', 'token'], restored: false },
    { keys: ['token', 'vipLevel'], restored: false },
    { keys: ['userName', 'vipLevel'], restored: false },
  ])('with $keys a login is restored: $restored', async ({ keys, restored }) => {
    for (const key of keys) {
      // vipLevel is stored as an empty text, yet the row with all three keys is restored: a level
      // must be present, not filled.
      if (key === 'token') await secure.set(key, 'tok')
      else await prefs.set(key, key === 'vipLevel' ? '' : 'x')
    }
    expect((await readStoredLogin()) !== null).toBe(restored)
  })

  it('the token goes to the secure store only; a logout keeps the level and the consent', async () => {
    await prefs.set('privacy', 'confirmed')
    await prefs.set('first', 'visited')
    await prefs.set('firstLogin', 'visited')
    await storeLogin({ userName: '周牧', token: 'tok', vipLevel: '2' })
    expect(prefs.values.has('token')).toBe(false)
    await expect(secure.get('token')).resolves.toBe('tok')
    await removeLoginKeys()
    // Sorting keeps the check independent of the order in which the keys were written.
    expect([...prefs.values.keys()].sort()).toEqual(['privacy', 'vipLevel'])
    await expect(secure.get('token')).resolves.toBeNull()
    expect(await readStoredLogin()).toBeNull()
  })
})

describe('the keyed session cache', () => {
  it.each([
    ['an empty news list', 'newsList', [], false],
    ['no lead story', 'newsSwiper', null, false],
    ['an empty static page', 'forumPage', [], false],
    ['a static page', 'mapsPage', ['/a.jpg'], true],
    ['an empty guide', 'informationPage', { pageId: 3, paths: [], mapPic: '/m.jpg' }, false],
    ['a guide', 'informationPage', { pageId: 7, paths: ['/g.jpg'], mapPic: '' }, true],
    ['an empty list', 'galleryList', [], false],
    ['a list with an element', 'galleryList', [{ id: 1 }], true],
    ['an empty top story', 'videoTop', '', false],
    ['a top story', 'videoTop', 'Opening night', true],
  ] as const)('%s counts as filled: %s', (_name, key, value, filledNow) => {
    const cache = sessionCaches()
    // get checks for the key before it runs the rule. Without that, informationPage's rule would
    // read paths of undefined and throw.
    expect(cache.get(key)).toBeUndefined()
    // Key and value come from the table as separate unions, so the compiler cannot pair them; the
    // cast lets each row through.
    cache.set(key, value as never)
    expect(cache.get(key) !== undefined).toBe(filledNow)
  })
})
