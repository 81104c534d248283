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

/**
 * A login the device would not keep: it holds for this run (the screens that restore a login
 * find it as they would a stored one) and is gone with the run.
 */
let thisRunOnly: StoredLogin | null = null

export async function readStoredLogin(): Promise<StoredLogin | null> {
  if (thisRunOnly) return { ...thisRunOnly }
  const [userName, token, vipLevel] = await Promise.all([
    preferences.get(PrefKey.userName),
    secureStore.get(PrefKey.token),
    preferences.get(PrefKey.vipLevel),
  ])
  if (userName === null || token === null || vipLevel === null) return null
  return { userName, token, vipLevel }
}

/**
 * Written in this order: name, token, level. Resolves false when the device did not keep all
 * three: then what was written is taken back, so the next launch finds no login rather than
 * half of this one beside what is left of an earlier one.
 */
export async function storeLogin(login: StoredLogin): Promise<boolean> {
  const kept =
    (await preferences.set(PrefKey.userName, login.userName)) &&
    (await secureStore.set(PrefKey.token, login.token)) &&
    (await preferences.set(PrefKey.vipLevel, login.vipLevel))
  if (kept) {
    thisRunOnly = null
    return true
  }
  // Without a name and a token no login is read; a level alone is what a logout leaves too.
  await preferences.remove(PrefKey.userName)
  await secureStore.remove(PrefKey.token)
  thisRunOnly = { ...login }
  return false
}

/** The member-level refresh's write: a login kept for this run only takes the new level too. */
export function storeVipLevel(level: string): Promise<boolean> {
  if (thisRunOnly) thisRunOnly = { ...thisRunOnly, vipLevel: level }
  return preferences.set(PrefKey.vipLevel, level)
}

/** The logout's removals, in order; the level, the consent and the locale stay. */
export async function removeLoginKeys(): Promise<void> {
  thisRunOnly = null
  await preferences.remove(PrefKey.userName)
  await secureStore.remove(PrefKey.token)
  await preferences.remove(PrefKey.first)
  await preferences.remove(PrefKey.firstLogin)
}
