// What `npm start` runs once the app is built: the content service and a server for dist/, so a
// newcomer sees the whole app on one machine. With --dev the app comes from Vite's dev server
// instead of dist/, with hot reload. Its stage line follows those of scripts/ensure.mjs.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { DEFAULT_API_PORT, DEFAULT_APP_PORT, portFrom, switchFrom } from './args'
import { startContentService } from './service'
import { startAppServer, type RunningServer } from './static'

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)))
const HOST = '127.0.0.1'

async function startViteDevServer(port: number): Promise<RunningServer> {
  const { createServer } = await import('vite')
  const vite = await createServer({
    root: repoRoot,
    server: { host: HOST, port, strictPort: true },
  })
  await vite.listen()
  return { url: `http://${HOST}:${port}`, close: () => vite.close() }
}

/** Whether the stage line still waits for its end, which an error must not be written onto. */
let stageOpen = false

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      dev: { type: 'boolean', default: false },
      log: { type: 'boolean', default: false },
    },
  })
  const appPort = portFrom(process.env.CORVANNE_APP_PORT, DEFAULT_APP_PORT, 'CORVANNE_APP_PORT')
  const apiPort = portFrom(process.env.CORVANNE_API_PORT, DEFAULT_API_PORT, 'CORVANNE_API_PORT')
  const qrcodeShow = switchFrom(process.env.CORVANNE_QRCODE_SHOW, 1, 'CORVANNE_QRCODE_SHOW')

  const dist = join(repoRoot, 'dist')
  if (!values.dev && !existsSync(join(dist, 'index.html'))) {
    throw new Error(
      'The app is not built yet (dist/index.html is missing): run `npm run build` first.',
    )
  }

  process.stdout.write('Starting the content service and the app … ')
  stageOpen = true
  const service = await startContentService({
    port: apiPort,
    host: HOST,
    qrcodeShow,
    log: values.log,
  })
  let app: RunningServer
  try {
    app = values.dev
      ? await startViteDevServer(appPort)
      : await startAppServer({ port: appPort, root: dist })
  } catch (err) {
    await service.close()
    throw err
  }

  // Counted from the process's start: loading the server's code is part of starting it.
  console.log(`done in ${(performance.now() / 1000).toFixed(1)} s`)
  stageOpen = false
  console.log(`Corvanne is running: open ${app.url}/  (content service ${service.url})`)

  const stop = (): void => {
    Promise.all([app.close(), service.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  const message = err instanceof Error ? err.message : String(err)
  const inUse = err instanceof Error && 'code' in err && err.code === 'EADDRINUSE'
  if (stageOpen) console.log('failed')
  console.error(
    inUse
      ? `${message}\nAnother program holds the port; set CORVANNE_APP_PORT / CORVANNE_API_PORT to other ports.`
      : message,
  )
  process.exit(1)
})
