// Injected failures for test mode. A browser test queues what the next requests to a path should
// suffer (a bad status, an error envelope, a body that is not JSON, a dropped connection, a
// delay, or a literal JSON answer) and the service consumes the queue in order as requests come.

export type Method = 'GET' | 'POST'

export interface FaultPlan {
  path: string
  method?: Method
  status?: number
  code?: number
  msg?: string
  delayMs?: number
  notJson?: boolean
  drop?: boolean
  /** A JSON value sent as the whole 200 body, for answers the sample content never gives. */
  json?: unknown
  times?: number
}

export interface Fault extends FaultPlan {
  /** Requests still to be served by this fault; Infinity until cleared. */
  remaining: number
}

const MAX_DELAY_MS = 120_000

export class FaultError extends Error {}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function optionalInteger(
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const v = body[key]
  if (v === undefined) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new FaultError(`${key} must be an integer from ${min} to ${max}`)
  }
  return v
}

function optionalBoolean(body: Record<string, unknown>, key: string): boolean | undefined {
  const v = body[key]
  if (v === undefined) return undefined
  if (typeof v !== 'boolean') throw new FaultError(`${key} must be true or false`)
  return v
}

/** Checks a fault sent by a test, so a typo fails loudly instead of silently never matching. */
export function parseFault(body: unknown): FaultPlan {
  if (!isRecord(body)) throw new FaultError('a fault is a JSON object')
  const known = [
    'path',
    'method',
    'status',
    'code',
    'msg',
    'delayMs',
    'notJson',
    'drop',
    'json',
    'times',
  ]
  const unknown = Object.keys(body).filter((k) => !known.includes(k))
  if (unknown.length > 0) throw new FaultError(`unknown fault member(s): ${unknown.join(', ')}`)

  const { path, method, msg } = body
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new FaultError('path must be a string beginning with "/"')
  }
  if (path.includes('?')) throw new FaultError('path is matched without its query; leave it out')
  if (method !== undefined && method !== 'GET' && method !== 'POST') {
    throw new FaultError('method must be "GET" or "POST"')
  }
  if (msg !== undefined && typeof msg !== 'string') throw new FaultError('msg must be a string')

  const plan: FaultPlan = { path }
  if (method !== undefined) plan.method = method
  const status = optionalInteger(body, 'status', 100, 599)
  if (status !== undefined) plan.status = status
  const code = optionalInteger(body, 'code', -2_147_483_648, 2_147_483_647)
  if (code !== undefined) plan.code = code
  if (msg !== undefined) plan.msg = msg
  const delayMs = optionalInteger(body, 'delayMs', 0, MAX_DELAY_MS)
  if (delayMs !== undefined) plan.delayMs = delayMs
  const notJson = optionalBoolean(body, 'notJson')
  if (notJson !== undefined) plan.notJson = notJson
  const drop = optionalBoolean(body, 'drop')
  if (drop !== undefined) plan.drop = drop
  if ('json' in body) plan.json = body.json
  const times = optionalInteger(body, 'times', 1, 1_000_000)
  if (times !== undefined) plan.times = times

  const kinds = [
    plan.status !== undefined,
    plan.code !== undefined || plan.msg !== undefined,
    plan.notJson === true,
    plan.drop === true,
    'json' in plan,
  ].filter(Boolean).length
  if (kinds > 1) {
    throw new FaultError(
      'give one of status, code/msg, notJson, drop, json (delayMs may go with any)',
    )
  }
  if (kinds === 0 && plan.delayMs === undefined) {
    throw new FaultError('a fault needs status, code/msg, notJson, drop, json or delayMs')
  }
  return plan
}

export class FaultBook {
  private faults: Fault[] = []

  add(plan: FaultPlan): Fault {
    const fault: Fault = { ...plan, remaining: plan.times ?? Infinity }
    this.faults.push(fault)
    return fault
  }

  /**
   * The fault that the request at `path` meets, used up by one. Faults for the same path are
   * served in the order they were queued: a later one waits until the earlier ones are spent.
   */
  take(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) => f.path === path && (f.method === undefined || f.method === method),
    )
    const fault = this.faults[i]
    if (!fault) return undefined
    fault.remaining -= 1
    if (fault.remaining <= 0) this.faults.splice(i, 1)
    return fault
  }

  clear(): void {
    this.faults = []
  }

  /** What is still queued, with `remaining` null for faults that last until cleared. */
  list(): (FaultPlan & { remaining: number | null })[] {
    return this.faults.map((f) => ({
      ...f,
      remaining: Number.isFinite(f.remaining) ? f.remaining : null,
    }))
  }
}
