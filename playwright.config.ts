import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { origin, PORT_BASE, slot, SLOTS } from './e2e/slots'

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

// The two languages are two projects over the same servers: a worker takes its tests from either
// and talks to its own slot (e2e/slots.ts), so no two tests ever share a fault table.
const LANGUAGES = [
  { name: 'zh', locale: 'zh-CN' },
  { name: 'en', locale: 'en-US' },
]

// Chromium refuses a few ports unless told otherwise (6000, 6665–6669, …): every slot's ports
// are let through, whatever the base.
const SLOT_PORTS = Array.from({ length: SLOTS }, (_, i) => [slot(i).app, slot(i).api]).flat()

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
      `--explicitly-allowed-ports=${SLOT_PORTS.join(',')}`,
    ],
  },
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers: SLOTS,
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: { trace: 'retain-on-failure' },
  projects: LANGUAGES.map((l) => ({
    name: l.name,
    use: { ...phone, locale: l.locale },
  })),
  webServer: {
    command: 'node --import tsx e2e/serve.ts',
    // The slots start in order, so the last one answering means all do.
    url: `${origin(slot(SLOTS - 1).app)}/`,
    env: { CORVANNE_E2E_PORT_BASE: String(PORT_BASE), CORVANNE_E2E_WORKERS: String(SLOTS) },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
  },
})
