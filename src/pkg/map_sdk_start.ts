// The map SDK's start after consent: the start-up screen runs it on every launch, and a launch
// into saved content runs it once the service is back.
import { debugPrint } from '../core/log'
import { INIT_BAIDU_MAP_AFTER_AGREE, PRIVACY_CHANNEL, invokeMethod } from '../platform/host_channel'
import { mapSdk } from '../platform/map_sdk'
import { preferences } from '../platform/preferences'
import { CONFIRMED, PrefKey } from './data_controller'

/** The SDK's number for the BD-09 coordinate type. */
export const BAIDU_COORD_TYPE = 2

/**
 * Stores the consent again and asks the host to start the map SDK, then the SDK's own consent
 * and coordinate type. False when the host call failed (the SDK cannot be used).
 */
export async function startMapSdk(): Promise<boolean> {
  debugPrint('初始化百度地图 SDK')
  // A consent the device will not keep goes on for this run all the same.
  await preferences.set(PrefKey.privacy, CONFIRMED)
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
