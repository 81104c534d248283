#!/usr/bin/env node
// Prints what a visitor downloads before "/" is first painted — the entry, everything it
// imports statically, and the chunk of the home gate — as gzip sizes, and the launch chain:
// how many requests follow one another before the connectivity probe is sent. Fails over
// either budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const BUDGET_JS = 30 * 1024
const BUDGET_CSS = 8 * 1024
const BUDGET_CHAIN = 2
/** The hint of EAGER_COMPILE in scripts/vite-plugin-launch.ts, which plain Node cannot import. */
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'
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

// ---------------------------------------------------------------- launch chain
// Depth 1 is index.html; what it names (script, stylesheet, modulepreload) arrives at depth 2,
// in parallel. The start-up then needs, one after the other: the entry with its static imports,
// the web half of the preference store (it reads the saved locale), the translation file (the
// first frame waits for it), the gate's chunk and the web half of the connectivity probe — and
// only then the probe leaves. A step already under way (named by index.html, part of the entry,
// or fetched by the inline bootstrap) costs no extra depth; any other step is requested when the
// one before it is done. The bootstrap of index.html may send the probe itself.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const named = new Set(
  [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?([^"]+)"/g)].map((m) => m[1]),
)
const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
const bootstrapSends = (what) => inline.includes('corvanneEarly') && what.test(inline)
const entryFile = manifest[entry].file

/** When a chunk is in, given the depth at which it is asked for. */
function arrival(key, askedAt, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || chunk.file === entryFile) return askedAt
  if (seen.has(key)) return askedAt
  seen.add(key)
  const own = named.has(chunk.file) ? 2 : askedAt + 1
  // Vite's loader asks for a chunk's static imports together with the chunk itself.
  const imports = (chunk.imports ?? []).map((i) => arrival(i, askedAt, seen))
  return Math.max(own, ...imports)
}
const keyOf = (pattern) => Object.keys(manifest).find((k) => pattern.test(k))
const codeIn = Math.max(2, ...(manifest[entry].imports ?? []).map((i) => arrival(i, 2)))
let ready = codeIn
const steps = [
  ['preference store', keyOf(/@capacitor\/preferences\/dist\/esm\/web\.js$/)],
  ['translations', bootstrapSends(/assets\/langs\//) ? 'bootstrap' : 'fetch'],
  ['home gate', 'src/pages/homepage.tsx'],
  ['connectivity probe', keyOf(/@capacitor\/network\/dist\/esm\/web\.js$/)],
]
const path = [`index.html 1`, `entry ${codeIn}`]
for (const [name, key] of steps) {
  if (key === 'bootstrap') ready = Math.max(ready, 2)
  else if (key === 'fetch') ready += 1
  else if (key) ready = Math.max(ready, arrival(key, ready))
  path.push(`${name} ${ready}`)
}
// The build shortens the bootstrap's names and may write its strings in any quotes.
const probeSentBootstrap = bootstrapSends(/\[(['"`])\1\]\s*=/)
const chain = probeSentBootstrap ? 1 : ready
console.log(
  `launch chain: ${chain} request${chain === 1 ? '' : 's'} in sequence before the probe is sent ` +
    `(budget ${BUDGET_CHAIN})${probeSentBootstrap ? ' by the bootstrap of index.html' : ''}; ` +
    `the app's own path: ${path.join(' → ')}`,
)

// The bootstrap names the terms screen's files for a first launch; the build writes it in.
const termsFilled = !html.includes('data-inline=') && !/termsFiles:null/.test(inline)
if (!termsFilled)
  console.error("index.html: the bootstrap or its list of the terms screen's files is unfilled")

// Every chunk asks to be compiled as it arrives (scripts/vite-plugin-launch.ts); a build step
// that rewrites chunks after that plugin would silently drop the hint.
const unhinted = [...files].filter(
  (f) => f.endsWith('.js') && !readFileSync(join(dist, f), 'utf8').startsWith(EAGER_COMPILE),
)
if (unhinted.length) console.error(`start path chunks without the compile hint: ${unhinted}`)

if (
  js > BUDGET_JS ||
  styles > BUDGET_CSS ||
  chain > BUDGET_CHAIN ||
  !termsFilled ||
  unhinted.length
) {
  console.error('over budget')
  process.exit(1)
}
