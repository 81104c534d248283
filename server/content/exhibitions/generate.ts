// Draws the pictures, the film and the sound of the art-district exhibitions into
// server/content/upload/exhibitions/ with ffmpeg (FFMPEG_PATH, default "ffmpeg"). The results are
// kept in the repository; run this again only after adding an exhibition:
//
//   node --import tsx server/content/exhibitions/generate.ts
//
// Every picture is drawn from its exhibition's id, so a second run draws the same pictures.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { contentDir, uploadDir } from '../../content'

// Read directly: the service's modules need not be loaded to draw pictures.
const { exhibitions } = JSON.parse(
  readFileSync(join(contentDir, 'exhibitions', 'exhibitions.json'), 'utf8'),
) as { exhibitions: { id: number; pictures: boolean; introduce: string }[] }

const ffmpeg = process.env.FFMPEG_PATH ?? 'ffmpeg'
const out = join(uploadDir, 'exhibitions')

function run(args: string[]): void {
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  })
}

/** An abstract composition of soft bands, `width` × `height`, the same for the same seed. */
function picture(path: string, width: number, height: number, seed: number): void {
  const file = join(out, path)
  mkdirSync(dirname(file), { recursive: true })
  const a = 40 + (seed % 7) * 13
  const b = 60 + (seed % 5) * 17
  const c = 90 + (seed % 11) * 9
  const bands =
    `geq=r='150+90*sin(X/${a}+Y/${c})':` +
    `g='140+80*sin((X+Y)/${b})':` +
    `b='160+70*cos(Y/${a}-X/${c})'`
  run([
    '-f',
    'lavfi',
    '-i',
    `color=c=white:s=${width}x${height}:d=1,format=rgb24,${bands}`,
    '-frames:v',
    '1',
    '-q:v',
    '6',
    '-flags',
    '+bitexact',
    '-fflags',
    '+bitexact',
    file,
  ])
}

function film(): void {
  run([
    '-f',
    'lavfi',
    '-i',
    'testsrc2=s=320x180:r=15:d=3',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=3',
    '-c:v',
    'libvpx',
    '-b:v',
    '200k',
    '-c:a',
    'libopus',
    '-b:a',
    '32k',
    '-fflags',
    '+bitexact',
    join(out, 'clip.webm'),
  ])
}

function sound(): void {
  run([
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=330:duration=4',
    '-c:a',
    'libopus',
    '-b:a',
    '24k',
    '-fflags',
    '+bitexact',
    join(out, 'sound.webm'),
  ])
}

mkdirSync(out, { recursive: true })
for (const exhibition of exhibitions) {
  if (!exhibition.pictures) continue
  const id = exhibition.id
  picture(`${id}/card.jpg`, 240, 300, id)
  picture(`${id}/top.jpg`, 1080, 675, id + 1000)
  // The introduction's own pictures; the first is wider than any phone's column, so the
  // introduction must scale it down.
  const sizes: Record<string, [number, number]> = { 'intro-1': [1200, 800], 'intro-2': [800, 1000] }
  for (const [, name] of exhibition.introduce.matchAll(
    /\/upload\/exhibitions\/\d+\/(intro-\d)\.jpg/g,
  )) {
    const [width, height] = sizes[name ?? ''] ?? [800, 600]
    picture(`${id}/${name}.jpg`, width, height, id + (name === 'intro-1' ? 2000 : 3000))
  }
}
film()
sound()
console.log(`drawn into ${out}`)
