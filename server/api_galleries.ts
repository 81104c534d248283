// The galleries' endpoints: the two A–Z directories, the five hall pages and the three programme
// sections with their top stories. With the bench switch on, the galleries' directory is a
// thousand galleries in 26 groups instead of the sample fair's.
import { CODE_FAILED, fail, ok, type ApiContext, type ApiRoute, type Envelope } from './envelope'
import type { Lang } from './content'
import {
  HALLS,
  boothMapPath,
  hallOf,
  loadFair,
  type Fair,
  type Gallery,
  type HallLetter,
  type ProgrammeKind,
} from './content/galleries/fair'

/**
 * Loaded once, on import, and shared by the functions below. They sort only arrays that they have
 * built themselves, so the order in fair stays as loaded.
 */
const fair: Fair = loadFair()

/**
 * Gives null for anything but the two exact codes, an empty string included; the handlers turn
 * that into wrongLanguage().
 */
function lang(value: string | undefined): Lang | null {
  return value === 'zh' || value === 'en' ? value : null
}

function wrongLanguage(): Envelope {
  return fail(CODE_FAILED, '不支持的语言 / Unsupported language')
}

interface Group {
  initial: string
  list: { title: string; mapPic: string }[]
}

/**
 * Builds the collator once and returns a comparison that reuses it throughout a sort. Chinese
 * names are ordered by pinyin, so they follow the same alphabet as their initials.
 */
function byName(language: Lang) {
  const collator = new Intl.Collator(language === 'zh' ? 'zh-Hans-CN-u-co-pinyin' : 'en')
  return (a: Gallery, b: Gallery) => collator.compare(a.name[language], b.name[language])
}

/** The galleries of one sector under their initials, A to Z, each group by name. */
export function directory(sector: 1 | 2, language: Lang): Group[] {
  const groups = new Map<string, Gallery[]>()
  for (const gallery of fair.galleries.filter((g) => g.sector === sector)) {
    // The initial belongs to the language, so one gallery can stand under different letters in the
    // two directories.
    const initial = gallery.initial[language]
    groups.set(initial, [...(groups.get(initial) ?? []), gallery])
  }
  // The initials are sorted by character code, which puts capital letters in A to Z order. The
  // lists sorted within each group were built above, so sorting them in place is harmless to fair.
  return [...groups.keys()].sort().map((initial) => ({
    initial,
    list: (groups.get(initial) ?? [])
      .sort(byName(language))
      .map((g) => ({ title: g.name[language], mapPic: boothMapPath(g.booth) })),
  }))
}

/**
 * Only the part after the first letter is used: benchDirectory puts the group's own letter in
 * front.
 */
const SURNAMES = [
  'Aalto',
  'Baptiste',
  'Castell',
  'Duval',
  'Eriksen',
  'Ferreira',
  'Gallo',
  'Halden',
  'Ishida',
  'Jansen',
  'Keller',
  'Lindqvist',
  'Moreau',
  'Novak',
  'Okada',
  'Petrov',
  'Quint',
  'Rosetti',
  'Sorensen',
  'Tavener',
  'Ulrich',
  'Varga',
  'Weiss',
  'Xavier',
  'Yardley',
  'Zeller',
]
const SUFFIXES = ['Gallery', 'Projects', 'Fine Art', 'Editions', 'Contemporary', 'Rooms']

/** A thousand galleries in 26 groups, A to Z: the directory the benchmark flings through. */
export function benchDirectory(): Group[] {
  const booths = fair.galleries.map((g) => g.booth)
  // Counts across the groups, so the booths go round over the whole thousand and do not begin
  // again with each letter.
  let n = 0
  return Array.from({ length: 26 }, (_, letter) => {
    const initial = String.fromCharCode(65 + letter)
    // 1000 = 26 × 38 + 12, so the first 12 letters get 39 galleries and the other 14 get 38.
    const size = letter < 1000 % 26 ? Math.ceil(1000 / 26) : Math.floor(1000 / 26)
    const list = Array.from({ length: size }, (_, i) => {
      // With no booths the index is NaN and the lookup undefined, so A01 stands in.
      const booth = booths[n++ % booths.length] ?? 'A01'
      // 7 and 26 share no factor, so 26 steps in a row use each surname once. In group B (letter
      // 1), i = 2 gives index 15, Petrov, and the title "Betrov Fine Art 3". The closing number
      // keeps titles within a group distinct.
      const surname = SURNAMES[(letter + i * 7) % SURNAMES.length] ?? ''
      const suffix = SUFFIXES[i % SUFFIXES.length] ?? ''
      return {
        title: `${initial}${surname.slice(1)} ${suffix} ${i + 1}`,
        mapPic: boothMapPath(booth),
      }
    })
    return { initial, list }
  })
}

/**
 * English is read from the field with _en, Chinese from the bare name. A missing value becomes an
 * empty string, with no fallback to the other language.
 */
function pick(record: Record<string, string | number>, field: string, language: Lang): string {
  return String(record[language === 'en' ? `${field}_en` : field] ?? '')
}

function programmeHall(kind: ProgrammeKind, record: Record<string, string | number>): HallLetter {
  // A record's own booth decides its hall. Without one, the gallery is looked up by its English
  // name, whatever language the page is in.
  if (typeof record.booth === 'string') return hallOf(record.booth)
  const gallery = fair.galleries.find((g) => g.name.en === record.gallery_en)
  void kind
  return hallOf(gallery?.booth ?? '')
}

/** The sections of one hall as the hall page expects them. */
export function hallSections(letter: HallLetter, language: Lang): unknown[] {
  const inHall = (g: Gallery) => hallOf(g.booth) === letter
  // The sections keep the order of the fair's data, and section.from says where the rows of each
  // come from.
  return fair.halls[letter].sections.map((section) => {
    let list: Record<string, string>[] = []
    switch (section.from) {
      case 'galleries':
      case 'design':
        // filter returns a new array, so the sort by booth does not reorder fair.galleries.
        // Sectors 1 and 2 are the same ones that directory() separates.
        list = fair.galleries
          .filter((g) => inHall(g) && g.sector === (section.from === 'galleries' ? 1 : 2))
          .sort((a, b) => a.booth.localeCompare(b.booth))
          .map((g) => ({ title: g.name[language], mapPic: boothMapPath(g.booth) }))
        break
      case 'perspective':
      case 'xianchang':
      case 'video': {
        const kind = section.from
        // The row's fields depend on the kind: perspective has title, gallery, booth and mapPic;
        // xianchang has author in place of gallery; video has title and author only.
        list = fair.lists[kind]
          .filter((r) => programmeHall(kind, r) === letter)
          .map((r) => ({
            title: pick(r, 'title', language),
            ...(kind === 'perspective' ? { gallery: pick(r, 'gallery', language) } : {}),
            ...(kind !== 'perspective' ? { author: pick(r, 'author', language) } : {}),
            ...(kind !== 'video' ? { booth: String(r.booth), mapPic: String(r.mapPic) } : {}),
          }))
        break
      }
      // The list stays empty, but the section is still answered with its title and type.
      case 'none':
        break
    }
    return { title: section.title[language], type: section.type, list }
  })
}

/**
 * The closing $ keeps /app/video from also matching /app/video_top. Both answers are sent as
 * loaded, with no choice of language.
 */
function programmeRoutes(kind: ProgrammeKind): ApiRoute[] {
  return [
    {
      method: 'GET',
      pattern: new RegExp(`^/app/${kind}_top$`),
      handler: () => ok(fair.tops[kind]),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^/app/${kind}$`),
      handler: () => ok(fair.lists[kind]),
    },
  ]
}

export const galleryRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: /^\/app\/gallery\/0\/([12])\/([^/]*)$/,
    handler: (ctx: ApiContext, _req, [sector = '', language = '']) => {
      // The language is checked before the bench switch, so a wrong one is refused even then. The
      // switch touches sector 1 only; the design directory stays the sample's.
      const l = lang(language)
      if (!l) return wrongLanguage()
      if (sector === '1' && ctx.settings.benchGalleries) return ok(benchDirectory())
      return ok(directory(sector === '1' ? 1 : 2, l))
    },
  },
  {
    method: 'GET',
    pattern: /^\/app\/gallery_venue\/([^/]+)\/([^/]*)$/,
    handler: (_ctx, _req, [hall = '', language = '']) => {
      const l = lang(language)
      if (!l) return wrongLanguage()
      const letter = HALLS[Number(hall) - 1]
      // Number also reads "01" and "1.0" as 1, so the pattern admits only the single digits 1 to
      // 5. Hall 1 is index 0 of HALLS.
      if (!/^[1-5]$/.test(hall) || !letter) {
        return fail(CODE_FAILED, l === 'en' ? 'There is no such hall' : '没有这个展馆')
      }
      return ok(hallSections(letter, l))
    },
  },
  ...programmeRoutes('perspective'),
  ...programmeRoutes('xianchang'),
  ...programmeRoutes('video'),
]

/** Every booth a picture is drawn for. */
export function boothsOfFair(): string[] {
  return fair.galleries.map((g) => g.booth)
}
