// The test of the content service itself: its root answers 200 with a JSON body within 5 s. The
// home gate runs it before the first screen; without a network the app runs it again until the
// service is back.
import { PROBE_PATH } from './api'
import { parseJson } from './envelope'
import { get, send } from './http'

export const CONNECTIVITY_TIMEOUT_MS = 5000

export type ProbeResult =
  | { readonly ok: true; readonly value: unknown }
  /** `error` is set when there was no answer or its body was no JSON; a bad status has none. */
  | { readonly ok: false; readonly error?: string }

export async function probeService(): Promise<ProbeResult> {
  const outcome = await send(get(PROBE_PATH, CONNECTIVITY_TIMEOUT_MS))
  if (outcome.kind === 'failure') return { ok: false, error: outcome.error }
  if (outcome.status !== 200) return { ok: false }
  const parsed = parseJson(outcome.body)
  return parsed.ok ? { ok: true, value: parsed.value } : { ok: false, error: parsed.error }
}
