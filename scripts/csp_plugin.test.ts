// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { completePolicy } from './csp_plugin'

// The page without its own inline bootstrap, so each case names the scripts it adds.
const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8').replace(
  /<script>[\s\S]*?<\/script>/g,
  '',
)
const hosts = {
  VITE_API_HOST: 'https://api.fair.example',
  VITE_CONTENT_HOST: 'https://pictures.fair.example',
  VITE_BAIDU_MARKER_HOST: 'https://markers.example',
}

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
    const policy = policyOf(completePolicy(page, hosts))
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
    expect(policy.get('frame-src')).toEqual(['https:'])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    expect(policy.get('default-src')).toEqual(["'self'"])
  })

  it('names one origin once when the service also hosts the pictures', () => {
    const one = 'http://127.0.0.1:4311'
    const policy = policyOf(
      completePolicy(page, { ...hosts, VITE_API_HOST: one, VITE_CONTENT_HOST: one }),
    )
    expect(policy.get('connect-src')).toEqual(["'self'", one])
  })

  it('allows an inline script of the page by its hash, and only that one', () => {
    const code = 'document.documentElement.dataset.boot = "1"'
    const html = page.replace('</head>', `<script>${code}</script></head>`)
    const hash = createHash('sha256').update(code).digest('base64')
    expect(policyOf(completePolicy(html, hosts)).get('script-src')).toEqual([
      "'self'",
      `'sha256-${hash}'`,
    ])
  })

  it.each([
    ['a service address that is not https', { ...hosts, VITE_API_HOST: 'http://api.fair.example' }],
    ['a picture host with a path', { ...hosts, VITE_CONTENT_HOST: 'https://pictures.example/x' }],
    ['no service address', { ...hosts, VITE_API_HOST: '' }],
  ])('refuses to build with %s', (_what, settings) => {
    expect(() => completePolicy(page, settings)).toThrow()
  })

  it('refuses a page without a policy', () => {
    expect(() => completePolicy('<html><head></head></html>', hosts)).toThrow(/no Content/)
  })
})
