import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

// Debian's Chromium, never a downloaded browser.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    const found = execSync('command -v chromium', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim()
    if (found) return found
  } catch {
    // fall through
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium'
}

// Each project (language) has its own content service and build, so the two run side by side
// while the tests of one project, which share that service's fault table, run one at a time.
const PORT_BASE = Number(process.env.CORVANNE_E2E_PORT_BASE ?? 4410)
const LANGUAGES = [
  { name: 'zh', locale: 'zh-CN', app: PORT_BASE, api: PORT_BASE + 1 },
  { name: 'en', locale: 'en-US', app: PORT_BASE + 10, api: PORT_BASE + 11 },
]

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  },
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers: LANGUAGES.length,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: { trace: 'retain-on-failure' },
  projects: LANGUAGES.map((l) => ({
    name: l.name,
    workers: 1,
    metadata: { api: `http://127.0.0.1:${l.api}` },
    use: { ...phone, locale: l.locale, baseURL: `http://127.0.0.1:${l.app}/` },
  })),
  webServer: LANGUAGES.map((l) => ({
    command: 'node --import tsx e2e/serve.ts',
    url: `http://127.0.0.1:${l.app}/`,
    env: { CORVANNE_E2E_API_PORT: String(l.api), CORVANNE_E2E_APP_PORT: String(l.app) },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe' as const,
  })),
})
