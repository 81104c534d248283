// The launch's first script, inline in index.html (the build writes it in): while the app's code
// is on its way it fetches the translation file the app will choose, the connectivity probe and,
// once that has passed, the member-feature switch; then the first data of the screen the gate
// leads to. The app takes these answers instead of sending its own (src/core/early.ts): the same
// requests in the same order, with the same limits; a wrong guess goes unused.
//
// Everything it imports must shrink to the little it uses: the page's document carries it.
import { chooseLocale, localeTag } from '../core/i18n'
import { PROBED, localeKey, type EarlyAnswer, type EarlyAnswers } from '../core/early'
import { CONFIRMED, PrefKey } from '../pkg/data_controller'
import { MEMBER_SWITCH_PATH, NEWS_PATH, PROBE_PATH, staticPagePath } from '../service/api'
import { TERMS_PAGE_ID } from '../service/content'
import { parseEnvelope, parseJson } from '../service/envelope'
import { DEFAULT_TIMEOUT_MS } from '../service/http'
import { CONNECTIVITY_TIMEOUT_MS } from '../service/probe'
import { LOGIN_CHECK_PAUSE_MS } from '../pages/baidu_map_init'
import { pageValues, type PageValues } from './page_values'

/** Where the preference store's web half keeps a key (Capacitor Preferences). */
const STORED = 'CapacitorStorage.'

interface NativeBridge {
  isNativePlatform?: () => boolean
}

function get(url: string, ms: number): Promise<EarlyAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  return fetch(url, { credentials: 'omit', signal: controller.signal })
    .then((r) => r.arrayBuffer().then((body) => ({ status: r.status, body })))
    .catch((error: unknown) => ({
      error: controller.signal.aborted
        ? `timed out after ${ms} ms`
        : error instanceof Error
          ? error.message
          : String(error),
    }))
    .finally(() => clearTimeout(timer))
}

function stored(key: string): string | null {
  try {
    return localStorage.getItem(STORED + key)
  } catch {
    return null
  }
}

/** The body of a 200 answer as text, or null for any other answer. */
function text(answer: EarlyAnswer): string | null {
  return answer && 'status' in answer && answer.status === 200
    ? new TextDecoder().decode(answer.body)
    : null
}

/** Asks for a screen's files (chunks and their stylesheets) ahead of the app's own import. */
function preload(files: readonly string[]): void {
  for (const name of files) {
    const link = document.createElement('link')
    const style = name.endsWith('.css')
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) link.as = 'style'
    link.crossOrigin = ''
    link.href = `./${name}`
    document.head.appendChild(link)
  }
}

export default function bootstrap({
  apiHost,
  termsFiles,
  newsFiles,
}: PageValues = pageValues): void {
  const early: EarlyAnswers = (window.corvanneEarly = {})
  const locale = chooseLocale(stored(PrefKey.locale), navigator.language)
  const file = localeTag(locale)
  early[localeKey(file)] = get(`./assets/langs/${file}.json`, DEFAULT_TIMEOUT_MS)
  if (!navigator.onLine) return
  const probe = get(apiHost + PROBE_PATH, CONNECTIVITY_TIMEOUT_MS)
  early[PROBE_PATH] = probe
  const passed = probe.then((a) => {
    const body = text(a)
    return body !== null && parseJson(body).ok
  })
  const memberSwitch = passed.then((ok) =>
    ok ? get(apiHost + MEMBER_SWITCH_PATH, DEFAULT_TIMEOUT_MS) : null,
  )
  early[MEMBER_SWITCH_PATH] = memberSwitch
  // Settles just after the switch has left (or was dropped): the app's first render waits for
  // it, as that long task would otherwise stand between the probe's answer and the switch.
  early[PROBED] = passed.then(() => null)
  // The gate moves on when the switch has answered with code 0.
  const switched = memberSwitch.then((a) => {
    const body = text(a)
    return body !== null && parseEnvelope(body)?.code === 0
  })
  // The native host has all code at hand and keeps its preferences elsewhere.
  const bridge = (window as { Capacitor?: NativeBridge }).Capacitor
  if (bridge?.isNativePlatform?.()) return
  if (stored(PrefKey.privacy) === CONFIRMED) {
    // A visitor who has agreed and has been here before ("first" stored) goes on to the news
    // home: after the start-up screen's half second inside a host, at once in a plain browser,
    // where the host call fails. The app may have asked for the news itself by then; the
    // bootstrap then leaves it at that.
    if (stored(PrefKey.first) === null) return
    // The start-up screen's code, then the news home's, come while the switch is asked and the
    // start-up screen waits: its half second starts as soon as the switch has answered, the news
    // home is in before the news are, and both leave the link to the news when they are sent.
    if (newsFiles) void passed.then((ok) => ok && preload(newsFiles))
    const pause = window.corvanneHost ? LOGIN_CHECK_PAUSE_MS : 0
    void switched.then((ok) => {
      if (!ok) return
      setTimeout(() => {
        if (!(NEWS_PATH in early)) early[NEWS_PATH] = get(apiHost + NEWS_PATH, DEFAULT_TIMEOUT_MS)
      }, pause)
    })
    return
  }
  // Before any agreement the gate opens the terms screen next: its code comes while the switch
  // is asked, rather than after the app's own code has run.
  if (termsFiles) void passed.then((ok) => ok && preload(termsFiles))
  // The terms themselves, asked for once the switch has answered with code 0, which is when the
  // gate opens the terms screen; in the language the app will show.
  const terms = staticPagePath(TERMS_PAGE_ID, locale.language === 'en' ? 'en' : 'zh')
  early[terms] = switched.then((ok) => (ok ? get(apiHost + terms, DEFAULT_TIMEOUT_MS) : null))
}
