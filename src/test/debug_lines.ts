// The app's console lines during each test, kept off the test output.
import { afterEach, beforeEach, vi } from 'vitest'
import { onDebugLine } from '../core/log'

/** Call at the top of a test file; the returned list holds the current test's lines. */
export function collectDebugLines(): string[] {
  const lines: string[] = []
  let stop: () => void = () => undefined
  beforeEach(() => {
    lines.length = 0
    stop = onDebugLine((line) => lines.push(line))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => stop())
  return lines
}
