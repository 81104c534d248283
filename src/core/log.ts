// The app's console lines. Every state line goes through here so tests can read them and a
// production build could silence them in one place. Never pass a token or a pass payload.

export type LogSink = (line: string) => void

const sinks = new Set<LogSink>()

export function debugPrint(line: string): void {
  console.log(line)
  for (const sink of sinks) sink(line)
}

export function debugWarn(line: string): void {
  console.warn(line)
  for (const sink of sinks) sink(line)
}

/** Lets a test (or the development page) follow the console lines; returns the unsubscribe. */
export function onDebugLine(sink: LogSink): () => void {
  sinks.add(sink)
  return () => sinks.delete(sink)
}
