// The standard load: cache first, then one request, the envelope, the error snackbars, the
// two-second retry and the loading overlay. Every loader of the app is a call of this function
// with its request and what to do with the data; nothing here ever throws into a screen.
import { currentLocale, tr } from '../core/i18n'
import { hideLoading, showLoading, type LoadingHandle } from '../core/loading'
import { showSnackbar, type SnackbarStyle } from '../core/snackbar'
import { delay, whenIdle } from '../core/timers'
import { connectivity } from '../platform/connectivity'
import { parseEnvelope, type Envelope } from './envelope'
import type { ApiCall } from './api'
import { send, type HttpRequest } from './http'
import { enterSavedMode, savedMode, serviceAnswered, whenServiceBack } from './saved_mode'

export const RETRY_MS = 2000

export type OverlayMode =
  /** No overlay. */
  | 'none'
  /** Shown before the request, dismissed at the very end (after a failed run's retry started). */
  | 'standard'
  /** Dismissed as soon as the answer's status is known (the gallery loaders). */
  | 'early'

export type LoadOutcome =
  | { readonly kind: 'cached' }
  | { readonly kind: 'ok' }
  | { readonly kind: 'code'; readonly envelope: Envelope }
  | { readonly kind: 'failed'; readonly failure?: LoadFailure }
  /** A newer run of the same loader started: this one's answer was dropped unseen. */
  | { readonly kind: 'superseded' }
  /** No network: the answer saved on an earlier visit is shown (not cached for the run). */
  | { readonly kind: 'saved' }
  /** No network and nothing saved for this request: the screen says so. */
  | { readonly kind: 'unsaved' }

/** Why a request brought no usable envelope. */
export type LoadFailure =
  /** The service answered with a status other than 200. */
  | { readonly kind: 'status'; readonly status: number }
  /** No answer at all: no connection, a time-out, a dropped connection. */
  | { readonly kind: 'no-response'; readonly error: string }
  /** A 200 whose body is no envelope, or whose "data" the loader could not read. */
  | { readonly kind: 'unreadable'; readonly error: string }

/**
 * Makes a loader's newest run the only one that counts. A loader keeps one of these and hands
 * it to every run: starting a run aborts the older one's request, and an older answer that
 * arrives anyway is neither shown nor cached, raises no snackbar and starts no retry.
 */
export class LatestRun {
  private current: AbortController | null = null

  /** Starts a run; the returned signal aborts when a newer run starts (or `cancel` is called). */
  begin(): AbortController {
    this.current?.abort()
    this.current = new AbortController()
    return this.current
  }

  isCurrent(run: AbortController): boolean {
    return this.current === run && !run.signal.aborted
  }

  /** Drops the running one, if any (the screen is closing, or a load it no longer wants). */
  cancel(): void {
    this.current?.abort()
    this.current = null
  }
}

/** A run that ended without a value to show: the service's own code, or a failed request. */
export type ReportedOutcome =
  | { readonly kind: 'code'; readonly envelope: Envelope }
  | { readonly kind: 'failed'; readonly failure: LoadFailure }

/** What a loader says and does about such a run; whatever it leaves out keeps the standard. */
export interface LoadReport {
  /**
   * The snackbar's message, null for none. Standard: the service's "msg" for a code,
   * "error_request" for a failed request.
   */
  readonly message?: string | null
  readonly style?: SnackbarStyle
  /** Whether a failed request starts `retry` (standard: it does). */
  readonly retry?: boolean
  /** Runs after the snackbar and is waited for, before a retry's pause begins. */
  readonly then?: () => unknown
}

/** An endpoint's call (its request and the reader of its answer) with what the loader does. */
export interface LoadOptions<T> extends ApiCall<T> {
  /** The cached value when the cache counts as filled; undefined sends the request. */
  readonly cached?: () => T | undefined
  /** Stores a fresh value in the session cache. */
  readonly store?: (value: T) => void
  /** Hands the value (cached or fresh) to the screen. */
  readonly show?: (value: T) => void
  readonly overlay?: OverlayMode
  /**
   * Started 2 s after a failed request (a status other than 200, no response, or a body that is
   * no envelope) without waiting for it: the loader itself, another loader, or nothing.
   */
  readonly retry?: (() => unknown) | null
  /** What a "code" other than 0 or a failed request shows and does (see `LoadReport`). */
  readonly report?: (outcome: ReportedOutcome) => LoadReport | undefined
  /** Announces the controller's update at the end of a run. */
  readonly announce?: () => void
  /** The loader's newest run wins: an older one still under way is aborted and dropped. */
  readonly latest?: LatestRun
  /**
   * A run its caller keeps the newest itself: once aborted, its request stops and its answer is
   * dropped unseen, as an older run's is.
   */
  readonly signal?: AbortSignal
  /**
   * Keeps every good answer across launches, and stands in with the last one when a request
   * finds no network: shown, never cached for the run, no snackbar, and the loader's `retry`
   * waits for the service to be back instead of asking every 2 s. For content only: never an
   * answer that is personal or live (the login, the pass, the member level). With nothing
   * saved, `retry` (or `onBack`) runs once the service is back.
   */
  readonly save?: boolean
  /**
   * Set true when a request finds no network and nothing was saved for it (the screen shows
   * that in place of its content), false whenever the loader shows a value.
   */
  readonly unsaved?: { value: boolean }
  /**
   * Runs once the service is back when nothing was saved, for a loader without a `retry`
   * (default: `retry`).
   */
  readonly onBack?: () => unknown
}

function report(error: unknown): void {
  console.error(error)
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The language the saved answers are filed under: the session's, as the root frame picks it. */
function savedLanguage(): string {
  return currentLocale.value?.language === 'en' ? 'en' : 'zh'
}

/** Without a link, or while the service is known to be out of reach. */
async function offline(): Promise<boolean> {
  if (savedMode.value) return true
  const links = await connectivity.links().catch(() => [])
  return links.length === 0
}

function keepAnswer(request: HttpRequest, body: string): void {
  const language = savedLanguage()
  // In an idle moment: the store's code and its write stay off the screen's first frames.
  whenIdle(() => {
    import('./saved_content').then(
      (m) => m.savedContent.save(m.savedKey(language, request), body),
      report,
    )
  })
}

/** Shows the saved answer of `request` (or that there is none), then waits for the service. */
async function standIn<T>(
  options: LoadOptions<T>,
  request: HttpRequest,
  superseded: () => boolean,
): Promise<LoadOutcome> {
  enterSavedMode()
  let shown = false
  try {
    const m = await import('./saved_content')
    const saved = await m.savedContent.read(m.savedKey(savedLanguage(), request))
    const envelope = saved ? parseEnvelope(saved.body) : null
    if (envelope?.code === 0 && !superseded()) {
      const value = options.take(envelope)
      if (options.unsaved) options.unsaved.value = false
      options.show?.(value)
      shown = true
    }
  } catch (error) {
    report(error)
  }
  if (superseded()) return { kind: 'superseded' }
  // Shown from what was saved, the screen stays as it is until it is opened again: a loader's
  // rows are often added to what it shows, and a second answer would repeat them.
  if (shown) return { kind: 'saved' }
  if (options.unsaved) options.unsaved.value = true
  waitForService(options.onBack ?? options.retry, superseded)
  return { kind: 'unsaved' }
}

function waitForService(run: (() => unknown) | null | undefined, superseded: () => boolean): void {
  if (!run) return
  whenServiceBack(() => {
    if (superseded()) return
    try {
      void Promise.resolve(run()).catch(report)
    } catch (error) {
      report(error)
    }
  })
}

export async function standardLoad<T>(options: LoadOptions<T>): Promise<LoadOutcome> {
  const run = options.latest?.begin() ?? null
  const superseded = () =>
    (run !== null && !options.latest?.isCurrent(run)) || options.signal?.aborted === true
  try {
    const cached = options.cached?.()
    if (cached !== undefined) {
      if (options.unsaved) options.unsaved.value = false
      options.show?.(cached)
      options.announce?.()
      return { kind: 'cached' }
    }
  } catch (error) {
    report(error)
  }

  const overlay = options.overlay ?? 'none'
  let handle: LoadingHandle | null = overlay === 'none' ? null : showLoading()
  const dismiss = () => {
    hideLoading(handle)
    handle = null
  }
  try {
    const made = options.request
    const signal = run?.signal ?? options.signal
    const request = signal ? { ...made, signal } : made
    const outcome = await send(request)
    if (overlay === 'early') dismiss()
    if (superseded()) return { kind: 'superseded' }
    if (outcome.kind === 'response') serviceAnswered()

    let failure: LoadFailure
    const envelope =
      outcome.kind === 'response' && outcome.status === 200 ? parseEnvelope(outcome.body) : null
    if (envelope && envelope.code === 0) {
      let value: T | undefined
      let taken = false
      let error: unknown = null
      try {
        value = options.take(envelope)
        taken = true
      } catch (thrown) {
        error = thrown
        report(thrown)
      }
      if (taken) {
        options.store?.(value as T)
        if (options.unsaved) options.unsaved.value = false
        options.show?.(value as T)
        if (options.save && outcome.kind === 'response') keepAnswer(made, outcome.body)
        return { kind: 'ok' }
      }
      failure = { kind: 'unreadable', error: describe(error) }
    } else if (envelope) {
      const said = options.report?.({ kind: 'code', envelope }) ?? {}
      const message = said.message === undefined ? envelope.msg : said.message
      if (message !== null) showSnackbar(tr('error'), message, said.style ?? 'standard')
      await said.then?.()
      return { kind: 'code', envelope }
    } else if (outcome.kind === 'failure') {
      failure = { kind: 'no-response', error: outcome.error }
    } else if (outcome.status !== 200) {
      failure = { kind: 'status', status: outcome.status }
    } else {
      failure = { kind: 'unreadable', error: 'the body is no envelope' }
    }

    if (failure.kind === 'no-response' && (options.save || options.retry) && (await offline())) {
      if (superseded()) return { kind: 'superseded' }
      // The banner says the network is gone: no snackbar, and no asking every 2 s.
      if (options.save) return await standIn(options, made, superseded)
      enterSavedMode()
      waitForService(options.retry, superseded)
      return { kind: 'failed', failure }
    }

    const said = options.report?.({ kind: 'failed', failure }) ?? {}
    const message = said.message === undefined ? tr('error_request') : said.message
    if (message !== null) showSnackbar(tr('error'), message, said.style ?? 'standard')
    await said.then?.()
    if (options.retry && said.retry !== false) {
      const retry = options.retry
      await delay(RETRY_MS)
      if (superseded()) return { kind: 'superseded' }
      try {
        void Promise.resolve(retry()).catch(report)
      } catch (error) {
        report(error)
      }
    }
    return { kind: 'failed', failure }
  } catch (error) {
    report(error)
    return { kind: 'failed' }
  } finally {
    dismiss()
    try {
      options.announce?.()
    } catch (error) {
      report(error)
    }
  }
}
