/*
 * Runs standardLoad against a faked fetch and a fake clock, and checks what it returns, shows,
 * stores and announces, how long the overlay stays up, when a retry starts and which of two
 * overlapping runs counts. A case usually installs its answer, builds a load with loader, runs it
 * and then reads the overlay and snackbar state, which belongs to shared modules and not to the
 * load. Pauses pass only when a case advances the clock, so a load that waits for its retry must
 * not be awaited before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTranslationsForTests } from '../core/i18n'
import { loadingVisible } from '../core/loading'
import { currentSnackbar, onSnackbarRequest, snackbarQueue, type Snackbar } from '../core/snackbar'
import { envelope, failure, installFakeFetch, settle, type FakeAnswer } from '../test/fake_fetch'
import { get } from './http'
import { LatestRun, RETRY_MS, standardLoad, type LoadOptions, type OverlayMode } from './load'

const shown: Snackbar[] = []

/**
 * Samples the snackbar on display and those queued at the moment of the call, adding them to what
 * earlier calls in the same case saw. One that came and went between two calls is missed; cases
 * that need every one listen with onSnackbarRequest.
 */
function banners(): Snackbar[] {
  const now = currentSnackbar.value?.snackbar
  const all = [...(now ? [now] : []), ...snackbarQueue.value]
  // Compared by id, not by text, so two snackbars with the same message count as two while a
  // repeated call adds nothing.
  for (const s of all) if (!shown.some((x) => x.id === s.id)) shown.push(s)
  return shown
}

// The fake clock must be in place before a load starts, or its timers would run in real time. The
// two translations are the title and message that the expectations below spell out.
beforeEach(() => {
  vi.useFakeTimers()
  shown.length = 0
  setTranslationsForTests({ error: 'Error', error_request: 'Request failed' })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Overrides are spread last, so a case can replace any option. Each call of run passes the same
 * options object, which is how two runs come to share one LatestRun. got receives one entry per
 * call of show, so it also tells how often a value was shown.
 */
function loader(overrides: Partial<LoadOptions<string[]>> = {}) {
  const got: string[][] = []
  const options: LoadOptions<string[]> = {
    request: get('/app/pages/1/zh'),
    take: (e) => (Array.isArray(e.data) ? e.data.map(String) : []),
    show: (value) => got.push(value),
    overlay: 'standard',
    ...overrides,
  }
  return { got, run: () => standardLoad(options), options }
}

describe('standard load outcomes', () => {
  // A null snack means that no snackbar may appear. The string code "0" stands beside the real 0
  // to show that a code is not converted: it makes the answer a failed request, not a success.
  const cases: {
    name: string
    answer: FakeAnswer
    outcome: string
    snack: [string, string] | null
    shows: boolean
  }[] = [
    {
      name: '200 with code 0 hands data over',
      answer: envelope(['/a.jpg']),
      outcome: 'ok',
      snack: null,
      shows: true,
    },
    {
      name: 'code 1 shows the service msg',
      answer: failure(1, 'x'),
      outcome: 'code',
      snack: ['Error', 'x'],
      shows: false,
    },
    {
      name: 'status 500 reports a failed request',
      answer: { status: 500, body: 'boom' },
      outcome: 'failed',
      snack: ['Error', 'Request failed'],
      shows: false,
    },
    {
      name: 'no response at all is a failed request',
      answer: 'drop',
      outcome: 'failed',
      snack: ['Error', 'Request failed'],
      shows: false,
    },
    {
      name: 'a body that is not JSON is a failed request',
      answer: { body: '<html>' },
      outcome: 'failed',
      snack: ['Error', 'Request failed'],
      shows: false,
    },
    {
      name: 'JSON without a numeric code is a failed request',
      answer: { json: { code: '0', data: [] } },
      outcome: 'failed',
      snack: ['Error', 'Request failed'],
      shows: false,
    },
    {
      name: 'a JSON list is no envelope',
      answer: { json: [1, 2] },
      outcome: 'failed',
      snack: ['Error', 'Request failed'],
      shows: false,
    },
  ]

  it.each(cases)('$name', async ({ answer, outcome, snack, shows }) => {
    installFakeFetch(() => answer)
    const { got, run } = loader()
    // Awaited without moving the clock: a failed load that has no retry must end at once, or this
    // line would hang.
    const result = await run()
    expect(result.kind).toBe(outcome)
    expect(got.length > 0).toBe(shows)
    const titles = banners().map((s) => [s.title, s.message])
    expect(titles).toEqual(snack ? [snack] : [])
    expect(loadingVisible.value).toBe(false)
  })

  it('a bad data shape in a success is a failed request, not a crash', async () => {
    installFakeFetch(() => envelope({ not: 'a list' }))
    const { run } = loader({
      take: () => {
        throw new Error('bad shape')
      },
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The error thrown by take has to come back as an outcome; a rejected promise would fail the
    // case here.
    expect((await run()).kind).toBe('failed')
    expect(loadingVisible.value).toBe(false)
  })

  it('a filled cache is shown with no request and no overlay', async () => {
    const seen = installFakeFetch(() => envelope([]))
    let overlaySeen = false
    const { got, run } = loader({ cached: () => ['/cached.jpg'] })
    // Collects with ||= so that even a short flash of the overlay is caught, which a look at the
    // value afterwards would miss.
    const stop = loadingVisible.subscribe((v) => (overlaySeen ||= v))
    expect((await run()).kind).toBe('cached')
    stop()
    expect(seen).toEqual([])
    expect(overlaySeen).toBe(false)
    expect(got).toEqual([['/cached.jpg']])
  })

  it('success stores the value; code and status failures leave the cache empty', async () => {
    const stored: string[][] = []
    // The three loads run one after the other into one stored list, so a value kept from either
    // failure would stand before "/p.jpg".
    for (const answer of [failure(3, 'no'), { status: 502 } as FakeAnswer, envelope(['/p.jpg'])]) {
      installFakeFetch(() => answer)
      await loader({ store: (v) => stored.push(v) }).run()
    }
    expect(stored).toEqual([['/p.jpg']])
  })

  it('the service msg may be silenced for a code other than 0', async () => {
    installFakeFetch(() => failure(7, 'quiet'))
    // A null message suppresses the snackbar that would otherwise carry the service's own text, as
    // in the code 1 case above.
    await loader({ report: (o) => (o.kind === 'code' ? { message: null } : undefined) }).run()
    expect(banners()).toEqual([])
  })
})

describe('retry after a failed request', () => {
  it('500 then 200: a new attempt every 2 s with a snackbar each time, then the data', async () => {
    const answers: FakeAnswer[] = [
      { status: 500 },
      { status: 500 },
      { status: 500 },
      envelope(['/ok.jpg']),
    ]
    // The fallback answers any request beyond the four planned, so a surplus one shows up in the
    // count below.
    const seen = installFakeFetch(() => answers.shift() ?? envelope(['/ok.jpg']))
    const got: string[][] = []
    // The load names itself as its retry, so each failure starts a complete new load and the chain
    // ends with the first success.
    const self = (): Promise<unknown> =>
      standardLoad({
        request: get('/app/news'),
        take: (e) => e.data as string[],
        show: (v) => got.push(v),
        overlay: 'standard',
        retry: self,
      })
    const asked: string[] = []
    // Listens to the requests themselves, so each failure's message is counted whether or not it
    // is on display at the time.
    const stop = onSnackbarRequest((s) => asked.push(s.message))
    // Not awaited, as the load cannot get past its first pause until the loop below moves the
    // clock.
    void self()
    await settle()
    expect(seen).toHaveLength(1)
    const times: number[] = []
    let last = 1
    // Steps through 7.1 s in tenths and notes the clock after the step in which a new request
    // appeared: the second one goes out during the step from 1900 to 2000 and is recorded as 2000.
    for (let t = 0; t <= 7000; t += 100) {
      await vi.advanceTimersByTimeAsync(100)
      if (seen.length !== last) {
        last = seen.length
        times.push(t + 100)
      }
    }
    expect(seen).toHaveLength(4)
    // One request at once, then one 2 s after each failure.
    expect(times).toEqual([2000, 4000, 6000])
    expect(got).toEqual([['/ok.jpg']])
    stop()
    expect(asked).toEqual(['Request failed', 'Request failed', 'Request failed'])
    expect(loadingVisible.value).toBe(false)
  })

  it('a retry that is another loader starts that loader, not this one', async () => {
    installFakeFetch(() => ({ status: 503 }))
    const other = vi.fn()
    void standardLoad({ request: get('/app/user_vip_level'), take: () => 1, retry: other })
    // One millisecond short of the pause, then the last one, which pins the start of the retry to
    // exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(other).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(other).toHaveBeenCalledTimes(1)
  })

  it('a code other than 0 is never retried', async () => {
    const seen = installFakeFetch(() => failure(1, 'x'))
    const retry = vi.fn()
    await standardLoad({ request: get('/app/news'), take: () => 1, retry })
    // Five times the retry pause, long enough for a wrongly planned retry to show itself.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(retry).not.toHaveBeenCalled()
    expect(seen).toHaveLength(1)
  })
})

describe('overlay timing', () => {
  // Starts a load whose answer waits for hold, so the overlay can be looked at while the request
  // is still under way. Overlay changes and the retry are written to the same list, which makes
  // their order comparable.
  async function overlayTimeline(mode: OverlayMode, answer: FakeAnswer, hold: Promise<void>) {
    installFakeFetch(async () => {
      await hold
      return answer
    })
    const marks: string[] = []
    const stop = loadingVisible.subscribe((v) => marks.push(v ? 'up' : 'down'))
    const run = standardLoad({
      request: get('/app/gallery/0/1/zh'),
      take: (e) => e.data,
      overlay: mode,
      retry: () => marks.push('retry'),
    })
    // The promise goes back inside an object on purpose: an async function that returned it bare
    // would wait for it, and the caller releases the hold only after getting this result.
    return { marks, run, stop }
  }

  it.each([
    { mode: 'standard' as const, downBeforeRetry: false },
    { mode: 'early' as const, downBeforeRetry: true },
  ])(
    '$mode overlay on a failed status: down before the retry = $downBeforeRetry',
    async ({ mode, downBeforeRetry }) => {
      let release: () => void = () => undefined
      // The executor runs at once, so release is the real resolver before anything can call it.
      const hold = new Promise<void>((r) => (release = r))
      const { marks, run, stop } = await overlayTimeline(mode, { status: 500 }, hold)
      await settle()
      expect(loadingVisible.value).toBe(true)
      release()
      await settle()
      // Early dismiss: gone as soon as the status is known; standard: held through the pause.
      expect(loadingVisible.value).toBe(!downBeforeRetry)
      await vi.advanceTimersByTimeAsync(2000)
      await run
      stop()
      // Takes the last "down", so one noted before the overlay rose does not count. Standard mode
      // ends in "up", "retry", "down", early mode in "up", "down", "retry".
      const down = marks.lastIndexOf('down')
      const retry = marks.indexOf('retry')
      expect(down < retry).toBe(downBeforeRetry)
      expect(loadingVisible.value).toBe(false)
    },
  )

  it('two overlapping loads keep the overlay until both have ended', async () => {
    let releaseA: () => void = () => undefined
    let releaseB: () => void = () => undefined
    const holdA = new Promise<void>((r) => (releaseA = r))
    const holdB = new Promise<void>((r) => (releaseB = r))
    // Each request takes the next hold, so the first load waits for releaseA and the second for
    // releaseB.
    const holds = [holdA, holdB]
    installFakeFetch(async () => {
      await holds.shift()
      return envelope([])
    })
    const a = standardLoad({ request: get('/a'), take: (e) => e.data, overlay: 'standard' })
    const b = standardLoad({ request: get('/b'), take: (e) => e.data, overlay: 'standard' })
    await settle()
    releaseA()
    await a
    // The first load has ended completely here; an overlay kept as a plain on/off switch would
    // already be down.
    expect(loadingVisible.value).toBe(true)
    releaseB()
    await b
    expect(loadingVisible.value).toBe(false)
  })
})

describe('the latest run wins', () => {
  it('an older answer arriving after a newer one is neither shown, stored nor announced; its retry never starts', async () => {
    // Resolvers in the order of the requests, which lets the case answer the second request before
    // the first.
    const pending: ((answer: FakeAnswer) => void)[] = []
    const signals: (AbortSignal | undefined)[] = []
    installFakeFetch(() => new Promise<FakeAnswer>((r) => pending.push(r)))
    const wrapped = globalThis.fetch
    // Wraps the faked fetch to note each request's abort signal. It has to follow
    // installFakeFetch, since the function it passes calls on to is the one installed at that
    // moment.
    vi.stubGlobal('fetch', (input: string, init: RequestInit) => {
      signals.push(init.signal ?? undefined)
      return wrapped(input, init)
    })
    const latest = new LatestRun()
    const stored: string[][] = []
    const retry = vi.fn()
    const { got, run } = loader({ latest, store: (v) => stored.push(v), retry })
    const older = run()
    const newer = run()
    await settle()
    // Starting the newer run is enough to cancel the older request; no answer has arrived yet.
    expect(signals[0]?.aborted).toBe(true)
    expect(signals[1]?.aborted).toBe(false)
    pending[1]!(envelope(['/new.jpg']))
    await expect(newer).resolves.toEqual({ kind: 'ok' })
    // The late answer is a 500 on purpose: taken at face value it would bring a snackbar and a
    // retry, yet the run must end as superseded, not as failed.
    pending[0]!({ status: 500 })
    await expect(older).resolves.toEqual({ kind: 'superseded' })
    // Well past the 2 s pause, so a retry planned by the older run would have started by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(got).toEqual([['/new.jpg']])
    expect(stored).toEqual([['/new.jpg']])
    expect(retry).not.toHaveBeenCalled()
    expect(banners()).toEqual([])
    expect(loadingVisible.value).toBe(false)
  })

  it("a failed run's pending retry is dropped when a newer run starts during the pause", async () => {
    installFakeFetch(() => ({ status: 503 }))
    const latest = new LatestRun()
    const retry = vi.fn()
    const { run } = loader({ latest, retry })
    const first = run()
    await settle()
    // By now the first run has had its 503 and is waiting out its pause, with no request left to
    // cancel.
    void run()
    // Both runs failed at practically the same clock time, so one pause's length ends both waits.
    // The single retry expected below belongs to the newer run.
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    await expect(first).resolves.toEqual({ kind: 'superseded' })
    expect(retry).toHaveBeenCalledTimes(1)
  })
})

describe('what a failed request shows and whether it is retried', () => {
  // The 404 row shows that retrying is the loader's choice: its report asks for a retry only from
  // status 500 up, and returns false here although a retry function is given.
  it.each([
    { name: 'status 503', answer: { status: 503 }, kind: 'status', shown: 'status', retried: true },
    {
      name: 'status 404',
      answer: { status: 404 },
      kind: 'status',
      shown: 'status',
      retried: false,
    },
    { name: 'no response', answer: 'drop', kind: 'no-response', shown: null, retried: false },
    {
      name: 'not JSON',
      answer: { body: '<html>' },
      kind: 'unreadable',
      shown: 'unreadable',
      retried: false,
    },
  ] satisfies {
    name: string
    answer: FakeAnswer
    kind: string
    shown: string | null
    retried: boolean
  }[])(
    '$name: the loader names the failure, picks the message and the retry',
    async ({ answer, kind, shown: message, retried }) => {
      installFakeFetch(() => answer)
      const order: string[] = []
      const stop = onSnackbarRequest((s) => order.push(`snackbar ${s.message}`))
      const pending = loader({
        report: (outcome) => {
          if (outcome.kind !== 'failed') return undefined
          const f = outcome.failure
          // Decides per failure: a null message shows no snackbar, retry false holds back the
          // retry, and then is called once the snackbar has been requested.
          return {
            message: f.kind === 'no-response' ? null : f.kind,
            retry: f.kind === 'status' && f.status >= 500,
            then: () => order.push(`then ${f.kind}`),
          }
        },
        retry: () => order.push('retry'),
      }).run()
      // The clock moves before the result is awaited, because the 503 run stays pending through
      // its pause.
      await vi.advanceTimersByTimeAsync(RETRY_MS)
      const result = await pending
      stop()
      expect(result.kind === 'failed' ? result.failure?.kind : undefined).toBe(kind)
      expect(banners().map((s) => s.message)).toEqual(message ? [message] : [])
      // The snackbar, then the screen hears of the failure, and only then may a retry start.
      expect(order).toEqual([
        ...(message ? [`snackbar ${message}`] : []),
        `then ${kind}`,
        ...(retried ? ['retry'] : []),
      ])
      expect(loadingVisible.value).toBe(false)
    },
  )

  it('a data the loader cannot read is an unreadable answer, and the code text can be its own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    installFakeFetch(() => envelope({}))
    const result = await loader({
      // The text of this error has to reach report and the result as failure.error, which is how
      // "no list" becomes the snackbar message.
      take: () => {
        throw new TypeError('no list')
      },
      report: (o) =>
        o.kind === 'failed'
          ? { message: o.failure.kind === 'unreadable' ? o.failure.error : 'other' }
          : undefined,
    }).run()
    expect(result).toEqual({ kind: 'failed', failure: { kind: 'unreadable', error: 'no list' } })
    installFakeFetch(() => ({ json: { code: 2, data: null } }))
    await loader({
      // This answer has no msg at all. The report looks into the envelope's members to tell that
      // and puts its own text in place of the service's.
      report: (o) =>
        o.kind === 'code'
          ? { message: o.envelope.members.msg === undefined ? 'unknown' : o.envelope.msg }
          : undefined,
    }).run()
    // Two loads ran in this case, so both messages are expected, in the order in which they were
    // raised.
    expect(banners().map((s) => s.message)).toEqual(['no list', 'unknown'])
  })
})
