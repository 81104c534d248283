#!/usr/bin/env node
// Prints what a visitor downloads before "/" is first painted — the entry, everything it
// imports statically, and the chunk of the home gate — as gzip sizes, and fails over budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const BUDGET_JS = 30 * 1024
const BUDGET_CSS = 8 * 1024
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

const files = new Set()
const css = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const c of chunk.css ?? []) css.add(c)
  for (const i of chunk.imports ?? []) walk(i)
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entry) throw new Error('no entry in the build manifest')
walk(entry)
walk('src/pages/homepage.tsx')
// The web halves of the native plugins that the start-up calls (the preference store, the
// connectivity probe) arrive before the first frame too.
for (const key of Object.keys(manifest)) {
  if (/node_modules\/@capacitor\/(preferences|network)\/.*web\.js$/.test(key)) walk(key)
}

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const js = [...files].filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0)
const styles = [...css].reduce((n, f) => n + gz(f), 0)
console.log(
  `start path JavaScript: ${kb(js)} gzip (budget ${kb(BUDGET_JS)}) in ${files.size} files`,
)
console.log(`start path CSS: ${kb(styles)} gzip (budget ${kb(BUDGET_CSS)}) in ${css.size} files`)
if (js > BUDGET_JS || styles > BUDGET_CSS) {
  console.error('over budget')
  process.exit(1)
}
