// What the start gate does on the way to the first screen and a launch into saved content had
// to leave out: the member-feature switch, the map SDK's start with its host call, and the
// stored login. Run once in the background when the service is back; they route nowhere, as the
// visitor is already on their way.
import { debugPrint } from '../core/log'
import { INIT_BAIDU_MAP_AFTER_AGREE, PRIVACY_CHANNEL, invokeMethod } from '../platform/host_channel'
import { mapSdk } from '../platform/map_sdk'
import { preferences } from '../platform/preferences'
import { CONFIRMED, PrefKey, type DataController } from './data_controller'
import { loadMemberSwitch } from './member_switch'
import { readStoredLogin } from './stored_login'

/** The SDK's number for the BD-09 coordinate type. */
export const BAIDU_COORD_TYPE = 2

/**
 * Stores the consent again and asks the host to start the map SDK, then the SDK's own consent
 * and coordinate type. False when the host call failed (the SDK cannot be used).
 */
export async function startMapSdk(): Promise<boolean> {
  debugPrint('初始化百度地图 SDK')
  await preferences.set(PrefKey.privacy, CONFIRMED).catch(() => undefined)
  try {
    await invokeMethod(PRIVACY_CHANNEL, INIT_BAIDU_MAP_AFTER_AGREE)
  } catch (error) {
    debugPrint(`地图SDK初始化失败: ${String(error)}`)
    return false
  }
  const logFailure = (error: unknown) => debugPrint(String(error))
  void mapSdk.setAgreePrivacy(true).catch(logFailure)
  void mapSdk.setCoordType(BAIDU_COORD_TYPE).catch(logFailure)
  return true
}

export async function resumeSkippedStart(session: DataController): Promise<void> {
  void loadMemberSwitch(session)
  void startMapSdk()
  const login = await readStoredLogin().catch(() => null)
  // A login made in the meantime is newer than the stored one.
  if (login && session.token.value === '')
    session.updateUserInfo(login.userName, login.token, login.vipLevel)
}
