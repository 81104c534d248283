// The member-level refresh, run by the news home and the information page: the level the
// service holds for the token replaces the session's and the stored one.
import { debugPrint } from '../core/log'
import { api } from '../service/api'
import { standardLoad } from '../service/load'
import type { DataController } from './data_controller'
import { storeVipLevel } from './stored_login'

/** The static page of the visitor guide a member level reads: level "1" has a guide of its own. */
export function informationPageId(vipLevel: string): 3 | 7 {
  return vipLevel === '1' ? 7 : 3
}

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
    // A level of the wrong shape counts as a failed request: the level stays as it was.
    ...api.memberLevel(session.token.value),
    show: (level) => {
      session.updateUserLevel(level)
      void storeVipLevel(level)
    },
    overlay: 'standard',
    // Nobody logged in is the usual reason for a refusal: nothing to tell the visitor.
    report: (outcome) => (outcome.kind === 'code' ? { message: null } : undefined),
    retry: options.retry,
    ...(options.announce ? { announce: options.announce } : {}),
  })
}
