// The content service: the /app/ API with its envelope, the pictures under /upload/, and, in test
// mode only, the /__test/ control routes with which browser tests inject faults and read back
// what the app sent.
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'
import { handleApi } from './api'
import { fail, type ApiContext, type Settings } from './envelope'
import { loadContent, uploadDir } from './content'
import { FaultBook, FaultError, parseFault, type Fault } from './faults'
import { Members } from './sessions'
import { listen, requestPath, sendPlain, serveFrom, type RunningServer } from './static'

export interface ContentServiceOptions {
  port: number
  /** Loopback by default; test mode refuses anything else. */
  host?: string
  /** Test mode: the /__test/ control routes and the request log. */
  faults?: boolean
  /** Start value of the member-pass switch (/app/app_qrcode_show). */
  qrcodeShow?: number
  /** One console line per request. */
  log?: boolean
  /** The clock of the member pass; tests move it instead of waiting. */
  now?: () => number
  /** The galleries' directory is a thousand galleries in 26 groups (the benchmark's). */
  benchGalleries?: boolean
}

/**
 * One logged request. `form` is `{}` for anything but a POST, and `at` is wall-clock milliseconds,
 * independent of the movable `now`.
 */
export interface RequestRecord {
  method: string
  path: string
  query: Record<string, string>
  form: Record<string, string>
  at: number
}

const MAX_BODY_BYTES = 1_000_000
/**
 * Beyond this count the oldest entry is discarded, so a long test session cannot grow the log
 * without limit.
 */
const MAX_LOGGED_REQUESTS = 10_000
const UPLOAD_CACHE = 'public, max-age=3600'

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

/**
 * A class of its own, so that the handler at the bottom can tell this case from other errors and
 * answer 413.
 */
class BodyTooLarge extends Error {}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk))
    size += buf.length
    // Checked before the chunk is kept, so the collected chunks stay within the limit. A body of
    // exactly 1,000,000 bytes still passes.
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge()
    chunks.push(buf)
  }
  // Decodes after joining, as a character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8')
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Encodes first because `Content-Length` counts bytes, not characters: 林 is one character but
  // three bytes in UTF-8.
  const body = Buffer.from(JSON.stringify(value), 'utf8')
  res.statusCode = status
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Content-Length', String(body.length))
  res.setHeader('Cache-Control', 'no-store')
  res.end(body)
}

function setCors(req: IncomingMessage, res: ServerResponse, methods: string): void {
  const origin = req.headers.origin
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*')
  // The answer now differs by origin, so caches must keep one copy for each.
  if (origin) res.setHeader('Vary', 'Origin')
  res.setHeader('Access-Control-Allow-Methods', methods)
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type')
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length')
  res.setHeader('Access-Control-Max-Age', '600')
}

/**
 * A repeated key keeps its last value: `?x=1&x=2` gives `{ x: '2' }`.
 */
function queryOf(req: IncomingMessage): Record<string, string> {
  const raw = req.url ?? ''
  const q = raw.indexOf('?')
  return q === -1 ? {} : Object.fromEntries(new URLSearchParams(raw.slice(q + 1)))
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

class ControlError extends Error {}

function parseJsonBody(text: string): unknown {
  // An empty body counts as `{}`, which lets reset and the GET and DELETE routes be called without
  // one.
  if (text.trim() === '') return {}
  try {
    return JSON.parse(text)
  } catch {
    throw new ControlError('the body is not JSON')
  }
}

/**
 * All state lives in this call (settings, logins, faults, log), so several services can run in one
 * process without affecting each other. The host is checked before anything is loaded or opened.
 */
export async function startContentService(opts: ContentServiceOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const testMode = opts.faults === true
  if (testMode && !isLoopbackHost(host)) {
    throw new Error(`test mode listens on loopback only, not on ${host}`)
  }
  const content = loadContent()
  const now = opts.now ?? Date.now
  // A function rather than a constant, because each reset needs a fresh object. The menu is cloned
  // so that changing the settings cannot alter the loaded content.
  const startSettings = (): Settings => ({
    qrcodeShow: opts.qrcodeShow ?? content.qrcodeShow,
    menuSet: structuredClone(content.menuSet),
    benchGalleries: opts.benchGalleries === true,
  })
  const ctx: ApiContext = {
    content,
    members: new Members(content.members, now),
    settings: startSettings(),
  }
  const faults = new FaultBook()
  let requests: RequestRecord[] = []
  const methods = testMode ? 'GET, POST, DELETE, OPTIONS' : 'GET, POST, OPTIONS'

  // Runs one control request. Input it cannot accept is thrown as `ControlError` or `FaultError`,
  // and `handle` turns both into a 400.
  function control(method: string, path: string, body: unknown, res: ServerResponse): void {
    const route = `${method} ${path}`
    switch (route) {
      case 'GET /__test/faults':
        return sendJson(res, 200, { faults: faults.list() })
      case 'POST /__test/faults': {
        // Parses every plan before adding the first, so an array with one bad entry leaves the
        // fault book unchanged.
        const plans = (Array.isArray(body) ? body : [body]).map(parseFault)
        for (const plan of plans) faults.add(plan)
        return sendJson(res, 200, { ok: true, faults: faults.list() })
      }
      case 'DELETE /__test/faults':
        faults.clear()
        return sendJson(res, 200, { ok: true })
      case 'GET /__test/requests':
        return sendJson(res, 200, requests)
      case 'DELETE /__test/requests':
        requests = []
        return sendJson(res, 200, { ok: true })
      case 'GET /__test/settings':
        return sendJson(res, 200, ctx.settings)
      case 'POST /__test/settings': {
        if (!isRecord(body)) throw new ControlError('settings are a JSON object')
        const { qrcodeShow, memberLevels } = body
        if (qrcodeShow !== undefined) {
          if (typeof qrcodeShow !== 'number' || !Number.isFinite(qrcodeShow)) {
            throw new ControlError('qrcodeShow must be a number')
          }
          ctx.settings.qrcodeShow = qrcodeShow
        }
        // Tested with `in` and stored unchecked, so a test can serve any JSON value as the menu,
        // `null` included.
        if ('menuSet' in body) ctx.settings.menuSet = body.menuSet
        if (body.benchGalleries !== undefined) {
          if (typeof body.benchGalleries !== 'boolean') {
            throw new ControlError('benchGalleries must be true or false')
          }
          ctx.settings.benchGalleries = body.benchGalleries
        }
        if (memberLevels !== undefined) {
          if (!isRecord(memberLevels)) throw new ControlError('memberLevels maps e-mail to level')
          for (const [email, level] of Object.entries(memberLevels)) {
            if (typeof level !== 'string') throw new ControlError('a member level is a string')
            if (!ctx.members.setLevel(email, level)) throw new ControlError(`no member ${email}`)
          }
        }
        return sendJson(res, 200, ctx.settings)
      }
      case 'POST /__test/end-login': {
        if (!isRecord(body)) throw new ControlError('end-login takes a JSON object')
        const { email } = body
        if (email !== undefined && typeof email !== 'string') {
          throw new ControlError('email must be a string')
        }
        return sendJson(res, 200, { ok: true, ended: ctx.members.end(email) })
      }
      case 'POST /__test/reset':
        faults.clear()
        requests = []
        ctx.members.reset()
        // Replaces the settings object inside `ctx`. Code that holds on to the old object would
        // miss this, so read it through `ctx` each time.
        ctx.settings = startSettings()
        return sendJson(res, 200, { ok: true })
      default:
        return sendJson(res, 404, { error: `no control route ${route}` })
    }
  }

  // Resolves to true when the fault has dealt with the request, and to false when the caller
  // should go on to the normal answer. The delay comes first and so combines with any kind.
  async function applyFault(
    fault: Fault,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      // Closes the socket with nothing sent, which the client sees as a network failure and not as
      // an HTTP answer.
      req.socket.destroy()
      return true
    }
    if (fault.status !== undefined) {
      sendPlain(res, fault.status, `${fault.status} ${STATUS_CODES[fault.status] ?? 'Error'}`)
      return true
    }
    if (fault.notJson) {
      const html = '<!doctype html><html><body><h1>Service unavailable</h1></body></html>\n'
      res.statusCode = 200
      res.setHeader('Content-Type', 'text/html; charset=utf-8')
      res.setHeader('Content-Length', String(Buffer.byteLength(html)))
      res.end(html)
      return true
    }
    // Asks whether the member exists, not for its value, since `null`, `0` and `false` are valid
    // literal answers.
    if ('json' in fault) {
      sendJson(res, 200, fault.json)
      return true
    }
    if (fault.code !== undefined || fault.msg !== undefined) {
      // Either member is enough: `{ msg: 'x' }` gives code 1 with that text, and `{ code: 7 }`
      // gets the default text.
      sendJson(res, 200, fail(fault.code ?? 1, fault.msg ?? '服务繁忙，请稍后再试'))
      return true
    }
    return false // a delay alone: answer as usual, only later
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET'
    const path = requestPath(req)
    // Set before any routing, so error answers carry the headers too and the app can read them.
    setCors(req, res, methods)
    // Preflights end here. They are not logged and do not use up the count of a fault meant for
    // the real request.
    if (method === 'OPTIONS') {
      res.statusCode = 204
      res.end()
      return
    }

    // Control requests are handled ahead of the log and the faults, so a test can always clear a
    // fault and never finds its own calls in the log.
    if (path === '/__test' || path.startsWith('/__test/')) {
      if (!testMode) return sendPlain(res, 404, 'Not Found')
      try {
        control(method, path, parseJsonBody(await readBody(req)), res)
      } catch (err) {
        if (err instanceof ControlError || err instanceof FaultError) {
          sendJson(res, 400, { error: err.message })
        } else throw err
      }
      return
    }

    const form =
      method === 'POST' ? Object.fromEntries(new URLSearchParams(await readBody(req))) : {}
    if (testMode) {
      // Logged before the fault is taken, so requests that end in a failure or a dropped
      // connection are recorded as well.
      requests.push({ method, path, query: queryOf(req), form, at: Date.now() })
      if (requests.length > MAX_LOGGED_REQUESTS) requests.shift()
      const fault = faults.take(method, path)
      if (fault && (await applyFault(fault, req, res))) return
    }

    if (path === '/') {
      if (method !== 'GET' && method !== 'HEAD') return sendPlain(res, 405, 'Method Not Allowed')
      return sendJson(res, 200, { service: 'corvanne', ok: true })
    }
    if (path.startsWith('/app/')) {
      const outcome = handleApi(ctx, { method, path, form })
      if (outcome.kind === 'answer') return sendJson(res, 200, outcome.envelope)
      if (outcome.kind === 'wrong-method') {
        res.setHeader('Allow', outcome.allow)
        return sendJson(res, 405, fail(405, `${path} takes ${outcome.allow}`))
      }
      return sendJson(res, 404, fail(404, `no endpoint ${path}`))
    }
    if (path.startsWith('/upload/')) {
      // Cuts the prefix but keeps the slash: `/upload/set/toplogo.png` becomes `/set/toplogo.png`
      // within the picture folder.
      return serveFrom(uploadDir, path.slice('/upload'.length), req, res, UPLOAD_CACHE)
    }
    sendPlain(res, 404, 'Not Found')
  }

  const server = createServer((req, res) => {
    const started = Date.now()
    if (opts.log) {
      // `close` also fires when the connection breaks, whereas `finish` would miss dropped
      // requests. If no headers went out there is no real status to print.
      res.on('close', () => {
        const status = res.headersSent ? String(res.statusCode) : 'dropped'
        console.log(`${req.method ?? '?'} ${req.url ?? ''} ${status} ${Date.now() - started}ms`)
      })
    }
    handle(req, res).catch((err: unknown) => {
      if (err instanceof BodyTooLarge) return sendPlain(res, 413, 'Payload Too Large')
      console.error('content service:', err)
      // Once headers are out the status can no longer change, so cutting the connection is the one
      // way left to signal the failure.
      if (!res.headersSent) sendPlain(res, 500, 'Internal Server Error')
      else res.destroy()
    })
  })
  return listen(server, opts.port, host)
}
