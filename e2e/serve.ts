// Starts what the browser tests talk to: the content service in test mode, and a build of the
// app pointed at it, served like any static site.
import { build } from 'vite'
import { join } from 'node:path'
import { startContentService } from '../server/service'
import { startAppServer } from '../server/static'

const apiPort = Number(process.env.CORVANNE_E2E_API_PORT ?? 4411)
const appPort = Number(process.env.CORVANNE_E2E_APP_PORT ?? 4410)
const origin = `http://127.0.0.1:${apiPort}`
// Each pair of ports gets its own build, so two test runs never overwrite each other's app.
const outDir = join(process.cwd(), `.e2e-dist-${appPort}`)

process.env.VITE_API_HOST = origin
process.env.VITE_CONTENT_HOST = origin
// The tests see the offline stand-in map, whatever key the shell may hold.
process.env.VITE_BAIDU_MAP_AK = ''
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
await startContentService({ port: apiPort, faults: true })
await startAppServer({ port: appPort, root: outDir })
console.log(`e2e: app http://127.0.0.1:${appPort}/ with content service ${origin}`)
