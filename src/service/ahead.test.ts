/*
 * Checks the handover between sendAhead and send against a fake service that records its calls. A
 * request sent ahead is taken by the first equal send, or cancelled by its drop if nobody took it.
 * The number of recorded calls tells a handover from a second request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { handService, settle } from '../test/fake_fetch'
import { sendAhead } from './ahead'
import { get, post, send, type HttpRequest } from './http'

const drops: (() => void)[] = []

/** As the router does: whatever a test sent ahead is dropped at its end. */
function ahead(request: HttpRequest): () => void {
  const drop = sendAhead(request)
  drops.push(drop)
  return drop
}

afterEach(() => {
  // splice(0) empties the shared list, so the next test starts with none. Some tests have already
  // called their drop, so a second call must do no harm.
  for (const drop of drops.splice(0)) drop()
  vi.unstubAllGlobals()
})

const ARTICLE = get('/app/news_article/16/zh')
const DETAIL = post('/app/exhibitDetails', { id: '7' })

describe('a request sent ahead', () => {
  it.each<[string, HttpRequest]>([
    ['a GET', ARTICLE],
    ['a form POST', DETAIL],
  ])('%s is taken by the caller that asks for the same, without a second request', async (_, r) => {
    const calls = handService()
    const drop = ahead(r)
    const outcome = send(r)
    calls[0]?.answer('{"code":0}')
    expect(await outcome).toEqual({ kind: 'response', status: 200, body: '{"code":0}' })
    expect(calls).toHaveLength(1)
    // Taken: dropping it afterwards cancels nothing of the caller's.
    drop()
    expect(calls[0]?.aborted()).toBe(false)
  })

  // Path, form and method each have to match: the last pair shares its path and differs in the
  // method.
  it.each<[string, HttpRequest, HttpRequest]>([
    ['another path', ARTICLE, get('/app/news_article/17/zh')],
    ['another form', DETAIL, post('/app/exhibitDetails', { id: '8' })],
    ['another method', get('/app/exhibitDetails'), post('/app/exhibitDetails', {})],
  ])('is not handed to a caller that asks for %s', (_, sent, asked) => {
    const calls = handService()
    ahead(sent)
    void send(asked)
    expect(calls).toHaveLength(2)
  })

  it('is handed out once: a second ask (a retry) goes to the service', async () => {
    const calls = handService()
    ahead(ARTICLE)
    const first = send(ARTICLE)
    calls[0]?.answer('{"code":0,"data":1}')
    await first
    void send(ARTICLE)
    expect(calls).toHaveLength(2)
  })

  it('is cancelled when dropped untaken, and a later ask goes to the service', async () => {
    const calls = handService()
    const drop = ahead(ARTICLE)
    drop()
    // The abort is looked for only after pending work has run, not in the same step as the drop.
    await settle()
    expect(calls[0]?.aborted()).toBe(true)
    void send(ARTICLE)
    expect(calls).toHaveLength(2)
  })

  it('is cancelled with the signal of the caller that took it', async () => {
    const calls = handService()
    ahead(ARTICLE)
    const stop = new AbortController()
    // This is a new object with a signal added, and it still takes the request sent ahead: its
    // abort reaches calls[0], and the outcome resolves as a failure instead of rejecting.
    const outcome = send({ ...ARTICLE, signal: stop.signal })
    stop.abort()
    expect(await outcome).toEqual({ kind: 'failure', error: 'cancelled' })
    expect(calls[0]?.aborted()).toBe(true)
  })
})
