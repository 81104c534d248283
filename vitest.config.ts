/*
 * Runs the unit tests in a simulated DOM, with Preact's transform applied.
 */
import { configDefaults, defineConfig } from 'vitest/config'
import preact from '@preact/preset-vite'

/**
 * Vitest prefers this file over vite.config.ts, so plugins and environment defaults set there
 * don't reach tests.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'happy-dom',
    setupFiles: ['src/test/setup.ts'],
    // Browser tests belong to Playwright.
    exclude: [...configDefaults.exclude, 'e2e/**'],
  },
})
