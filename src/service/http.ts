// The HTTP client: GET and form-encoded POST to the content service. No headers beyond the
// client's own, no cookies. The body is always decoded as UTF-8, whatever charset is declared.
import { takeEarly } from '../core/early'
import { settings } from './settings'

export interface HttpRequest {
  readonly method: 'GET' | 'POST'
  /** Path on the API host, "" for the root. */
  readonly path: string
  readonly form?: Readonly<Record<string, string>>
  /** Give up after this long; the outcome is then a failure without response. */
  readonly timeoutMs?: number
  /** Cancels the request (a newer run of the same loader has started). */
  readonly signal?: AbortSignal
}

export type HttpOutcome =
  | { readonly kind: 'response'; readonly status: number; readonly body: string }
  | { readonly kind: 'failure'; readonly error: string }

/** A weak network must not hold a load (and its overlay) forever. */
export const DEFAULT_TIMEOUT_MS = 30_000

const utf8 = new TextDecoder('utf-8')

export function get(path: string, timeoutMs?: number): HttpRequest {
  return timeoutMs === undefined ? { method: 'GET', path } : { method: 'GET', path, timeoutMs }
}

export function post(path: string, form: Record<string, string>): HttpRequest {
  return { method: 'POST', path, form }
}

/** Hands out an answer sent before its caller asked (see ahead.ts), or nothing. */
type AheadAnswers = (request: HttpRequest) => Promise<HttpOutcome> | undefined

let takeAhead: AheadAnswers | null = null

export function answerAheadWith(take: AheadAnswers): void {
  takeAhead = take
}

export async function send(request: HttpRequest): Promise<HttpOutcome> {
  const sent = takeAhead?.(request)
  if (sent) return sent
  // Only an early answer is awaited: any other request must leave within the caller's task,
  // not after the rendering that is usually under way when a screen starts its loads.
  const early = request.method === 'GET' ? takeEarly(request.path) : undefined
  const answer = early && (await early)
  if (answer && !request.signal?.aborted) {
    if ('error' in answer) return { kind: 'failure', error: answer.error }
    return { kind: 'response', status: answer.status, body: utf8.decode(answer.body) }
  }
  const controller = new AbortController()
  const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  const cancel = () => controller.abort()
  request.signal?.addEventListener('abort', cancel)
  if (request.signal?.aborted) controller.abort()
  try {
    const init: RequestInit = {
      method: request.method,
      signal: controller.signal,
      credentials: 'omit',
    }
    // A URLSearchParams body is sent as application/x-www-form-urlencoded;charset=UTF-8.
    if (request.method === 'POST') init.body = new URLSearchParams(request.form ?? {})
    const response = await fetch(settings().apiHost + request.path, init)
    const body = utf8.decode(await response.arrayBuffer())
    return { kind: 'response', status: response.status, body }
  } catch (error) {
    if (timedOut) return { kind: 'failure', error: `timed out after ${timeoutMs} ms` }
    if (controller.signal.aborted) return { kind: 'failure', error: 'cancelled' }
    return { kind: 'failure', error: error instanceof Error ? error.message : String(error) }
  } finally {
    clearTimeout(timer)
    request.signal?.removeEventListener('abort', cancel)
  }
}
