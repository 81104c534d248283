// Writes the offline worker, sw.js, into the build: src/pwa/sw/sw.ts bundled on its own by
// vite-plugin-pwa (a classic script, as every browser runs it), with the build's shell injected
// by Workbox: every file a launch needs, with a revision for each file whose name has no hash.
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { getManifest, type ManifestTransform } from 'workbox-build'
import { buildId, HASHED, isShellFile, WORKER_FILE, type ShellEntry } from './sw/shell_manifest'

const keepShellFiles: ManifestTransform = (entries) => ({
  manifest: entries.filter((entry) => isShellFile(entry.url)),
})

/** How the shell is found in a build folder: by the build, and again by `restampWorker`. */
const SHELL_OPTIONS = {
  globPatterns: ['**/*'],
  manifestTransforms: [keepShellFiles],
  // Their names change with their content: fetched once, with no revision of their own.
  dontCacheBustURLsMatching: HASHED,
}

/** The shell of the build in `outDir`, as the build injects it into the worker. */
export async function precacheManifest(outDir: string): Promise<ShellEntry[]> {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outDir,
    ...SHELL_OPTIONS,
  })
  // A file left out (too large, say) would leave a shell that cannot launch without network.
  if (warnings.length > 0) throw new Error(`the app shell is incomplete: ${warnings.join('; ')}`)
  return (manifestEntries ?? []).map(({ url, revision }) => ({ revision, url }))
}

/** Where the injected shell starts in sw.js: Workbox writes it with its keys in order. */
const SHELL_START = '[{"revision":'

/** The index just past the JSON array that starts at `start`. */
function arrayEnd(text: string, start: number): number {
  let depth = 0
  let inString = false
  for (let i = start; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '[' || c === '{') depth++
    else if ((c === ']' || c === '}') && --depth === 0) return i + 1
  }
  throw new Error('the shell in sw.js does not end')
}

/**
 * Injects the shell into sw.js again after files of the build were changed in place (a test's
 * new deployment); the worker's code stays as it is. Resolves with the new build's id.
 */
export async function restampWorker(outDir: string): Promise<string> {
  const file = join(outDir, WORKER_FILE)
  const text = await readFile(file, 'utf8')
  const start = text.indexOf(SHELL_START)
  if (start < 0) throw new Error(`${file} holds no app shell`)
  const entries = await precacheManifest(outDir)
  await writeFile(
    file,
    text.slice(0, start) + JSON.stringify(entries) + text.slice(arrayEnd(text, start)),
  )
  return buildId(entries)
}

export function offlineWorkerPlugin(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: fileURLToPath(new URL('./sw', import.meta.url)),
    filename: WORKER_FILE.replace(/\.js$/, '.ts'),
    // Registered by the app itself (register.ts); the web app manifest is in public/.
    injectRegister: false,
    manifest: false,
    injectManifest: { ...SHELL_OPTIONS, rollupFormat: 'iife' },
  })
}
