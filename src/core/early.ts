// What the bootstrap in index.html (src/boot/bootstrap.ts) fetched before the app's code had
// arrived: the translation file of the app's locale, the connectivity probe at once, the
// member-feature switch as soon as the probe had passed, and then the terms or the news the gate
// leads to. An answer is null when the bootstrap did not send that request after all (offline,
// or the probe failed).
export type EarlyAnswer = { status: number; body: ArrayBuffer } | { error: string } | null

/** The bootstrap's answers by key: a GET path on the API host, "locale:" + a locale tag, or PROBED. */
export type EarlyAnswers = Record<string, Promise<EarlyAnswer> | undefined>

declare global {
  interface Window {
    corvanneEarly?: EarlyAnswers
  }
}

const LOCALE = 'locale:'

/** The key of the translation file for a locale tag. */
export const localeKey = (tag: string): string => `${LOCALE}${tag}`

/** The locale tag of the translation file the bootstrap asked for, if it asked for one. */
export function earlyLocaleTag(early: EarlyAnswers | undefined): string | undefined {
  return Object.keys(early ?? {})
    .find((key) => key.startsWith(LOCALE))
    ?.slice(LOCALE.length)
}

/** The key of the hand-over that probeHandedOver waits for. */
export const PROBED = 'probed'

/**
 * The bootstrap's answer under `key`, if it sent that request; each answer is handed out once,
 * so a retry always goes to the network. The key stays behind, empty: a request the bootstrap
 * has not sent yet is then left to the app, which has just sent its own.
 */
export function takeEarly(key: string): Promise<EarlyAnswer> | undefined {
  if (typeof window === 'undefined') return undefined
  const early = window.corvanneEarly
  const answer = early?.[key]
  if (early) early[key] = undefined
  return answer
}

/**
 * Settles once the bootstrap's probe has been answered and the switch after it sent or dropped,
 * and at once if the bootstrap sent no probe. The app's first render waits for it: at a phone's
 * speed that render is one long task, and landing on the probe's answer it would hold the switch
 * back for its whole length. Nothing shows before the probe has passed, so nothing is later.
 */
export function probeHandedOver(): Promise<unknown> {
  return takeEarly(PROBED) ?? Promise.resolve()
}
