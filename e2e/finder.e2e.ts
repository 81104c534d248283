// The gallery finder over the directories: one field that finds a gallery in every directory and
// hall, in either language, and opens its booth map; each list asked for at most once; and the
// saved lists searched without the service.
import type { Page } from '@playwright/test'
import {
  api,
  chooseFromMenu,
  expect,
  expectRoute,
  language,
  launchToNews,
  openRoute,
  route,
  routeLayer,
  savedAnswers,
  service,
  test,
  texts,
  topLayer,
} from './support'

/** A gallery of hall A with a long name, and parts of it in each language. */
const GALLERY = {
  booth: '/upload/galleries/booths/A18.png',
  zh: { name: '西山山水当代艺术中心', part: '山水当代', place: 'A馆 · 画廊' },
  en: {
    name: 'Shanshui Contemporary Art Centre of the Western Hills',
    part: 'western HILLS',
    place: 'Hall A · Galleries',
  },
}

/**
 * Seven paths in each language: two directories, then five halls. LISTS('zh') runs from
 * /app/gallery/0/1/zh to /app/gallery_venue/5/zh. They are compared with the recorded requests by
 * ===, so they must be spelled exactly as the app asks for them.
 */
const LISTS = (lang: string) => [
  `/app/gallery/0/1/${lang}`,
  `/app/gallery/0/2/${lang}`,
  ...[1, 2, 3, 4, 5].map((n) => `/app/gallery_venue/${n}/${lang}`),
]

/** The directory pushed over the news home, so back has a page to return to. */
async function openDirectory(page: Page): Promise<void> {
  await launchToNews(page)
  await openRoute(page, '/gallery')
  // The route can change before the list has arrived; a visible rail letter shows that the
  // directory has its data.
  await expect(routeLayer(page, '/gallery').locator('.rail-letter').first()).toBeVisible()
}

function mark(page: Page) {
  return routeLayer(page, '/gallery').getByRole('button', { name: texts().finder, exact: true })
}

/**
 * Looked up in the whole page, not in the directory's layer, so a count of 0 also proves that no
 * finder was left over another page.
 */
function finder(page: Page) {
  return page.getByRole('dialog', { name: texts().finder })
}

async function openFinder(page: Page) {
  await mark(page).click()
  const dialog = finder(page)
  // Focus is part of what is tested: typing must be possible straight after the mark is pressed,
  // without a second tap.
  await expect(dialog.getByRole('searchbox')).toBeFocused()
  return dialog
}

test.describe('gallery finder', () => {
  test('finds a hall gallery by part of its name and opens its booth map, asking each list once', async ({
    page,
  }) => {
    // Cleared before the launch, so that the counts at the end also include what the start of the
    // app and the directory itself asked for.
    await service.clearRequests()
    await openDirectory(page)
    const own = GALLERY[language()]
    const dialog = await openFinder(page)
    const field = dialog.getByRole('searchbox')
    await expect(field).toHaveAttribute('enterkeyhint', 'search')
    await field.fill(own.part)
    // A string name matches as a substring, so the place is what singles out the hall's row from
    // the directory's row for the same gallery. The English part is typed as "western HILLS" to
    // show that case does not matter.
    const result = dialog.getByRole('button', { name: `${own.name} ${own.place}` })
    await expect(result).toBeVisible()
    // The directory lists it too, as a result of its own.
    await expect(dialog.getByRole('button', { name: own.name })).toHaveCount(2)
    // The note names lists that could not be searched; with the service answering there is nothing
    // to name.
    await expect(dialog.locator('.finder-note')).toHaveCount(0)

    await result.click()
    await expectRoute(page, `/mapImage?picUrl=${GALLERY.booth}`)
    await expect(finder(page)).toHaveCount(0)
    const picture = topLayer(page).locator('img.scroll-picture:not(.pending)')
    // naturalWidth is the width of the picture file, whatever size it is drawn at, so 648 shows
    // that the picture really loaded.
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(648)

    // Back on the directory, the finder opens again with what was asked, from what it holds.
    await topLayer(page).locator('.appbar-back').click()
    await expectRoute(page, '/gallery')
    const again = await openFinder(page)
    await expect(again.getByRole('searchbox')).toHaveValue(own.part)
    // Its name in the other language finds it as well.
    const other = GALLERY[language() === 'zh' ? 'en' : 'zh']
    // Eight characters are "Shanshui" in the Chinese run and "西山山水当代艺术" in the English one. The
    // result is still labelled in the visitor's own language.
    await again.getByRole('searchbox').fill(other.name.slice(0, 8))
    await expect(again.getByRole('button', { name: `${own.name} ${own.place}` })).toBeVisible()

    const asked = (await service.requests()).map((r) => r.path)
    // Lists of the other language may be asked for once or not at all, but a second request for
    // any of the fourteen paths fails here, with the path as the message.
    for (const path of [...LISTS('zh'), ...LISTS('en')]) {
      expect(asked.filter((p) => p === path).length, path).toBeLessThanOrEqual(1)
    }
    // In the visitor's language exactly one request is due for each list, although the directory
    // was open before the finder and the finder was opened twice.
    for (const path of LISTS(language())) {
      expect(asked.filter((p) => p === path).length, path).toBe(1)
    }
  })

  test('says calmly that nothing matches, and the clear button empties the field', async ({
    page,
  }) => {
    await openDirectory(page)
    const dialog = await openFinder(page)
    await dialog.getByRole('searchbox').fill('zzqx')
    await expect(dialog.getByRole('status')).toHaveText(texts().finder_none!)
    await dialog.getByRole('button', { name: texts().search_clear, exact: true }).click()
    await expect(dialog.getByRole('searchbox')).toHaveValue('')
    await expect(dialog.getByRole('searchbox')).toBeFocused()
    // toHaveText needs the element to exist, so the status line must stay in the dialog and merely
    // be emptied.
    await expect(dialog.locator('.finder-status')).toHaveText('')
    await expect(dialog.locator('.finder-result')).toHaveCount(0)
  })

  test('back closes the finder before the page, and focus returns to the mark', async ({
    page,
  }) => {
    await openDirectory(page)
    // A finger's tap, as on the phone.
    await mark(page).tap()
    await expect(finder(page).getByRole('searchbox')).toBeFocused()
    await page.goBack()
    await expect(finder(page)).toHaveCount(0)
    // Read once, after the dialog has gone: the step back must have been spent on the finder and
    // not on the directory.
    expect(await route(page)).toBe('/gallery')
    await expect(mark(page)).toBeFocused()
    await openFinder(page)
    await page.keyboard.press('Escape')
    await expect(finder(page)).toHaveCount(0)
    await expect(mark(page)).toBeFocused()
  })

  test('the search mark stands above the first letter, 44 wide, and a drag passes over it', async ({
    page,
  }) => {
    await openDirectory(page)
    const rail = routeLayer(page, '/gallery').locator('.letter-rail')
    const letter = rail.locator('.rail-letter').first()
    // Once the page has slid in, the letters stand 20 from the right edge.
    await expect.poll(async () => (await letter.boundingBox())?.x).toBe(390 - 20 - 30)
    const at = (await mark(page).boundingBox())!
    const first = (await letter.boundingBox())!
    // The mark must be at least 44 wide, share its vertical axis with the first letter, and end
    // exactly where that letter begins.
    expect(at.width).toBeGreaterThanOrEqual(44)
    expect(at.x + at.width / 2).toBeCloseTo(first.x + first.width / 2, 1)
    expect(at.y + at.height).toBeCloseTo(first.y, 1)

    const fourth = (await rail.locator('.rail-letter').nth(3).boundingBox())!
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
    await page.mouse.down()
    // The steps make the mouse report eight moves on the way instead of one leap, as a drawn
    // finger would.
    await page.mouse.move(fourth.x + fourth.width / 2, fourth.y + fourth.height / 2, { steps: 8 })
    await page.mouse.up()
    const initials = await rail.locator('.rail-letter').allTextContents()
    const list = routeLayer(page, '/gallery').locator('.gallery-list')
    // The heading must equal the fourth rail letter. Only the first line of the letter's text is
    // used, and the anchors keep out headings that merely contain it.
    const heading = list.locator('.big-title', {
      hasText: new RegExp(`^${initials[3]!.split('\n')[0]}$`),
    })
    const headingTop = async () => {
      const [l, h] = await Promise.all([list.boundingBox(), heading.boundingBox()])
      return h && l ? Math.round(h.y - l.y) : Number.NaN
    }
    await expect.poll(headingTop, { timeout: 5000 }).toBe(40)
    // The press began on the mark, yet a drag that leaves it must not count as a tap.
    await expect(finder(page)).toHaveCount(0)
  })

  test('without the service it searches the saved lists and names those not saved', async ({
    page,
  }) => {
    const text = texts()
    await openDirectory(page)
    // Hall A is opened on this visit and so saved; the other lists never are.
    await chooseFromMenu(page, '/gallery', text.exhibition_a!, '/gallery_e_a')
    await expect(routeLayer(page, '/gallery_e_a').locator('.gallery-title')).toBeVisible()
    const lang = language()
    // The answers have to be saved before the connection is cut below, hence the poll. Other saved
    // answers may be present too; venue 3 is hall A.
    await expect
      .poll(() => savedAnswers(page))
      .toEqual(
        expect.arrayContaining([
          `${lang} GET /app/gallery/0/1/${lang}`,
          `${lang} GET /app/gallery_venue/3/${lang}`,
        ]),
      )

    const origin = new URL(api()).origin
    // Only requests to the service's origin are cut off; the app's own files still load on the
    // reload.
    await page.route(
      (url) => url.origin === origin,
      (r) => r.abort('internetdisconnected'),
    )
    // The reload drops whatever the page held in memory, so results found afterwards must come
    // from the saved lists.
    await page.reload()
    await page.getByRole('button', { name: text.open_saved, exact: true }).click()
    await expectRoute(page, '/news')
    await chooseFromMenu(page, '/news', text.galleries!, '/gallery')
    const dialog = await openFinder(page)
    const own = GALLERY[language()]
    await dialog.getByRole('searchbox').fill(own.part)
    await expect(dialog.getByRole('button', { name: `${own.name} ${own.place}` })).toBeVisible()
    // Five of the seven lists, in the order of LISTS: the second directory, then the halls without
    // A. The separator follows the language, and toHaveText compares the whole note, so order and
    // punctuation count.
    const notSaved = [
      'design /delight',
      text.exhibition_h,
      text.exhibition_y,
      text.exhibition_x,
      text.exhibition_m,
    ].join(language() === 'en' ? ', ' : '、')
    await expect(dialog.locator('.finder-note')).toHaveText(
      text.finder_unsaved!.replace('{lists}', notSaved),
    )
  })
})
