// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildId } from './sw/shell_manifest'
import { precacheManifest, restampWorker } from './vite-plugin'

/**
 * Set by `buildOutput` and removed by the hook below, so a test may build one folder: a second
 * call would lose the path of the first.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function buildOutput(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'corvanne-shell-'))
  for (const [path, text] of Object.entries(files)) {
    // Keys may name nested files such as `assets/langs/zh.json`, and `writeFileSync` does not
    // create missing folders.
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}

describe('the shell the build injects into its worker', () => {
  it('holds every file a launch needs, but not the bookkeeping, the compressed copies or the CJK slices', async () => {
    const out = buildOutput({
      'index.html': '<!doctype html>',
      'index.html.br': 'br',
      'assets/index-Ab12Cd34.js': 'a',
      'assets/index-Ab12Cd34.js.gz': 'gz',
      'assets/index-Ab12Cd34.js.map': '{}',
      'assets/langs/zh.json': '{}',
      'assets/noto-sans-sc-3-400-normal-Zx9_8yWq.woff2': 'font',
      'icons/icon-192.png': 'png',
      '.vite/manifest.json': '{}',
      'sw.js': 'old worker',
    })
    const entries = await precacheManifest(out)
    expect(entries.map((e) => e.url).sort()).toEqual([
      'assets/index-Ab12Cd34.js',
      'assets/langs/zh.json',
      'icons/icon-192.png',
      'index.html',
    ])
    // Only the names without a hash need a revision to tell two builds' files apart.
    for (const { url, revision } of entries)
      expect(revision === null, url).toBe(url === 'assets/index-Ab12Cd34.js')
  })

  it('is injected again after a change in place, with a new build id, around the same code', async () => {
    const out = buildOutput({ 'index.html': 'one', 'assets/langs/en.json': '{"a":"1"}' })
    // The `"[x]"` after the shell has brackets of its own, so a replacement that ran to the last
    // `]` of the file would eat code.
    const code = (shell: string) => `(function(){var e=${shell};go(e,"[x]")})();\n`
    // `revision` comes before `url` here because `restampWorker` finds the shell by the text
    // `[{"revision":` and throws without it.
    writeFileSync(join(out, 'sw.js'), code('[{"revision":"old","url":"index.html"}]'))
    const first = await restampWorker(out)
    const entries = await precacheManifest(out)
    expect(first).toBe(buildId(entries))
    expect(readFileSync(join(out, 'sw.js'), 'utf8')).toBe(code(JSON.stringify(entries)))
    // Nothing but sw.js was rewritten in between, and sw.js is not part of the shell, so the id
    // holds still.
    expect(await restampWorker(out)).toBe(first)
    // This name has no hash, so the new content can show only in the entry's revision, which has
    // to reach the id.
    writeFileSync(join(out, 'assets/langs/en.json'), '{"a":"2"}')
    expect(await restampWorker(out)).not.toBe(first)
  })
})
