// @vitest-environment happy-dom
import { fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stack } from '../core/navigator'
import {
  envelope,
  failure,
  installFakeFetch,
  settle,
  type FakeAnswer,
  type SeenRequest,
} from '../test/fake_fetch'
import ArtExhibitionsArticlePage from './art_exhibitions_article'
import { layer, showRoutes, startFramedScreenTest, testSession } from '../test/route_harness'

/**
 * The picture path is relative, which lets the first test see the picture host being put in front
 * of it.
 */
const exhibitInfo = {
  picTop: '/upload/exhibitions/7/top.jpg',
  nameCn: '日常的光',
  nameEn: 'Everyday Light',
  exhibitionTime: '2026.03.08 – 2026.05.10',
  introduce: '<p>介绍 <b>Intro</b></p>',
}
/**
 * One coordinate is a number and the other a string, so the map button test covers both forms with
 * this one record.
 */
const galleryInfo = {
  nameCn: '余白画廊',
  nameEn: 'Yubai Gallery',
  addressCn: '上海市徐汇区龙腾大道2555号',
  addressEn: '2555 Longteng Avenue',
  showTimeCn: '周二至周日 10:00–18:00',
  showTimeEn: 'Tue–Sun 10:00–18:00',
  longitude: 121.4601,
  latitude: '31.1823',
}

/**
 * Shared by the tests and set afresh before each one, so a changed answer or a recorded request
 * does not carry over.
 */
let banners: string[]
let stopBanners: () => void
let answer: FakeAnswer
let seen: SeenRequest[]

beforeEach(() => {
  ;({ banners, stop: stopBanners } = startFramedScreenTest({ realTimers: true }))
  answer = envelope({ exhibitInfo, galleryInfo })
  // The handler reads `answer` when a request arrives, not when it is installed, so a test can
  // assign another answer as long as it does so before calling `detail`. Other paths get an empty
  // list.
  seen = installFakeFetch((r) => (r.path === '/app/exhibitDetails' ? answer : envelope([])))
})

afterEach(() => stopBanners())

/**
 * Opens the article over the fake service and waits for it to settle. It returns a function rather
 * than an element, so the layer is looked up again at each call and a test can look after more
 * time has passed. The map route draws nothing; it is there so that the button has somewhere to
 * go.
 */
async function detail(aid = '7') {
  const view = await showRoutes(
    { '/art_exhibitions_article': ArtExhibitionsArticlePage, '/art_exhibitions_map': () => null },
    `/art_exhibitions_article?aid=${aid}`,
  )
  await settle()
  return () => layer(view.container, `/art_exhibitions_article?aid=${aid}`)
}

/**
 * Narrows the record to the detail requests, so that calls to other paths do not disturb the
 * counts.
 */
const details = () => seen.filter((r) => r.path === '/app/exhibitDetails')

const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent)

describe('the detail', () => {
  it('asks for its aid and shows the picture, names, gallery, map button and introduction', async () => {
    const screen = await detail()
    // Comparing the whole list also proves that there was just one request, with the aid sent as
    // text under the name `id`.
    expect(details()).toEqual([{ method: 'POST', path: '/app/exhibitDetails', form: { id: '7' } }])
    const page = screen()
    expect(page.querySelector('.appbar-title, h1')).not.toBeNull()
    expect(page.querySelector<HTMLImageElement>('.exhibit-detail-pic img')!.src).toBe(
      'https://pic.test/upload/exhibitions/7/top.jpg',
    )
    expect(texts(page, '.exhibit-detail-title > *')).toEqual([
      '日常的光',
      'Everyday Light',
      '2026.03.08 – 2026.05.10',
    ])
    // Pins the order as well as the content: names, address, then opening times, with Chinese
    // before English in each pair.
    expect(texts(page, '.exhibit-gallery-text p')).toEqual([
      '余白画廊',
      'Yubai Gallery',
      '上海市徐汇区龙腾大道2555号',
      '2555 Longteng Avenue',
      '周二至周日 10:00–18:00',
      'Tue–Sun 10:00–18:00',
    ])
    const map = page.querySelector('.exhibit-map-button')!
    expect(map.querySelector('.iconfont')!.textContent).toBe('\ue8ad')
    expect(map.textContent).toContain('Map')
    // The sanitiser itself is checked in a real browser; here only that the introduction is there,
    // filled in after the frame that drew the rest.
    await vi.waitFor(() => expect(page.querySelector('.safe-html')!.textContent).toBe('介绍 Intro'))
  })

  it('leaves out empty names and keeps the gaps between the gallery groups', async () => {
    answer = envelope({
      exhibitInfo: { ...exhibitInfo, nameEn: '', picTop: undefined },
      galleryInfo: { nameCn: '南方影像中心', addressCn: '广州', showTimeCn: '每日' },
    })
    const page = (await detail())()
    expect(texts(page, '.exhibit-detail-title > *')).toEqual([
      '日常的光',
      '2026.03.08 – 2026.05.10',
    ])
    expect(page.querySelector('.exhibit-detail-pic')).toBeNull()
    // Paragraphs become their text and everything else becomes "gap", so one comparison covers
    // lines and spacing together.
    const groups = [...page.querySelector('.exhibit-gallery-text')!.children].map((e) =>
      e.tagName === 'P' ? e.textContent : 'gap',
    )
    // With every English line absent, three groups of one line remain and both gaps between them
    // still stand.
    expect(groups).toEqual(['南方影像中心', 'gap', '广州', 'gap', '每日'])
  })

  // The parameters are compared as text, so the number 121.4601 is expected as "121.4601". The
  // second case has an English name only and still expects the title "null", which shows that the
  // English name is not used as a substitute.
  it.each([
    {
      name: 'the position and the Chinese name and address, as text',
      gallery: galleryInfo,
      params: {
        latitude: '31.1823',
        longitude: '121.4601',
        title: '余白画廊',
        address: '上海市徐汇区龙腾大道2555号',
      },
    },
    {
      name: 'the text null for a name and address the service did not send',
      gallery: { nameEn: 'Bay Art Depot', latitude: 22.4823, longitude: '113.9106' },
      params: { latitude: '22.4823', longitude: '113.9106', title: 'null', address: 'null' },
    },
    {
      name: 'a position the map cannot read, as sent',
      gallery: { nameCn: '湾区艺术仓', latitude: 'n/a', longitude: '113.9106' },
      params: { latitude: 'n/a', longitude: '113.9106', title: '湾区艺术仓', address: 'null' },
    },
  ])('the map button passes $name, in English too', async ({ gallery, params }) => {
    answer = envelope({ exhibitInfo, galleryInfo: gallery })
    // Set before the page opens, so the whole run is in English; the expected title and address
    // stay the Chinese ones.
    testSession().language = 'en'
    const page = (await detail())()
    fireEvent.click(page.querySelector('.exhibit-map-button')!)
    expect(stack.value.at(-1)!.path).toBe('/art_exhibitions_map')
    // Compares the complete set of parameters, so an extra one would fail the test too.
    expect(stack.value.at(-1)!.params.all()).toEqual(params)
  })

  // Both coordinates must be present and not blank: a latitude alone is not enough, and a
  // longitude of one space counts as empty. This differs from "n/a" in the table above, which is
  // not blank and therefore still offers the map.
  it.each([
    { name: 'no gallery at all', gallery: {}, lines: [] },
    {
      name: 'a gallery without coordinates',
      gallery: { nameCn: '湾区艺术仓', addressCn: '深圳' },
      lines: ['湾区艺术仓', '深圳'],
    },
    {
      name: 'only a latitude',
      gallery: { nameCn: '湾区艺术仓', latitude: 22.48 },
      lines: ['湾区艺术仓'],
    },
    {
      name: 'empty coordinates',
      gallery: { nameCn: '湾区艺术仓', latitude: '', longitude: ' ' },
      lines: ['湾区艺术仓'],
    },
  ])('without a position no map is offered: $name', async ({ gallery, lines }) => {
    answer = envelope({ exhibitInfo, galleryInfo: gallery })
    const page = (await detail())()
    // The gallery block is drawn even for an empty gallery object; only the button depends on the
    // position.
    expect(page.querySelector('.exhibit-gallery')).not.toBeNull()
    expect(texts(page, '.exhibit-gallery-text p')).toEqual(lines)
    expect(page.querySelector('.exhibit-map-button')).toBeNull()
  })
})

describe('failures keep the progress indicator', () => {
  // Only an error code and an error status are expected to raise a banner. A dropped connection, a
  // missing object and an unreadable body all stay silent.
  it.each([
    { name: 'code 1', answer: failure(1, 'gone'), banners: ['Error/gone'] },
    {
      name: 'status 500',
      answer: { status: 500, body: '' },
      banners: ['Error/The request failed. Please try again later.'],
    },
    { name: 'no answer', answer: 'drop' as const, banners: [] },
    { name: 'no gallery object', answer: envelope({ exhibitInfo }), banners: [] },
    { name: 'no exhibition object', answer: envelope({ galleryInfo }), banners: [] },
    { name: 'a body that is not JSON', answer: { body: 'oops' }, banners: [] },
  ])('$name', async (c) => {
    vi.useFakeTimers()
    answer = c.answer
    const screen = await detail()
    // Five seconds are let pass so that a delayed banner, a late page or a repeated request would
    // show up in the checks that follow.
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen().querySelector('[role="progressbar"]')).not.toBeNull()
    expect(screen().querySelector('.exhibit-detail')).toBeNull()
    expect(banners).toEqual(c.banners)
    // Still one request after the wait: the page does not ask again by itself.
    expect(details()).toHaveLength(1)
    vi.useRealTimers()
  })
})
