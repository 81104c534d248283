// Makes the body pictures and the short clips of the sample articles with ffmpeg (Debian's
// package; FFMPEG may name another binary). The results are kept in the repository, so neither
// the service nor the tests need ffmpeg; run this again only after changing the list below:
//
//   node --import tsx server/content/articles/generate.ts
//
// Every source is a fixed pattern or a seeded automaton, so a second run gives the same files.
// The clips are WebM (VP8 with an Opus tone), which Chromium and Android's WebView both play.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { contentDir, uploadDir } from '../../content'

const ffmpeg = process.env.FFMPEG ?? 'ffmpeg'

interface Picture {
  name: string
  width: number
  height: number
  /** An ffmpeg video source, drawn in greys. */
  source: string
}

const CELL = 12

const pictures: Picture[] = [
  { name: 'wide', width: 1080, height: 720, source: 'cellauto=rule=30:seed=7' },
  { name: 'tall', width: 1080, height: 1440, source: 'life=seed=11:ratio=0.3:mold=8' },
  { name: 'square', width: 900, height: 900, source: 'mandelbrot=maxiter=200' },
  { name: 'strip', width: 1080, height: 360, source: 'cellauto=rule=110:seed=3' },
  { name: 'portrait', width: 720, height: 1080, source: 'gradients=seed=5:n=3' },
  { name: 'long', width: 1080, height: 1920, source: 'life=seed=23:ratio=0.15:mold=20' },
  { name: 'small', width: 320, height: 240, source: 'mandelbrot=start_scale=1.5:maxiter=120' },
]

interface Clip {
  name: string
  /** A pattern that moves, so a test can see the picture change as time passes. */
  source: string
  tone: number
}

const CLIP = { width: 320, height: 180, seconds: 4, fps: 15 }

const clips: Clip[] = [
  { name: 'installation', source: 'life=seed=42:ratio=0.25:mold=12', tone: 330 },
  { name: 'screening', source: 'cellauto=rule=90:seed=9', tone: 440 },
  { name: 'trailer', source: 'testsrc2', tone: 523 },
]

/** A lavfi source with its size (and rate) added to whatever options it already has. */
function sized(source: string, options: string): string {
  return `${source}${source.includes('=') ? ':' : '='}${options}`
}

function run(args: string[]): void {
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

function out(path: string): string {
  const file = join(uploadDir, 'articles', path)
  mkdirSync(dirname(file), { recursive: true })
  return file
}

function caption(text: string, size: number): string {
  return `drawbox=x=0:y=ih-${size * 2}:w=iw:h=${size * 2}:color=white@0.8:t=fill,drawtext=text='${text}':fontcolor=black:fontsize=${size}:x=(w-tw)/2:y=h-${Math.round(size * 1.5)}`
}

function makePicture(p: Picture): string {
  const file = out(`body/${p.name}.jpg`)
  run([
    '-f',
    'lavfi',
    '-i',
    // Drawn coarse and enlarged: calmer to look at, and far smaller as JPEG.
    sized(p.source, `size=${Math.round(p.width / CELL)}x${Math.round(p.height / CELL)}`),
    '-frames:v',
    '1',
    '-vf',
    `scale=${p.width}:${p.height}:flags=neighbor,format=gray,${caption(`${p.width} × ${p.height}`, Math.max(16, Math.round(p.width / 24)))}`,
    '-q:v',
    '6',
    file,
  ])
  return file
}

function makeClip(c: Clip): string {
  const file = out(`video/${c.name}.webm`)
  const size = `${CLIP.width}x${CLIP.height}`
  run([
    '-f',
    'lavfi',
    '-i',
    sized(c.source, `size=${CLIP.width / 4}x${CLIP.height / 4}:rate=${CLIP.fps}`),
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${c.tone}:sample_rate=48000`,
    '-t',
    String(CLIP.seconds),
    '-vf',
    `scale=${size}:flags=neighbor,format=gray,${caption(`${c.name} %{pts\\:hms}`, 14)},format=yuv420p`,
    '-c:v',
    'libvpx',
    '-b:v',
    '90k',
    '-c:a',
    'libopus',
    '-b:a',
    '24k',
    '-ac',
    '1',
    file,
  ])
  return file
}

function main(): void {
  for (const file of [...pictures.map(makePicture), ...clips.map(makeClip)]) {
    console.log(`${file.slice(uploadDir.length)}  ${Math.round(statSync(file).size / 1024)} KB`)
  }
  // Every path the articles name, pictures and clips alike, must now have its file.
  const named = readFileSync(join(contentDir, 'articles', 'articles.json'), 'utf8').match(
    /"\/?upload\/articles\/[^"]+"/g,
  )
  const missing = (named ?? [])
    .map((quoted) => quoted.slice(1, -1))
    .filter((p) => !existsSync(join(uploadDir, p.replace(/^\/?upload/, ''))))
  if (missing.length > 0) {
    throw new Error(`the articles name files that were not made:\n  ${missing.join('\n  ')}`)
  }
}

main()
