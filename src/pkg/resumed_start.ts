// What the start gate does on the way to the first screen and a launch into saved content had
// to leave out: the member-feature switch, the map SDK's start with its host call, and the
// stored login. Run once in the background when the service is back; they route nowhere, as the
// visitor is already on their way.
import type { DataController } from './data_controller'
import { startMapSdk } from './map_sdk_start'
import { loadMemberSwitch } from './member_switch'
import { readStoredLogin } from './stored_login'

export async function resumeSkippedStart(session: DataController): Promise<void> {
  void loadMemberSwitch(session)
  void startMapSdk()
  const login = await readStoredLogin().catch(() => null)
  // A login made in the meantime is newer than the stored one.
  if (login && session.token.value === '')
    session.updateUserInfo(login.userName, login.token, login.vipLevel)
}
