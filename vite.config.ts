import { defineConfig } from 'vite'
import preact from '@preact/preset-vite'
import { iconFontPlugin } from './src/assets/iconfont/vite-plugin'
import { contentSecurityPolicy } from './scripts/csp_plugin'
import { offlineWorkerPlugin } from './src/pwa/vite-plugin'
import { launchPlugin } from './scripts/vite-plugin-launch'

// Settings are taken from the environment at build time; without them the build points at the
// local content service that `npm start` runs.
const LOCAL_SERVICE = `http://127.0.0.1:${process.env.CORVANNE_API_PORT ?? '4311'}`
const defaults: Record<string, string> = {
  VITE_API_HOST: LOCAL_SERVICE,
  VITE_CONTENT_HOST: LOCAL_SERVICE,
  VITE_BAIDU_MARKER_HOST: 'https://api.map.baidu.com',
}
for (const [key, value] of Object.entries(defaults)) process.env[key] ||= value

export default defineConfig({
  // Relative asset paths: the build works from the root of any static server and in the host.
  base: './',
  plugins: [
    preact(),
    iconFontPlugin(),
    launchPlugin({
      apiHost: process.env.VITE_API_HOST ?? LOCAL_SERVICE,
      contentHost: process.env.VITE_CONTENT_HOST ?? LOCAL_SERVICE,
    }),
    offlineWorkerPlugin(),
    // Last: it hashes the inline scripts as the other plugins leave them.
    contentSecurityPolicy(),
  ],
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
      onLog(level, log, handler) {
        // The home gate is imported by the entry on purpose, so that it ships inside it.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /homepage/.test(log.message)) return
        handler(level, log)
      },
    },
  },
})
