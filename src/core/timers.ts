// One delay helper so every pause in the app runs on the (fakeable) global timers.
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Runs `run` in the browser's next idle moment (at the latest after `timeoutMs`, a second unless
 * named); returns a stop.
 */
export type Idle = (run: () => void, timeoutMs?: number) => () => void

export const whenIdle: Idle = (run, timeoutMs = 1000) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(run, 0)
  return () => clearTimeout(handle)
}
