// The translation lookup: one JSON file of key → text for the locale chosen at launch.
import { signal } from '@preact/signals'
import { localeKey, takeEarly } from './early'
import { debugWarn } from './log'

export interface Locale {
  readonly language: string
  readonly country?: string
}

/** Supported locales, in the order the matcher tries them. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { language: 'en', country: 'US' },
  { language: 'zh', country: 'CH' },
  { language: 'en' },
  { language: 'zh' },
]
export const FALLBACK_LOCALE: Locale = { language: 'en', country: 'US' }

export function localeTag(locale: Locale): string {
  return locale.country ? `${locale.language}-${locale.country}` : locale.language
}

/** Reads "zh-CN", "zh_Hans_CN", "en" and the like; script subtags are skipped. */
export function parseLocale(tag: string | null | undefined): Locale | null {
  const parts = (tag ?? '').trim().split(/[-_]/).filter(Boolean)
  const language = parts[0]?.toLowerCase()
  if (!language || !/^[a-z]{2,3}$/.test(language)) return null
  const country = parts.slice(1).find((p) => /^([a-zA-Z]{2}|\d{3})$/.test(p))
  return country ? { language, country: country.toUpperCase() } : { language }
}

/**
 * The first supported entry with the same language and, where the entry names a country, the
 * same country; else the first with the same language; else the fallback.
 */
export function matchLocale(wanted: Locale | null): Locale {
  if (!wanted) return FALLBACK_LOCALE
  const exact = SUPPORTED_LOCALES.find(
    (l) => l.language === wanted.language && (!l.country || l.country === wanted.country),
  )
  return exact ?? SUPPORTED_LOCALES.find((l) => l.language === wanted.language) ?? FALLBACK_LOCALE
}

/** The locale of a launch: the saved one where it reads as a locale, else the device's. */
export function chooseLocale(saved: string | null, device: string | null): Locale {
  return matchLocale(parseLocale(saved) ?? parseLocale(device))
}

/** The language tag of the texts shown in a locale: "en", or "zh-CN" for every Chinese one. */
export function documentLanguage(locale: Locale): 'en' | 'zh-CN' {
  return locale.language === 'en' ? 'en' : 'zh-CN'
}

/**
 * Puts the launch's language on the document itself, so screen readers and hyphenation read the
 * texts in it from the first frame, also an error shown instead of the app. Both languages run
 * left to right.
 */
function markDocument(locale: Locale): void {
  if (typeof document === 'undefined') return
  document.documentElement.lang = documentLanguage(locale)
  document.documentElement.dir = 'ltr'
}

export const currentLocale = signal<Locale | null>(null)
/** Set when the translation file could not be loaded or parsed; the root shows it instead of the app. */
export const translationError = signal<string | null>(null)

let texts: Record<string, string> = {}
const warned = new Set<string>()

export type FetchText = (url: string) => Promise<string>

const fetchText: FetchText = async (url) => {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
  return response.text()
}

export function parseTranslations(text: string): Record<string, string> {
  const value: unknown = JSON.parse(text)
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('the translation file is not a JSON object')
  }
  const out: Record<string, string> = {}
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') out[key] = entry
  }
  return out
}

export interface StartOptions {
  /** The locale saved on the device under "locale", if any. */
  savedLocale: string | null
  /** The device's locale, e.g. navigator.language. */
  deviceLocale: string | null
  /** Folder of the translation files, ending in "/". */
  base?: string
  fetch?: FetchText
}

export async function startTranslations(options: StartOptions): Promise<Locale> {
  const chosen = chooseLocale(options.savedLocale, options.deviceLocale)
  markDocument(chosen)
  const base = options.base ?? `${import.meta.env.BASE_URL}assets/langs/`
  const url = `${base}${localeTag(chosen)}.json`
  try {
    const early = await takeEarly(localeKey(localeTag(chosen)))
    texts = parseTranslations(
      early && 'status' in early && early.status === 200
        ? new TextDecoder('utf-8').decode(early.body)
        : await (options.fetch ?? fetchText)(url),
    )
    translationError.value = null
  } catch (error) {
    texts = {}
    translationError.value = error instanceof Error ? error.message : String(error)
  }
  warned.clear()
  currentLocale.value = chosen
  return chosen
}

/** The text of `key` in the current locale; a missing key is shown as itself, with a warning. */
/** The text of `key`; each "{name}" in it is replaced by `values[name]`. */
export function tr(key: string, values?: Readonly<Record<string, string | number>>): string {
  const text = texts[key]
  if (text !== undefined)
    return values
      ? text.replace(/\{(\w+)\}/g, (all, name: string) => String(values[name] ?? all))
      : text
  if (!warned.has(key)) {
    warned.add(key)
    debugWarn(`translation missing: ${key}`)
  }
  return key
}

/** For tests: installs a table directly. */
export function setTranslationsForTests(table: Record<string, string>, locale?: Locale): void {
  texts = { ...table }
  warned.clear()
  translationError.value = null
  currentLocale.value = locale ?? FALLBACK_LOCALE
}
