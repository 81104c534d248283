/*
 * Drives the exhibitions part of the app in a real browser: listing, search, city picker, detail
 * page, and the HTML introduction a detail shows. A test starts with `launch`, which sets up the
 * page and lands on the news home, then `openListing` goes through the drawer; `openHostile`
 * builds on both and swaps the introduction before tapping a card. Evidence comes from two sides:
 * `service` tells which requests arrived, and `recorded` reads what the page itself noted on its
 * window. Faults and changed introductions must be set before the step that makes the app ask, or
 * the request goes out without them.
 */
import type { Locator, Page } from '@playwright/test'
import {
  expect,
  expectRoute,
  language,
  POLICY_TESTED,
  route,
  routeLayer as layer,
  service,
  test,
  texts,
} from './support'

/**
 * Selects the expected wording and the language field of a request. Every language other than "en"
 * counts as Chinese.
 */
function english(): boolean {
  return language() === 'en'
}

/**
 * Kept on the page's window and filled there by the replacements in `launch`. Arguments of
 * window.open are stored as strings, so one that was left out reads "undefined".
 */
interface Recorded {
  opened: string[]
  windowOpens: [string, string, string][]
  pwned: string[]
  dialogs: number
}

/**
 * A returning visitor past the start gate, with a host that records the links it is asked to
 * open (or none, so links go through window.open, recorded too), and a trap for anything an
 * introduction might run.
 */
async function launch(page: Page, options: { host?: boolean } = {}): Promise<void> {
  // An init script runs before the page's own scripts, so the stored values and traps are there
  // when the app starts. It runs in the browser and cannot see `options`, which is why the flag is
  // passed as an argument. Each new document starts with an empty record.
  await page.addInitScript((withHost) => {
    localStorage.setItem('CapacitorStorage.privacy', 'confirmed')
    localStorage.setItem('CapacitorStorage.first', 'visited')
    const w = window as unknown as { recorded: Recorded } & Window
    w.recorded = { opened: [], windowOpens: [], pwned: [], dialogs: 0 }
    const pwn = (how: string) => w.recorded.pwned.push(how)
    // A property defined this way can be neither overwritten nor deleted, so nothing in the page
    // can disarm the trap.
    Object.defineProperty(window, 'pwn', { value: pwn })
    window.alert = () => {
      w.recorded.dialogs++
    }
    // Nothing is really opened. Null is also what the browser returns for a window opened with
    // noopener, so the caller sees a normal result.
    window.open = ((url?: string | URL, target?: string, features?: string) => {
      w.recorded.windowOpens.push([String(url), String(target), String(features)])
      return null
    }) as typeof window.open
    if (withHost) {
      ;(w as unknown as { corvanneHost: unknown }).corvanneHost = {
        // Only opening links works on this host; every other call to it fails.
        invoke: () => Promise.reject(new Error('no channel')),
        openUrl: async (url: string) => {
          w.recorded.opened.push(url)
        },
      }
    }
  }, options.host ?? false)
  // confirm and prompt are not replaced above, so they would arrive here. Once a listener exists
  // it has to answer the dialog, or the page stays blocked. These are not added to `dialogs`.
  page.on('dialog', (dialog) => void dialog.dismiss())
  await page.goto('./')
  await expectRoute(page, '/news')
}

/**
 * Expects the news home to be open. The returned locator looks its element up afresh at each use,
 * so tests go on using it after another screen has been opened above the listing and closed again.
 */
async function openListing(page: Page): Promise<Locator> {
  const top = layer(page, '/news')
  await top.locator('.appbar-menu').first().click()
  await top
    .locator('.end-drawer.open')
    .getByRole('button', { name: texts().art_exhibitions, exact: true })
    .click()
  await expectRoute(page, '/art_exhibitions')
  return layer(page, '/art_exhibitions')
}

/**
 * Returns a copy of the record as it stands at the call; what happens later needs another call.
 */
const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded)

test.describe('exhibitions', () => {
  test('the visitor’s city and its cards; a card opens the detail, whose map button passes the gallery', async ({
    page,
  }) => {
    await launch(page)
    const listing = await openListing(page)
    await expect(listing.locator('.city-name')).toHaveText('北京')
    const cards = listing.locator('.exhibit-card')
    await expect(cards).toHaveCount(2)
    // Both names are expected on the card in either language of the run.
    await expect(cards.first()).toContainText('胡同里的回声')
    await expect(cards.first()).toContainText('Echoes in the Hutong')
    // A card without a picture shows the grey placeholder, with a name for it.
    await expect(cards.nth(1).locator('.exhibit-pic-empty')).toHaveAttribute(
      'aria-label',
      english() ? 'North of the Wall' : '城墙以北',
    )
    const box = (await cards.first().boundingBox())!
    expect(box.height).toBe(108)
    // The first request is the one made by opening the listing. The whole form is compared, so an
    // extra field would fail, and no keyword is sent as an empty string rather than left out.
    const [request] = await service.requests('/app/informationIndex')
    expect(request!.form).toEqual({
      type: '1',
      cityId: '2',
      language: english() ? 'en' : 'zh',
      keyword: '',
    })

    await cards.first().click()
    await expectRoute(page, '/art_exhibitions_article?aid=201')
    const detail = layer(page, '/art_exhibitions_article?aid=201')
    await expect(detail.locator('.exhibit-detail-title')).toContainText('胡同里的回声')
    await expect(detail.locator('.exhibit-gallery-text')).toContainText('Hutong Space')
    const intro = detail.locator('.safe-html')
    await expect(intro.locator('table td').first()).toBeVisible()
    await expect(intro.locator('ul li')).toHaveCount(3)
    // Pictures of the introduction load lazily and never overflow the column.
    const picture = intro.locator('img').first()
    await expect(picture).toHaveAttribute('loading', 'lazy')
    // A lazy picture below the visible part may not be fetched until it is scrolled near. Its
    // natural width is 0 until it has loaded, so 1200 proves the file arrived, and the width drawn
    // is then measured against the column.
    await picture.scrollIntoViewIfNeeded()
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1200)
    const column = (await intro.boundingBox())!
    const shown = (await picture.boundingBox())!
    expect(shown.width).toBeLessThanOrEqual(column.width)
    expect(column.x).toBe(20)

    await detail.locator('.exhibit-map-button').click()
    // The title handed to the map is the gallery's name, not the exhibition's.
    expect(await route(page)).toBe(
      '/art_exhibitions_map?latitude=39.9469&longitude=116.4103&title=胡同空间&address=北京市东城区五道营胡同12号',
    )
  })

  test('the search field: submitted by the keyboard’s search key, trimmed, kept, cleared', async ({
    page,
  }) => {
    await launch(page)
    const listing = await openListing(page)
    await expect(listing.locator('.exhibit-card')).toHaveCount(2)
    const field = listing.getByRole('searchbox')
    await expect(field).toHaveAttribute('enterkeyhint', 'search')
    await field.fill('  hutong ')
    // Typing alone is no search: the one request is the listing's opening. A late request caused
    // by typing would show up in the keyword list compared below.
    await expect.poll(async () => (await service.requests('/app/informationIndex')).length).toBe(1)
    await field.press('Enter')
    await expect(listing.locator('.exhibit-card')).toHaveCount(1)
    await expect(field).not.toBeFocused()
    // Trimming applies to the keyword sent, not to the text in the field.
    await expect(field).toHaveValue('  hutong ')
    const keywords = async () =>
      (await service.requests('/app/informationIndex')).map((r) => r.form.keyword)
    expect(await keywords()).toEqual(['', 'hutong'])
    const clear = listing.getByRole('button', { name: texts().search_clear })
    await expect(clear).toBeVisible()

    // Three spaces trim to an empty keyword: the full list returns and the clear button goes,
    // though the field still holds the spaces.
    await field.fill('   ')
    await field.press('Enter')
    await expect(clear).toHaveCount(0)
    await expect(field).toHaveValue('   ')
    await expect(listing.locator('.exhibit-card')).toHaveCount(2)

    await field.fill('城墙')
    await field.press('Enter')
    await expect(listing.locator('.exhibit-card')).toHaveCount(1)
    // Clearing searches at once, without the search key, which accounts for the last empty keyword
    // below.
    await clear.click()
    await expect(field).toHaveValue('')
    await expect(listing.locator('.exhibit-card')).toHaveCount(2)
    // In order: the opening, "hutong", the blank search, "城墙", and the clear button.
    expect(await keywords()).toEqual(['', 'hutong', '', '城墙', ''])
  })

  test('the city picker hands its city back; the second opening asks for nothing', async ({
    page,
  }) => {
    await launch(page)
    const listing = await openListing(page)
    await expect(listing.locator('.exhibit-card')).toHaveCount(2)
    await listing.locator('.city-selector').click()
    await expectRoute(page, '/city_list')
    const picker = layer(page, '/city_list')
    await expect(picker.locator('.city-title')).toHaveCount(6)
    await picker.getByRole('button', { name: '成都' }).click()
    await expectRoute(page, '/art_exhibitions')
    // This city has no exhibitions, and the notice names the city just picked, so the choice has
    // reached the listing.
    await expect(listing.locator('.exhibitions-none')).toHaveText('当前城市「成都」没有展讯')

    await listing.locator('.city-selector').click()
    await layer(page, '/city_list').getByRole('button', { name: '上海' }).click()
    await expect(listing.locator('.exhibit-card')).toHaveCount(4)
    await expect(listing.locator('.city-name')).toHaveText('上海')
    // Two openings of the picker, one request: the second is served from the list already fetched.
    expect(await service.requests('/app/getCityList')).toHaveLength(1)
    // Beijing on opening, then Chengdu, then Shanghai: one listing request for each city, with no
    // repeat on return.
    expect((await service.requests('/app/informationIndex')).map((r) => r.form.cityId)).toEqual([
      '2',
      '6',
      '1',
    ])
  })

  test('a server error is retried; a missing page is not', async ({ page }) => {
    await launch(page)
    // Queued before the listing opens so that its first request meets it. It applies once, so the
    // retry gets the good answer: two requests in all.
    await service.fault({ path: '/app/informationIndex', status: 503, times: 1 })
    const listing = await openListing(page)
    await expect(page.locator('.snackbar-message')).toHaveText('网络请求失败')
    await expect(listing.locator('.exhibit-card')).toHaveCount(2)
    expect(await service.requests('/app/informationIndex')).toHaveLength(2)

    // The same single fault with 404 adds just one request, making three, and the list ends on the
    // notice instead of recovering.
    await service.fault({ path: '/app/informationIndex', status: 404, times: 1 })
    await listing.getByRole('searchbox').fill('x')
    await listing.getByRole('searchbox').press('Enter')
    await expect(listing.locator('.exhibitions-none')).toHaveText('当前城市「北京」没有展讯')
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    expect(await service.requests('/app/informationIndex')).toHaveLength(3)
  })

  test('pictures, film, sound and drawing of an introduction, each with its own player', async ({
    page,
  }) => {
    await launch(page)
    const listing = await openListing(page)
    await listing.locator('.city-selector').click()
    await layer(page, '/city_list').getByRole('button', { name: '上海' }).click()
    await listing.locator('.exhibit-card').nth(1).click()
    const intro = layer(page, '/art_exhibitions_article?aid=102').locator('.safe-html')
    const video = intro.locator('video')
    // A boolean attribute written without a value reads as an empty string.
    await expect(video).toHaveAttribute('controls', '')
    await expect(video).toHaveAttribute('src', /\/upload\/exhibitions\/clip\.webm$/)
    await expect(intro.locator('audio')).toHaveAttribute('controls', '')
    await expect(intro.locator('svg rect')).toHaveCount(2)
    await expect(intro.locator('ol li')).toHaveCount(2)
    // A ready state above 0 means at least the film's metadata has been read, so the file was
    // fetched and understood, not merely linked.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
      .toBeGreaterThan(0)
  })
})

// ---------------------------------------------------------------- hostile introductions

function hostile(appOrigin: string): string {
  // Gives the two frames that point at the app itself: one with its own scheme, one with https.
  // `host` keeps the port, so both name the same server.
  const app = new URL(appOrigin)
  // The pieces are joined with nothing between them, so order matters: the first paragraph is the
  // mark `openHostile` waits for, and the unclosed tags must stay last. Each call of `pwn` names
  // its own way in, so a failing comparison shows which one ran.
  return [
    '<p id="intro-start">Before</p>',
    '<script>pwn("script")</script>',
    '<img src="/nothing.png" onerror="pwn(\'onerror\')" alt="broken">',
    '<svg onload="pwn(\'svg onload\')"><script>pwn("svg script")</script><a href="javascript:pwn(\'svg link\')"><text x="5" y="15">svg link</text></a><animate attributeName="href" to="javascript:pwn(\'animate\')"/></svg>',
    '<a class="js-link" href="javascript:pwn(\'javascript link\')">js link</a>',
    '<a class="data-link" href="data:text/html,<script>pwn(\'data link\')</script>">data link</a>',
    '<a class="web-link" href="https://www.corvanne.example/visit" target="_top">web link</a>',
    '<a class="mail-link" href="mailto:visit@corvanne.example">mail</a>',
    '<a class="app-link" href="#/login">app route</a>',
    `<iframe class="own-http" src="${app.origin}/"></iframe>`,
    `<iframe class="own-https" src="https://${app.host}/"></iframe>`,
    '<iframe class="srcdoc" srcdoc="<script>parent.pwn(\'srcdoc\')</script>"></iframe>',
    '<iframe class="js-frame" src="javascript:parent.pwn(\'frame javascript\')"></iframe>',
    '<iframe class="outside" src="https://player.corvanne.example/embed/1"></iframe>',
    '<form action="https://evil.corvanne.example/"><input name="q"><button>send</button></form>',
    '<meta http-equiv="refresh" content="0;url=javascript:pwn(\'refresh\')">',
    '<base href="https://evil.corvanne.example/">',
    '<style>.frame { display: none !important; }</style>',
    '<object data="javascript:pwn(\'object\')"></object><embed src="javascript:pwn(\'embed\')">',
    '<div class="cover" style="position:fixed;inset:0;z-index:9999;background:url(javascript:pwn(\'css\'))">cover</div>',
    '<video src="/x.webm" autoplay onplay="pwn(\'onplay\')"></video>',
    '<details open ontoggle="pwn(\'ontoggle\')"><summary>more</summary>text</details>',
    // Last: a parser confusion that would swallow what follows.
    '<math><mtext><table><mglyph><style><img src=x onerror="pwn(\'mxss\')">',
  ].join('')
}

async function openHostile(page: Page): Promise<Locator> {
  const listing = await openListing(page)
  // The listing is complete before the introduction is replaced, and the replacement precedes the
  // tap that opens the detail.
  await expect(listing.locator('.exhibit-card')).toHaveCount(2)
  const origin = new URL(page.url()).origin
  await service.introduction(hostile(origin), { cn: '恶意', en: 'Hostile' })
  await listing.locator('.exhibit-card').first().click()
  const intro = layer(page, '/art_exhibitions_article?aid=201').locator('.safe-html')
  // Matches whether or not the sanitiser keeps the id of the paragraph.
  await expect(intro.locator('#intro-start, p').first()).toHaveText('Before')
  return intro
}

test.describe('a hostile introduction', () => {
  // Its <base> is refused by the page's policy while the sanitiser parses it: the policy at work.
  test.beforeEach(() => {
    // test.info() works only while a hook or test is running, so the annotation cannot be added
    // directly in the describe block.
    test.info().annotations.push({ type: POLICY_TESTED })
  })

  test('runs nothing, loads no app page in a frame, and is drawn inside its column', async ({
    page,
  }) => {
    await launch(page, { host: true })
    const intro = await openHostile(page)
    // Give anything that might fire (image errors, frame loads, refreshes) its chance.
    await expect
      .poll(() => intro.locator('img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true)
    // `complete` is also true for a picture that failed, so the wait above covers the error case.
    // That evaluate accepts a single match, so a second picture left over from the unclosed tags
    // would fail there.
    expect((await recorded(page)).pwned).toEqual([])
    expect(
      await intro.locator('script, form, input, button, style, meta, base, object, embed').count(),
    ).toBe(0)
    // The build lists no embed hosts: no frame at all, not even of an outside host.
    expect(await intro.locator('iframe').count()).toBe(0)
    expect(
      await intro.locator('[onerror], [onload], [onplay], [ontoggle], [srcdoc], [target]').count(),
    ).toBe(0)
    // The pattern fits any value, so the attribute must be absent altogether. The video itself
    // stays.
    await expect(intro.locator('video')).not.toHaveAttribute('autoplay', /.*/)
    // Null means the attribute is gone while the link element remains. The app route goes the same
    // way as the script and data addresses, as it would move the app to another screen.
    expect(await intro.locator('a.js-link').getAttribute('href')).toBeNull()
    expect(await intro.locator('a.data-link').getAttribute('href')).toBeNull()
    expect(await intro.locator('a.app-link').getAttribute('href')).toBeNull()
    // The app's own frame is still drawn; the fixed cover stays inside the introduction.
    const detail = layer(page, '/art_exhibitions_article?aid=201')
    // Being visible does not mean being on screen, so the viewport is checked separately.
    await expect(detail.locator('.appbar-strip')).toBeVisible()
    await expect(detail.locator('.appbar-strip')).toBeInViewport()
    const cover = (await intro.locator('.cover').boundingBox())!
    const column = (await intro.boundingBox())!
    // The inline style asks for fixed. With static, its inset and z-index have no effect and the
    // element takes its place in the column.
    expect(await intro.locator('.cover').evaluate((e) => getComputedStyle(e).position)).toBe(
      'static',
    )
    expect(cover.y).toBeGreaterThanOrEqual(column.y)
    expect(cover.width).toBeLessThanOrEqual(column.width)

    // The event is sent straight to the element, with no check that it can be clicked, so links
    // without an address and the one inside the drawing are tried too.
    for (const link of ['a.js-link', 'a.data-link', 'a.app-link', 'svg a']) {
      await intro.locator(link).first().dispatchEvent('click')
    }
    expect(await route(page)).toBe('/art_exhibitions_article?aid=201')
    // Read again, since the earlier copy was taken before these clicks.
    const seen = await recorded(page)
    expect(seen.pwned).toEqual([])
    expect(seen.dialogs).toBe(0)
    expect(seen.opened).toEqual([])
    // The main frame is in this list too, so the check relies on its address being more than the
    // origin and a slash.
    expect(page.frames().map((f) => f.url())).not.toContain(new URL(page.url()).origin + '/')
  })

  test('a web or mail link opens outside the app, through the host', async ({ page }) => {
    await launch(page, { host: true })
    const intro = await openHostile(page)
    await intro.locator('a.web-link').click()
    await intro.locator('a.mail-link').click()
    // Polled because the host may be called after the click has returned. The order of the clicks
    // is kept, and a link handed over twice would fail.
    await expect
      .poll(async () => (await recorded(page)).opened)
      .toEqual(['https://www.corvanne.example/visit', 'mailto:visit@corvanne.example'])
    expect(await route(page)).toBe('/art_exhibitions_article?aid=201')
  })

  test('without a host a link opens a new browsing context with no opener', async ({ page }) => {
    await launch(page)
    const intro = await openHostile(page)
    await intro.locator('a.web-link').click()
    // Exactly one call is expected, with all three arguments. The features keep the new page from
    // reaching this one through window.opener and from receiving a referrer.
    await expect
      .poll(async () => (await recorded(page)).windowOpens)
      .toEqual([['https://www.corvanne.example/visit', '_blank', 'noopener,noreferrer']])
    expect(await route(page)).toBe('/art_exhibitions_article?aid=201')
    expect((await recorded(page)).pwned).toEqual([])
  })
})
