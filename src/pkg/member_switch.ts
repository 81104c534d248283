// The member-feature switch: the service says whether the member pass and the first-run login
// prompt are offered. The home gate and the news home both ask it.
import { api } from '../service/api'
import { standardLoad, type LoadOutcome } from '../service/load'
import type { DataController } from './data_controller'

export interface MemberSwitchOptions {
  /** After the session's switch is set: the raw flag, for a screen that shows its own strip. */
  readonly then?: (flag: number) => void
  readonly announce?: () => void
}

export function loadMemberSwitch(
  session: DataController,
  options: MemberSwitchOptions = {},
): Promise<LoadOutcome> {
  return standardLoad({
    ...api.memberSwitch(),
    show: (answer) => {
      session.qrCodeEnabled.value = answer.on
      options.then?.(answer.flag)
    },
    ...(options.announce ? { announce: options.announce } : {}),
    // Kept for a launch without network, so the drawer and the strip look as they did.
    save: true,
  })
}
