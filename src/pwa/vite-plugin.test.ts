// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { restampWorker, shellFiles, writeWorker } from './vite-plugin'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function buildOutput(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'corvanne-shell-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}

const hosts = { contentHost: 'https://pic.test', apiHost: 'https://api.test' }

describe('the worker written into the build', () => {
  it('lists every file a launch needs, but not the bookkeeping, the compressed copies or the CJK slices', async () => {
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
    expect(await shellFiles(out)).toEqual([
      'assets/index-Ab12Cd34.js',
      'assets/langs/zh.json',
      'icons/icon-192.png',
      'index.html',
    ])
  })

  it('gets a new build id when any file changes, and keeps the worker code', async () => {
    const out = buildOutput({ 'index.html': 'one', 'assets/langs/en.json': '{"a":"1"}' })
    const first = await writeWorker(out, 'self.worker = 1', hosts)
    const text = readFileSync(join(out, 'sw.js'), 'utf8')
    expect(text.endsWith('\nself.worker = 1')).toBe(true)
    expect(await restampWorker(out)).toBe(first)
    writeFileSync(join(out, 'assets/langs/en.json'), '{"a":"2"}')
    const second = await restampWorker(out)
    expect(second).not.toBe(first)
    const header = readFileSync(join(out, 'sw.js'), 'utf8').split('\n')[0]!
    expect(JSON.parse(header.replace(/^const CORVANNE_SHELL = /, '').replace(/;$/, ''))).toEqual({
      build: second,
      files: ['assets/langs/en.json', 'index.html'],
      ...hosts,
    })
  })
})
