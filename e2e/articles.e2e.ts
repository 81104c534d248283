/*
 * Drives the two article screens against the content service the tests run with, and checks them
 * by what the page shows and by the requests that service recorded. The tests start from the news
 * home with stored flags that skip the first screens, and most of them tap a row to open an
 * article. Expected titles and pictures are fetched from the service itself, in the page's own
 * language, so they follow its data. The fault tests walk the loader table: one loader is broken
 * at a time while the other must still deliver. A fault has to be set before the article opens,
 * because it is the opening that sends the requests.
 */
import type { Locator, Page } from '@playwright/test'
import { VIDEO_ARTICLE_LOADERS } from './article_loaders'
import { api, expect, expectRoute, service, test, type Fault } from './support'

interface Bilingual {
  title: string
  title_en: string
}

/** What the service says about an item, in the language of the running project. */
async function titleOf(page: Page, path: string): Promise<string> {
  // The answer carries both titles, so one request serves either language. The choice is made from
  // the page's navigator.language: "en-US" gives title_en, anything not starting with "en" gives
  // title.
  const answer = (await (await fetch(api() + path)).json()) as { data: Bilingual }
  const english = await page.evaluate(() => navigator.language.startsWith('en'))
  return english ? answer.data.title_en : answer.data.title
}

async function openNews(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the flags are already stored when the
  // app first reads them. Set after goto they would come too late for the launch that the next
  // lines expect to end at the news home.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy', 'confirmed')
    localStorage.setItem('CapacitorStorage.first', 'visited')
  })
  await page.goto('./')
  await expectRoute(page, '/news')
}

/** The news home's row of one item; a tap on it is the tap that opens the article. */
async function openFromNews(page: Page, aid: number, route: string): Promise<void> {
  await openNews(page)
  const news = (await (await fetch(api() + '/app/news')).json()) as {
    data: (Bilingual & { id: number })[]
  }
  // The non-null assertion only quiets the type checker: an id missing from the news list makes
  // the next lines throw on undefined, before any click.
  const item = news.data.find((i) => i.id === aid)!
  const english = await page.evaluate(() => navigator.language.startsWith('en'))
  // hasText matches a part of the row's text, and the click insists on a single match, so a title
  // that is contained in another row's text would fail the test instead of opening the wrong
  // article.
  await page
    .locator('.news-row')
    .filter({ hasText: english ? item.title_en : item.title })
    .click()
  await expectRoute(page, route)
}

/**
 * While routes change, several layers are in the document at once. Covered layers and those
 * sliding out are excluded, and of the rest the last in document order counts as the one in front.
 * The locator is evaluated anew at each use, so a stored one follows the front layer as routes
 * come and go.
 */
function topLayer(page: Page): Locator {
  return page.locator('.route-layer:not(.route-below):not(.route-leave-slide)').last()
}

/**
 * Matches the whole route with its query, so two articles open at once stay distinct and a covered
 * layer can still be reached, which topLayer would skip.
 */
function layerOf(page: Page, route: string): Locator {
  return page.locator(`.route-layer[data-route="${route}"]`)
}

/**
 * Both helpers read the element once and do not wait. A value that needs time to change, such as
 * the clip's position, has to be polled by the caller.
 */
const time = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime)
const paused = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.paused)

test.describe('video article', () => {
  test('the clip plays by itself; leaving the screen stops it and lets go of it', async ({
    page,
  }) => {
    await openFromNews(page, 15, '/news/article_video?aid=15')
    const video = topLayer(page).locator('video')
    await expect(video).toHaveAttribute('src', /\/upload\/articles\/video\/\w+\.webm$/)
    // Really playing: its time moves on.
    await expect.poll(() => time(video), { timeout: 10_000 }).toBeGreaterThan(0.5)
    // Read only after the time has moved: straight after opening, a clip that has not started yet
    // would still count as paused.
    expect(await paused(video)).toBe(false)
    await expect(topLayer(page).locator('.video-news-title')).toHaveText(
      await titleOf(page, '/app/news_video_article/15'),
    )
    // Controls hidden until the viewer taps; no loop; inline.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.loop])).toEqual([
      false,
      false,
    ])
    // Once the layer is removed no locator can find the video any more, so the element itself is
    // kept on window. This works because going back changes the route within the same document; a
    // reload would lose the reference. It must happen before the back button is pressed.
    await page.evaluate(() => {
      ;(window as { kept?: Element | null }).kept = document.querySelector('video')
    })
    await topLayer(page).locator('.appbar-back').click()
    await expectRoute(page, '/news')
    // Waiting for the element to leave the document first means the state read below is the one
    // after the screen was torn down, not one during the slide.
    await expect(page.locator('video')).toHaveCount(0)
    const left = await page.evaluate(() => {
      const v = (window as { kept?: HTMLVideoElement }).kept!
      return { paused: v.paused, src: v.getAttribute('src'), network: v.networkState }
    })
    // NETWORK_EMPTY: no source, nothing downloading.
    expect(left).toEqual({ paused: true, src: null, network: 0 })
  })

  test('a tap shows the controls; a further video covers and pauses the first, back shows the first again', async ({
    page,
  }) => {
    await openFromNews(page, 15, '/news/article_video?aid=15')
    const first = layerOf(page, '/news/article_video?aid=15')
    // The first clip must really be running before it is covered. Otherwise the later check that
    // it is paused would also pass for a clip that never started.
    await expect.poll(() => time(first.locator('video')), { timeout: 10_000 }).toBeGreaterThan(0.2)
    await first.locator('.videobox-tap').click()
    await expect(first.locator('video')).toHaveJSProperty('controls', true)

    // The further news of 15: 11 (video), 14 (text), 5 (video), and no more than three.
    const entries = first.locator('.more-news')
    await expect(entries).toHaveCount(3)
    const secondTitle = await titleOf(page, '/app/news_video_article/11')
    await expect(entries.first()).toHaveText(secondTitle)
    await entries.first().click()
    await expectRoute(page, '/news/article_video?aid=11')
    const second = layerOf(page, '/news/article_video?aid=11')
    await expect(second.locator('.video-news-title')).toHaveText(secondTitle)
    await expect.poll(() => time(second.locator('video')), { timeout: 10_000 }).toBeGreaterThan(0.2)
    // The page below stays, but its clip is silent.
    expect(await paused(first.locator('video'))).toBe(true)

    await second.locator('.appbar-back').click()
    await expectRoute(page, '/news/article_video?aid=15')
    await expect(topLayer(page).locator('.video-news-title')).toHaveText(
      await titleOf(page, '/app/news_video_article/15'),
    )
    // One video left means that the second article's layer, with its own clip, is gone and not
    // merely hidden behind the first.
    await expect(page.locator('video')).toHaveCount(1)
    // Playing again is the visitor's choice.
    expect(await paused(first.locator('video'))).toBe(true)
  })
})

test.describe('news article', () => {
  test('head picture, title and the body pictures in order, at their own aspect; the date is not shown', async ({
    page,
  }) => {
    await openFromNews(page, 14, '/news/article?aid=14')
    const lang = await page.evaluate(() => (navigator.language.startsWith('en') ? 'en' : 'zh'))
    // The list of methods has to be exactly one GET: a second request, or one of another kind,
    // fails it. The count comes before the test's own fetch of the same path below, which
    // therefore cannot be taken for the page's request.
    await expect
      .poll(async () =>
        (await service.requests(`/app/news_article/14/${lang}`)).map((r) => r.method),
      )
      .toEqual(['GET'])
    const article = topLayer(page).locator('.news-article')
    const answer = (await (await fetch(`${api()}/app/news_article/14/${lang}`)).json()) as {
      data: { title: string; dateTime: string; articlePic: string[] }
    }
    await expect(article.locator('.article-title')).toHaveText(answer.data.title)
    await expect(article).not.toContainText(answer.data.dateTime)
    const body = article.locator('.article-body-pic img')
    await expect(body).toHaveCount(answer.data.articlePic.length)
    for (let i = 0; i < answer.data.articlePic.length; i++) {
      const img = body.nth(i)
      // Each picture is brought into view before its load is awaited, so that one which loads only
      // near the viewport gets its turn.
      await img.scrollIntoViewIfNeeded()
      await expect(img).toHaveAttribute('src', new RegExp(`${answer.data.articlePic[i]}$`))
      // "complete" is also true for a picture that failed to load; a natural width above 0 tells a
      // decoded picture from a broken one.
      await expect
        .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0))
        .toBe(true)
      // Loaded: no reserved box any more, the picture's own aspect.
      const [shown, natural] = await img.evaluate((e: HTMLImageElement) => [
        e.clientWidth / e.clientHeight,
        e.naturalWidth / e.naturalHeight,
      ])
      // clientWidth and clientHeight are whole pixels, so the aspects differ slightly even when
      // right. A 16:9 picture 360 wide is 202.5 high, read as 203: 1.773 against 1.778, well
      // within 0.05.
      expect(Math.abs(shown! - natural!)).toBeLessThan(0.05)
    }
  })
})

test.describe('a touch on a news row', () => {
  test('sends the article’s request before the finger lifts; the article asks no more', async ({
    page,
  }) => {
    await openNews(page)
    const lang = await page.evaluate(() => (navigator.language.startsWith('en') ? 'en' : 'zh'))
    const row = page.locator(
      '.route-layer[data-route="/news"] .news-row[data-opens="/news/article?aid=14"]',
    )
    await row.scrollIntoViewIfNeeded()
    // The table of first requests comes once the news home is idle.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => e.name.includes('first_requests')),
        ),
      )
      .toBe(true)
    // Touch points are given in viewport coordinates, so the box is measured only after the row
    // was scrolled into view.
    const box = (await row.boundingBox())!
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
    // The DevTools protocol can send the start and the end of a touch separately, while a
    // Playwright tap sends both at once. Only so can the test look at the service while the finger
    // is still down. Such a session exists in Chromium only.
    const cdp = await page.context().newCDPSession(page)
    const path = `/app/news_article/14/${lang}`
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
    await expect.poll(async () => (await service.requests(path)).length).toBe(1)
    // The early request must not open anything: the route changes only once the finger lifts.
    await expectRoute(page, '/news')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expectRoute(page, '/news/article?aid=14')
    await expect(topLayer(page).locator('.news-article .article-title')).toBeVisible()
    // Counted after the article's title is visible. Still one request means the article was filled
    // from the answer that the touch had asked for.
    expect(await service.requests(path)).toHaveLength(1)
  })
})

// ---------------------------------------------------------------- faults

const FAULTS: readonly { kind: string; fault: Omit<Fault, 'path'>; code?: string }[] = [
  { kind: 'status 500', fault: { status: 500 } },
  { kind: 'code 1', fault: { code: 1, msg: 'fault-message' }, code: 'fault-message' },
  { kind: 'dropped connection', fault: { drop: true } },
  { kind: 'a body that is not JSON', fault: { notJson: true } },
  { kind: 'code 0 around the wrong shape', fault: { json: { code: 0, data: 'x', msg: '' } } },
]

test.describe('video article under faults', () => {
  for (const row of VIDEO_ARTICLE_LOADERS) {
    test(`${row.name}: every fault is shown as the table says, the other loader unharmed, no retry`, async ({
      page,
    }) => {
      // The table has two rows, so the first one that is not this row is the other loader.
      const other = VIDEO_ARTICLE_LOADERS.find((r) => r !== row)!
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      // Time runs as usual until the test jumps past the moment a retry would come.
      await page.clock.install()
      // All kinds run in one test on one page, so each round has to undo the last one: the service
      // is reset before the new fault is set, and the collected errors are emptied. The kind goes
      // along as the message of the checks, to tell which round failed.
      for (const { kind, fault, code } of FAULTS) {
        await service.reset()
        await service.fault({ path: row.path, ...fault })
        // Emptied in place, because the pageerror listener holds this very array.
        errors.length = 0
        await openFromNews(page, 15, '/news/article_video?aid=15')
        const layer = topLayer(page)
        // Besides proving the other loader unharmed, this waits until the article is up. The
        // checks for absence further down would pass at once on a page that has shown nothing yet.
        await expect(layer.locator(other.content).first(), kind).toBeVisible()
        const banner = page.locator('.snackbar-message')
        // A service message wins over the row's own rule: "code 1" must show "fault-message" for
        // both loaders. "status 500" shows some banner for the further news and, two checks below,
        // none for the video article.
        if (code) await expect(banner, kind).toHaveText(code)
        else if (row.onFailure === 'error_request') await expect(banner, kind).toBeVisible()
        await expect(layer.locator(row.content), kind).toHaveCount(0)
        if (!code && row.onFailure === 'nothing') await expect(banner, kind).toHaveCount(0)
        await expect(page.locator('.loading-overlay'), kind).toHaveCount(0)
        // Counted before and after a jump past the moment a retry would come. (The browser's own
        // network layer may send a dropped request again at once; that is not the app retrying.)
        const before = (await service.requests(row.path)).length
        // Guards the comparison below: with no request at all, "no more than before" would hold
        // without the fault ever having been met.
        expect(before, kind).toBeGreaterThan(0)
        await page.clock.fastForward(5000)
        // One more round trip after the jump: a retry sent by then has reached the service.
        await page.evaluate(async (probe) => void (await fetch(probe)), `${api()}/`)
        expect(await service.requests(row.path), kind).toHaveLength(before)
        expect(errors, kind).toEqual([])
      }
    })
  }
})
