// One delay helper so every pause in the app runs on the (fakeable) global timers.
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
