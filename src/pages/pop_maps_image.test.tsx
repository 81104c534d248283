// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact'
import type { default as PanzoomFactory } from '@panzoom/panzoom'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator, stack } from '../core/navigator'
import { controllerOf } from '../core/router_view'
import { envelope, installFakeFetch, settle } from '../test/fake_fetch'
import MapSImage, {
  followPinch,
  clampPan,
  MapSImageController,
  zoomLimits,
  ZoomState,
  type Size,
} from './pop_maps_image'
import { layer, showRoutes, installEnglishTexts } from '../test/route_harness'

// Node resolves the package to its UMD build, which exports nothing when loaded as a module;
// the app's bundler takes the ES build, and so does this test.
vi.mock('@panzoom/panzoom', async () => {
  // Because the path sits in a variable, the type checker does not resolve it and the import
  // yields any; the annotation on the next line gives the module its type back.
  const esBuild = '@panzoom/panzoom/dist/panzoom.es.js'
  const module: { default: typeof PanzoomFactory } = await import(esBuild)
  return module
})

/** The viewer's body on a 390 × 844 phone: below the 20 + 78 of the article bar. */
const phoneView: Size = { width: 390, height: 746 }

describe('zoom limits', () => {
  it.each([
    // contained = min(390/2400, 746/3200) = 0.1625; covered = 746/3200 = 0.233125
    {
      name: 'a tall site plan',
      picture: { width: 2400, height: 3200 },
      fit: { width: 390, height: 520 },
      max: (2 * 0.233125) / 0.1625,
    },
    // contained = 390/2800; covered = 746/1800
    {
      name: 'a wide site plan',
      picture: { width: 2800, height: 1800 },
      fit: { width: 390, height: 250.714 },
      max: (2 * (746 / 1800)) / (390 / 2800),
    },
    // a picture smaller than the view is fitted up as well: the limits are relative to the view
    {
      name: 'a small picture',
      picture: { width: 195, height: 373 },
      fit: { width: 390, height: 746 },
      max: 2,
    },
  ])('$name', ({ picture, fit, max }) => {
    const limits = zoomLimits(phoneView, picture)!
    // Two decimals are enough here, since the wide plan's expected height is itself rounded: 1800
    // × 390 / 2800 = 250.714285…
    expect(limits.fit.width).toBeCloseTo(fit.width, 2)
    expect(limits.fit.height).toBeCloseTo(fit.height, 2)
    expect(limits.initial).toBe(0.9)
    expect(limits.min).toBe(0.8)
    expect(limits.max).toBeCloseTo(max, 6)
    // The largest scale covers the view twice over along its shorter side.
    const largest = { width: limits.fit.width * limits.max, height: limits.fit.height * limits.max }
    // For the tall plan the maximum is about 2.869: the width grows from 390 to 1119, or 2.87
    // views, and the height from 520 to 1492, exactly 2 views. The smaller ratio is the one that
    // must be 2.
    expect(
      Math.min(largest.width / phoneView.width, largest.height / phoneView.height),
    ).toBeCloseTo(2, 6)
  })

  it.each([
    { view: { width: 0, height: 746 }, picture: { width: 10, height: 10 } },
    { view: phoneView, picture: { width: 0, height: 0 } },
  ])(
    'nothing to fit yet: no limits ($view.width × $view.height, $picture.width × $picture.height)',
    ({ view, picture }) => {
      // Null instead of numbers keeps a division by zero out of the scales, and it tells ZoomState
      // not to create a pan-zoom instance yet.
      expect(zoomLimits(view, picture)).toBeNull()
    },
  )
})

describe('clampPan', () => {
  const fit = { width: 390, height: 520 }
  // The bound on each axis is |view − fit × scale| / (2 × scale), in unscaled units. At 0.8 the
  // picture measures 312 × 416, giving 78 / 1.6 = 48.75 across and 330 / 1.6 = 206.25 down. At 2
  // it measures 780 × 1040, giving 390 / 4 = 97.5 and 294 / 4 = 73.5.
  it.each([
    {
      name: 'smaller than the view: kept inside it',
      scale: 0.8,
      pan: { x: 500, y: -500 },
      to: { x: (390 - 312) / 2 / 0.8, y: -(746 - 416) / 2 / 0.8 },
    },
    {
      name: 'larger than the view: no empty band at its edges',
      scale: 2,
      pan: { x: -1000, y: 1000 },
      to: { x: -97.5, y: (1040 - 746) / 4 },
    },
    {
      name: 'a pan within the bounds is left alone',
      scale: 2,
      pan: { x: 50, y: -20 },
      to: { x: 50, y: -20 },
    },
  ])('$name', ({ scale, pan, to }) => {
    const got = clampPan(phoneView, fit, scale, pan)
    expect(got.x).toBeCloseTo(to.x, 6)
    expect(got.y).toBeCloseTo(to.y, 6)
  })
})

describe('zoom state', () => {
  // Builds a view with a picture inside it. The test DOM does no layout, so the client size comes
  // from getters; they read the passed object on each access, so a test can resize the view by
  // changing that object.
  function mount(view: Size): { viewEl: HTMLDivElement; picture: HTMLImageElement } {
    const viewEl = document.createElement('div')
    Object.defineProperty(viewEl, 'clientWidth', { configurable: true, get: () => view.width })
    Object.defineProperty(viewEl, 'clientHeight', { configurable: true, get: () => view.height })
    const picture = document.createElement('img')
    viewEl.appendChild(picture)
    // Panzoom refuses an element that is not attached to the document, so the view has to be in
    // the body before attach is called.
    document.body.appendChild(viewEl)
    return { viewEl, picture }
  }

  it('starts at 0.9 × the fitting size and can be zoomed no further than its limits', () => {
    const { viewEl, picture } = mount(phoneView)
    const zoom = new ZoomState()
    zoom.attach(viewEl, picture, { width: 2400, height: 3200 })
    // The fitting size of a 2400 × 3200 picture is 390 × 520. It fills the width, so the left
    // margin is 0, and the top margin is (746 − 520) / 2 = 113.
    expect([
      picture.style.width,
      picture.style.height,
      picture.style.marginLeft,
      picture.style.marginTop,
    ]).toEqual(['390px', '520px', '0px', '113px'])
    expect(zoom.scale()).toBeCloseTo(0.9, 6)
    // Requests beyond either end are not refused but pulled to the nearest limit, here about 2.869
    // and then 0.8.
    expect(zoom.zoomTo(100)).toBeCloseTo(zoom.limits.value!.max, 6)
    expect(zoom.zoomTo(0.01)).toBeCloseTo(0.8, 6)
    zoom.zoomTo(1.5)
    expect(zoom.scale()).toBeCloseTo(1.5, 6)
    // Detaching also removes the pointer listeners on window, which would otherwise outlive the
    // view and reach into later tests.
    zoom.detach()
    viewEl.remove()
  })

  it('a view that changes size moves the limits and keeps the zoom within them', () => {
    const size = { width: 390, height: 746 }
    const { viewEl, picture } = mount(size)
    const zoom = new ZoomState()
    zoom.attach(viewEl, picture, { width: 2400, height: 3200 })
    zoom.zoomTo(100)
    const before = zoom.limits.value!.max
    // Half as tall: the view is now wider than the plan's shape, so covering needs less.
    size.height = 373
    // The ratios swap roles: height now limits the fit at 373 / 3200 = 0.1166 and width covers at
    // 0.1625, so the maximum falls from about 2.869 to 2 × 0.1625 / 0.1166 ≈ 2.788. The zoom stood
    // at the old maximum and has to come down with it.
    zoom.relayout()
    const after = zoom.limits.value!.max
    expect(after).toBeLessThan(before)
    expect(zoom.scale()).toBeCloseTo(after, 6)
    zoom.detach()
    viewEl.remove()
  })
})

describe('a pinch follows the fingers', () => {
  // The centre is the middle of the 390 × 746 view, where the picture's centre lies at a pan of 0.
  // The pan is in unscaled units, so 10 moves the picture 9 pixels at a scale of 0.9.
  const start = {
    scale: 0.9,
    pan: { x: 10, y: -20 },
    middle: { x: 200, y: 400 },
    distance: 100,
    centre: { x: 195, y: 373 },
  }
  const limits = { min: 0.8, max: 4 }
  /** Where a point of the picture (relative to its centre) is drawn. */
  const onScreen = (q: { x: number; y: number }, scale: number, pan: { x: number; y: number }) => ({
    x: start.centre.x + scale * (q.x + pan.x),
    y: start.centre.y + scale * (q.y + pan.y),
  })
  // The inverse of onScreen at the start of the pinch: which picture point lies under a screen
  // position. For the middle (200, 400) it gives x = 5 / 0.9 − 10 ≈ −4.44 and y = 27 / 0.9 + 20 =
  // 50.
  const under = (m: { x: number; y: number }) => ({
    x: (m.x - start.centre.x) / start.scale - start.pan.x,
    y: (m.y - start.centre.y) / start.scale - start.pan.y,
  })

  // The wanted scale is 0.9 × distance / 100. A distance of 95 gives 0.855; 1000 would give 9 and
  // is held at 4; 10 would give 0.09 and is held at 0.8.
  it.each([
    { name: 'twice as far apart, in place', middle: { x: 200, y: 400 }, distance: 200, scale: 1.8 },
    { name: 'twice as far apart, moving', middle: { x: 260, y: 330 }, distance: 200, scale: 1.8 },
    { name: 'pinched together', middle: { x: 200, y: 400 }, distance: 95, scale: 0.855 },
    { name: 'past the largest scale', middle: { x: 150, y: 420 }, distance: 1000, scale: 4 },
    { name: 'past the smallest scale', middle: { x: 200, y: 400 }, distance: 10, scale: 0.8 },
  ])(
    '$name: scale $scale, the point under the fingers stays under them',
    ({ middle, distance, scale }) => {
      const next = followPinch(start, middle, distance, limits)
      expect(next.scale).toBeCloseTo(scale, 6)
      // The point found at the start is drawn with the new scale and pan and must land on the new
      // middle. This holds at the limits too, because followPinch works out the pan from the
      // limited scale, not the wanted one.
      const drawn = onScreen(under(start.middle), next.scale, next.pan)
      expect(drawn.x).toBeCloseTo(middle.x, 6)
      expect(drawn.y).toBeCloseTo(middle.y, 6)
    },
  )
})

describe('zoom state before the view has a size', () => {
  it('a picture that arrives while the view has no size starts zooming once it has one', () => {
    const size = { width: 0, height: 0 }
    const viewEl = document.createElement('div')
    Object.defineProperty(viewEl, 'clientWidth', { get: () => size.width })
    Object.defineProperty(viewEl, 'clientHeight', { get: () => size.height })
    const picture = viewEl.appendChild(document.createElement('img'))
    document.body.appendChild(viewEl)
    const zoom = new ZoomState()
    zoom.attach(viewEl, picture, { width: 2400, height: 3200 })
    // Without limits no pan-zoom instance is created, but attach has kept the view, the picture
    // and its natural size for a later try.
    expect(zoom.limits.value).toBeNull()
    Object.assign(size, phoneView)
    // Finding no instance, relayout runs the start again with what attach stored, so no second
    // load event is needed.
    zoom.relayout()
    expect(picture.style.width).toBe('390px')
    // A result of 0.8 shows that an instance now exists: without one, zoomTo would change nothing
    // and return the initial 0.9.
    expect(zoom.zoomTo(0.01)).toBeCloseTo(0.8, 6)
    zoom.detach()
    viewEl.remove()
  })
})

describe('zoomable viewer', () => {
  beforeEach(() => {
    installEnglishTexts()
    // Answers the requests made by the surrounding page. The picture does not pass through fetch,
    // since this viewer gives its link straight to an img element.
    installFakeFetch(() => envelope([]))
  })
  afterEach(() => cleanup())

  const link = 'https://pic.test/upload/pages/6/zh/hall a&b?v=2.jpg'
  // Takes the top of the stack, because the tests open the viewer at different depths.
  const viewerController = () =>
    controllerOf(stack.value[stack.value.length - 1], MapSImageController)!

  it('shows the link from the route unchanged, titled "maps", with a spinner until the picture is there', async () => {
    const { container } = await showRoutes(
      { '/maps': () => null, '/mapSImage': MapSImage },
      '/maps',
      [`/mapSImage?picUrl=${link}`],
    )
    const viewer = layer(container, appNavigator.current())
    expect(viewer.querySelector('.appbar-title')!.textContent).toBe('Venue Maps')
    const picture = viewer.querySelector<HTMLImageElement>('.zoom-picture')!
    expect(picture.getAttribute('src')).toBe(link)
    expect(picture.getAttribute('alt')).toBe('Venue Maps')
    expect(viewer.querySelector('.zoom-status [role="progressbar"]')).not.toBeNull()
    expect(viewerController().picUrl).toBe(link)
  })

  it('once the picture has its size the pan-zoom starts on it; a picture that fails shows the broken-picture sign', async () => {
    const { container } = await showRoutes({ '/mapSImage': MapSImage }, `/mapSImage?picUrl=${link}`)
    const picture = layer(container, appNavigator.current()).querySelector<HTMLImageElement>(
      '.zoom-picture',
    )!
    // The sizes have to be in place before the load event, as the load handler reads the natural
    // size and then lays the picture out in the view straight away.
    Object.defineProperty(picture, 'naturalWidth', { get: () => 2400 })
    Object.defineProperty(picture, 'naturalHeight', { get: () => 3200 })
    // The parent is the element whose client size the limits are measured against.
    const view = picture.parentElement!
    Object.defineProperty(view, 'clientWidth', { get: () => 390 })
    Object.defineProperty(view, 'clientHeight', { get: () => 746 })
    fireEvent.load(picture)
    await settle()
    expect(picture.className).toBe('zoom-picture')
    expect(picture.style.width).toBe('390px')
    expect(viewerController().zoom.scale()).toBeCloseTo(0.9, 6)
    expect(container.querySelector('.zoom-status')).toBeNull()

    // An error after a successful load still counts: the status moves from loaded to failed, and
    // the sign appears.
    fireEvent.error(picture)
    await settle()
    expect(
      container.querySelector('.zoom-status [aria-label="The picture could not be loaded"]'),
    ).not.toBeNull()
  })

  it.each(['Close', 'Back'])(
    'the %s button pressed twice at once goes back one route, not two',
    async (name) => {
      await showRoutes(
        { '/news': () => null, '/maps': () => null, '/mapSImage': MapSImage },
        '/news',
        ['/maps', `/mapSImage?picUrl=${link}`],
      )
      // The button is looked up once and clicked twice with no settling between, so the second
      // click arrives before the page has had time to react to the first.
      const button = screen.getByRole('button', { name })
      button.click()
      button.click()
      await settle()
      // Three routes were opened so that a second step back would show: it would leave only
      // '/news'.
      expect(stack.value.map((e) => e.name)).toEqual(['/news', '/maps'])
    },
  )

  it('the close button goes back one route and ends the zoom state with the controller', async () => {
    await showRoutes({ '/maps': () => null, '/mapSImage': MapSImage }, '/maps', [
      `/mapSImage?picUrl=${link}`,
    ])
    // Fetched before the click, because closing takes the viewer's entry off the stack and the
    // helper would then find another screen's entry.
    const controller = viewerController()
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    await settle()
    expect(appNavigator.current()).toBe('/maps')
    expect(controller.isClosed).toBe(true)
  })
})
