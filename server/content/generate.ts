// Draws every picture of the sample fair into server/content/upload/ by rendering HTML and SVG in
// headless Chromium (Debian's, or CHROMIUM_PATH). The results are kept in the repository, so this
// only needs to run again after a change of the texts or the layouts:
//
//   node --import tsx server/content/generate.ts
//
// Everything is drawn from fixed seeds, so a second run gives the same pictures.
import { chromium, type Page } from '@playwright/test'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { langs, loadContent, picturePaths, uploadDir, type Lang } from '../content'
import {
  cards,
  fair,
  forumDays,
  forumText,
  galleryNames,
  mapLabels,
  memberGuide,
  partners,
  privacy,
  visitorGuide,
  type Bi,
  type Block,
  type TextPage,
} from './texts'

interface Picture {
  /**
   * Below uploadDir, with a leading slash. The path also sets the language: one that contains /en/
   * is drawn as an English document, see documentFor.
   */
  path: string
  width: number
  /** Omitted: as tall as the content (text pages). */
  height?: number
  format: 'jpeg' | 'png'
  /**
   * Takes effect in two places, the page background in documentFor and omitBackground in render;
   * both are needed for see-through pixels.
   */
  transparent?: boolean
  body: string
  css?: string
}

const QUALITY = 75
const SANS_STACK = "'Noto Sans CJK SC', 'Noto Sans', 'DejaVu Sans', sans-serif"
const SERIF_STACK = "'Noto Serif CJK SC', 'Noto Serif', 'DejaVu Serif', serif"
// The CJK fonts draw quotes and apostrophes full width, right for Chinese text but gappy in
// English; English pictures take those few characters from a Latin font instead.
const LATIN_QUOTES = `
  @font-face { font-family: 'Latin Quotes'; src: local('Liberation Sans'); unicode-range: U+2018-201F, U+2026; }
  @font-face { font-family: 'Latin Quotes Serif'; src: local('Liberation Serif'); unicode-range: U+2018-201F, U+2026; }`
/**
 * References to CSS variables, not font lists. documentFor sets the variables for each picture, so
 * the same markup and css get the Latin quotes in English pictures and the plain stacks in the
 * others.
 */
const SANS = 'var(--sans)'
const SERIF = 'var(--serif)'

/**
 * The ampersand is replaced first, or the entities written by the later steps would be escaped
 * again. Double quotes are covered too, so the result also fits inside a quoted attribute.
 */
function esc(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
}

/**
 * Wraps a picture's body in a complete page. The picture's own css comes last in the style
 * element, so it can override the shared rules above it.
 */
function documentFor(pic: Picture): string {
  // With a fixed height, anything that runs over is cut off at the edge. Without one the page
  // grows with its text, and render takes the full page.
  const size = pic.height === undefined ? '' : `height: ${pic.height}px; overflow: hidden;`
  // Artwork outside the language folders, such as /set/ and /misc/, has no /en/ in its path and so
  // counts as Chinese, even where its words are English.
  const english = pic.path.includes('/en/')
  // The quote fonts stand first in the stack, but their unicode-range limits them to a few
  // characters; every other character falls through to the normal fonts.
  const fonts = english
    ? `${LATIN_QUOTES} :root { --sans: 'Latin Quotes', ${SANS_STACK}; --serif: 'Latin Quotes Serif', ${SERIF_STACK}; }`
    : `:root { --sans: ${SANS_STACK}; --serif: ${SERIF_STACK}; }`
  return `<!doctype html><html lang="${english ? 'en' : 'zh-CN'}"><head><meta charset="utf-8"><style>
    ${fonts}
    * { box-sizing: border-box; margin: 0; padding: 0; }
    html, body { width: ${pic.width}px; ${size} background: ${pic.transparent ? 'transparent' : '#fff'}; }
    body { font-family: ${SANS}; color: #111; -webkit-font-smoothing: antialiased; }
    svg { display: block; }
    ${pic.css ?? ''}
  </style></head><body>${pic.body}</body></html>`
}

// ---------------------------------------------------------------- abstract compositions

/** A small seeded generator, so the compositions stay the same from run to run. */
function random(seed: number): () => number {
  // Each call of random() has its own state, so a composition does not depend on which ones were
  // drawn before it.
  let a = seed * 2654435761
  return () => {
    // "| 0" wraps the sum to 32 bits, which also brings a large starting product into range.
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // Made unsigned and divided by 2^32, so the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function grey(level: number): string {
  // Levels outside 0 to 1 are clamped, so callers may overshoot. 0 is black, 1 is white and 0.2
  // gives rgb(51,51,51).
  const v = Math.round(Math.max(0, Math.min(1, level)) * 255)
  return `rgb(${v},${v},${v})`
}

/** One black-and-white composition, in the manner of the works on the fair's walls. */
function composition(seed: number, w: number, h: number, dark = false): string {
  // All random values of a composition come from this one sequence. Adding, removing or reordering
  // a rnd() call changes every shape that follows it for that seed, and so the pictures already
  // drawn.
  const rnd = random(seed)
  const bg = dark ? '#101010' : '#f4f3f0'
  // Levels are written for light paper and mirrored for dark: ink(0.2) is 51 on the light ground
  // and 204 on the dark one, so each layout keeps its contrast in both.
  const ink = (l: number): string => grey(dark ? 1 - l : l)
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="${bg}"/>`]
  // The remainder picks the layout and the seed itself varies it: seeds 4 and 12 share a layout
  // but differ in their proportions.
  switch (seed % 8) {
    case 0: {
      // The even turns give three filled discs, the odd ones two outlined rings, each drawn over
      // the ones before.
      for (let i = 0; i < 5; i++) {
        const r = (0.12 + rnd() * 0.3) * h
        const cx = rnd() * w
        const cy = (0.2 + rnd() * 0.6) * h
        parts.push(
          i % 2 === 0
            ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ink(0.08 + rnd() * 0.6)}" fill-opacity="0.85"/>`
            : `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${ink(0.1)}" stroke-width="${2 + rnd() * 6}"/>`,
        )
      }
      break
    }
    // Upright bars from edge to edge. Each turn moves x on by at least 8, so the loop ends; the
    // last bar may reach past the right edge, where the svg cuts it off.
    case 1: {
      let x = 0
      while (x < w) {
        const bw = 8 + rnd() * w * 0.08
        parts.push(`<rect x="${x}" y="0" width="${bw}" height="${h}" fill="${ink(rnd())}"/>`)
        x += bw + rnd() * 18
      }
      // Drawn in the background colour after the bars, so it looks like a gap cut across them.
      parts.push(
        `<rect x="0" y="${h * (0.55 + rnd() * 0.2)}" width="${w}" height="${h * 0.06}" fill="${bg}"/>`,
      )
      break
    }
    // A grid of dots that swell towards one spot. The first dot lies half a step in, so the
    // margins at left and right are equal.
    case 2: {
      const cols = 16
      const step = w / cols
      for (let y = step / 2; y < h; y += step) {
        for (let x = step / 2; x < w; x += step) {
          // Distance from a point at 62% of the width and 45% of the height, as a share of the
          // diagonal.
          const d = Math.hypot(x - w * 0.62, y - h * 0.45) / Math.hypot(w, h)
          // Dots shrink with distance. Beyond a share of about 0.53 the factor turns negative, and
          // the lower limit of 1 keeps the radius valid and the dot visible.
          const r = Math.max(1, step * 0.45 * (1 - d * 1.9) * (0.75 + rnd() * 0.25))
          parts.push(
            `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${ink(0.1)}"/>`,
          )
        }
      }
      break
    }
    case 3: {
      // Circles around a bottom corner, left or right by the first random number; only the quarter
      // inside the picture shows.
      const cx = rnd() < 0.5 ? 0 : w
      const cy = h
      // Starts at the diagonal, so the first ring reaches the opposite corner, and shrinks by 26
      // to 66 a turn until the radius is 20 or less.
      for (let r = Math.hypot(w, h); r > 20; r -= 26 + rnd() * 40) {
        parts.push(
          `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${ink(0.15 + rnd() * 0.5)}" stroke-width="${3 + rnd() * 14}"/>`,
        )
      }
      break
    }
    case 4: {
      // Edges of a grid, outer borders included: four across and three down enclose 3 by 2 fields.
      // The ranges of the inner edges do not overlap, so the edges stay in rising order and no
      // field gets a negative width.
      const xs = [0, w * (0.2 + rnd() * 0.2), w * (0.55 + rnd() * 0.2), w]
      const ys = [0, h * (0.3 + rnd() * 0.2), h]
      for (let i = 0; i < xs.length - 1; i++) {
        for (let j = 0; j < ys.length - 1; j++) {
          // The indexes stay within both lists, so the zeros are never used; they satisfy the type
          // checker, for which an indexed element may be undefined.
          const [x0 = 0, x1 = 0, y0 = 0, y1 = 0] = [xs[i], xs[i + 1], ys[j], ys[j + 1]]
          parts.push(
            `<rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${y1 - y0}" fill="${ink(0.2 + rnd() * 0.75)}"/>`,
          )
        }
      }
      // Without the first and last edge only the inner ones get a bar. Each bar is 12 thick and
      // centred on its edge, and it is drawn after the fields so that it covers the seam.
      for (const x of xs.slice(1, -1))
        parts.push(`<rect x="${x - 6}" y="0" width="12" height="${h}" fill="${ink(0.05)}"/>`)
      for (const y of ys.slice(1, -1))
        parts.push(`<rect x="0" y="${y - 6}" width="${w}" height="12" fill="${ink(0.05)}"/>`)
      break
    }
    case 6: {
      // Hairlines fanning out from one point, like a drawing of light falling into a room.
      const ox = w * (0.1 + rnd() * 0.8)
      // The fan starts above the picture, so the point where the lines meet stays out of sight.
      const oy = -h * 0.2
      for (let i = 0; i < 70; i++) {
        // i / 69 runs from 0 to 1 over the 70 lines, so the lower ends spread from 0.3 widths left
        // of the picture to 0.3 widths right of it.
        const x = (i / 69) * w * 1.6 - w * 0.3
        parts.push(
          `<line x1="${ox}" y1="${oy}" x2="${x}" y2="${h}" stroke="${ink(0.1 + rnd() * 0.5)}" stroke-width="${1 + rnd() * 3}"/>`,
        )
      }
      // Comes after the lines and covers their lower ends, which makes them stop at a floor.
      parts.push(
        `<rect x="0" y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="${ink(0.12)}"/>`,
      )
      break
    }
    case 7: {
      // Objects on plinths, seen from the front.
      let x = w * 0.06
      // Plinth and gap together advance x by at least 12% of the width, so the loop ends after a
      // few objects.
      while (x < w * 0.9) {
        const pw = w * (0.08 + rnd() * 0.1)
        const ph = h * (0.2 + rnd() * 0.25)
        // The plinths stand on this line at 82% of the height; the thin rule after the loop uses
        // the same share, so the two must change together.
        const floor = h * 0.82
        parts.push(
          `<rect x="${x}" y="${floor - ph}" width="${pw}" height="${ph}" fill="${ink(0.85)}" stroke="${ink(0.2)}" stroke-width="2"/>`,
        )
        // The radius is at most 45% of the plinth's width, so an object is at most 90% as wide as
        // its plinth and does not hang over.
        const r = pw * (0.25 + rnd() * 0.2)
        // Both kinds rest on the plinth's top edge: the disc's centre lies one radius above it,
        // and the block ends on it. Either branch takes one further random number, so the choice
        // does not shift the sequence for later objects.
        parts.push(
          rnd() < 0.5
            ? `<circle cx="${x + pw / 2}" cy="${floor - ph - r}" r="${r}" fill="${ink(0.1 + rnd() * 0.3)}"/>`
            : `<rect x="${x + pw / 2 - r}" y="${floor - ph - r * 2.6}" width="${r * 2}" height="${r * 2.6}" fill="${ink(0.1 + rnd() * 0.3)}"/>`,
        )
        x += pw + w * (0.04 + rnd() * 0.08)
      }
      parts.push(`<rect x="0" y="${h * 0.82}" width="${w}" height="3" fill="${ink(0.3)}"/>`)
      break
    }
    // Reached by remainder 5, the only one without a case of its own: a dark disc above a horizon,
    // with light strokes on the dark ground below.
    default: {
      const horizon = h * (0.58 + rnd() * 0.12)
      // The gradient's id carries the seed because ids are shared by a whole HTML document; two
      // such drawings with different seeds on one page would otherwise use the same gradient.
      parts.push(
        `<defs><linearGradient id="sky${seed}" x1="0" y1="0" x2="0" y2="1">` +
          `<stop offset="0" stop-color="${ink(0.92)}"/><stop offset="1" stop-color="${ink(0.55)}"/></linearGradient></defs>`,
        `<rect width="${w}" height="${horizon}" fill="url(#sky${seed})"/>`,
        `<circle cx="${w * (0.25 + rnd() * 0.5)}" cy="${horizon * 0.55}" r="${h * 0.14}" fill="${ink(0.08)}"/>`,
        `<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="${ink(0.15)}"/>`,
      )
      // Seven strokes an eighth of the lower part apart, the first 12 below the horizon. With h =
      // 600 and the horizon at 360 they start at 372 and go down in steps of 30 to 552.
      for (let i = 0; i < 7; i++) {
        const y = horizon + 12 + i * ((h - horizon) / 8)
        parts.push(
          `<rect x="${rnd() * w * 0.5}" y="${y}" width="${w * (0.2 + rnd() * 0.4)}" height="3" fill="${ink(0.6)}"/>`,
        )
      }
    }
  }
  return `<svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" xmlns="http://www.w3.org/2000/svg">${parts.join('')}</svg>`
}

// ---------------------------------------------------------------- fixed artwork

const wordmarkCss = `.wordmark { font-family: ${SANS}; font-weight: 300; letter-spacing: 0.34em; }`

function fixedArtwork(): Picture[] {
  // The dark composition shows at 55% opacity beneath a gradient that is nearly black on the left,
  // where the white title stands, and clears towards the right.
  const header = (path: string, seed: number, title: string, sub: string): Picture => ({
    path,
    width: 1080,
    height: 600,
    format: 'jpeg',
    css: wordmarkCss,
    body: `<div style="position:relative;width:1080px;height:600px;background:#000;color:#fff">
      <div style="position:absolute;inset:0;opacity:.55">${composition(seed, 1080, 600, true)}</div>
      <div style="position:absolute;inset:0;background:linear-gradient(90deg,rgba(0,0,0,.9) 0,rgba(0,0,0,.55) 55%,rgba(0,0,0,0) 100%)"></div>
      <div style="position:absolute;left:72px;bottom:80px">
        <div class="wordmark" style="font-size:26px;margin-bottom:26px">CORVANNE 2026</div>
        <div style="font-family:${SERIF};font-size:96px;line-height:1.05">${esc(title)}</div>
        <div style="font-size:36px;margin-top:18px;letter-spacing:.2em;opacity:.85">${esc(sub)}</div>
      </div></div>`,
  })

  // Two flags make the four card pictures: gold chooses metal and level text, back chooses the
  // side. Both sides are built on each call and one goes into the body.
  const card = (path: string, gold: boolean, back: boolean): Picture => {
    const metal = gold
      ? 'linear-gradient(125deg,#7d6128 0%,#c9a54e 28%,#f1dc9a 48%,#c39a44 66%,#7a5a20 100%)'
      : 'linear-gradient(125deg,#5d6064 0%,#b9bcc1 28%,#eceef0 48%,#a5a9ae 66%,#55585c 100%)'
    const level = gold ? cards.levelOne : cards.levelOther
    // Nine rings with radii from 60 to 332 around a point near the right edge; the outer ones run
    // off the card and are cut.
    const rings = Array.from(
      { length: 9 },
      (_, i) =>
        `<circle cx="880" cy="300" r="${60 + i * 34}" fill="none" stroke="#000" stroke-opacity=".10" stroke-width="2"/>`,
    ).join('')
    const front = `
      <svg style="position:absolute;inset:0" width="1000" height="630">${rings}</svg>
      <div class="wordmark" style="position:absolute;left:64px;top:58px;font-size:34px">CORVANNE</div>
      <div style="position:absolute;right:64px;top:62px;font-size:28px;letter-spacing:.2em">2026</div>
      <div style="position:absolute;left:60px;top:190px;font-size:170px;font-weight:700;letter-spacing:.06em;line-height:1">VIP</div>
      <div style="position:absolute;left:66px;top:390px;font-size:40px;letter-spacing:.12em">${esc(level.zh)} · ${esc(level.en)}</div>
      <div style="position:absolute;left:66px;bottom:56px;font-size:24px;opacity:.8">${esc(fair.name.en)} · ${esc(fair.venue.en)}</div>
      <div style="position:absolute;right:64px;bottom:56px;font-size:24px;letter-spacing:.1em;opacity:.8">${gold ? 'LEVEL 1' : 'LEVEL 2'}</div>`
    const notes = cards.holderNotes
      .map(
        (n) =>
          `<li style="margin-bottom:18px"><div style="font-size:27px">${esc(n.zh)}</div><div style="font-size:22px;opacity:.75">${esc(n.en)}</div></li>`,
      )
      .join('')
    const rear = `
      <div class="wordmark" style="position:absolute;left:0;right:0;top:56px;height:76px;background:#111;color:#fff;font-size:26px;line-height:76px;text-align:right;padding-right:64px">CORVANNE</div>
      <div style="position:absolute;left:64px;right:64px;top:170px;background:rgba(255,255,255,.78);padding:34px 40px 18px">
        <ul style="list-style:none">${notes}</ul></div>
      <div style="position:absolute;left:64px;bottom:44px;font-size:24px">${esc(cards.valid.zh)} · ${esc(cards.valid.en)}</div>`
    return {
      path,
      width: 1000,
      height: 630,
      format: 'jpeg',
      css: wordmarkCss,
      body: `<div style="position:relative;width:1000px;height:630px;background:${metal};color:#111">${back ? rear : front}</div>`,
    }
  }

  // CSS adds letter-spacing after the last letter too, so a centred wordmark would sit too far
  // left; the .34em of left padding balances it. The three headers use seeds 3, 1 and 5, so each
  // gets a different layout: arcs, bars and the horizon.
  return [
    {
      path: '/set/toplogo.png',
      width: 360,
      height: 96,
      format: 'png',
      transparent: true,
      css: wordmarkCss,
      body: `<div class="wordmark" style="width:360px;height:96px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:40px;padding-left:.34em">CORVANNE</div>`,
    },
    {
      path: '/set/landpage.jpg',
      width: 1080,
      height: 1920,
      format: 'jpeg',
      css: wordmarkCss,
      body: `<div style="position:relative;width:1080px;height:1920px;background:#fff">
        <svg style="position:absolute;left:0;top:300px" width="1080" height="900" viewBox="0 0 1080 900">
          <circle cx="540" cy="450" r="380" fill="#111"/>
          <circle cx="700" cy="380" r="200" fill="#fff"/>
          <circle cx="700" cy="380" r="200" fill="none" stroke="#111" stroke-width="4"/>
          <rect x="120" y="446" width="840" height="8" fill="#fff"/>
        </svg>
        <div style="position:absolute;left:0;right:0;top:1300px;text-align:center">
          <div class="wordmark" style="font-size:84px;padding-left:.34em">CORVANNE</div>
          <div style="font-size:40px;margin-top:26px;letter-spacing:.3em">艺术博览会 · ART FAIR</div>
          <div style="width:120px;height:3px;background:#111;margin:60px auto"></div>
          <div style="font-size:38px;letter-spacing:.08em">2026.09.18 — 09.21</div>
          <div style="font-size:32px;margin-top:20px;color:#555">${esc(fair.venue.zh)} · ${esc(fair.venue.en)}</div>
        </div></div>`,
    },
    header('/set/perspective.jpg', 3, 'Perspective', '视角'),
    header('/set/xianchang.jpg', 1, 'xiàn chǎng', '现场'),
    header('/set/video.jpg', 5, 'moving image', '影像'),
    card('/set/vip_card.jpg', false, false),
    card('/set/vip_card_info.jpg', false, true),
    card('/set/vip_card_lv1.jpg', true, false),
    card('/set/vip_card_info_lv1.jpg', true, true),
  ]
}

// ---------------------------------------------------------------- news

function newsPictures(): Picture[] {
  // Paths and picture count come from news.json, so a new item there gets its picture on the next
  // run without a change here.
  const { news } = loadContent()
  const pics: Picture[] = news.items.map((item) => {
    // The seed comes from the item's id, so reordering the list changes no picture: id 1 gives
    // seed 5, id 2 gives seed 8. Type 0 is drawn light and without bars. Any other type is dark,
    // with a time line filled to between 20% and 79%; id 3 gives 20 + 39 = 59%.
    const still = composition(item.id * 3 + 2, 750, 420, item.type !== 0)
    // Video stories look like a film still: letterbox bars and a thin time line.
    const film =
      item.type === 0
        ? ''
        : `<div style="position:absolute;left:0;right:0;top:0;height:38px;background:#000"></div>
           <div style="position:absolute;left:0;right:0;bottom:0;height:38px;background:#000"></div>
           <div style="position:absolute;left:40px;right:40px;bottom:16px;height:4px;background:#555"><div style="width:${20 + ((item.id * 13) % 60)}%;height:4px;background:#fff"></div></div>`
    // The prefix is cut because render joins the path to uploadDir, which already ends in upload.
    return {
      path: item.picUrl.replace(/^\/upload/, ''),
      width: 750,
      height: 420,
      format: 'jpeg',
      body: `<div style="position:relative;width:750px;height:420px">${still}${film}</div>`,
    }
  })
  // Only the first slide is dark and carries the title. Seeds 40, 45 and 50 leave remainders 0, 5
  // and 2, so the first three slides have different layouts.
  news.swiper.pic.forEach((p, i) => {
    const title =
      i === 0
        ? `<div style="position:absolute;left:70px;bottom:70px;color:#fff">
             <div class="wordmark" style="font-size:88px">CORVANNE</div>
             <div style="font-size:40px;letter-spacing:.14em;margin-top:10px">2026 · 9.18 — 9.21</div></div>`
        : ''
    pics.push({
      path: p.replace(/^\/upload/, ''),
      width: 1080,
      height: 600,
      format: 'jpeg',
      css: wordmarkCss,
      body: `<div style="position:relative;width:1080px;height:600px">${composition(40 + i * 5, 1080, 600, i === 0)}${title}</div>`,
    })
  })
  return pics
}

// ---------------------------------------------------------------- text pages

const textCss = `
  .sheet { padding: 80px 84px 64px; }
  .brand { font-family: ${SANS}; font-weight: 300; letter-spacing: .34em; font-size: 24px; color: #555; }
  .title { font-family: ${SERIF}; font-size: 64px; line-height: 1.25; margin: 28px 0 12px; font-weight: 600; }
  .subtitle { font-size: 28px; color: #666; }
  .rule { height: 3px; background: #111; width: 96px; margin: 40px 0 44px; }
  h2 { font-size: 38px; font-weight: 700; margin: 44px 0 20px; }
  h2:first-child { margin-top: 0; }
  p { font-size: 31px; line-height: 1.75; margin-bottom: 20px; text-align: justify; }
  ul { list-style: none; }
  li { font-size: 31px; line-height: 1.7; margin-bottom: 18px; padding-left: 36px; position: relative; }
  li::before { content: ''; position: absolute; left: 0; top: .72em; width: 12px; height: 12px; background: #111; }
  table { border-collapse: collapse; width: 100%; margin-bottom: 20px; }
  td { font-size: 30px; padding: 16px 0; border-bottom: 1px solid #ccc; vertical-align: top; }
  td:first-child { width: 42%; color: #555; padding-right: 24px; }
  .foot { display: flex; justify-content: space-between; margin-top: 56px; padding-top: 22px;
          border-top: 1px solid #ddd; font-size: 22px; color: #888; letter-spacing: .08em; }`

/**
 * A block is told apart by the one key it has, and what is left after three tests must be a table
 * of pairs. Text is escaped here, so the texts module holds plain text and no markup.
 */
function blockHtml(b: Block): string {
  if ('h' in b) return `<h2>${esc(b.h)}</h2>`
  if ('p' in b) return `<p>${esc(b.p)}</p>`
  if ('li' in b) return `<ul>${b.li.map((t) => `<li>${esc(t)}</li>`).join('')}</ul>`
  return `<table>${b.table.map(([k, v]) => `<tr><td>${esc(k)}</td><td>${esc(v)}</td></tr>`).join('')}</table>`
}

/**
 * A page without a title is a continuation sheet: it starts straight with its blocks, and a
 * subtitle given without a title is not shown. The foot shows the page's number and the total.
 */
function textSheet(page: TextPage, n: number, of: number, footLeft: string): string {
  const head = page.title
    ? `<div class="brand">CORVANNE 2026</div><div class="title">${esc(page.title)}</div>` +
      (page.subtitle ? `<div class="subtitle">${esc(page.subtitle)}</div>` : '') +
      '<div class="rule"></div>'
    : ''
  return `<div class="sheet">${head}${page.blocks.map(blockHtml).join('')}
    <div class="foot"><span>${esc(footLeft)}</span><span>${n} / ${of}</span></div></div>`
}

/**
 * One picture per page and language, numbered from 1. Each language counts its own pages, so the
 * two may differ in length. No height is set, so each sheet grows with its text.
 */
function textPages(id: number, pages: Record<Lang, TextPage[]>, footer: Bi): Picture[] {
  return langs.flatMap((lang) =>
    pages[lang].map((page, i) => ({
      path: `/pages/${id}/${lang}/${i + 1}.jpg`,
      width: 1080,
      format: 'jpeg' as const,
      css: textCss,
      body: textSheet(page, i + 1, pages[lang].length, footer[lang]),
    })),
  )
}

function forumPictures(): Picture[] {
  const css = `${textCss}
    .day { font-size: 40px; font-weight: 700; margin: 8px 0 18px; padding-bottom: 14px; border-bottom: 3px solid #111; }
    .session { display: flex; gap: 32px; padding: 24px 0; border-bottom: 1px solid #ddd; }
    .time { font-size: 40px; font-weight: 300; width: 130px; flex: none; }
    .kind { display: inline-block; font-size: 22px; letter-spacing: .12em; border: 2px solid #111; padding: 2px 12px; margin-bottom: 10px; }
    .kind.dark { background: #111; color: #fff; }
    .stitle { font-size: 32px; line-height: 1.45; }
    .who { font-size: 26px; color: #666; margin-top: 6px; }
    .gap { height: 56px; }`
  // The dark tag depends on the English kind whichever language is drawn, so both versions mark
  // the same sessions. Renaming that kind in the texts would silently lose the mark.
  const day = (d: (typeof forumDays)[number], lang: Lang): string =>
    `<div class="day">${esc(d.day[lang])}</div>` +
    d.sessions
      .map(
        (s) => `<div class="session"><div class="time">${s.time}</div><div>
          <span class="kind${s.kind.en === 'Workshop' ? ' dark' : ''}">${esc(s.kind[lang])}</span>
          <div class="stitle">${esc(s.title[lang])}</div><div class="who">${esc(s.who[lang])}</div></div></div>`,
      )
      .join('')
  // The total is written out as 3 and must agree with the number of sheets built below.
  const foot = (lang: Lang, n: number): string =>
    `<div class="foot"><span>${esc(forumText.title[lang])}</span><span>${n} / 3</span></div>`
  return langs.flatMap((lang) => {
    const [d18, d19, d20, d21] = forumDays
    // The sheets are laid out by hand for four days, so a missing day stops the run; a fifth would
    // not be drawn. The check also narrows the four values from possibly undefined.
    if (!d18 || !d19 || !d20 || !d21) throw new Error('the forum runs four days')
    // The first day shares its sheet with the title, the second and third share one, and the last
    // is followed by the booking note.
    const sheets = [
      `<div class="brand">CORVANNE 2026</div><div class="title">${esc(forumText.title[lang])}</div>
       <div class="subtitle">${esc(forumText.place[lang])}</div><div class="rule"></div>${day(d18, lang)}${foot(lang, 1)}`,
      `${day(d19, lang)}<div class="gap"></div>${day(d20, lang)}${foot(lang, 2)}`,
      `${day(d21, lang)}<div class="gap"></div><p>${esc(forumText.booking[lang])}</p>${foot(lang, 3)}`,
    ]
    // The path uses page id 1, and the language folder in it selects the fonts.
    return sheets.map((html, i) => ({
      path: `/pages/1/${lang}/${i + 1}.jpg`,
      width: 1080,
      format: 'jpeg' as const,
      css,
      body: `<div class="sheet">${html}</div>`,
    }))
  })
}

function partnerPictures(): Picture[] {
  const css = `${textCss}
    .group { font-size: 30px; letter-spacing: .12em; color: #555; margin: 48px 0 24px; }
    .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 24px; }
    .logo { height: 150px; border: 2px solid #111; display: flex; align-items: center; justify-content: center;
            text-align: center; padding: 0 20px; font-size: 34px; letter-spacing: .06em; }
    .logo.serif { font-family: ${SERIF}; font-style: italic; letter-spacing: 0; }
    .logo.bold { font-weight: 800; letter-spacing: .18em; }
    .logo.dark { background: #111; color: #fff; }`
  // Receives its index from map() within a group, so each group starts again with the plain style
  // and goes through serif, bold and dark: the fifth tile is plain again.
  const tile = (name: string, i: number): string => {
    const style = ['', ' serif', ' bold', ' dark'][i % 4] ?? ''
    return `<div class="logo${style}">${esc(name)}</div>`
  }
  const group = (g: (typeof partners.groups)[number], lang: Lang): string =>
    `<div class="group">${esc(g.name[lang])}</div><div class="grid">${g.names.map(tile).join('')}</div>`
  return langs.flatMap((lang) => {
    const [strategic, official, media, academic] = partners.groups
    // All four groups have a fixed place on the two sheets, so the run stops if one is absent.
    if (!strategic || !official || !media || !academic) throw new Error('four partner groups')
    const foot = (n: number): string =>
      `<div class="foot"><span>${esc(partners.title[lang])}</span><span>${n} / 2</span></div>`
    const sheets = [
      `<div class="brand">CORVANNE 2026</div><div class="title">${esc(partners.title[lang])}</div><div class="rule"></div>
       ${group(strategic, lang)}${group(official, lang)}${foot(1)}`,
      `${group(media, lang)}${group(academic, lang)}${foot(2)}`,
    ]
    // The second sheet has no heading and its first group brings a top margin of its own, so it
    // gets 40 pixels of padding in place of 80.
    const pics: Picture[] = sheets.map((html, i) => ({
      path: `/pages/2/${lang}/${i + 1}.jpg`,
      width: 1080,
      format: 'jpeg',
      css,
      body: `<div class="sheet" style="padding-top:${i === 0 ? 80 : 40}px">${html}</div>`,
    }))
    // A small badge, narrower than any phone: the app shows it at its own size, centred.
    pics.push({
      path: `/pages/2/${lang}/3.jpg`,
      width: 240,
      height: 320,
      format: 'jpeg',
      css: wordmarkCss,
      body: `<div style="width:240px;height:320px;background:#111;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center">
        <div style="font-size:20px;letter-spacing:.2em;opacity:.8">${esc(partners.hotel[lang])}</div>
        <div style="width:40px;height:2px;background:#fff;margin:22px 0"></div>
        <div class="wordmark" style="font-size:24px;padding-left:.34em">${esc(partners.hotelName)}</div></div>`,
    })
    return pics
  })
}

// ---------------------------------------------------------------- site plans

function svgText(x: number, y: number, text: string, size: number, extra = ''): string {
  // y is the baseline, so the letters stand above it. The text is escaped, but extra goes in as it
  // stands and has to be complete attributes.
  return `<text x="${x}" y="${y}" font-size="${size}" style="font-family: ${SANS}" ${extra}>${esc(text)}</text>`
}

/**
 * x and y are the circle's centre. The baseline lies 9 lower so that the glyph looks centred, and
 * signs of more than one letter, such as WC, are set at 20 to fit the circle.
 */
function icon(x: number, y: number, glyph: string, dark = true): string {
  return (
    `<circle cx="${x}" cy="${y}" r="26" fill="${dark ? '#111' : '#fff'}" stroke="#111" stroke-width="3"/>` +
    svgText(
      x,
      y + 9,
      glyph,
      glyph.length > 1 ? 20 : 28,
      `text-anchor="middle" font-weight="700" fill="${dark ? '#fff' : '#111'}"`,
    )
  )
}

/** Booth rectangles in double rows with aisles between them, numbered like "A12". */
function booths(
  letter: string,
  x: number,
  y: number,
  w: number,
  h: number,
  cols: number,
  pairs: number,
  labels: boolean,
): string {
  // Labelled plans are drawn larger and get wider aisles.
  const aisle = labels ? 70 : 40
  const bw = w / cols
  // There is one aisle above, one below and one between each two pairs, so pairs + 1 in all; the
  // rest is shared by the rows. For a hall 1480 high on the labelled plan, h is 1370: less 5
  // aisles of 70 that leaves 1020 for 8 rows, 127.5 each.
  const bh = (h - aisle * (pairs + 1)) / (pairs * 2)
  const out: string[] = []
  let n = 1
  for (let p = 0; p < pairs; p++) {
    for (let row = 0; row < 2; row++) {
      // The two rows of a pair touch back to back, and p + 1 aisles lie above them.
      const by = y + aisle * (p + 1) + bh * (p * 2 + row)
      for (let c = 0; c < cols; c++) {
        const bx = x + c * bw
        // The number runs on through all rows and pairs of a hall: 4 columns and 4 pairs end at
        // 32. From 100 on it would simply have three digits.
        const num = `${letter}${String(n).padStart(2, '0')}`
        // Names are dealt out by a formula and not looked up in galleries.json. The letter's code
        // shifts the start, so booth 01 can have another name in the next hall, and the remainder
        // keeps the index inside the list.
        const name = galleryNames[(n * 7 + letter.charCodeAt(0)) % galleryNames.length] ?? ''
        out.push(
          `<rect x="${bx + 3}" y="${by + 3}" width="${bw - 6}" height="${bh - 6}" fill="#fff" stroke="#111" stroke-width="2"/>`,
        )
        if (labels) {
          out.push(svgText(bx + 14, by + 34, num, 24, 'font-weight="700"'))
          out.push(svgText(bx + 14, by + 64, name, 17, 'fill="#444"'))
        }
        n += 1
      }
    }
  }
  return out.join('')
}

function hall(
  letter: keyof typeof mapLabels.halls,
  lang: Lang,
  x: number,
  y: number,
  w: number,
  h: number,
  cols: number,
  pairs: number,
  labels: boolean,
): string {
  const { name, theme } = mapLabels.halls[letter]
  // The booth plans have room for one line; on the site plan the theme goes below the name.
  const title = labels
    ? svgText(x + 28, y + 60, `${name[lang]}  ${theme[lang]}`, 40, 'font-weight="700"')
    : svgText(x + 24, y + 50, name[lang], 38, 'font-weight="700"') +
      svgText(x + 24, y + 86, theme[lang], 24, 'fill="#444"')
  // Space kept free for the title, one line at 90 or two at 100. The booths take the rest, less 20
  // at the bottom and 24 at each side.
  const top = labels ? 90 : 100
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#ecebe8" stroke="#111" stroke-width="6"/>` +
    title +
    booths(letter, x + 24, y + top, w - 48, h - top - 20, cols, pairs, labels)
  )
}

function sitePlan(lang: Lang, vip: boolean): string {
  const L = (b: Bi): string => b[lang]
  // Colours of the places that matter to members: black with white text on their plan, white with
  // black text on the general one. The geometry is the same in both.
  const hi = vip ? '#111' : '#fff'
  const hiText = vip ? '#fff' : '#111'
  // Coordinates are in units of a 2400 by 3200 sheet. SVG paints in list order, so the lounge and
  // the forum room must come after the halls they lie on, and the gates after the venue's outline
  // they cut through.
  const parts = [
    `<rect width="2400" height="3200" fill="#fafafa"/>`,
    svgText(120, 130, 'CORVANNE 2026', 34, 'letter-spacing="12" fill="#555"'),
    svgText(120, 205, `${L(mapLabels.title)} · ${L(fair.venue)}`, 58, 'font-weight="700"'),
    // North arrow
    `<path d="M2220 90 L2250 200 L2220 175 L2190 200 Z" fill="#111"/>`,
    svgText(2220, 80, 'N', 36, 'text-anchor="middle" font-weight="700"'),
    // Avenue and metro
    `<rect x="0" y="260" width="2400" height="110" fill="#dcdcdc"/>`,
    svgText(1300, 330, L(mapLabels.avenue), 36, 'fill="#333" letter-spacing="6"'),
    icon(230, 315, 'M'),
    svgText(280, 326, L(mapLabels.metro), 30),
    `<path d="M230 370 L230 410 L1210 410 L1210 440" fill="none" stroke="#111" stroke-width="6" stroke-dasharray="18 14"/>`,
    `<rect x="2010" y="380" width="330" height="70" fill="#fff" stroke="#111" stroke-width="3"/>`,
    svgText(2030, 426, L(mapLabels.taxi), 28),
    // Venue
    `<rect x="120" y="440" width="1840" height="2120" fill="#fff" stroke="#111" stroke-width="10"/>`,
    hall('H', lang, 200, 520, 660, 620, 6, 3, false),
    hall('Y', lang, 200, 1220, 660, 620, 6, 3, false),
    hall('A', lang, 940, 520, 540, 960, 5, 5, false),
    hall('X', lang, 1560, 520, 320, 960, 3, 5, false),
    hall('M', lang, 200, 1920, 1680, 560, 14, 2, false),
    `<rect x="940" y="1560" width="940" height="280" fill="#f4f3f0" stroke="#111" stroke-width="4" stroke-dasharray="12 10"/>`,
    svgText(980, 1620, L(mapLabels.atrium), 36, 'font-weight="700"'),
    // The VIP lounge on the mezzanine of Hall A, and the forum room above it
    `<rect x="980" y="1340" width="460" height="110" fill="${hi}" stroke="#111" stroke-width="4"/>`,
    svgText(1000, 1408, L(mapLabels.lounge), 30, `fill="${hiText}" font-weight="700"`),
    `<rect x="980" y="650" width="460" height="66" fill="#fff" stroke="#111" stroke-width="3"/>`,
    svgText(1000, 694, L(mapLabels.forum), 26),
    // Gates
    `<rect x="1120" y="410" width="180" height="60" fill="#111"/>`,
    svgText(1210, 452, '▼', 30, 'text-anchor="middle" fill="#fff"'),
    svgText(1320, 428, L(mapLabels.northGate), 34, 'font-weight="700"'),
    `<rect x="1930" y="920" width="60" height="180" fill="#111"/>`,
    svgText(1960, 1020, '◀', 28, 'text-anchor="middle" fill="#fff"'),
    `<rect x="950" y="2530" width="180" height="60" fill="#111"/>`,
    svgText(1040, 2572, '▲', 30, 'text-anchor="middle" fill="#fff"'),
    svgText(1160, 2545, L(mapLabels.southGate), 32, 'font-weight="700"'),
    // Beside the venue
    `<rect x="2010" y="640" width="330" height="250" fill="${hi}" stroke="#111" stroke-width="4"/>`,
    svgText(2030, 700, L(mapLabels.p1), 30, `fill="${hiText}" font-weight="700"`),
    `<rect x="2010" y="950" width="330" height="110" fill="${hi}" stroke="#111" stroke-width="${vip ? 4 : 0}"/>`,
    svgText(2030, 996, L(mapLabels.eastGate), 32, `fill="${hiText}" font-weight="700"`),
    svgText(2030, 1038, L(mapLabels.vipEntrance), 28, `fill="${hiText}"`),
    // Services
    icon(260, 1200, 'i'),
    icon(1240, 1690, 'C'),
    icon(1560, 1700, 'WC'),
    icon(830, 1880, '+'),
    icon(340, 1200, 'WC'),
    icon(1900, 1560, '⇅', false),
    // Plaza, parking, river
    `<rect x="120" y="2640" width="1840" height="240" fill="#f0f0ee" stroke="#111" stroke-width="3"/>`,
    svgText(160, 2700, L(mapLabels.plaza), 36, 'font-weight="700"'),
    icon(1700, 2760, 'B'),
    svgText(1740, 2771, L(mapLabels.shuttle), 28),
    `<rect x="2010" y="2640" width="330" height="240" fill="#fff" stroke="#111" stroke-width="4"/>`,
    svgText(2030, 2700, L(mapLabels.p2), 30, 'font-weight="700"'),
    `<rect x="0" y="2960" width="2400" height="240" fill="#d6d6d6"/>`,
    ...Array.from(
      { length: 5 },
      (_, i) =>
        `<path d="M0 ${3000 + i * 40} q 60 -22 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0 t 120 0" fill="none" stroke="#fff" stroke-width="3"/>`,
    ),
    svgText(
      1200,
      3120,
      L(mapLabels.river),
      40,
      'text-anchor="middle" fill="#333" letter-spacing="10"',
    ),
    // Legend and scale
    `<rect x="2010" y="1400" width="330" height="520" fill="#fff" stroke="#111" stroke-width="3"/>`,
    svgText(2040, 1460, L(mapLabels.legend), 32, 'font-weight="700"'),
    ...(
      [
        ['i', mapLabels.info],
        ['WC', mapLabels.toilets],
        ['+', mapLabels.firstAid],
        ['C', mapLabels.cafe],
        ['⇅', mapLabels.lift],
        ['B', mapLabels.shuttle],
      ] as const
    ).map(
      ([g, label], i) => icon(2066, 1530 + i * 64, g) + svgText(2108, 1540 + i * 64, L(label), 26),
    ),
    `<rect x="160" y="2920" width="400" height="14" fill="#111"/><rect x="360" y="2920" width="200" height="14" fill="#fff" stroke="#111" stroke-width="3"/>`,
    svgText(160, 2908, L(mapLabels.scale), 24),
  ]
  return parts.join('')
}

function hallPlan(lang: Lang, which: 'HYM' | 'AX'): string {
  const title = which === 'HYM' ? mapLabels.hallsHYM : mapLabels.hallsAX
  // Positions are set by hand so that both versions fill the sheet from 80 to 2720, leaving equal
  // margins of 80: hall M ends at 1880 + 840, hall X at 1780 + 940. Column counts follow the
  // widths, which keeps booths in A and X close in size, about 227 and 223.
  const halls =
    which === 'HYM'
      ? [
          hall('H', lang, 80, 220, 860, 1480, 4, 4, true),
          hall('Y', lang, 980, 220, 860, 1480, 4, 4, true),
          hall('M', lang, 1880, 220, 840, 1480, 4, 4, true),
        ]
      : [
          hall('A', lang, 80, 220, 1640, 1480, 7, 4, true),
          hall('X', lang, 1780, 220, 940, 1480, 4, 4, true),
        ]
  // The range in the corner is written out, so it has to be changed by hand when the columns or
  // pairs above change; H01 to M32 comes from 4 columns and 4 pairs of rows.
  return [
    `<rect width="2800" height="1800" fill="#fafafa"/>`,
    svgText(80, 100, 'CORVANNE 2026', 30, 'letter-spacing="12" fill="#555"'),
    svgText(80, 170, title[lang], 54, 'font-weight="700"'),
    svgText(
      2720,
      170,
      `${mapLabels.booth[lang]} ${which === 'HYM' ? 'H01 — M32' : 'A01 — X32'}`,
      30,
      'text-anchor="end" fill="#555"',
    ),
    ...halls,
    svgText(
      80,
      1760,
      `${fair.name[lang]} ${fair.edition} · ${fair.venue[lang]} · ${fair.address[lang]}`,
      26,
      'fill="#555"',
    ),
  ].join('')
}

function mapPictures(): Picture[] {
  // w and h are the pixels, vw and vh the drawing's units. Giving 1200 by 1600 for a 2400 by 3200
  // drawing halves the whole plan, text included, without a second layout.
  const svg = (w: number, h: number, vw: number, vh: number, inner: string): string =>
    `<svg width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}" xmlns="http://www.w3.org/2000/svg">${inner}</svg>`
  // Page 6 gets the site plan and both hall plans. The files named map.jpg sit in the folders of
  // pages 3 and 7 beside the numbered sheets from textPages, so the names do not collide.
  return langs.flatMap((lang): Picture[] => [
    {
      path: `/pages/6/${lang}/1.jpg`,
      width: 2400,
      height: 3200,
      format: 'jpeg',
      body: svg(2400, 3200, 2400, 3200, sitePlan(lang, false)),
    },
    {
      path: `/pages/6/${lang}/2.jpg`,
      width: 2800,
      height: 1800,
      format: 'jpeg',
      body: svg(2800, 1800, 2800, 1800, hallPlan(lang, 'HYM')),
    },
    {
      path: `/pages/6/${lang}/3.jpg`,
      width: 2800,
      height: 1800,
      format: 'jpeg',
      body: svg(2800, 1800, 2800, 1800, hallPlan(lang, 'AX')),
    },
    // The guides open with the same plan, smaller; the members' one marks their entrance, car park and lounge.
    {
      path: `/pages/3/${lang}/map.jpg`,
      width: 1200,
      height: 1600,
      format: 'jpeg',
      body: svg(1200, 1600, 2400, 3200, sitePlan(lang, false)),
    },
    {
      path: `/pages/7/${lang}/map.jpg`,
      width: 1200,
      height: 1600,
      format: 'jpeg',
      body: svg(1200, 1600, 2400, 3200, sitePlan(lang, true)),
    },
  ])
}

// ---------------------------------------------------------------- the rest

function misc(): Picture[] {
  return [
    {
      // Narrower than any phone screen: tests use it to see that a picture is never enlarged.
      path: '/misc/narrow.jpg',
      width: 240,
      height: 360,
      format: 'jpeg',
      body: `<div style="position:relative;width:240px;height:360px">${composition(12, 240, 360)}
        <div style="position:absolute;left:0;right:0;bottom:14px;text-align:center;font-size:18px;color:#111;background:rgba(255,255,255,.8)">240 × 360</div></div>`,
    },
  ]
}

function allPictures(): Picture[] {
  // The first argument of textPages is the page's folder under /pages/. The ids 1, 2 and 6 are
  // taken by the forum, partner and map pictures, and a repeated id would overwrite files. The
  // order here is only the order of drawing.
  return [
    ...fixedArtwork(),
    ...newsPictures(),
    ...forumPictures(),
    ...partnerPictures(),
    ...textPages(3, visitorGuide, { zh: '参观指南', en: 'Visitor guide' }),
    ...textPages(5, privacy, { zh: '隐私政策', en: 'Privacy policy' }),
    ...textPages(7, memberGuide, { zh: '贵宾参观指南', en: 'VIP guide' }),
    ...mapPictures(),
    ...misc(),
  ]
}

async function render(page: Page, pic: Picture): Promise<void> {
  const out = join(uploadDir, pic.path)
  mkdirSync(dirname(out), { recursive: true })
  // Text pages have no height, so 800 is a starting value that fullPage extends. It also acts as a
  // lower limit: a shorter sheet still comes out 800 tall.
  await page.setViewportSize({ width: pic.width, height: pic.height ?? 800 })
  await page.setContent(documentFor(pic), { waitUntil: 'load' })
  // Fonts may still be loading after the load event, and a screenshot taken then could show the
  // wrong glyphs. The result is dropped because a FontFaceSet is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // Playwright refuses a quality for png, so it is added for jpeg only. omitBackground removes the
  // white that the browser otherwise paints beneath a transparent page.
  await page.screenshot({
    path: out,
    type: pic.format,
    ...(pic.format === 'jpeg' ? { quality: QUALITY } : {}),
    fullPage: pic.height === undefined,
    omitBackground: pic.transparent === true,
  })
}

async function main(): Promise<void> {
  const only = process.argv[2] // a path fragment, to redraw a few pictures while editing
  // Without an argument everything is drawn; "/en/" as the argument redraws the English pictures
  // and "/pages/6/" the plans.
  const pictures = allPictures().filter((p) => !only || p.path.includes(only))
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  })
  try {
    // At a scale factor of 1 a CSS pixel is one pixel of the picture, so the sizes given in each
    // Picture are the sizes of the files. One page serves all pictures in turn, as setContent
    // replaces the previous document.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const pic of pictures) {
      await render(page, pic)
      // Reads the file just written, so a screenshot that left no file would stop the run here.
      const kb = Math.round(statSync(join(uploadDir, pic.path)).size / 1024)
      console.log(`${pic.path}  ${kb} KB`)
    }
  } finally {
    // Closes the browser after a failed picture as well; the error then goes on to the handler at
    // the bottom.
    await browser.close()
  }
  // Compares everything the JSON names with the disk, not just this run's pictures. A filtered run
  // therefore passes only if the rest was drawn before, and a path added to the JSON without a
  // drawing is reported by name.
  const missing = picturePaths(loadContent()).filter(
    (p) => !existsSync(join(uploadDir, p.replace(/^\/upload/, ''))),
  )
  if (missing.length > 0) {
    throw new Error(`the content names pictures that were not drawn:\n  ${missing.join('\n  ')}`)
  }
  console.log(`${pictures.length} pictures in ${uploadDir}`)
}

// Any failure, the missing-picture check included, ends with exit code 1, so a calling script can
// tell.
main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
