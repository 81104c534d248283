#!/usr/bin/env node
// Installs what is missing before `npm start` / `npm test`: the npm packages (when node_modules
// is absent or older than the lock file) and, with --browser, Debian's Chromium for the browser
// tests; with --build it then builds the app into dist/. Uses only Node's own modules, since it
// runs before anything is installed.
//
// Each stage is one line with the time it took; what npm and Vite print (a long file listing
// among it) goes to a log in .corvanne/, shown only when the stage fails.
import { execSync, spawnSync } from 'node:child_process'
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lock = join(root, 'package-lock.json')
const installed = join(root, 'node_modules', '.package-lock.json')
const logs = join(root, '.corvanne')

/** Lines of a failed stage's log shown in the terminal. */
const TAIL = 40

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`)
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`)
    process.exit(1)
  }
}

/** Runs one stage with its output in `.corvanne/<log>`: one line, or the log's end and exit 1. */
function stage(title, log, cmd, args) {
  mkdirSync(logs, { recursive: true })
  const file = join(logs, log)
  const shown = relative(root, file)
  process.stdout.write(`${title}, log in ${shown} … `)
  const started = performance.now()
  const fd = openSync(file, 'w')
  const result = spawnSync(cmd, args, { cwd: root, stdio: ['ignore', fd, fd] })
  closeSync(fd)
  const took = `${((performance.now() - started) / 1000).toFixed(1)} s`
  if (result.status === 0) {
    console.log(`done in ${took}`)
    return
  }
  const why = result.error?.message ?? `exit ${result.status ?? result.signal}`
  console.log(`failed after ${took} (${why})`)
  const lines = readFileSync(file, 'utf8').trimEnd().split('\n')
  if (lines.length > TAIL) console.error(`… the last ${TAIL} lines of ${shown}:`)
  console.error(lines.slice(-TAIL).join('\n'))
  process.exit(1)
}

const stale =
  !existsSync(installed) ||
  (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs)
if (!stale) console.log('Installing the packages … up to date')
else {
  const args = existsSync(lock)
    ? ['ci', '--no-audit', '--no-fund']
    : ['install', '--no-audit', '--no-fund']
  stage(`Installing the packages with npm ${args[0]}`, 'install.log', 'npm', args)
}

function which(name) {
  try {
    return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim()
  } catch {
    return ''
  }
}

export function findChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    which('chromium'),
    which('chromium-browser'),
    '/usr/bin/chromium',
  ]
  return candidates.find((p) => p && existsSync(p)) ?? ''
}

if (process.argv.includes('--browser') && !findChromium()) {
  const root = process.getuid?.() === 0
  if (root && which('apt-get')) {
    console.log("Chromium is missing: installing Debian's chromium package.")
    run('apt-get', ['update', '-qq'])
    run('apt-get', ['install', '-y', '-qq', 'chromium'])
  } else {
    console.error(
      'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
    )
    process.exit(1)
  }
  if (!findChromium()) {
    console.error('Chromium is still not found after the install.')
    process.exit(1)
  }
}

if (process.argv.includes('--build'))
  stage('Building the app', 'build.log', process.execPath, [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
  ])
