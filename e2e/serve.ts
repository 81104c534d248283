// Starts what the browser tests talk to: for every worker's slot a content service in test mode
// and a build of the app pointed at it, served like any static site.
import { build } from 'vite'
import { cp, readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { startContentService } from '../server/service'
import { startAppServer } from '../server/static'
import { buildDir, origin, PORT_BASE, slot, SLOTS } from './slots'

const outDir = buildDir
async function buildFor(index: number): Promise<void> {
  const api = origin(slot(index).api)
  process.env.VITE_API_HOST = api
  process.env.VITE_CONTENT_HOST = api
  // The tests see the offline stand-in map, whatever key the shell may hold.
  process.env.VITE_BAIDU_MAP_AK = ''
  await build({ logLevel: 'warn', build: { outDir: outDir(index), emptyOutDir: true } })
}

/**
 * The builds of the slots differ only in the service origin written into them (the code and the
 * security policy): one real build, copied with the origin swapped, saves a build per slot. An
 * inline script that names the origin would no longer match its hash in the policy: then the
 * slot gets a build of its own.
 */
async function copyFor(index: number): Promise<void> {
  const from = origin(slot(0).api)
  const to = origin(slot(index).api)
  const page = await readFile(join(outDir(0), 'index.html'), 'utf8')
  const inline = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi
  if ([...page.matchAll(inline)].some((m) => m[1]?.includes(from))) return buildFor(index)
  await cp(outDir(0), outDir(index), { recursive: true, force: true })
  for (const entry of await readdir(outDir(index), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(html|js|css|json)$/.test(entry.name)) continue
    const file = join(entry.parentPath, entry.name)
    const text = await readFile(file, 'utf8')
    if (text.includes(from)) await writeFile(file, text.replaceAll(from, to))
  }
}

await buildFor(0)
for (let i = 1; i < SLOTS; i++) await copyFor(i)
for (let i = 0; i < SLOTS; i++) {
  const { app, api } = slot(i)
  await startContentService({ port: api, faults: true })
  await startAppServer({ port: app, root: outDir(i) })
}
console.log(`e2e: ${SLOTS} app(s) from ${origin(PORT_BASE)} on, each with its own content service`)
