// Links that arrive where they point, the share button of the screens they name, and the install
// hint of a plain browser.
import type { Page } from '@playwright/test'
import {
  api,
  expect,
  expectRoute,
  language,
  launchToNews,
  openRoute,
  route,
  routeLayer,
  service,
  test,
  texts,
} from './support'

/**
 * The init scripts further down spell this prefix out by hand, because a function sent into the
 * browser cannot reach a helper of the test process.
 */
const pref = (key: string) => `CapacitorStorage.${key}`

/** The screens a link can open, with how to ask the service for the title each one shows. */
const LINKED = [
  {
    screen: 'the text article',
    route: '/news/article?aid=14',
    // The language is part of the path here, so the answer holds a single `title` already in the
    // running project's language.
    title: async () => {
      const answer = await get(`/app/news_article/14/${language()}`)
      return (answer.data as { title: string }).title
    },
  },
  {
    screen: 'the video article',
    route: '/news/article_video?aid=15',
    // One answer carries both languages, so the choice is made here: `title_en` for the 'en'
    // project, `title` otherwise.
    title: async () => {
      const data = (await get('/app/news_video_article/15')).data as Record<string, string>
      return language() === 'en' ? data.title_en! : data.title!
    },
  },
  {
    screen: 'the exhibition',
    route: '/art_exhibitions_article?aid=201',
    // Details come from a form-encoded POST, which is why this entry does not go through `get`.
    title: async () => {
      const response = await fetch(api() + '/app/exhibitDetails', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'id=201',
      })
      const answer = (await response.json()) as {
        data: { exhibitInfo: { nameCn: string; nameEn: string } }
      }
      // The Chinese name wins in both languages; the English one is used when `nameCn` is empty.
      return answer.data.exhibitInfo.nameCn || answer.data.exhibitInfo.nameEn
    },
  },
] as const

/**
 * The HTTP status is not looked at: an error with a JSON body is returned like any answer, and a
 * body that is not JSON rejects. `data` stays `unknown`, so the caller has to say what shape it
 * expects.
 */
async function get(path: string): Promise<{ data: unknown }> {
  return (await (await fetch(api() + path)).json()) as { data: unknown }
}

/** A returning visitor (consent given, the login offer seen) opening the app's address `hash`. */
async function returningTo(page: Page, hash: string): Promise<void> {
  // An init script runs before the page's own scripts, so both marks are in place when the app
  // first reads its storage. It runs again on a reload, but rewrites just these two keys, which
  // lets a launch count survive.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy', 'confirmed')
    localStorage.setItem('CapacitorStorage.first', 'visited')
  })
  // The path is relative to the configured base address; an empty `hash` gives a plain launch with
  // no link.
  await page.goto(`./${hash}`)
}

/** A text of the running project's language. */
function text(key: string): string {
  // Throwing names the missing key at once. Passed on as undefined, it would drop the name filter
  // in `getByRole`, and another button could match.
  const found = texts()[key]
  if (found === undefined) throw new Error(`no text "${key}"`)
  return found
}

/**
 * Several route layers can be in the page together, the news home lying under a linked screen for
 * instance, so the search starts from the layer of one route, query included.
 */
function backButton(page: Page, name: string) {
  return routeLayer(page, name).locator('.appbar-back')
}

/**
 * `exact` asks for the whole accessible name, case included, so a button whose label merely
 * contains the word does not match.
 */
function shareButton(page: Page, name: string) {
  return routeLayer(page, name).getByRole('button', { name: text('share'), exact: true })
}

test.describe('a link to a screen', () => {
  test('in a fresh browser: the consent, the login offer, then the screen over the news home', async ({
    page,
  }) => {
    // This opens the address directly instead of through `returningTo`: with nothing stored, the
    // consent has to come first.
    await page.goto('./#/news/article?aid=14')
    await expectRoute(page, '/privacy_index')
    await page.locator('.consent-agree').click()
    // No host here: the map SDK cannot start, the news home shows, and the login check
    // replaces it with the first visit's login offer; the link waits for all of that.
    await expectRoute(page, '/login')
    await routeLayer(page, '/login').locator('.close-button').click()
    await expectRoute(page, '/news/article?aid=14')
    await expect(routeLayer(page, '/news/article?aid=14').locator('.article-title')).toHaveText(
      await LINKED[0].title(),
    )
    await backButton(page, '/news/article?aid=14').click()
    await expectRoute(page, '/news')
    // A single layer left after one step back shows that neither the consent nor the login offer
    // stayed in the stack underneath.
    await expect(page.locator('.route-layer')).toHaveCount(1)
  })

  for (const { screen, route: linked } of LINKED) {
    test(`a returning visitor lands on ${screen} without the consent; back is the news home`, async ({
      page,
    }) => {
      await returningTo(page, `#${linked}`)
      await expectRoute(page, linked)
      // The visitor never opened the news home, yet it must already lie beneath the linked screen,
      // or going back would have nowhere to land.
      await expect(routeLayer(page, '/news')).toHaveCount(1)
      // The final route alone would not reveal a page that was loaded and then skipped; the
      // service's request log does.
      expect(await service.requests(`/app/pages/5/${language()}`)).toEqual([])
      // The browser's own back, as the app's: one step, to the news home.
      await page.goBack()
      await expectRoute(page, '/news')
      await expect(routeLayer(page, linked)).toHaveCount(0)
    })
  }

  test('with a native host that starts the map SDK: the same landing', async ({ page }) => {
    // The host object must exist before the app starts. Its `invoke` answers null to whatever it
    // is asked, and it has no `share`.
    await page.addInitScript(() => {
      window.corvanneHost = { invoke: async () => null }
    })
    await returningTo(page, '#/art_exhibitions_article?aid=201')
    await expectRoute(page, '/art_exhibitions_article?aid=201')
    await backButton(page, '/art_exhibitions_article?aid=201').click()
    await expectRoute(page, '/news')
  })

  // The first four addresses name the article screen with an id that is no positive number:
  // letters, zero, a negative, or none. The others name screens that are not in `LINKED`, even
  // where the query is well formed, as with the map's coordinates.
  for (const hash of [
    '#/news/article?aid=abc',
    '#/news/article?aid=0',
    '#/news/article?aid=-14',
    '#/news/article',
    '#/gallery_e_a',
    '#/login',
    '#/art_exhibitions_map?latitude=1&longitude=2',
  ]) {
    test(`${hash} ends on the news home as any launch does`, async ({ page }) => {
      await returningTo(page, hash)
      await expectRoute(page, '/news')
      await expect(routeLayer(page, '/news').locator('.news-row').first()).toBeVisible()
      // The route is read once more after the list has rendered. The first check could pass in the
      // moment before a link was followed late.
      expect(await route(page)).toBe('/news')
      await expect(page.locator('.route-layer')).toHaveCount(1)
    })
  }

  test('a linked article that fails shows its own failure; back is the news home', async ({
    page,
  }) => {
    // The fault is set before the page opens, since the article is requested on landing. Five
    // failing answers leave room for repeated requests without one of them succeeding.
    await service.fault({ path: `/app/news_article/14/${language()}`, status: 500, times: 5 })
    await returningTo(page, '#/news/article?aid=14')
    await expectRoute(page, '/news/article?aid=14')
    await expect(page.locator('.snackbar-message')).toHaveText(text('error_request'))
    await expect(routeLayer(page, '/news/article?aid=14').locator('.article-title')).toHaveCount(0)
    await backButton(page, '/news/article?aid=14').click()
    await expectRoute(page, '/news')
  })
})

interface Shared {
  title?: string
  url?: string
  text?: string
}

/** What the page recorded of the share sheets and the clipboard. */
function recorded(page: Page) {
  return page.evaluate(
    () => (window as unknown as { recorded: { shared: Shared[]; copied: string[] } }).recorded,
  )
}

/**
 * Which ways of sharing the page has: the host's sheet, the browser's (answering as told), the
 * clipboard (copying, or refusing). Every way records what it was given.
 */
async function shareWays(
  page: Page,
  ways: { host: boolean; web: 'none' | 'shares' | 'cancels' | 'hangs'; copy: 'copies' | 'refuses' },
): Promise<void> {
  // Must be called before navigation. The choices travel as an argument because the script cannot
  // see the test's variables, and each page load starts with empty records.
  await page.addInitScript((w) => {
    const recorded = { shared: [] as unknown[], copied: [] as string[] }
    Object.assign(window, { recorded })
    if (w.host) {
      Object.assign(window, {
        corvanneHost: {
          invoke: async () => null,
          // `void` discards the new length that `push` returns, so the promise resolves with
          // undefined.
          share: async (item: unknown) => void recorded.shared.push(item),
        },
      })
    }
    // With 'none' the property still exists on the prototype but holds undefined, so a check for a
    // function fails while `'share' in navigator` would still be true.
    const share =
      w.web === 'none'
        ? undefined
        : (data: unknown) => {
            recorded.shared.push(data)
            // AbortError is the name browsers use when the visitor dismisses the sheet, and it is
            // what tells a cancel from a real failure.
            if (w.web === 'cancels')
              return Promise.reject(new DOMException('canceled', 'AbortError'))
            // This promise never settles, which keeps the sheet open for as long as the page
            // lives.
            if (w.web === 'hangs') return new Promise<void>(() => undefined)
            return Promise.resolve()
          }
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: share })
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: share ? () => true : undefined,
    })
    // `navigator.clipboard` exists in secure contexts, which include localhost. The replacement
    // goes on the object itself and hides the prototype's method.
    const clipboard = navigator.clipboard
    Object.defineProperty(clipboard, 'writeText', {
      configurable: true,
      value: (text: string) => {
        // The text is recorded before the outcome is decided, so a refused copy leaves a trace in
        // `copied` too.
        recorded.copied.push(text)
        return w.copy === 'copies'
          ? Promise.resolve()
          : Promise.reject(new DOMException('denied', 'NotAllowedError'))
      },
    })
  }, ways)
}

test.describe('sharing a screen', () => {
  for (const { screen, route: linked, title } of LINKED) {
    test(`${screen}: the host's share sheet gets its title and its link`, async ({
      page,
      baseURL,
    }) => {
      // All three ways are on offer, so one entry in `shared` and none in `copied` shows that a
      // single way was used.
      await shareWays(page, { host: true, web: 'shares', copy: 'copies' })
      await returningTo(page, `#${linked}`)
      await expectRoute(page, linked)
      const button = shareButton(page, linked)
      const box = (await button.boundingBox())!
      // The smaller side decides: a button of 60 by 40 gives 40 and fails, although it is wide
      // enough.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
      const expected = await title()
      // The title is the screen's own once it has loaded.
      await expect(routeLayer(page, linked).getByText(expected).first()).toBeVisible()
      await button.click()
      // Sharing is asynchronous after the click, hence the poll. `toEqual` also fails on an
      // additional field with a value, such as a `text`.
      await expect
        .poll(async () => (await recorded(page)).shared)
        .toEqual([{ title: expected, url: `${baseURL}#${linked}` }])
      expect((await recorded(page)).copied).toEqual([])
      await expect(page.locator('.snackbar')).toHaveCount(0)
    })
  }

  test("the browser's share sheet, where there is no host", async ({ page, baseURL }) => {
    await shareWays(page, { host: false, web: 'shares', copy: 'copies' })
    await returningTo(page, '#/news/article?aid=14')
    await expectRoute(page, '/news/article?aid=14')
    await expect(routeLayer(page, '/news/article?aid=14').locator('.article-title')).toBeVisible()
    await shareButton(page, '/news/article?aid=14').click()
    await expect
      .poll(async () => (await recorded(page)).shared)
      .toEqual([{ title: await LINKED[0].title(), url: `${baseURL}#/news/article?aid=14` }])
    expect((await recorded(page)).copied).toEqual([])
  })

  test('a cancel in the browser sheet is no error: nothing is copied or said', async ({ page }) => {
    await shareWays(page, { host: false, web: 'cancels', copy: 'copies' })
    await returningTo(page, '#/news/article_video?aid=15')
    await expectRoute(page, '/news/article_video?aid=15')
    await shareButton(page, '/news/article_video?aid=15').click()
    // Waiting for the first record before tapping again keeps the two taps apart, so the second
    // one tests a new share and not a tap during an open sheet.
    await expect.poll(async () => (await recorded(page)).shared.length).toBe(1)
    // A second tap is a new share: the first one has ended.
    await shareButton(page, '/news/article_video?aid=15').click()
    await expect.poll(async () => (await recorded(page)).shared.length).toBe(2)
    expect((await recorded(page)).copied).toEqual([])
    await expect(page.locator('.snackbar')).toHaveCount(0)
  })

  test('one share per tap: taps while the sheet is open do not share or copy again', async ({
    page,
  }) => {
    await shareWays(page, { host: false, web: 'hangs', copy: 'copies' })
    await returningTo(page, '#/art_exhibitions_article?aid=201')
    await expectRoute(page, '/art_exhibitions_article?aid=201')
    // A double click is two taps and the next line adds a third, all while the first share is
    // still pending; one record must come of the three.
    await shareButton(page, '/art_exhibitions_article?aid=201').dblclick()
    await shareButton(page, '/art_exhibitions_article?aid=201').click()
    await expect.poll(async () => (await recorded(page)).shared.length).toBe(1)
    expect((await recorded(page)).copied).toEqual([])
  })

  test('without a share sheet the link is copied, and the visitor is told', async ({
    page,
    baseURL,
  }) => {
    await shareWays(page, { host: false, web: 'none', copy: 'copies' })
    await returningTo(page, '#/news/article?aid=14')
    await expectRoute(page, '/news/article?aid=14')
    await shareButton(page, '/news/article?aid=14').click()
    await expect(page.locator('.snackbar-message')).toHaveText(text('link_copied'))
    // No poll is needed: the stub records the text before its promise resolves, and the message
    // confirming the copy is already on screen.
    expect((await recorded(page)).copied).toEqual([`${baseURL}#/news/article?aid=14`])
  })

  test('the real clipboard holds the link', async ({ page, context, baseURL }) => {
    // Reading the clipboard back needs a permission of its own besides writing. `shareWays` is not
    // used here, so `writeText` stays the browser's.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined })
    })
    await returningTo(page, '#/news/article_video?aid=15')
    await expectRoute(page, '/news/article_video?aid=15')
    await shareButton(page, '/news/article_video?aid=15').click()
    await expect(page.locator('.snackbar-message')).toHaveText(text('link_copied'))
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${baseURL}#/news/article_video?aid=15`,
    )
  })

  test('a copy that fails says so', async ({ page }) => {
    await shareWays(page, { host: false, web: 'none', copy: 'refuses' })
    await returningTo(page, '#/news/article?aid=14')
    await expectRoute(page, '/news/article?aid=14')
    await shareButton(page, '/news/article?aid=14').click()
    await expect(page.locator('.snackbar-message')).toHaveText(text('link_copy_failed'))
  })

  test('a shared link opened in a fresh browser lands on the same screen', async ({
    page,
    browser,
  }) => {
    await shareWays(page, { host: false, web: 'none', copy: 'copies' })
    await returningTo(page, '#/art_exhibitions_article?aid=201')
    await expectRoute(page, '/art_exhibitions_article?aid=201')
    await shareButton(page, '/art_exhibitions_article?aid=201').click()
    await expect.poll(async () => (await recorded(page)).copied.length).toBe(1)
    const [link] = (await recorded(page)).copied
    // A new context has its own empty storage, so the consent and the login offer come again. The
    // locale is matched to the running project.
    const fresh = await browser.newContext({ locale: language() === 'en' ? 'en-US' : 'zh-CN' })
    try {
      const other = await fresh.newPage()
      await other.goto(link!)
      await expectRoute(other, '/privacy_index')
      await other.locator('.consent-agree').click()
      await expectRoute(other, '/login')
      await routeLayer(other, '/login').locator('.close-button').click()
      await expectRoute(other, '/art_exhibitions_article?aid=201')
      await backButton(other, '/art_exhibitions_article?aid=201').click()
      await expectRoute(other, '/news')
    } finally {
      // The context was created by hand, so it is closed here even when an expectation above
      // fails.
      await fresh.close()
    }
  })

  test('screens no link can open offer no share', async ({ page }) => {
    await launchToNews(page)
    await openRoute(page, '/mapImage?picUrl=/upload/set/landpage.jpg')
    // The back button shows that the screen is up; without this wait, the count of zero below
    // could pass on a page still being drawn.
    await expect(
      routeLayer(page, '/mapImage?picUrl=/upload/set/landpage.jpg').locator('.appbar-back'),
    ).toBeVisible()
    await expect(page.getByRole('button', { name: text('share'), exact: true })).toHaveCount(0)
  })
})

test.describe('the install hint', () => {
  const hint = (page: Page) => routeLayer(page, '/news').locator('.install-hint')
  // The key goes in as an argument, and a key that was never written comes back as null.
  const stored = (page: Page, key: string) =>
    page.evaluate((k) => localStorage.getItem(k), pref(key))

  /** The news home of a plain browser's launch, once this launch has been counted. */
  async function newsHome(page: Page, launches: string): Promise<void> {
    // The count is written on its own schedule, so it is polled. Storage holds strings, which is
    // why `launches` is '2' and not 2.
    await expectRoute(page, '/news')
    await expect.poll(() => stored(page, 'launches')).toBe(launches)
  }

  test('from the second launch on, with a how-to; closed, it never comes back', async ({
    page,
  }) => {
    await returningTo(page, '')
    await newsHome(page, '1')
    await expect(hint(page)).toHaveCount(0)
    // Storage survives the reload and the init script leaves the count alone, so it goes from '1'
    // to '2', the first launch that may show the hint.
    await page.reload()
    await newsHome(page, '2')
    await expect(hint(page).locator('.install-hint-text')).toHaveText(text('install_howto'))
    const close = hint(page).getByRole('button', { name: text('install_hint_close') })
    const box = (await close.boundingBox())!
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    // The news list gives the hint its row: its last rows stay within the screen.
    const list = await routeLayer(page, '/news').locator('.news-list').boundingBox()
    expect(list!.y + list!.height).toBeLessThanOrEqual(844)
    await close.click()
    await expect(hint(page)).toHaveCount(0)
    // This stored mark is what keeps the hint away after the next reload, when the count alone
    // would allow it.
    expect(await stored(page, 'installHint')).toBe('closed')
    await page.reload()
    await newsHome(page, '3')
    await expect(hint(page)).toHaveCount(0)
  })

  // An accepted prompt is remembered like a closed hint, while a dismissed one stores nothing, so
  // the hint may return on the next launch.
  for (const { outcome, after } of [
    { outcome: 'accepted', after: 'closed' },
    { outcome: 'dismissed', after: null },
  ] as const) {
    test(`the browser's own prompt, kept from when it fired: ${outcome}`, async ({ page }) => {
      await page.addInitScript((choice) => {
        // The seed is written only when no count exists, because this script runs again on the
        // reload. Seeded '1' becomes '2' on launch and '3' after the reload; an unconditional
        // write would bring it back to '2'.
        if (!localStorage.getItem('CapacitorStorage.launches'))
          localStorage.setItem('CapacitorStorage.launches', '1')
        const state = { prompted: 0, prevented: false }
        Object.assign(window, { installState: state })
        window.addEventListener('load', () => {
          // A plain event stands in for the browser's, with the `prompt` and `userChoice` the app
          // needs added to it. It must be cancelable, or `preventDefault` would have no effect.
          const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
            prompt: async () => void state.prompted++,
            userChoice: Promise.resolve({ outcome: choice }),
          })
          window.dispatchEvent(event)
          // Dispatching is synchronous, so the listeners have returned by now. A `preventDefault`
          // called after an await would come too late to be seen here.
          state.prevented = event.defaultPrevented
        })
      }, outcome)
      await returningTo(page, '')
      await newsHome(page, '2')
      const add = hint(page).getByRole('button', { name: text('install_add'), exact: true })
      await add.click()
      await expect(hint(page)).toHaveCount(0)
      const state = await page.evaluate(
        () =>
          (window as unknown as { installState: { prompted: number; prevented: boolean } })
            .installState,
      )
      expect(state).toEqual({ prompted: 1, prevented: true })
      expect(await stored(page, 'installHint')).toBe(after)
      // The init script fires the event again on this load, so a hint is possible once more and
      // the stored mark alone decides whether it shows.
      await page.reload()
      await newsHome(page, '3')
      await expect(hint(page)).toHaveCount(after === null ? 1 : 0)
    })
  }

  test('never in the native host', async ({ page }) => {
    await page.addInitScript(() => {
      // Five launches would be enough for the hint in a plain browser, so its absence is due to
      // the host.
      localStorage.setItem('CapacitorStorage.launches', '5')
      window.corvanneHost = { invoke: async () => null }
    })
    await returningTo(page, '')
    await expectRoute(page, '/news')
    await expect(routeLayer(page, '/news').locator('.news-row').first()).toBeVisible()
    await expect(hint(page)).toHaveCount(0)
    // An unchanged '5' shows that launches inside the host are not counted at all.
    expect(await stored(page, 'launches')).toBe('5')
  })

  // Installed apps are recognised in two ways: iOS Safari sets `navigator.standalone`, and the
  // display-mode media query is the standard one. Each is faked alone, so either must suffice.
  for (const how of ['navigator.standalone', 'display-mode: standalone']) {
    test(`never once installed (${how})`, async ({ page }) => {
      await page.addInitScript((installed) => {
        localStorage.setItem('CapacitorStorage.launches', '5')
        if (installed === 'navigator.standalone') {
          Object.defineProperty(Navigator.prototype, 'standalone', { value: true })
        } else {
          // The original is kept before it is replaced, or the new function would call itself
          // without end. It is bound because `matchMedia` must be called on the window.
          const own = window.matchMedia.bind(window)
          // Other queries still get their real answer. `matches` and `media` are set explicitly
          // because a spread does not copy accessors that live on the prototype.
          window.matchMedia = (query: string) =>
            query.includes('standalone')
              ? ({ ...own(query), matches: true, media: query } as MediaQueryList)
              : own(query)
        }
      }, how)
      await returningTo(page, '')
      await expectRoute(page, '/news')
      await expect(routeLayer(page, '/news').locator('.news-row').first()).toBeVisible()
      await expect(hint(page)).toHaveCount(0)
    })
  }
})
