// A stand-in for the content service inside unit tests: answers fetch() from a handler and
// records every request (method, path, form fields).
import { vi } from 'vitest'

export interface SeenRequest {
  method: string
  path: string
  form: Record<string, string>
}

export type FakeAnswer =
  { status?: number; json?: unknown; body?: string; contentType?: string } | 'drop'

export type FakeHandler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>

export function envelope(data: unknown, extra: Record<string, unknown> = {}): FakeAnswer {
  return { json: { code: 0, data, msg: '', ...extra } }
}

export function failure(code: number, msg: string): FakeAnswer {
  return { json: { code, data: null, msg } }
}

export function installFakeFetch(handler: FakeHandler): SeenRequest[] {
  const seen: SeenRequest[] = []
  vi.stubGlobal('fetch', async (input: string | URL, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const form: Record<string, string> = {}
    if (init.body instanceof URLSearchParams) for (const [k, v] of init.body) form[k] = v
    const request: SeenRequest = { method: init.method ?? 'GET', path: url.pathname, form }
    seen.push(request)
    const answer = await handler(request)
    if (answer === 'drop') throw new TypeError('Failed to fetch')
    const body = answer.body ?? JSON.stringify(answer.json ?? null)
    // Only what the client reads, so fake timers cannot stall a body stream.
    const bytes = new TextEncoder().encode(body)
    return {
      status: answer.status ?? 200,
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response
  })
  return seen
}

/** Lets every pending promise callback run (fetch, decode, parse) without moving the clock. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A request of `handService`: answered by hand, or seen cancelled. */
export interface HandCall {
  path: string
  body: string
  aborted: () => boolean
  answer: (text: string) => void
}

/** A service whose answers the test gives by hand; records each request and its cancel. */
export function handService(): HandCall[] {
  const calls: HandCall[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const signal = init.signal ?? undefined
    return new Promise((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      calls.push({
        path: new URL(url).pathname,
        body: init.body instanceof URLSearchParams ? init.body.toString() : '',
        aborted: () => signal?.aborted === true,
        answer: (text) => {
          const bytes = new TextEncoder().encode(text)
          resolve({ status: 200, arrayBuffer: async () => bytes.buffer })
        },
      })
    })
  })
  return calls
}
