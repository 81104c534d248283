import { signal } from '@preact/signals'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemberPass, QR_REFRESH_MS, type PassDriver, type PassState } from './member_pass'

/** One ask the pass made: answer it when the test says so. */
interface Ask {
  readonly signal: AbortSignal
  answer(code: string | undefined): Promise<void>
}

/** A news home standing in: its network switch, its clock (the fake one), its asks. */
function screen() {
  const offline = signal(false)
  // In the order they were made: asks[0] comes from opening the pass, the later ones from refresh
  // ticks or from opening it again.
  const asks: Ask[] = []
  let opened = 0
  const driver: PassDriver = {
    offline,
    // The returned stop is what the pass calls when it closes or opens anew; without it the
    // interval would go on asking after a close.
    every: (ms, tick) => {
      const timer = setInterval(tick, ms)
      return () => clearInterval(timer)
    },
    // The promise ignores the abort signal on purpose of these tests: a late answer still reaches
    // refresh, whose own isCurrent check then has to drop it.
    fetch: (askSignal) =>
      new Promise<string | undefined>((resolve) => {
        asks.push({
          signal: askSignal,
          answer: async (code) => {
            resolve(code)
            // Waiting one microtask lets the continuation of refresh, queued by resolve just
            // before, run first. A test that awaits answer can then read the code at once.
            await Promise.resolve()
          },
        })
      }),
    opened: () => opened++,
  }
  // opened is handed out as a function because the number itself would be copied while still 0.
  return { driver, offline, asks, opened: () => opened }
}

beforeEach(() => {
  // The fake clock has to be in place before a pass opens, since every calls setInterval at that
  // moment.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

type Step = 'ask' | 'toggle' | 'open' | 'close' | 'network goes' | 'network back'

describe('the pass, driven by the news home', () => {
  function run(pass: MemberPass, s: ReturnType<typeof screen>, step: Step): void {
    // Writing the switch runs the pass's watching effect synchronously, so its reaction is
    // complete before the next step starts.
    if (step === 'network goes') s.offline.value = true
    else if (step === 'network back') s.offline.value = false
    else pass[step]()
  }

  // The asks column counts requests at the moment of opening, as no row advances the clock. For
  // 'ask', 'network goes', 'open': ask sets opening, the network effect closes just an open pass
  // and so leaves it, then open finds the network gone and ends closed with the note and 0 asks.
  it.each<{ steps: Step[]; state: PassState; note: boolean; asks: number; why: string }>([
    { steps: ['ask'], state: 'opening', note: false, asks: 0, why: 'asked for, it waits' },
    { steps: ['ask', 'ask'], state: 'opening', note: false, asks: 0, why: 'asked twice, once' },
    { steps: ['open', 'ask'], state: 'open', note: false, asks: 1, why: 'asked while open' },
    { steps: ['toggle'], state: 'open', note: false, asks: 1, why: 'toggled open: asks at once' },
    { steps: ['ask', 'toggle'], state: 'closed', note: false, asks: 0, why: 'toggled shut' },
    { steps: ['open', 'toggle'], state: 'closed', note: false, asks: 1, why: 'open, toggled' },
    { steps: ['ask', 'open'], state: 'open', note: false, asks: 1, why: 'asked for, opened' },
    { steps: ['open', 'open'], state: 'open', note: false, asks: 2, why: 'opened anew' },
    { steps: ['open', 'close'], state: 'closed', note: false, asks: 1, why: 'closed' },
    { steps: ['close'], state: 'closed', note: false, asks: 0, why: 'a closed pass closed' },
    {
      steps: ['network goes', 'toggle'],
      state: 'closed',
      note: true,
      asks: 0,
      why: 'toggled offline: the strip says why',
    },
    {
      steps: ['ask', 'network goes', 'open'],
      state: 'closed',
      note: true,
      asks: 0,
      why: 'opened offline',
    },
    {
      steps: ['open', 'network goes'],
      state: 'closed',
      note: true,
      asks: 1,
      why: 'the network goes under an open pass',
    },
    {
      steps: ['ask', 'network goes'],
      state: 'opening',
      note: false,
      asks: 0,
      why: 'the network goes under a pass still asked for',
    },
    {
      steps: ['network goes', 'toggle', 'network back'],
      state: 'closed',
      note: false,
      asks: 0,
      why: 'the network comes back: the note goes',
    },
    {
      steps: ['open', 'network goes', 'toggle'],
      state: 'closed',
      note: true,
      asks: 1,
      why: 'closed by the network, toggled offline',
    },
  ])('$why: $steps → $state', ({ steps, state, note, asks }) => {
    const pass = new MemberPass()
    const s = screen()
    pass.drive(s.driver)
    for (const step of steps) run(pass, s, step)
    expect([pass.state.value, pass.shown.value, pass.offlineNote.value, s.asks.length]).toEqual([
      state,
      state !== 'closed',
      note,
      asks,
    ])
  })

  it('opening brings the pass into view, then asks every 5 s without waiting for answers', () => {
    const pass = new MemberPass()
    const s = screen()
    pass.drive(s.driver)
    pass.toggle()
    // The first ask is made inside toggle itself, because refresh runs up to its await before it
    // returns.
    expect([s.opened(), s.asks.length]).toEqual([1, 1])
    vi.advanceTimersByTime(QR_REFRESH_MS - 1)
    expect(s.asks).toHaveLength(1)
    // The clock now stands at 15000 ms: one ask at the opening and one each at 5000, 10000 and
    // 15000 make four, though none was answered.
    vi.advanceTimersByTime(1 + 2 * QR_REFRESH_MS)
    expect(s.asks).toHaveLength(4)
    pass.toggle()
    vi.advanceTimersByTime(3 * QR_REFRESH_MS)
    expect(s.asks).toHaveLength(4)
  })

  it('a pass asked for before the news home comes waits for it, and closes when it goes', () => {
    const pass = new MemberPass()
    pass.ask()
    pass.toggle()
    // With no driver, the first toggle closes the waiting pass and the second calls open, which
    // can go no further than opening.
    pass.toggle()
    expect(pass.state.value).toBe('opening')
    const s = screen()
    const leave = pass.drive(s.driver)
    // Taking over does not open a waiting pass; the news home has to call open itself.
    expect([pass.state.value, s.asks.length]).toEqual(['opening', 0])
    pass.open()
    expect(pass.state.value).toBe('open')
    leave()
    expect(pass.state.value).toBe('closed')
    vi.advanceTimersByTime(3 * QR_REFRESH_MS)
    // Leaving closed the pass while its driver was still set, which stopped the interval, so the
    // single ask from open stays the last.
    expect(s.asks).toHaveLength(1)
  })

  it('the screen that goes takes its code and note with it; a later one drives alone', async () => {
    const pass = new MemberPass()
    const first = screen()
    const leave = pass.drive(first.driver)
    pass.open()
    await first.asks[0]!.answer('OLD')
    // The watching effect closes the open pass and sets the note, but a close does not empty the
    // code; that happens when the screen leaves.
    first.offline.value = true
    expect([pass.code.value, pass.offlineNote.value]).toEqual(['OLD', true])
    leave()
    expect([pass.state.value, pass.code.value, pass.offlineNote.value]).toEqual([
      'closed',
      '',
      false,
    ])
    // The old screen's network no longer moves the pass.
    const second = screen()
    pass.drive(second.driver)
    pass.open()
    // The old switch is still true, so it must go to false first: writing true again would be no
    // change and would notify nobody.
    first.offline.value = false
    first.offline.value = true
    expect(pass.state.value).toBe('open')
    // Handing back twice does nothing to the screen that drives now.
    leave()
    // The returned function compares its own driver with the current one, which is now the second
    // screen's, and does nothing.
    expect(pass.state.value).toBe('open')
  })
})

describe('the newest code wins', () => {
  function openPass() {
    const pass = new MemberPass()
    const s = screen()
    pass.drive(s.driver)
    pass.open()
    // asks is the live array, so refreshes made after this return show up in it too.
    return { pass, asks: s.asks }
  }

  it('an older answer arriving after a newer one never replaces its code', async () => {
    const { pass, asks } = openPass()
    vi.advanceTimersByTime(QR_REFRESH_MS)
    const [older, newer] = asks
    // A newer ask stops the older one's request, so its load drops the answer unseen.
    expect([older!.signal.aborted, newer!.signal.aborted]).toEqual([true, false])
    await newer!.answer('NEW')
    await older!.answer('OLD')
    expect(pass.code.value).toBe('NEW')
  })

  it('an overtaken ask is not shown even when its answer comes before the newer one', async () => {
    const { pass, asks } = openPass()
    await asks[0]!.answer('FIRST')
    vi.advanceTimersByTime(QR_REFRESH_MS)
    // Two ticks make asks 1 and 2, so ask 1 is already overtaken when SECOND arrives. FIRST stays
    // on view until the current ask brings THIRD.
    vi.advanceTimersByTime(QR_REFRESH_MS)
    await asks[1]!.answer('SECOND')
    expect(pass.code.value).toBe('FIRST')
    await asks[2]!.answer('THIRD')
    expect(pass.code.value).toBe('THIRD')
  })

  it('an ask that brings no code keeps the last one', async () => {
    const { pass, asks } = openPass()
    await asks[0]!.answer('GOOD')
    vi.advanceTimersByTime(QR_REFRESH_MS)
    // undefined stands for an answer without a code; refresh skips the write even though this ask
    // is the current one.
    await asks[1]!.answer(undefined)
    expect(pass.code.value).toBe('GOOD')
  })

  // All three ways go through stopRefreshing, which cancels the ask under way. Opening anew also
  // makes a third ask, left unanswered here, so KEPT is still the code at the end.
  it.each<{ how: string; shut: (pass: MemberPass) => void }>([
    { how: 'toggled shut', shut: (pass) => pass.toggle() },
    { how: 'closed', shut: (pass) => pass.close() },
    { how: 'opened anew', shut: (pass) => pass.open() },
  ])('an answer arriving after the pass was $how changes nothing', async ({ shut }) => {
    const { pass, asks } = openPass()
    await asks[0]!.answer('KEPT')
    vi.advanceTimersByTime(QR_REFRESH_MS)
    shut(pass)
    expect(asks[1]!.signal.aborted).toBe(true)
    await asks[1]!.answer('LATE')
    expect(pass.code.value).toBe('KEPT')
  })
})
