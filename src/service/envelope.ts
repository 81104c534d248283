// The response envelope: a JSON object with a numeric "code" (0 = success), "data" and "msg".
// A body that is not such an object is no envelope at all.

export interface Envelope {
  readonly code: number
  readonly data: unknown
  readonly msg: string
  /** The whole object, for the few endpoints that put more members beside "data". */
  readonly members: Readonly<Record<string, unknown>>
}

export function parseJson(
  body: string,
): { ok: true; value: unknown } | { ok: false; error: string } {
  try {
    return { ok: true, value: JSON.parse(body) as unknown }
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) }
  }
}

export function parseEnvelope(body: string): Envelope | null {
  const parsed = parseJson(body)
  if (!parsed.ok) return null
  const value = parsed.value
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const members = value as Record<string, unknown>
  const code = members.code
  if (typeof code !== 'number' || !Number.isFinite(code)) return null
  const msg = members.msg
  return {
    code,
    data: members.data,
    msg: typeof msg === 'string' ? msg : msg == null ? '' : String(msg),
    members,
  }
}
