// Reading ports and switches from flags and the environment, shared by main.ts and start.ts.

export const DEFAULT_APP_PORT = 4310
export const DEFAULT_API_PORT = 4311

export function portFrom(value: string | undefined, fallback: number, what: string): number {
  if (value === undefined || value === '') return fallback
  const port = Number(value)
  // Number() alone would also take "1e3" or " 80 ", so the text itself must be all digits; "65535"
  // passes and "65536" throws.
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new Error(`${what} must be a port number from 0 to 65535, not "${value}"`)
  }
  return port
}

export function switchFrom(value: string | undefined, fallback: number, what: string): number {
  if (value === undefined || value === '') return fallback
  // A leading minus is accepted here, so "-1" gives -1, while "1.5" or "true" throws.
  if (!/^-?\d+$/.test(value)) {
    throw new Error(`${what} must be an integer such as 0 or 1, not "${value}"`)
  }
  return Number(value)
}
