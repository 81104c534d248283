// What every /app/ endpoint module shares: the envelope an answer travels in, the codes the app
// reads from it, and the shape of a route. The endpoint modules and the route table in ./api both
// build on this, so none of them has to import another.
import type { Content, Lang } from './content'
import type { Members } from './sessions'

export interface Envelope {
  code: number
  data: unknown
  msg: string
  /** Members some endpoints put beside "data" ("swiper", "mapPic"). */
  [beside: string]: unknown
}

export function ok(data: unknown, beside: Record<string, unknown> = {}): Envelope {
  return { code: 0, data, msg: '', ...beside }
}

export function fail(code: number, msg: string): Envelope {
  return { code, data: null, msg }
}

// Codes the app reads as "your login has ended" and answers with the logout screen.
export const CODE_LOGIN_ENDED = 20001
export const CODE_LOGIN_MISSING = 20002
export const CODE_FAILED = 1

export function langOf(value: string | undefined): Lang {
  return value === 'en' ? 'en' : 'zh'
}

export function say(lang: Lang, zh: string, en: string): string {
  return lang === 'en' ? en : zh
}

/** The switches a test may turn while the service runs. */
export interface Settings {
  qrcodeShow: number
  menuSet: unknown
  /** The galleries' directory is the benchmark's thousand galleries (see server/README.md). */
  benchGalleries: boolean
}

export interface ApiContext {
  content: Content
  members: Members
  settings: Settings
}

export interface ApiRequest {
  method: string
  path: string
  form: Record<string, string>
}

export type Handler = (ctx: ApiContext, req: ApiRequest, params: string[]) => Envelope

export interface ApiRoute {
  method: 'GET' | 'POST'
  pattern: RegExp
  handler: Handler
}
