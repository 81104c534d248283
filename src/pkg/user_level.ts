// The member-level refresh, run by the news home and the information page: the level the
// service holds for the token replaces the session's and the stored one.
import { debugPrint } from '../core/log'
import { post } from '../service/http'
import { standardLoad } from '../service/load'
import { readVipLevel } from '../service/records'
import type { DataController } from './data_controller'
import { storeVipLevel } from './stored_login'

export interface LevelRefreshOptions {
  /** Started 2 s after a failed request: the caller's own page load. */
  retry: () => unknown
  /** The news home marks the refresh on the console; the information page does not. */
  debugLine?: string
  announce?: () => void
}

export async function refreshUserLevel(
  session: DataController,
  options: LevelRefreshOptions,
): Promise<void> {
  if (options.debugLine) debugPrint(options.debugLine)
  await standardLoad({
    request: () => post('/app/user_vip_level', { token: session.token.value }),
    // A level of the wrong shape counts as a failed request: the level stays as it was.
    take: (envelope) => readVipLevel(envelope.data),
    show: (level) => {
      session.updateUserLevel(level)
      void storeVipLevel(level)
    },
    overlay: 'standard',
    // Nobody logged in is the usual reason for a refusal: nothing to tell the visitor.
    codeMessage: 'silent',
    retry: options.retry,
    ...(options.announce ? { announce: options.announce } : {}),
  })
}
