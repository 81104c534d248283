// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator, stack } from '../core/navigator'
import { controllerOf } from '../core/router_view'
import { settle } from '../test/fake_fetch'
import { fetchCounted, PictureStatusError, receivedFraction } from '../service/picture_download'
import MapImage, { LOAD_FAILED_TEXT, MapImageController } from './pop_map_image'
import { layer, showRoutes, installEnglishTexts } from '../test/route_harness'

/** A picture answer whose bytes the test lets through chunk by chunk. */
function trickle(headers: Record<string, string>) {
  // The three controls start as no-ops and are replaced inside start(), which the ReadableStream
  // constructor calls at once. By the time trickle returns, they drive the real stream.
  let push: (bytes: number) => void = () => undefined
  let end: () => void = () => undefined
  let fail: () => void = () => undefined
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // A chunk is a zero-filled array of the given length: only the number of bytes matters to
      // these tests, not their content.
      push = (bytes) => controller.enqueue(new Uint8Array(bytes))
      end = () => controller.close()
      // An errored stream makes the reader's next read reject with this TypeError. It is not a
      // PictureStatusError, so the controller takes its fallback path instead of showing the
      // failure text.
      fail = () => controller.error(new TypeError('network changed'))
    },
  })
  return {
    response: new Response(body, { status: 200, headers }),
    push: (n: number) => push(n),
    end: () => end(),
    fail: () => fail(),
  }
}

/**
 * One recorded picture request. The signal is kept so that a test can look at its aborted state
 * after the viewer has closed.
 */
interface PictureCall {
  url: string
  signal: AbortSignal | null | undefined
}

/** Picture requests go to `picture`; everything else (the drawer's menu) gets an empty envelope. */
function stubFetch(picture: (url: string) => Promise<Response>): PictureCall[] {
  // The array is returned before the first request and filled as requests come in, so a test can
  // hold it and read it later.
  const calls: PictureCall[] = []
  vi.stubGlobal('fetch', async (input: string | URL, init: RequestInit = {}) => {
    const url = String(input)
    // Menu requests are answered here and not recorded, which keeps calls[0] the first picture
    // request. A new Response is built each time because a body can be read only once.
    if (url.startsWith('https://api.test/')) {
      return new Response(JSON.stringify({ code: 0, data: [], msg: '' }), { status: 200 })
    }
    // Recorded before the answer is produced, so a request that is then rejected is listed as
    // well.
    calls.push({ url, signal: init.signal })
    return picture(url)
  })
  return calls
}

describe('counting a picture as it arrives', () => {
  it('reports the bytes received against the announced total, and hands back all of them', async () => {
    const stream = trickle({ 'Content-Length': '10', 'Content-Type': 'image/jpeg' })
    stubFetch(async () => stream.response)
    const seen: [number, number | null][] = []
    const done = fetchCounted('https://pic.test/a.jpg', new AbortController().signal, (r, t) =>
      seen.push([r, t]),
    )
    await settle()
    stream.push(4)
    await settle()
    stream.push(6)
    stream.end()
    const blob = await done
    // The first report comes before any byte has arrived, which lets an indicator start at 0. The
    // counts are running sums: 4, then 4 + 6 = 10.
    expect(seen).toEqual([
      [0, 10],
      [4, 10],
      [10, 10],
    ])
    expect(blob.size).toBe(10)
    expect(blob.type).toBe('image/jpeg')
  })

  it('without a total the count still runs, against no total', async () => {
    const stream = trickle({})
    stubFetch(async () => stream.response)
    const seen: (number | null)[] = []
    const done = fetchCounted('https://pic.test/a.jpg', new AbortController().signal, (_r, t) =>
      seen.push(t),
    )
    await settle()
    stream.push(3)
    stream.end()
    await done
    // Two reports again, one at the start and one after the 3-byte chunk, both with null in place
    // of the total.
    expect(seen).toEqual([null, null])
  })

  it('an answer that is not the picture is told apart from a host that cannot be read', async () => {
    stubFetch(async () => new Response('gone', { status: 404 }))
    // The error's class decides what the viewer does: a PictureStatusError ends in the failure
    // text, while any other error hands the address to the picture element.
    await expect(
      fetchCounted('https://pic.test/a.jpg', new AbortController().signal, () => undefined),
    ).rejects.toBeInstanceOf(PictureStatusError)
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(
      fetchCounted('https://pic.test/a.jpg', new AbortController().signal, () => undefined),
    ).rejects.toBeInstanceOf(TypeError)
  })

  // 50 of 200 gives 0.25. 300 of 200 would be 1.5 and is held at 1, so the ring never passes full.
  // A null total gives null, which the ring shows as a spinner.
  it.each([
    { received: 0, total: 200, fraction: 0 },
    { received: 50, total: 200, fraction: 0.25 },
    // A compressed transfer announces fewer bytes than arrive.
    { received: 300, total: 200, fraction: 1 },
    { received: 50, total: null, fraction: null },
  ])('$received of $total → $fraction', ({ received, total, fraction }) => {
    expect(receivedFraction(received, total)).toBe(fraction)
  })
})

describe('scrolling viewer', () => {
  beforeEach(() => {
    installEnglishTexts()
  })
  afterEach(() => cleanup())

  // Appended unchanged: "&", "?" and a space belong to the path.
  const path = '/upload/misc/booth a&b?x 1.jpg'
  // The path goes into the route unescaped; the controller reads it back with params.raw, and the
  // request must carry the same characters.
  const route = `/mapImage?picUrl=${path}`

  async function openViewer(): Promise<{ viewer: () => HTMLElement }> {
    const { container } = await showRoutes(
      { '/gallery': () => null, '/mapImage': MapImage },
      '/gallery',
      [route],
    )
    // A function rather than an element, so each use looks the layer up afresh after the page has
    // rendered again.
    return { viewer: () => layer(container, route) }
  }

  // Entry 0 is the gallery and entry 1 the viewer on top of it. Once the viewer is closed there is
  // no entry 1, so a test that needs the controller afterwards must fetch it first.
  const viewerController = () => controllerOf(stack.value[1], MapImageController)!

  it("asks the content host for the path, shows the received share, then the picture at no more than the screen's width", async () => {
    const stream = trickle({ 'Content-Length': '200', 'Content-Type': 'image/jpeg' })
    const calls = stubFetch(async () => stream.response)
    const { viewer } = await openViewer()
    expect(calls.map((c) => c.url)).toEqual([`https://pic.test${path}`])
    expect(viewer().querySelector('.appbar-title')!.textContent).toBe('Venue Maps')
    stream.push(50)
    await settle()
    // 50 / 200 = 0.25, which the ring rounds to a whole percentage of 25.
    expect(viewer().querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('25')
    stream.push(150)
    stream.end()
    await settle()
    const picture = viewer().querySelector<HTMLImageElement>('.scroll-picture')!
    expect(picture.getAttribute('src')).toMatch(/^blob:/)
    expect(picture.getAttribute('alt')).toBe('Venue Maps')
    // Having a source is not enough: the class keeps "pending" and the ring stays until the
    // element's load event sets the status to loaded, so the event is fired by hand.
    fireEvent.load(picture)
    await settle()
    expect(picture.className).toBe('scroll-picture')
    expect(viewer().querySelector('[role="progressbar"]')).toBeNull()
  })

  it('a host that sends no total: an indicator without a value', async () => {
    const stream = trickle({})
    stubFetch(async () => stream.response)
    const { viewer } = await openViewer()
    stream.push(50)
    await settle()
    const indicator = viewer().querySelector('[role="progressbar"]')!
    // The bytes did arrive, but without a total the fraction stays null, so the spinner is drawn
    // and carries no value.
    expect(indicator.getAttribute('aria-valuenow')).toBeNull()
    expect(indicator.className).toBe('loading-spinner')
  })

  it.each([
    {
      name: 'a host that lets nothing be read here (no CORS)',
      fault: () => Promise.reject(new TypeError('Failed to fetch')),
    },
    {
      name: 'a transfer that breaks off',
      fault: async () => {
        const stream = trickle({ 'Content-Length': '100' })
        // The timer lets the response be handed over first, so the break hits the body and not the
        // request itself.
        setTimeout(() => {
          stream.push(10)
          stream.fail()
        }, 0)
        return stream.response
      },
    },
  ])(
    '$name: the picture element loads the address itself, under a turning indicator',
    async ({ fault }) => {
      stubFetch(fault)
      const { viewer } = await openViewer()
      // Polled, because one of the faults comes from a timer and the fallback element appears only
      // after the download has rejected.
      await vi.waitFor(() => expect(viewer().querySelector('.scroll-picture')).not.toBeNull())
      const picture = viewer().querySelector<HTMLImageElement>('.scroll-picture')!
      expect(picture.getAttribute('src')).toBe(`https://pic.test${path}`)
      expect(viewer().querySelector('.loading-spinner')).not.toBeNull()
      // The fallback is the last attempt: when the element fails too, the status becomes failed,
      // which removes the element and shows the text.
      fireEvent.error(picture)
      await settle()
      expect(viewer().querySelector('.scroll-status')!.textContent).toBe(LOAD_FAILED_TEXT)
      expect(viewer().querySelector('.scroll-picture')).toBeNull()
    },
  )

  it.each([
    {
      name: 'an answer that is not the picture',
      answer: async () => new Response('gone', { status: 404 }),
    },
    {
      name: 'bytes that are no picture',
      answer: async () => new Response('<html>', { status: 200 }),
    },
  ])('$name: "图片加载失败"', async ({ answer }) => {
    stubFetch(answer)
    const { viewer } = await openViewer()
    await settle()
    const picture = viewer().querySelector<HTMLImageElement>('.scroll-picture')
    // The 404 sets the failed status without ever creating an element. The 200 answer downloads
    // normally and gets a blob address, so there only the element's own error event can reveal
    // that it is no picture.
    if (picture) fireEvent.error(picture)
    await settle()
    expect(viewer().querySelector('.scroll-status')!.textContent).toBe('图片加载失败')
  })

  it('closing the viewer mid-transfer stops it; nothing is shown afterwards', async () => {
    const stream = trickle({ 'Content-Length': '10' })
    const calls = stubFetch(async () => stream.response)
    await openViewer()
    stream.push(5)
    await settle()
    const controller = viewerController()
    appNavigator.back()
    await settle()
    expect(calls[0]!.signal!.aborted).toBe(true)
    // The abort makes the download reject, and the catch branch returns early on a closed
    // controller. Without that check the source would become the plain address.
    expect(controller.src.value).toBe('')
  })

  it('closing the viewer lets the downloaded bytes go', async () => {
    const stream = trickle({ 'Content-Length': '10' })
    stubFetch(async () => stream.response)
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    await openViewer()
    stream.push(10)
    stream.end()
    await settle()
    const shown = viewerController().src.value
    expect(shown).toMatch(/^blob:/)
    expect(revoke).not.toHaveBeenCalled()
    appNavigator.back()
    // Checked without settling first: the release is expected by the time back() returns, and for
    // exactly the address that was shown.
    expect(revoke).toHaveBeenCalledWith(shown)
  })
})
