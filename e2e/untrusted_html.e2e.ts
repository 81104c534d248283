// An exhibition introduction written to reach past the picture host, with the page's security
// policy switched off: what holds here holds by the cleaner and the link opener alone.
import type { BrowserContext, Page } from '@playwright/test'
import { api, expect, launchToNews, openRoute, routeLayer, service, test } from './support'

// Without the policy and without the offline worker: every fetch is the page's own, and seen.
test.use({ bypassCSP: true, serviceWorkers: 'block' })

const OUTSIDE = 'https://evil.corvanne.example'
const DETAIL = '/art_exhibitions_article?aid=201'
const PICTURE = '/upload/exhibitions/101/intro-1.jpg'

/** Payloads naming hosts other than the picture host, and links that are not what they look. */
function hostile(app: URL, pictures: URL): string {
  // The app's and the service's own hosts under other names: the same server, another origin.
  const otherName = `http://localhost:${pictures.port}`
  return [
    '<p>Before</p>',
    `<p style="--a:u\\72l(${OUTSIDE}/custom.png);background-image:var(--a)">custom property</p>`,
    `<p style="background:u\\72l(${OUTSIDE}/escaped.png)">escaped</p>`,
    `<p style="background-image:image-set(&quot;${OUTSIDE}/set.png&quot; 1x)">set</p>`,
    `<ul style="list-style-image:url(${otherName}${PICTURE})"><li>marker</li></ul>`,
    '<svg width="40" height="40">',
    `<rect width="10" height="10" fill="url(${OUTSIDE}/fill.svg#g)"/>`,
    `<rect width="10" height="10" filter="url(${OUTSIDE}/filter.svg#f)"/>`,
    `<rect width="10" height="10" mask="url(${OUTSIDE}/mask.svg#m)"/>`,
    `<rect width="10" height="10" clip-path="url(${OUTSIDE}/clip.svg#c)"/>`,
    `<path d="M0 0L9 9" marker-end="url(${OUTSIDE}/marker.svg#m)"/>`,
    `<rect width="10" height="10" fill="u\\72l(${OUTSIDE}/fill-escaped.svg#g)"/>`,
    `<image width="10" height="10" href="${OUTSIDE}/image.png"/>`,
    `<image width="10" height="10" xlink:href="${otherName}${PICTURE}"/>`,
    `<filter id="x"><feImage href="${OUTSIDE}/feimage.png"/></filter>`,
    `<use href="${OUTSIDE}/sprite.svg#icon"/>`,
    '</svg>',
    `<img width="10" height="10" src="${PICTURE}" srcset="${OUTSIDE}/srcset.png 2x">`,
    `<picture><source srcset="${OUTSIDE}/source.png"><img width="10" height="10" src="${PICTURE}"></picture>`,
    `<img width="10" height="10" src="${OUTSIDE}/img.png">`,
    `<img width="10" height="10" src="${otherName}${PICTURE}">`,
    `<img width="10" height="10" src="//evil.corvanne.example/img.png">`,
    `<video width="10" height="10" src="${OUTSIDE}/video.webm" poster="${OUTSIDE}/poster.jpg"></video>`,
    `<video width="10" height="10"><source src="${OUTSIDE}/source.webm"><track src="${OUTSIDE}/track.vtt"></video>`,
    `<audio src="${OUTSIDE}/audio.mp3"></audio>`,
    `<table background="${OUTSIDE}/table.png"><tr><td background="${OUTSIDE}/cell.png">cell</td></tr></table>`,
    `<iframe src="http://localhost:${app.port}/"></iframe>`,
    `<iframe src="https://LOCALHOST./"></iframe>`,
    `<iframe src="https://127.0.0.1./"></iframe>`,
    `<iframe src="${pictures.origin.replace('127.0.0.1', '127.0.0.1.')}/"></iframe>`,
    `<iframe src="https://player.corvanne.example/embed/1"></iframe>`,
    '<a class="bank" href="https://www.bank.example@evil.corvanne.example/">bank</a>',
    '<a class="code" href="tel:*%2306%23">code</a>',
    '<a class="attach" href="mailto:visit@corvanne.example?attach=/sdcard/photo.jpg&subject=Hi">mail</a>',
    '<a class="phone" href="tel:+86 10 1234">phone</a>',
    '<a class="web" href="https://www.corvanne.example/visit">web</a>',
    '<svg width="40" height="20"><a href="https://www.bank.example@evil.corvanne.example/"><text x="0" y="15">svg link</text></a></svg>',
    // Last: a picture of the picture host, so the column is known to be drawn and loading.
    `<img class="control" width="10" height="10" src="${PICTURE}" alt="control">`,
  ].join('')
}

/** Every address the browser is asked for; outside the app and the service, refused at once. */
async function watchFetches(context: BrowserContext, allowed: string[]): Promise<string[]> {
  const outside: string[] = []
  const inside = (url: string) =>
    /^(data|blob):/.test(url) || allowed.some((origin) => url.startsWith(`${origin}/`))
  context.on('request', (request) => {
    if (!inside(request.url())) outside.push(request.url())
  })
  await context.route('**/*', (route) =>
    inside(route.request().url()) ? route.continue() : route.abort(),
  )
  return outside
}

/** A host whose opener records what it is handed, or none (links then go to `window.open`). */
async function recordOpenings(page: Page, hostOpens: boolean): Promise<void> {
  await page.addInitScript((withOpener) => {
    const opened: string[] = []
    Object.defineProperty(window, 'opened', { value: opened })
    window.open = ((url?: string | URL) => {
      opened.push(`window.open ${String(url)}`)
      return null
    }) as typeof window.open
    ;(window as { corvanneHost?: unknown }).corvanneHost = {
      invoke: async () => null,
      ...(withOpener ? { openUrl: async (url: string) => void opened.push(`host ${url}`) } : {}),
    }
  }, hostOpens)
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened)

test.describe('an introduction with the page policy switched off', () => {
  for (const hostOpens of [true, false]) {
    const how = hostOpens ? 'host' : 'window.open'
    test(`fetches only from the app and the picture host, frames nothing and opens only checked links (${how})`, async ({
      page,
      context,
      baseURL,
    }) => {
      const outside = await watchFetches(context, [new URL(baseURL!).origin, api()])
      await recordOpenings(page, hostOpens)
      await launchToNews(page)
      const app = new URL(page.url())
      const outsideBeforeDetail = [...outside]
      outside.length = 0
      await service.introduction(hostile(app, new URL(api())), { cn: '恶意', en: 'Hostile' })
      await openRoute(page, DETAIL)
      const intro = routeLayer(page, DETAIL).locator('.safe-html')
      const control = intro.locator('img.control')
      await control.scrollIntoViewIfNeeded()
      await expect
        .poll(() => control.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0)
      // Every picture of the column in view once, so none is skipped for lying below the fold.
      for (const img of await intro.locator('img, svg, video, table').all()) {
        await img.scrollIntoViewIfNeeded()
      }
      await expect
        .poll(() =>
          intro.evaluate((box) =>
            Array.from(box.querySelectorAll('img')).every((img) => img.complete),
          ),
        )
        .toBe(true)

      // Each kind of escape reported on its own.
      expect.soft(outsideBeforeDetail).toEqual([])
      expect.soft(page.frames().map((frame) => frame.url())).toEqual([page.url()])
      expect.soft(await intro.locator('iframe').count()).toBe(0)

      for (const link of await intro.locator('a').all()) await link.dispatchEvent('click')
      const prefix = hostOpens ? 'host' : 'window.open'
      await expect
        .soft(async () =>
          expect(await opened(page)).toEqual([
            `${prefix} mailto:visit@corvanne.example?subject=Hi`,
            `${prefix} tel:+86%2010%201234`,
            `${prefix} https://www.corvanne.example/visit`,
          ]),
        )
        .toPass({ timeout: 5_000 })
      expect.soft(outside).toEqual([])
      expect(context.pages()).toHaveLength(1)
    })
  }
})
