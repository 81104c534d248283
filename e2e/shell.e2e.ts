/*
 * Browser tests of what the app draws around its content: start-up errors, locale, bar, text
 * sizes, the page's security policy and its fonts. Each test opens the page through the `page`
 * fixture, which resets the content service first and afterwards fails the test if the console
 * reported a policy refusal. Request handlers and init scripts are installed before the page is
 * opened, since they only affect what loads after them. The font tests share the helpers at the
 * end: one detects whether the machine can draw Chinese, one measures a line of text per family,
 * and one records the font state when the first news row appears.
 */
import type { Page } from '@playwright/test'
import { expect, expectRoute, language, launchToNews, POLICY_TESTED, test, texts } from './support'

test.describe('app shell', () => {
  test('a translation file that cannot be parsed shows its error instead of the app', async ({
    page,
  }) => {
    // Status 200 with a truncated body makes the load succeed and the parsing fail, unlike the 404
    // in the next test. The handler has to be in place before `goto`, or the real file could be
    // served first.
    await page.route('**/assets/langs/*.json', (route) =>
      route.fulfill({ status: 200, body: '{ broken', contentType: 'application/json' }),
    )
    await page.goto('./')
    // JSON parse errors are worded differently from engine to engine, so any one of three typical
    // words is enough.
    await expect(page.getByRole('alert')).toContainText(/JSON|Expected|token/i)
    await expect(page.locator('.app')).toHaveCount(0)
  })

  test('a translation file that cannot be loaded shows its error instead of the app', async ({
    page,
  }) => {
    await page.route('**/assets/langs/*.json', (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    )
    await page.goto('./')
    await expect(page.getByRole('alert')).toContainText('404')
  })

  test('the language and the login label follow the device locale', async ({ page }) => {
    const text = texts()
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await expect(page.locator('.app')).toHaveAttribute('lang', language() === 'en' ? 'en' : 'zh-CN')
    await expect(page.locator('.consent-agree')).toHaveText(text.agree_continue!)
    await page.locator('.consent-agree').click()
    await expectRoute(page, '/login')
    await expect(page.locator('.login-title')).toHaveText(text.enter_login!)
    // Without `exact`, a role name matches any part of a label and ignores case, so another button
    // containing the same word could match.
    await expect(page.getByRole('button', { name: text.enter, exact: true })).toBeVisible()
    await expect(page.getByRole('textbox', { name: text.input_name, exact: true })).toBeVisible()
  })

  test('the privacy frame shows the logo and no way to open a drawer; its bar follows the figures', async ({
    page,
  }) => {
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    const bar = page.locator('.appbar-strip')
    await expect(bar).toBeVisible()
    // `boundingBox` does not wait for the element to be visible and gives null for a hidden one,
    // so the visibility check has to come first. That check also keeps the zero counts below from
    // passing on a page that is still blank.
    expect((await bar.boundingBox())?.height).toBe(110)
    await expect(page.locator('.appbar-menu')).toHaveCount(0)
    await expect(page.locator('.end-drawer')).toHaveCount(0)
    await expect(page.locator('.appbar-logo img')).toHaveAttribute('alt', /^Corvanne/)
  })

  test('texts keep their size when the browser asks for larger text', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    const before = await page
      .locator('.consent-agree')
      .evaluate((el) => getComputedStyle(el).fontSize)
    // Twice the usual root size of 16px: a label sized as 1rem would now compute to 32px, while
    // one with a fixed size stays at 16px.
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'))
    const after = await page
      .locator('.consent-agree')
      .evaluate((el) => getComputedStyle(el).fontSize)
    expect(before).toBe('16px')
    expect(after).toBe('16px')
  })

  test('the page refuses inline scripts and styles, eval, frames, forms and outside pictures', async ({
    page,
  }) => {
    // The `page` fixture reads this annotation after the test body. Without it, the refusals
    // provoked here would fail the test during teardown.
    test.info().annotations.push({ type: POLICY_TESTED })
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await page.evaluate(() => {
      const w = window as unknown as { refused: string[]; inline?: number }
      w.refused = []
      // Listening has to start before the first forbidden element is added, because a violation is
      // reported once and is not replayed to later listeners.
      document.addEventListener('securitypolicyviolation', (e) =>
        w.refused.push(e.effectiveDirective),
      )
      const script = document.createElement('script')
      script.textContent = 'window.inline = 1'
      document.head.append(script)
      const picture = new Image()
      picture.src = 'https://pictures.elsewhere.test/x.png'
      document.body.append(picture)
      // A string passed to a timer is compiled like eval. It is reported under `script-src`,
      // whereas the inline script element above comes under `script-src-elem`, so both names are
      // expected below.
      setTimeout('window.inline = 2')
      const styled = document.createElement('p')
      // The attribute is what the policy refuses (`style-src-attr`). Setting properties through
      // `element.style` is not covered by it, which is why `layOut` can style its boxes on the
      // same page.
      styled.setAttribute('style', 'color: red')
      const sheet = document.createElement('style')
      sheet.textContent = 'p { color: red }'
      const frame = document.createElement('iframe')
      frame.src = 'https://player.elsewhere.test/'
      const form = document.createElement('form')
      form.action = 'https://forms.elsewhere.test/'
      document.body.append(styled, sheet, frame, form)
      // A form that is not in the document is not submitted at all, so it has to be appended
      // before this call for `form-action` to be tested.
      form.submit()
    })
    // Refused by each policy that holds: the page's own and the server's header alike.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...new Set((window as unknown as { refused: string[] }).refused)].sort(),
        ),
      )
      .toEqual([
        'form-action',
        'frame-src',
        'img-src',
        'script-src',
        'script-src-elem',
        'style-src-attr',
        'style-src-elem',
      ])
    // Neither the inline script (1) nor the string timer (2) may have run. The poll above has
    // already seen both refusals, so this does not merely read the value too early.
    expect(await page.evaluate(() => (window as unknown as { inline?: number }).inline)).toBe(
      undefined,
    )
  })

  test('the overlay lets touches through to the page beneath', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    // The style sheet is tested through a bare element with the overlay's class, so no loading
    // state has to be provoked. It must be attached while it is read, since a detached element has
    // no computed style.
    const pointerEvents = await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.className = 'loading-overlay'
      document.body.append(probe)
      const value = getComputedStyle(probe).pointerEvents
      probe.remove()
      return value
    })
    expect(pointerEvents).toBe('none')
  })
})

test.describe('the text face', () => {
  test('a screen in Chinese fetches no Latin glyphs: its lines take the space face', async ({
    page,
  }) => {
    test.skip(language() === 'en', 'the English consent screen shows Latin text')
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await expect(page.locator('.consent-list img').first()).toBeVisible()
    // A face leaves the `unloaded` state once text needs a character in its range, so the statuses
    // show which faces the screen asked for. The resource list checks the same thing
    // independently, by the names of the files fetched.
    const { faces, fetched } = await page.evaluate(async () => {
      await document.fonts.ready
      return {
        faces: [...document.fonts]
          .filter(
            (f) => f.family.replace(/["']/g, '') === 'EaseStandard' && f.status !== 'unloaded',
          )
          .map((f) => `${f.weight} ${f.unicodeRange}`),
        fetched: performance
          .getEntriesByType('resource')
          .map((r) => r.name)
          .filter((name) => /inter-latin/.test(name)),
      }
    })
    // Entries are weight and range: `400 U+20` is the face holding just the space. An entry such
    // as `400 U+0-1F…` would be the Latin face and would fail the next check.
    expect(faces).toContain('400 U+20')
    expect(faces.filter((f) => !f.endsWith(' U+20'))).toEqual([])
    expect(fetched).toEqual([])
  })

  test('Chinese text keeps its place when the asset CJK face takes over from the stand-in', async ({
    page,
  }) => {
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    test.skip(await machineDrawsCjk(page), 'this machine draws Chinese with a font of its own')
    // The stand-in and the asset face come once the first content screen has settled.
    await page.waitForFunction(() => {
      const families = [...document.fonts].map(
        (f) => `${f.family.replace(/["']/g, '')} ${f.status}`,
      )
      return (
        families.includes('CjkStandIn loaded') &&
        families.some((f) => f.startsWith('SourceHanSansCN'))
      )
    })
    const text = '贵宾登录，艺术博览会「九月」开幕。'
    for (const weight of [400, 700]) {
      const [standInBox, assetBox] = await layOut(page, text, weight, [
        'CjkStandIn',
        'SourceHanSansCN',
      ])
      // Width, line height and baseline are compared without tolerance: any difference would make
      // text shift when the faces swap.
      expect(standInBox).toEqual(assetBox)
    }
  })

  test('a returning launch lays out the news home in the stand-in where the machine has no CJK font', async ({
    page,
  }) => {
    // The recorder is an init script, so it has to be registered before `launchToNews` opens the
    // page. It yields undefined until a row exists, hence the polling below.
    const atFirstRow = await recordAtFirstNewsRow(page)
    await launchToNews(page)
    test.skip(await machineDrawsCjk(page), 'this machine draws Chinese with a font of its own')
    await expect
      .poll(async () => (await atFirstRow())?.stack)
      .toContain('"SourceHanSansCN", "CjkStandIn", sans-serif')
  })

  test('a returning launch has the Latin face of every weight in before the news home is laid out', async ({
    page,
  }) => {
    const atFirstRow = await recordAtFirstNewsRow(page)
    await launchToNews(page)
    await expect.poll(async () => (await atFirstRow())?.latinWeights).toEqual(['200', '400', '700'])
  })

  test('Latin text is laid out exactly as in the whole Inter face', async ({ page }) => {
    await page.goto('./')
    await expectRoute(page, '/privacy_index')
    await page.evaluate(() => {
      // A relative `url()` in a font rule is resolved against its style sheet, not the page, so
      // each rule is kept with its sheet's address. Sheets without an address use the document's
      // base.
      const rules = [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules]
          .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule)
          .map((rule) => ({ rule, base: sheet.href ?? document.baseURI })),
      )
      const latin = rules.find(({ rule }) =>
        /inter-latin-400-normal/.test(rule.style.getPropertyValue('src')),
      )
      if (!latin) throw new Error('no Latin face of weight 400')
      const url = /url\(["']?([^"')]+)/.exec(latin.rule.style.getPropertyValue('src'))?.[1] ?? ''
      // Through the font set, not a <style>: the page's policy allows no inline style.
      const src = `url("${new URL(url, latin.base).href}")`
      // Without a `unicodeRange` this face covers every character, including the space that
      // `EaseStandard` takes from a separate face. The file is loaded later, by
      // `document.fonts.load` in `layOut`.
      document.fonts.add(new FontFace('WholeInter', src, { weight: '400' }))
    })
    const [split, whole] = await layOut(
      page,
      'Corvanne Art Fair, hall A 12 · VIP I login — xian chang',
      400,
      ['EaseStandard', 'WholeInter'],
    )
    expect(split).toEqual(whole)
  })
})

/** Whether two different Chinese characters come out differently: some font of the machine has them. */
function machineDrawsCjk(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const g = new OffscreenCanvas(64, 32).getContext('2d', { willReadFrequently: true })
    // Without a drawing context nothing can be compared. Answering true makes the callers skip
    // rather than fail.
    if (!g) return true
    g.font = '28px sans-serif'
    g.fillText('中', 0, 28)
    g.fillText('国', 32, 28)
    // Each character has its own 32 pixel cell, at x = 0 and x = 32. Without a suitable font both
    // become the same missing-glyph box and the cells are equal. The pixels are joined into
    // strings because two arrays would differ by identity even with equal contents.
    const [a, b] = [0, 32].map((x) => g.getImageData(x, 0, 32, 32).data.join())
    return a !== b
  })
}

/** One line of `text` in each family, once its faces are in: its width, height and baseline. */
function layOut(page: Page, text: string, weight: number, families: string[]) {
  return page.evaluate(
    async ({ text, weight, families }) => {
      const out = []
      for (const family of families) {
        // Measuring before the faces are in would give the size of a fallback font. Passing the
        // text loads the faces whose ranges cover its characters.
        await document.fonts.load(`${weight} 16px ${family}`, text)
        const box = document.createElement('div')
        box.style.cssText = `position:absolute;left:0;top:0;font:${weight} 16px ${family};white-space:nowrap`
        const words = document.createElement('span')
        words.textContent = text
        const mark = document.createElement('span')
        // An empty inline block sits with its bottom edge on the baseline. At zero height its top
        // edge is there too, so its distance from the top of the box is the baseline.
        mark.style.cssText = 'display:inline-block;width:1px;height:0'
        box.append(words, mark)
        document.body.append(box)
        const top = box.getBoundingClientRect().top
        out.push({
          width: words.getBoundingClientRect().width,
          line: box.getBoundingClientRect().height,
          baseline: mark.getBoundingClientRect().top - top,
        })
        box.remove()
      }
      return out
    },
    { text, weight, families },
  )
}

/**
 * What the document holds when the first news row is added, before that row is laid out: the
 * font stack, and the weights of the Latin face (not its space face) that are loaded.
 */
async function recordAtFirstNewsRow(
  page: Page,
): Promise<() => Promise<{ stack: string; latinWeights: string[] } | undefined>> {
  await page.addInitScript(() => {
    // The callback runs after the change to the document and before the next rendering, so it sees
    // the state the first row will be laid out with. Disconnecting keeps later rows from
    // overwriting the record.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.news-row')) return
      observer.disconnect()
      const latinWeights = [...document.fonts]
        .filter(
          (f) =>
            f.family.replace(/["']/g, '') === 'EaseStandard' &&
            f.status === 'loaded' &&
            f.unicodeRange.startsWith('U+0-1F'),
        )
        .map((f) => f.weight)
      ;(window as { atFirstRow?: unknown }).atFirstRow = {
        stack: getComputedStyle(document.documentElement).getPropertyValue('--font-stack'),
        latinWeights: [...new Set(latinWeights)].sort(),
      }
    }).observe(document, { childList: true, subtree: true })
  })
  return () =>
    page.evaluate(
      () => (window as { atFirstRow?: { stack: string; latinWeights: string[] } }).atFirstRow,
    )
}
