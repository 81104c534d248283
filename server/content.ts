// The sample fair that the service answers with. The text lives in JSON beside the pictures so
// that whoever edits the fair's content never has to touch the server code; this module only
// reads it once and checks the shapes the endpoints rely on, so a broken edit fails at start and
// not in the middle of a test run.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location and not from the working directory, so a script started
 * anywhere reads and writes the same folders.
 */
export const contentDir = join(dirname(fileURLToPath(import.meta.url)), 'content')
export const uploadDir = join(contentDir, 'upload')

export type Lang = 'zh' | 'en'
export const langs: readonly Lang[] = ['zh', 'en']

export interface Member {
  id: string
  email: string
  code: string
  vipLevel: string
  name: Record<Lang, string>
}

export interface StaticPage {
  about: string
  pictures: Record<Lang, string[]>
  mapPic?: Record<Lang, string>
}

export interface NewsItem {
  id: number
  type: number
  title: string
  title_en: string
  dateTimeText: string
  picUrl: string
}

export interface NewsSwiper {
  id: number
  type: number
  title: string
  title_en: string
  subTitle: string
  subTitle_en: string
  timeDate: string
  pic: string[]
}

export interface Content {
  members: Member[]
  pages: Record<string, StaticPage>
  news: { swiper: NewsSwiper; items: NewsItem[] }
  /**
   * Passed through as parsed: loadMenu checks only that the key is there, so a reader has to
   * narrow the value itself.
   */
  menuSet: unknown
  qrcodeShow: number
}

class ContentError extends Error {
  constructor(file: string, what: string) {
    super(`server/content/${file}: ${what}`)
  }
}

/**
 * Returns unknown so that each loader has to check the shape before using it. An unreadable file
 * or malformed JSON throws here with the error of readFileSync or JSON.parse, not as a
 * ContentError.
 */
function readJson(file: string): unknown {
  return JSON.parse(readFileSync(join(contentDir, file), 'utf8'))
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isStringList(v: unknown): v is string[] {
  // An empty array passes, since every() is true when there is nothing to test.
  return Array.isArray(v) && v.every((s) => typeof s === 'string')
}

function isBilingual(v: unknown): v is Record<Lang, string> {
  return isRecord(v) && typeof v.zh === 'string' && typeof v.en === 'string'
}

/**
 * Returns the path unchanged. The drawing scripts cut the leading /upload off and join the rest to
 * uploadDir, so a path without that prefix could not be matched to its file.
 */
function picturePath(file: string, v: unknown): string {
  if (typeof v !== 'string' || !v.startsWith('/upload/')) {
    throw new ContentError(file, `picture path ${JSON.stringify(v)} must start with /upload/`)
  }
  return v
}

function loadMembers(): Member[] {
  const file = 'members.json'
  const raw = readJson(file)
  if (!isRecord(raw) || !Array.isArray(raw.members)) throw new ContentError(file, 'no members list')
  // The index in the error counts from 0, so "member 0" is the first entry of the list.
  return raw.members.map((m: unknown, i) => {
    if (
      !isRecord(m) ||
      typeof m.id !== 'string' ||
      typeof m.email !== 'string' ||
      typeof m.code !== 'string' ||
      typeof m.vipLevel !== 'string' ||
      !isBilingual(m.name)
    ) {
      throw new ContentError(file, `member ${i} needs id, email, code, vipLevel and name {zh, en}`)
    }
    // Builds a new object from the checked fields, so further keys of a JSON entry do not reach
    // the callers.
    return { id: m.id, email: m.email, code: m.code, vipLevel: m.vipLevel, name: m.name }
  })
}

function loadPages(): Record<string, StaticPage> {
  const file = 'pages.json'
  const raw = readJson(file)
  if (!isRecord(raw) || !isRecord(raw.pages)) throw new ContentError(file, 'no pages object')
  const pages: Record<string, StaticPage> = {}
  for (const [id, p] of Object.entries(raw.pages)) {
    if (!isRecord(p) || !isRecord(p.pictures))
      throw new ContentError(file, `page ${id}: no pictures`)
    const pictures = p.pictures
    // The empty lists are placeholders: the loop below replaces both or throws. A missing or
    // non-string about becomes an empty string and is no error.
    const page: StaticPage = {
      about: typeof p.about === 'string' ? p.about : '',
      pictures: { zh: [], en: [] },
    }
    for (const lang of langs) {
      const list = pictures[lang]
      // An empty list is refused here, so a loaded page has at least one picture in each language.
      if (!Array.isArray(list) || list.length === 0) {
        throw new ContentError(file, `page ${id}: no pictures for ${lang}`)
      }
      page.pictures[lang] = list.map((v: unknown) => picturePath(file, v))
    }
    // Only an absent mapPic is skipped. A null one goes on to isBilingual and throws, as does one
    // that has a single language.
    if (p.mapPic !== undefined) {
      if (!isBilingual(p.mapPic)) throw new ContentError(file, `page ${id}: mapPic needs zh and en`)
      page.mapPic = { zh: picturePath(file, p.mapPic.zh), en: picturePath(file, p.mapPic.en) }
    }
    pages[id] = page
  }
  return pages
}

function loadNews(): Content['news'] {
  const file = 'news.json'
  const raw = readJson(file)
  if (!isRecord(raw) || !Array.isArray(raw.items) || !isRecord(raw.swiper)) {
    throw new ContentError(file, 'needs items and swiper')
  }
  // Number.isInteger refuses strings, so "3" as an id throws. It does not narrow the type for
  // TypeScript, which is why id and type go through Number() below; the value stays the same.
  const items = raw.items.map((it: unknown, i): NewsItem => {
    if (
      !isRecord(it) ||
      !Number.isInteger(it.id) ||
      !Number.isInteger(it.type) ||
      typeof it.title !== 'string' ||
      typeof it.title_en !== 'string' ||
      typeof it.dateTimeText !== 'string'
    ) {
      throw new ContentError(file, `item ${i} needs id, type, title, title_en, dateTimeText`)
    }
    return {
      id: Number(it.id),
      type: Number(it.type),
      title: it.title,
      title_en: it.title_en,
      dateTimeText: it.dateTimeText,
      picUrl: picturePath(file, it.picUrl),
    }
  })
  // Checked after the items, so when both are broken the item's error is the one reported. An
  // empty pic list is accepted here.
  const s = raw.swiper
  if (
    !Number.isInteger(s.id) ||
    !Number.isInteger(s.type) ||
    typeof s.title !== 'string' ||
    typeof s.title_en !== 'string' ||
    typeof s.subTitle !== 'string' ||
    typeof s.subTitle_en !== 'string' ||
    typeof s.timeDate !== 'string' ||
    !isStringList(s.pic)
  ) {
    throw new ContentError(file, 'swiper needs id, type, titles, subtitles, timeDate and pic')
  }
  const swiper: NewsSwiper = {
    id: Number(s.id),
    type: Number(s.type),
    title: s.title,
    title_en: s.title_en,
    subTitle: s.subTitle,
    subTitle_en: s.subTitle_en,
    timeDate: s.timeDate,
    pic: s.pic.map((v) => picturePath(file, v)),
  }
  return { swiper, items }
}

function loadMenu(): { menuSet: unknown; qrcodeShow: number } {
  const file = 'menu.json'
  const raw = readJson(file)
  // The in test asks only for the key, so a menuSet of null passes; qrcodeShow may be any number,
  // 0 included.
  if (!isRecord(raw) || !('menuSet' in raw) || typeof raw.qrcodeShow !== 'number') {
    throw new ContentError(file, 'needs menuSet and qrcodeShow')
  }
  return { menuSet: raw.menuSet, qrcodeShow: raw.qrcodeShow }
}

/** Reads the whole sample fair; throws with the file name when an edit broke a shape. */
export function loadContent(): Content {
  // The loaders run from left to right and the first broken file ends the load, so one start
  // reports one mistake. The spread puts menuSet and qrcodeShow at the top level of the result.
  return { members: loadMembers(), pages: loadPages(), news: loadNews(), ...loadMenu() }
}

/** Every picture path the JSON content names, for checking that each one has its file. */
export function picturePaths(content: Content): string[] {
  // Paths named twice stay in the list twice. For each page the zh pictures and zh map come first,
  // then the en ones; the news follows after all pages.
  const paths: string[] = []
  for (const page of Object.values(content.pages)) {
    for (const lang of langs) {
      paths.push(...page.pictures[lang])
      if (page.mapPic) paths.push(page.mapPic[lang])
    }
  }
  paths.push(...content.news.swiper.pic, ...content.news.items.map((i) => i.picUrl))
  return paths
}
