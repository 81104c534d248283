// @vitest-environment happy-dom
import { fireEvent, render } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingVisible } from '../core/loading'
import { appNavigator } from '../core/navigator'
import type { ScreenControllerClass } from '../core/screen'
import { DataController } from '../pkg/data_controller'
import { envelope, failure, installFakeFetch, settle, type FakeAnswer } from '../test/fake_fetch'
import { startFramedScreenTest } from '../test/route_harness'
import { testInputs } from '../test/screen_inputs'
import { PerspectiveController } from './perspective'
import { programmeEntry, readProgramme, type ProgrammeEntry } from '../service/programmes'
import { ProgrammeEntryView, type ProgrammeController } from './programme_section'
import { VideoController } from './video'
import { XianChangController } from './xianchang'
import { programmeRecord as record } from '../test/programme_record'

/**
 * One row per section, and the shared suite runs once for each. The list name doubles as the
 * service path: "video" is asked for at /app/video and its top story at /app/video_top.
 */
const sections: {
  name: string
  cls: ScreenControllerClass<ProgrammeController>
  top: string
  list: string
}[] = [
  { name: 'perspective', cls: PerspectiveController, top: 'perspectiveTop', list: 'perspective' },
  { name: 'on-site', cls: XianChangController, top: 'xianchangTop', list: 'xianchang' },
  { name: 'video', cls: VideoController, top: 'videoTop', list: 'video' },
]

/**
 * Replaced before each test. Within a test, openings share this one session, which is how a second
 * controller finds what the first one cached.
 */
let session: DataController
let banners: string[]
let stop: () => void

beforeEach(() => {
  ;({ session, banners, stop } = startFramedScreenTest({
    texts: { error: 'Error', error_request: 'Request failed', no_content: 'None' },
  }))
})

afterEach(() => stop())

/**
 * Drives the controller without drawing a page. onInit starts the top story and the list together
 * and awaits neither, so a test has to settle before it reads results. Closing ends this
 * controller but leaves the session and its cache for the next opening.
 */
function open(cls: ScreenControllerClass<ProgrammeController>) {
  const controller = new cls(testInputs({ session }))
  controller.onInit()
  return { controller, close: () => controller.onClose() }
}

/** Answers the top story and the list from their own tables. */
function service(top: () => FakeAnswer, list: () => FakeAnswer) {
  // The suffix alone separates the two requests: /app/video_top gets the top story, /app/video the
  // list.
  return installFakeFetch((r) => (r.path.endsWith('_top') ? top() : list()))
}

const top = () => envelope({ text: '中文导言', text_en: 'An introduction' })

describe.each(sections)('$name', ({ cls, list }) => {
  it('shows the top story in the language and the entries; a second opening asks nothing', async () => {
    session.language = 'en'
    const seen = service(top, () => envelope([record, record]))
    const first = open(cls)
    // The overlay belongs to the list load; the top story loads with no overlay at all.
    expect(loadingVisible.value).toBe(true)
    await settle()
    // Both requests leave from the same onInit, so the paths are sorted and their order does not
    // matter.
    expect(seen.map((r) => r.path).sort()).toEqual([`/app/${list}`, `/app/${list}_top`])
    expect(first.controller.topStoryText.value).toBe('An introduction')
    // Entry rows carry no type, hence the fallback name. The two fixed rows come first and the two
    // records follow them.
    expect(first.controller.sectionRows.value.map((r) => r.type ?? 'entry')).toEqual([
      'topPic',
      'topText',
      'entry',
      'entry',
    ])
    first.close()
    // The list is kept in both languages, and the language applied when the rows are built again.
    session.language = 'zh'
    // A new controller starts again from the two fixed rows and fills them from the session cache,
    // so no overlay appears.
    const second = open(cls)
    expect(loadingVisible.value).toBe(false)
    await settle()
    expect(seen).toHaveLength(2)
    // Index 2 is the first entry, behind the header and the top story. The check for "entry"
    // narrows the row type before its title is read.
    const row = second.controller.sectionRows.value[2]
    expect(row && 'entry' in row ? row.entry.title : '').toBe('潮间带')
    // The top story was kept in the language it was loaded in.
    expect(second.controller.topStoryText.value).toBe('An introduction')
  })

  it('an empty list: the header, the top story and one no-content row; asked again next time', async () => {
    const seen = service(top, () => envelope([]))
    const first = open(cls)
    await settle()
    // Two fixed rows and no entries make 2, which is below 3, so the no-content row is added.
    expect(first.controller.sectionRows.value.map((r) => r.type)).toEqual([
      'topPic',
      'topText',
      'no',
    ])
    first.close()
    open(cls)
    await settle()
    // One list request per opening: an empty answer is not kept, so the second opening has nothing
    // cached to show.
    expect(seen.filter((r) => r.path === `/app/${list}`)).toHaveLength(2)
  })

  it('a failed list status is asked again every 2 s; a failed top story is not', async () => {
    // Counts list requests only. The first gets a 503 and the second, with the counter at 1, gets
    // one record.
    let calls = 0
    const seen = service(
      () => ({ status: 500, body: 'down' }),
      () => (calls++ < 1 ? { status: 503, body: 'down' } : envelope([record])),
    )
    const { controller } = open(cls)
    await settle()
    // One banner for each failed load. The top story reports its failure too, although it has no
    // retry.
    expect(banners).toEqual(['Error/Request failed', 'Error/Request failed'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // Two fixed rows and one entry make exactly 3, so there is no no-content row.
    expect(controller.sectionRows.value).toHaveLength(3)
    // Ten more seconds would fit five retry intervals. The counts that follow show that the list
    // stopped after its success and that the top story was asked for once.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen.filter((r) => r.path.endsWith('_top'))).toHaveLength(1)
    expect(seen.filter((r) => r.path === `/app/${list}`)).toHaveLength(2)
    expect(controller.topStoryText.value).toBe('')
    expect(loadingVisible.value).toBe(false)
  })

  it('"code" 1 shows the message, keeps the rows and nothing in the cache', async () => {
    const seen = service(top, () => failure(1, 'later'))
    const first = open(cls)
    await settle()
    expect(banners).toEqual(['Error/later'])
    await vi.advanceTimersByTimeAsync(10_000)
    // A refused list leaves just the two fixed rows. The no-content row is missing because the
    // rows are not rebuilt, which sets a refusal apart from an empty list.
    expect(first.controller.sectionRows.value).toHaveLength(2)
    first.close()
    open(cls)
    await settle()
    // One request per opening: the waiting time above brought no retry, and the refusal left
    // nothing in the cache.
    expect(seen.filter((r) => r.path === `/app/${list}`)).toHaveLength(2)
  })

  it('an empty top story is asked for again at the next opening', async () => {
    const seen = service(
      () => envelope({ text: '' }),
      () => envelope([record]),
    )
    open(cls).close()
    await settle()
    open(cls)
    await settle()
    expect(seen.filter((r) => r.path.endsWith('_top'))).toHaveLength(2)
  })
})

describe('entries', () => {
  // Builds the entry in two steps: the raw record is read with the section's own field list, then
  // reduced to one language. The view is drawn alone, without the page or its list.
  const view = (controller: ProgrammeController, language: string) => {
    const entry: ProgrammeEntry = programmeEntry(
      readProgramme(record, controller.section.fields),
      language,
    )
    return render(
      <ProgrammeEntryView entry={entry} section={controller.section} language={language} />,
    ).container
  }

  // The Chinese work text is three separate lines, while the English one is a single line element
  // with breaks inside. Breaks add nothing to the text content, so artist, title and gallery run
  // together in the expected string. The gallery layout has two lines in both languages. Video has
  // no booth, which is written as null.
  it.each([
    {
      cls: XianChangController,
      language: 'zh',
      lines: ['林雅', '《潮间带》, 2022', '澜港画廊'],
      booth: 'A07',
    },
    {
      cls: XianChangController,
      language: 'en',
      lines: ['Lin YaIntertidal, 2022Langang Gallery'],
      booth: 'A07',
    },
    { cls: PerspectiveController, language: 'zh', lines: ['澜港画廊', '潮间带'], booth: 'A07' },
    {
      cls: PerspectiveController,
      language: 'en',
      lines: ['Langang Gallery', 'Intertidal'],
      booth: 'A07',
    },
    {
      cls: VideoController,
      language: 'zh',
      lines: ['林雅', '《潮间带》, 2022', '澜港画廊'],
      booth: null,
    },
  ])('$cls.name in $language', ({ cls, language, lines, booth }) => {
    const container = view(open(cls).controller, language)
    const shown = [...container.querySelectorAll('.programme-lines .line')].map(
      (e) => e.textContent,
    )
    expect(shown).toEqual(lines)
    // A missing booth element gives undefined, which is turned into null to match the table.
    expect(container.querySelector('.programme-booth')?.textContent ?? null).toBe(booth)
  })

  it('an English on-site entry sets the work in italics', () => {
    const container = view(open(XianChangController).controller, 'en')
    // Only the title is in italics; the comma and the year follow outside the element.
    expect(container.querySelector('.programme-lines i')?.textContent).toBe('Intertidal')
  })

  it('perspective and on-site entries open the booth map; video entries take no tap', () => {
    // The stub records the address and keeps the tap from changing the real route stack.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined)
    for (const cls of [PerspectiveController, XianChangController]) {
      const container = view(open(cls).controller, 'zh')
      // The selector asks for a button, which an entry becomes only when its section has a booth.
      fireEvent.click(container.querySelector('button.programme-entry')!)
    }
    // One call per section, both for the same record and so the same map picture.
    expect(push.mock.calls).toEqual([
      ['/mapImage?picUrl=/upload/b/A07.png'],
      ['/mapImage?picUrl=/upload/b/A07.png'],
    ])
    const video = view(open(VideoController).controller, 'zh')
    // Searched in its own container, because the two tappable entries drawn above are still in the
    // document.
    expect(video.querySelector('button')).toBeNull()
  })
})
