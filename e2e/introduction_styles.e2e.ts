// An exhibition introduction's own styles under the page's policy, which allows no inline style:
// they are drawn all the same, and nothing of the introduction is refused on the way.
import {
  expect,
  launchToNews,
  openRoute,
  recordRefusals,
  routeLayer,
  service,
  test,
} from './support'

const DETAIL = '/art_exhibitions_article?aid=201'

// Each element carries the colour it should be drawn in, written as editors write styles.
const STYLED = [
  '<p class="quoted" style="color: rgb(1, 2, 3); font-weight: bold">quoted</p>',
  "<p class=single STYLE = 'color: rgb(4, 5, 6)'>upper case, single quotes</p>",
  '<p class="unquoted" style=color:rgb(7,8,9)>unquoted</p>',
  '<p class="after" title="a > style=b" data-note=\'style="c"\' style="color: rgb(10, 11, 12)">after</p>',
  '<p class="pinned" style="position: fixed; color: rgb(13, 14, 15)">no longer pinned</p>',
  '<!-- <p style="color: red"> --><p class="comment" style="color: rgb(16, 17, 18)">comment</p>',
  '<svg width="20" height="20"><rect class="drawn" width="9" height="9" style="fill: rgb(19, 20, 21)"/></svg>',
  '<p class="text">style="color: red" stays text</p>',
]

test("an introduction's styles are drawn under the page policy, none refused", async ({ page }) => {
  const refusals = await recordRefusals(page)
  await launchToNews(page)
  await service.introduction(STYLED.join(''), { cn: '样式', en: 'Styles' })
  await openRoute(page, DETAIL)
  const intro = routeLayer(page, DETAIL).locator('.safe-html')
  await expect(intro.locator('.drawn')).toBeAttached()
  const drawn = await intro.evaluate((box) =>
    Array.from(box.querySelectorAll('[class]'), (element) => {
      const style = getComputedStyle(element)
      return [
        element.getAttribute('class'),
        element.localName === 'rect' ? style.fill : style.color,
      ]
    }),
  )
  expect(drawn).toEqual([
    ['quoted', 'rgb(1, 2, 3)'],
    ['single', 'rgb(4, 5, 6)'],
    ['unquoted', 'rgb(7, 8, 9)'],
    ['after', 'rgb(10, 11, 12)'],
    ['pinned', 'rgb(13, 14, 15)'],
    ['comment', 'rgb(16, 17, 18)'],
    ['drawn', 'rgb(19, 20, 21)'],
    ['text', 'rgb(17, 17, 17)'],
  ])
  await expect(intro.locator('.quoted')).toHaveCSS('font-weight', '700')
  await expect(intro.locator('.pinned')).toHaveCSS('position', 'static')
  await expect(intro.locator('.after')).toHaveAttribute('title', 'a > style=b')
  await expect(intro.locator('.text')).toHaveText('style="color: red" stays text')
  expect(await refusals()).toEqual([])
})
