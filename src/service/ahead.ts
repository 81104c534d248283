// Requests sent before their caller asks for them: a screen's first requests, sent at the tap
// that opens it while its code is still on its way. The screen's own `send` of the same request
// (method, path and form alike) then takes the answer that is already coming.
import { answerAheadWith, send, type HttpOutcome, type HttpRequest } from './http'

interface SentAhead {
  readonly outcome: Promise<HttpOutcome>
  readonly cancel: () => void
}

const ahead = new Map<string, SentAhead>()

/** What tells two requests apart: the method, the path and the form as sent. */
export function requestKey(request: HttpRequest): string {
  const form = request.form ? new URLSearchParams(request.form).toString() : ''
  return `${request.method} ${request.path}${form ? `?${form}` : ''}`
}

/**
 * Sends `request` now, for a caller that is about to ask for it. The returned drop cancels it
 * if nobody has taken it by then, so a later ask never gets an old answer.
 */
export function sendAhead(request: HttpRequest): () => void {
  const key = requestKey(request)
  if (ahead.has(key)) return () => undefined
  const controller = new AbortController()
  const sent: SentAhead = {
    outcome: send({ ...request, signal: controller.signal }),
    cancel: () => controller.abort(),
  }
  ahead.set(key, sent)
  return () => {
    if (ahead.get(key) !== sent) return
    ahead.delete(key)
    sent.cancel()
  }
}

/** The answer sent ahead for `request`, once, as its caller's own: cancelled with its signal. */
function take(request: HttpRequest): Promise<HttpOutcome> | undefined {
  const key = requestKey(request)
  const sent = ahead.get(key)
  if (!sent) return undefined
  ahead.delete(key)
  const signal = request.signal
  if (!signal) return sent.outcome
  const cancelled: HttpOutcome = { kind: 'failure', error: 'cancelled' }
  if (signal.aborted) {
    sent.cancel()
    return Promise.resolve(cancelled)
  }
  return new Promise((resolve) => {
    const cancel = () => {
      sent.cancel()
      resolve(cancelled)
    }
    signal.addEventListener('abort', cancel, { once: true })
    void sent.outcome.then((outcome) => {
      signal.removeEventListener('abort', cancel)
      resolve(outcome)
    })
  })
}

// Every send looks here first, once this module is in.
answerAheadWith(take)
