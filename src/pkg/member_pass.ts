// The member pass: one small state machine the session keeps, so every screen and drawer reaches
// the same pass. It is closed, opening (asked for, or on its way: the news home opens it once it
// knows the member) or open (a live code on view, asked for anew every 5 s). Only the news home
// can open it: while its screen is there it drives the pass, with its own clock and its own
// requests, and the pass closes when that screen goes.
import { computed, effect, signal, untracked, type ReadonlySignal } from '@preact/signals'
import { LatestRun } from '../service/load'

export const QR_REFRESH_MS = 5000

export type PassState = 'closed' | 'opening' | 'open'

/** What the news home lends the pass while its screen is there. */
export interface PassDriver {
  /** True while no code can be had: no network, or the service out of reach. */
  readonly offline: ReadonlySignal<boolean>
  /** Runs `tick` every `ms` until the returned stop is called; stops by itself with the screen. */
  every(ms: number, tick: () => unknown): () => void
  /**
   * One ask for a code. `signal` aborts once a newer ask has begun or the pass has closed: the
   * request then stops and its answer is dropped unseen. Resolves with the new code, or with
   * nothing when the answer brought none.
   */
  fetch(signal: AbortSignal): Promise<string | undefined>
  /** The pass has just opened: bring it into view. */
  opened(): void
}

export class MemberPass {
  private readonly now = signal<PassState>('closed')
  private readonly shownCode = signal('')
  private readonly note = signal(false)
  /** The door scanner expects the newest code: an older answer never replaces it. */
  private readonly asks = new LatestRun()
  /** The news home driving the pass, while its screen lives. */
  private driver: PassDriver | null = null
  private stopRefresh: (() => void) | null = null
  private stopWatching: (() => void) | null = null

  readonly state: ReadonlySignal<PassState> = this.now
  /** Whether the pass shows: open, or asked for and on its way. */
  readonly shown = computed(() => this.now.value !== 'closed')
  /** The payload the QR code encodes; empty until the first answer. */
  readonly code: ReadonlySignal<string> = this.shownCode
  /** The pass was wanted without network: its code is live, so the strip says so instead. */
  readonly offlineNote: ReadonlySignal<boolean> = this.note

  /**
   * The news home takes the pass over for as long as its screen lives; the returned function
   * hands it back, closed, with the screen's code and note gone.
   */
  drive(driver: PassDriver): () => void {
    this.release()
    this.driver = driver
    // A pass on view when the network goes would show a code that no longer changes: it closes.
    this.stopWatching = effect(() => {
      const offline = driver.offline.value
      untracked(() => {
        if (!offline) this.note.value = false
        else if (this.now.peek() === 'open') this.close()
      })
    })
    return () => {
      if (this.driver === driver) this.release()
    }
  }

  /** The drawer's pass button away from the news home: the news home opens it when it comes. */
  ask(): void {
    if (this.now.peek() === 'closed') this.now.value = 'opening'
  }

  /** The member strip and the news drawer's button: a pass that shows closes, else it opens. */
  toggle(): void {
    if (this.now.peek() === 'closed') this.open()
    else this.close()
  }

  /**
   * Opens the pass anew: its code is asked for now and every 5 s, without waiting for answers.
   * Without network it stays closed and the strip says why; with no news home to drive it, it
   * waits, asked for.
   */
  open(): void {
    this.stopRefreshing()
    const driver = this.driver
    if (!driver) {
      this.now.value = 'opening'
      return
    }
    if (driver.offline.peek()) {
      this.now.value = 'closed'
      this.note.value = true
      return
    }
    this.now.value = 'open'
    driver.opened()
    this.refresh(driver).catch((error: unknown) => console.error(error))
    this.stopRefresh = driver.every(QR_REFRESH_MS, () => this.refresh(driver))
  }

  /** Closes the pass and stops its refresh; an answer still on its way changes nothing. */
  close(): void {
    const wasShown = this.now.peek() !== 'closed'
    this.stopRefreshing()
    if (!wasShown) return
    this.now.value = 'closed'
    this.note.value = this.driver?.offline.peek() ?? false
  }

  private release(): void {
    if (!this.driver) return
    this.stopWatching?.()
    this.stopWatching = null
    this.close()
    this.driver = null
    this.shownCode.value = ''
    this.note.value = false
  }

  private stopRefreshing(): void {
    this.stopRefresh?.()
    this.stopRefresh = null
    this.asks.cancel()
  }

  private async refresh(driver: PassDriver): Promise<void> {
    const run = this.asks.begin()
    const code = await driver.fetch(run.signal)
    if (code !== undefined && this.asks.isCurrent(run)) this.shownCode.value = code
  }
}
