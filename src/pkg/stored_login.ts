// The member's login as the device keeps it: name and level in the preference store, the token
// in the secure store. A login counts only when all three are there.
import { preferences } from '../platform/preferences'
import { secureStore } from '../platform/secure_store'
import { PrefKey } from './data_controller'

export interface StoredLogin {
  userName: string
  token: string
  vipLevel: string
}

export async function readStoredLogin(): Promise<StoredLogin | null> {
  const [userName, token, vipLevel] = await Promise.all([
    preferences.get(PrefKey.userName),
    secureStore.get(PrefKey.token),
    preferences.get(PrefKey.vipLevel),
  ])
  if (userName === null || token === null || vipLevel === null) return null
  return { userName, token, vipLevel }
}

/** Written in this order: name, token, level. */
export async function storeLogin(login: StoredLogin): Promise<void> {
  await preferences.set(PrefKey.userName, login.userName)
  await secureStore.set(PrefKey.token, login.token)
  await preferences.set(PrefKey.vipLevel, login.vipLevel)
}

/** The logout's removals, in order; the level, the consent and the locale stay. */
export async function removeLoginKeys(): Promise<void> {
  await preferences.remove(PrefKey.userName)
  await secureStore.remove(PrefKey.token)
  await preferences.remove(PrefKey.first)
  await preferences.remove(PrefKey.firstLogin)
}
