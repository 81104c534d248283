// Runs the content service on its own: `npm run server -- --port 4311 --faults`.
import { parseArgs } from 'node:util'
import { DEFAULT_API_PORT, portFrom, switchFrom } from './args'
import { isLoopbackHost, startContentService } from './service'

/**
 * A flag wins over its environment variable, and the variable over the built-in default.
 * `parseArgs` is strict by default, so an unknown flag throws here and ends in the catch below.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      faults: { type: 'boolean', default: false },
      'qrcode-show': { type: 'string' },
      log: { type: 'boolean', default: false },
      'bench-galleries': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  })
  if (values.help) {
    console.log(
      'usage: server/main.ts [--port N] [--host H] [--faults] [--qrcode-show 0|1] [--log]\n' +
        '  --port         port to listen on (env CORVANNE_API_PORT, default 4311; 0 = any free)\n' +
        '  --host         address to listen on (default 127.0.0.1)\n' +
        '  --faults       test mode: /__test/ control routes (loopback hosts only)\n' +
        '  --qrcode-show  start value of the member-pass switch (env CORVANNE_QRCODE_SHOW, default 1)\n' +
        '  --log          print one line per request\n' +
        '  --bench-galleries  the galleries directory holds 1,000 galleries in 26 groups',
    )
    return
  }
  // The third argument names the source the value was taken from. With `--port` absent that is the
  // variable, even when the variable is unset too.
  const port = portFrom(
    values.port ?? process.env.CORVANNE_API_PORT,
    DEFAULT_API_PORT,
    values.port === undefined ? 'CORVANNE_API_PORT' : '--port',
  )
  const qrcodeShow = switchFrom(
    values['qrcode-show'] ?? process.env.CORVANNE_QRCODE_SHOW,
    1,
    values['qrcode-show'] === undefined ? 'CORVANNE_QRCODE_SHOW' : '--qrcode-show',
  )
  const host = values.host ?? '127.0.0.1'
  // The service makes the same check itself; doing it here lets the message name the flag.
  if (values.faults && !isLoopbackHost(host)) {
    throw new Error(`refusing test mode (--faults) on ${host}: it is for loopback hosts only`)
  }
  const service = await startContentService({
    port,
    host,
    faults: values.faults,
    qrcodeShow,
    log: values.log,
    benchGalleries: values['bench-galleries'],
  })
  // Prints `service.url` rather than `port`, since port 0 leaves the choice to the system.
  console.log(
    `Corvanne content service on ${service.url}${values.faults ? '  (test mode: /__test/ routes on)' : ''}`,
  )
  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // `once` drops the handler after its first signal, so a second Ctrl-C gets the default behaviour
  // and kills a process whose `close()` is still pending.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// Prints just the message of an `Error`, so a bad option shows no stack trace.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
