// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, createServer, type Rolldown } from 'vite'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { completePolicy, contentSecurityPolicy } from './csp_plugin'

// The page without its own inline bootstrap, so each case names the scripts it adds.
const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8').replace(
  /<script>[\s\S]*?<\/script>/g,
  '',
)
/**
 * The valid base settings: a case spreads them and overrides only the setting it is about.
 */
const hosts = {
  VITE_API_HOST: 'https://api.fair.example',
  VITE_CONTENT_HOST: 'https://pictures.fair.example',
  VITE_BAIDU_MARKER_HOST: 'https://markers.example',
}

/**
 * Reads the policy back out of the page as directive → sources: `script-src 'self'; frame-src
 * 'none'` becomes two entries with one source each. It expects `content` right after `http-equiv`,
 * double quotes and `; ` between directives. A page without such a tag makes it throw, so a lost
 * policy fails the test.
 */
function policyOf(html: string): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)![1]!
  return new Map(
    content.split('; ').map((d) => {
      const [name = '', ...sources] = d.split(' ')
      return [name, sources]
    }),
  )
}

describe('the page security policy', () => {
  it('takes its origins from the build settings', () => {
    const policy = policyOf(completePolicy(page, hosts, 'build'))
    // `toEqual` compares the whole list in order, so an extra source fails the case as surely as a
    // missing one. The marker host is set in `hosts`, yet none of the lists expected here contains
    // it.
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.fair.example',
      'https://pictures.fair.example',
    ])
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'https://pictures.fair.example',
      'data:',
      'blob:',
    ])
    expect(policy.get('media-src')).toEqual(['https://pictures.fair.example', 'blob:'])
    expect(policy.get('style-src')).toEqual(["'self'"])
    expect(policy.get('frame-src')).toEqual(["'none'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    expect(policy.get('form-action')).toEqual(["'none'"])
    expect(policy.get('default-src')).toEqual(["'self'"])
  })

  it('frames only the embed hosts, over https on its own port', () => {
    const embeds = { ...hosts, VITE_EMBED_HOSTS: 'Player.Example, video.example.' }
    expect(policyOf(completePolicy(page, embeds, 'build')).get('frame-src')).toEqual([
      'https://player.example',
      'https://video.example',
    ])
  })

  it('allows inline styles on the development server only', () => {
    expect(policyOf(completePolicy(page, hosts, 'dev')).get('style-src')).toEqual([
      "'self'",
      "'unsafe-inline'",
    ])
    // A build must refuse a page that already allows inline styles, not merely refrain from adding
    // them. The replacement relies on `index.html` containing exactly `style-src 'self'`; without
    // that text the page stays unchanged and nothing throws.
    const loose = page.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'")
    expect(() => completePolicy(loose, hosts, 'build')).toThrow(/nothing inline/)
  })

  it('names one origin once when the service also hosts the pictures', () => {
    // A plain http address on the loopback host passes a build here, while the refusal cases below
    // reject http for a named host.
    const one = 'http://127.0.0.1:4311'
    const policy = policyOf(
      completePolicy(page, { ...hosts, VITE_API_HOST: one, VITE_CONTENT_HOST: one }, 'build'),
    )
    expect(policy.get('connect-src')).toEqual(["'self'", one])
  })

  it('allows an inline script of the page by its hash, and only that one', () => {
    const code = 'document.documentElement.dataset.boot = "1"'
    const html = page.replace('</head>', `<script>${code}</script></head>`)
    // The hash covers the exact text between the script tags, so even an added space or line break
    // would change it. Because `page` had its own inline scripts removed, this is the only hash
    // expected.
    const hash = createHash('sha256').update(code).digest('base64')
    expect(policyOf(completePolicy(html, hosts, 'build')).get('script-src')).toEqual([
      "'self'",
      `'sha256-${hash}'`,
    ])
  })

  // The first item of each row only fills the `%s` in the title; the second is the settings under
  // test, each with a single value spoiled.
  it.each([
    ['a service address that is not https', { ...hosts, VITE_API_HOST: 'http://api.fair.example' }],
    ['a picture host with a path', { ...hosts, VITE_CONTENT_HOST: 'https://pictures.example/x' }],
    ['no service address', { ...hosts, VITE_API_HOST: '' }],
  ])('refuses to build with %s', (_what, settings) => {
    expect(() => completePolicy(page, settings, 'build')).toThrow()
  })

  it('refuses a page without a policy', () => {
    expect(() => completePolicy('<html><head></head></html>', hosts, 'build')).toThrow(/no Content/)
  })
})

describe('the policy as Vite serves the page', () => {
  // Made while the tests are collected, not in a hook, because `config` below needs the path
  // straight away; `afterAll` removes it.
  const root = mkdtempSync(join(tmpdir(), 'csp-'))
  const shell = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="script-src 'self'; style-src 'self'; frame-src %EMBED_ORIGINS%"></head><body></body></html>`
  writeFileSync(join(root, 'index.html'), shell)
  const config = {
    configFile: false as const,
    root,
    logLevel: 'silent' as const,
    plugins: [contentSecurityPolicy()],
  }
  // Stubbed anew for each test and undone after it, so the embed host set by the build case does
  // not reach another test.
  beforeEach(() => {
    for (const [name, value] of Object.entries(hosts)) vi.stubEnv(name, value)
  })
  afterEach(() => vi.unstubAllEnvs())
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('lets the development server inline its styles', async () => {
    // Middleware mode opens no port of its own, and with hot reload and the web socket off the
    // server serves only to run the page through the plugin.
    const server = await createServer({
      ...config,
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
    })
    try {
      const html = await server.transformIndexHtml('/index.html', shell)
      expect(policyOf(html).get('style-src')).toEqual(["'self'", "'unsafe-inline'"])
    } finally {
      // Closed even when the expectation fails, so no server outlives its test.
      await server.close()
    }
  })

  it('gives a build no inline style, and frames only the embed hosts', async () => {
    vi.stubEnv('VITE_EMBED_HOSTS', 'player.example')
    // With `write: false` the bundle stays in memory, and the page is read from the returned
    // output instead of from disk.
    const built = (await build({ ...config, build: { write: false } })) as Rolldown.RolldownOutput
    const page = built.output.find((file) => file.fileName === 'index.html')
    // If the build emitted no `index.html` asset, there is no policy to find and `policyOf`
    // throws, so the case cannot pass by accident.
    const html = page?.type === 'asset' ? String(page.source) : ''
    expect(policyOf(html).get('style-src')).toEqual(["'self'"])
    expect(policyOf(html).get('frame-src')).toEqual(['https://player.example'])
  })
})
