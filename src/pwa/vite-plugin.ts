// Writes the offline worker, sw.js, into the build: the worker bundled on its own (a classic
// script, as every browser runs it), behind the manifest of the build's app shell.
import { createHash } from 'node:crypto'
import { readFile, readdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import { isOnDemand, type ShellManifest } from './sw/shell_manifest'

export const WORKER_FILE = 'sw.js'
const HEADER = 'const CORVANNE_SHELL = '
const WORKER_ENTRY = fileURLToPath(new URL('./sw/worker.ts', import.meta.url))

type Hosts = Pick<ShellManifest, 'contentHost' | 'apiHost'>

async function walk(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = prefix + entry.name
    if (entry.isDirectory()) out.push(...(await walk(join(dir, entry.name), path + '/')))
    else if (entry.isFile()) out.push(path)
  }
  return out
}

/**
 * The files a launch without network needs: everything the build wrote but its bookkeeping and
 * the precompressed copies the app server sends in their place (the worker stores what the
 * browser decoded, so a copy would only be the same file again).
 */
export async function shellFiles(outDir: string): Promise<string[]> {
  const all = await walk(outDir)
  return all
    .filter(
      (f) =>
        !f.startsWith('.vite/') && f !== WORKER_FILE && !/\.(map|br|gz)$/.test(f) && !isOnDemand(f),
    )
    .sort()
}

/** Writes sw.js: the manifest of what `outDir` holds now, then the bundled worker. */
export async function writeWorker(outDir: string, body: string, hosts: Hosts): Promise<string> {
  const files = await shellFiles(outDir)
  const hash = createHash('sha256')
  for (const f of files)
    hash
      .update(f)
      .update('\0')
      .update(await readFile(join(outDir, f)))
  const manifest: ShellManifest = { build: hash.digest('hex').slice(0, 16), files, ...hosts }
  await writeFile(join(outDir, WORKER_FILE), `${HEADER}${JSON.stringify(manifest)};\n${body}`)
  return manifest.build
}

/** Writes sw.js again after files of the build were changed in place (a test's new deployment). */
export async function restampWorker(outDir: string): Promise<string> {
  const text = await readFile(join(outDir, WORKER_FILE), 'utf8')
  const cut = text.indexOf('\n')
  const old = JSON.parse(text.slice(HEADER.length, cut).replace(/;$/, '')) as ShellManifest
  return writeWorker(outDir, text.slice(cut + 1), {
    contentHost: old.contentHost,
    apiHost: old.apiHost,
  })
}

async function bundleWorker(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      reportCompressedSize: false,
      lib: {
        entry: WORKER_ENTRY,
        formats: ['iife'],
        name: 'corvanneWorker',
        fileName: () => WORKER_FILE,
      },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  for (const out of outputs) {
    if (!('output' in out)) continue
    const chunk = out.output.find((o) => o.type === 'chunk')
    if (chunk && chunk.type === 'chunk') return chunk.code
  }
  throw new Error('the offline worker did not bundle')
}

function originOf(value: string | undefined): string {
  try {
    return value ? new URL(value).origin : ''
  } catch {
    return ''
  }
}

export function offlineWorkerPlugin(): Plugin {
  let outDir = ''
  let hosts: Hosts = { contentHost: '', apiHost: '' }
  return {
    name: 'corvanne-offline-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      hosts = {
        contentHost: originOf(config.env.VITE_CONTENT_HOST as string | undefined),
        apiHost: originOf(config.env.VITE_API_HOST as string | undefined),
      }
    },
    async closeBundle() {
      await writeWorker(outDir, await bundleWorker(), hosts)
    },
  }
}
