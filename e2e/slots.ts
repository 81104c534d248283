// Where the browser tests' servers listen. Every worker has its own slot: a content service (with
// its own fault table, request log and logins) and the app built against it, so tests that
// inject faults run side by side without meeting each other's faults.
import { availableParallelism } from 'node:os'
import { join } from 'node:path'

export const PORT_BASE = Number(process.env.CORVANNE_E2E_PORT_BASE ?? 4410)

/** Workers, hence slots; each slot takes two ports from the base up. */
export const SLOTS = Math.max(
  1,
  Number(
    process.env.CORVANNE_E2E_WORKERS ?? Math.min(10, Math.floor((availableParallelism() * 2) / 3)),
  ),
)

export interface Slot {
  app: number
  api: number
}

export function slot(index: number): Slot {
  return { app: PORT_BASE + 2 * index, api: PORT_BASE + 2 * index + 1 }
}

export const origin = (port: number) => `http://127.0.0.1:${port}`

/** Where the app of a slot is built; each port base has its own, so two runs never meet. */
export const buildDir = (index: number) => join(process.cwd(), `.e2e-dist-${PORT_BASE}-${index}`)
