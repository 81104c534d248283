// What a scenario hands back and how its figures are summed up: one value per run, the median
// against a goal.
import type { Browser } from 'playwright-core'

export const RUNS = Number(process.env.CORVANNE_BENCH_RUNS ?? 5)

export interface Figure {
  name: string
  unit: 'ms' | 'ratio' | 'count' | 'MB' | 'score' | '%'
  /** One value per run. */
  values: number[]
  /** The goal as text, and whether the median meets it. */
  goal: string
  meets: (median: number) => boolean
  /** Printed after the goal and kept in the JSON line: what the figure is a ratio of. */
  note?: string
}

export type Outcome = { figures: Figure[] } | { skipped: string }

export interface BenchContext {
  browser: Browser
  app: string
  api: string
  /** The build's folder, which the app server serves. */
  root: string
  chromiumPath: string
  routeIsPlaceholder(name: string): boolean
  /** Puts a page beside the built app and returns its address. */
  serve(name: string, html: string): string
}

export interface Scenario {
  name: string
  run(ctx: BenchContext): Promise<Outcome>
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2
}

export function fmt(value: number, unit: Figure['unit']): string {
  if (unit === 'ms') return value < 100 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`
  if (unit === 'ratio') return value.toFixed(2)
  if (unit === 'MB') return `${value.toFixed(2)} MB`
  if (unit === 'score') return value.toFixed(2)
  if (unit === '%') return `${value.toFixed(1)} %`
  return String(Math.round(value))
}

/**
 * A time beside its inherent minimum of the same runs; the median of their ratio is the goal.
 * `bare`: what a bare page took to paint what the minimum's requests brought, for reference.
 */
export function againstMinimum(
  name: string,
  times: number[],
  minimum: number[],
  goal: number,
  bare: number[] = [],
): Figure[] {
  const ratio = times.map((t, i) => t / (minimum[i] ?? NaN))
  const bareRatio = bare.map((t, i) => t / (minimum[i] ?? NaN))
  const reference = bare.length
    ? [
        {
          name: 'a bare page, painted',
          unit: 'ms' as const,
          values: bare,
          goal: '(reference)',
          meets: () => true,
          note: `${fmt(median(bareRatio), 'ratio')} × minimum`,
        },
      ]
    : []
  return [
    {
      name,
      unit: 'ms',
      values: times,
      goal: `≤ ${goal.toFixed(2)} × minimum`,
      meets: () => median(ratio) <= goal,
    },
    {
      name: 'inherent minimum',
      unit: 'ms',
      values: minimum,
      goal: '(reference)',
      meets: () => true,
    },
    ...reference,
    {
      name: 'ratio',
      unit: 'ratio',
      values: ratio,
      goal: `≤ ${goal.toFixed(2)}`,
      meets: (m) => m <= goal,
    },
  ]
}

/** The 98th percentile (nearest rank) of `xs`. */
export function p98(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.max(0, Math.ceil(s.length * 0.98) - 1)] ?? NaN
}
