// The /app/ endpoints of the content service. Each handler turns one request into an envelope;
// the HTTP side (status, headers, faults, logging) is the service's business, not theirs.
import { articleRoutes } from './api_articles'
import { exhibitionRoutes } from './api_exhibitions'
import { galleryRoutes } from './api_galleries'
import {
  CODE_FAILED,
  CODE_LOGIN_ENDED,
  CODE_LOGIN_MISSING,
  fail,
  langOf,
  ok,
  say,
  type ApiContext,
  type ApiRequest,
  type ApiRoute,
  type Envelope,
} from './envelope'

/**
 * handleApi takes the first entry whose pattern and method both fit, so an entry placed above
 * another with an overlapping pattern would take its requests.
 */
const routes: ApiRoute[] = [
  ...exhibitionRoutes,
  ...galleryRoutes,
  {
    method: 'GET',
    pattern: /^\/app\/app_qrcode_show$/,
    handler: (ctx) => ok(ctx.settings.qrcodeShow),
  },
  {
    method: 'GET',
    pattern: /^\/app\/menu_set$/,
    handler: (ctx) => ok(ctx.settings.menuSet),
  },
  {
    method: 'GET',
    pattern: /^\/app\/pages\/([^/]+)\/([^/]+)$/,
    // The language is refused before the missing page is reported, because say needs a valid
    // language to word that message. The check also narrows lang to the two keys that pictures and
    // mapPic are read by.
    handler: (ctx, _req, [id = '', lang = '']) => {
      const page = ctx.content.pages[id]
      if (lang !== 'zh' && lang !== 'en') {
        return fail(CODE_FAILED, '不支持的语言 / Unsupported language')
      }
      if (!page) return fail(CODE_FAILED, say(lang, '页面不存在', 'This page does not exist'))
      return ok(page.pictures[lang], page.mapPic ? { mapPic: page.mapPic[lang] } : {})
    },
  },
  {
    method: 'GET',
    pattern: /^\/app\/news$/,
    handler: (ctx) => ok(ctx.content.news.items, { swiper: ctx.content.news.swiper }),
  },
  {
    method: 'POST',
    pattern: /^\/app\/login$/,
    handler: (ctx, req) => {
      const lang = langOf(req.form.language)
      const member = ctx.members.check(req.form.email ?? '', req.form.password ?? '')
      if (!member) {
        return fail(CODE_FAILED, say(lang, '邮箱或密码错误', 'Wrong e-mail address or code'))
      }
      // A session is opened only once check has returned a member. Its token is what the two
      // endpoints below hand to memberOf.
      const session = ctx.members.login(member)
      return ok({
        userName: member.name[lang],
        token: session.token,
        vipLevel: ctx.members.levelOf(member),
      })
    },
  },
  {
    method: 'POST',
    pattern: /^\/app\/qrcode$/,
    handler: (ctx, req) => {
      const token = req.form.token ?? ''
      // An absent or empty token and one that memberOf does not know get different codes here;
      // user_vip_level below answers both with CODE_FAILED.
      if (token === '') return fail(CODE_LOGIN_MISSING, '登录信息缺失，请重新登录')
      const member = ctx.members.memberOf(token)
      if (!member) return fail(CODE_LOGIN_ENDED, '登录已失效，请重新登录')
      return ok(ctx.members.passPayload(member))
    },
  },
  {
    method: 'POST',
    pattern: /^\/app\/user_vip_level$/,
    handler: (ctx, req) => {
      const member = ctx.members.memberOf(req.form.token ?? '')
      if (!member) return fail(CODE_FAILED, '未登录或登录已失效')
      return ok({ vipLevel: ctx.members.levelOf(member) })
    },
  },
  ...articleRoutes,
]

export type ApiOutcome =
  | { kind: 'answer'; envelope: Envelope }
  | { kind: 'wrong-method'; allow: string }
  | { kind: 'unknown' }

/**
 * The path is matched first and the method second. GET /app/login fits a pattern but not its
 * method, so it gives wrong-method with allow "POST"; a path that fits no pattern gives unknown. A
 * handler's refusal is still an answer, with the failure inside its envelope.
 */
export function handleApi(ctx: ApiContext, req: ApiRequest): ApiOutcome {
  // The patterns are shared by all requests. None has the g flag, so exec carries no position over
  // from one call to the next.
  const matching = routes
    .map((route) => ({ route, m: route.pattern.exec(req.path) }))
    .filter((x) => x.m !== null)
  if (matching.length === 0) return { kind: 'unknown' }
  for (const { route, m } of matching) {
    if (route.method === req.method && m) {
      // slice(1) drops the whole match and leaves the captures: /app/pages/7/en hands the handler
      // ['7', 'en'].
      return { kind: 'answer', envelope: route.handler(ctx, req, m.slice(1)) }
    }
  }
  return { kind: 'wrong-method', allow: matching.map((x) => x.route.method).join(', ') }
}
