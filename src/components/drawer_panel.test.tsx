// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { setTranslationsForTests } from '../core/i18n'
import { appNavigator, openDrawer, stack } from '../core/navigator'
import { plainScreen } from '../core/screen'
import { envelope, failure, installFakeFetch, settle } from '../test/fake_fetch'
import { menuContains, readMenu } from '../service/records'
import {
  layer,
  showRoutes,
  startFramedScreenTest,
  testSession,
  type FramedScreenTest,
} from '../test/route_harness'
import { testInputs } from '../test/screen_inputs'
import { FrameKey } from './frame'
import type { PassState } from '../pkg/member_pass'
import { MyDrawerController } from './my_drawer'
import { LoMyDrawerNewsController } from './my_drawer_news'
import { PageBox } from './pagebox'
import type { RouteName } from '../routers/routes'

/**
 * Checks which entries the drawer shows for a served menu, where an entry or the pass button
 * leads, and that a control pressed twice acts once. The earlier groups call the controllers
 * directly and read the navigator's stack; the last renders whole pages and presses real buttons,
 * because the guard against a second press sits in the panel and not in the controller. The
 * navigator is shared by the tests, so those that read its stack first set the route they start
 * from.
 */
const routes: RouteName[] = [
  '/news',
  '/login',
  '/maps',
  '/forum',
  '/information',
  '/gallery_e_h',
  '/privacy',
]

beforeEach(() => {
  setTranslationsForTests({
    news: 'News',
    information: 'Info',
    forum: 'Forum',
    maps: 'Maps',
    exhibition_h: 'Hall H',
    galleries: 'Galleries',
  })
  appNavigator.setRoutes(
    routes.map((name) => ({ name, page: async () => ({ default: plainScreen(() => null) }) })),
  )
})

describe('menu containment', () => {
  // An array is matched by whole entries, so a list holding gallery_e_h does not contain gallery,
  // while a bare string is searched as text and gallery_e_h does contain it. An object, a number
  // or null counts as a menu without entries, and values that are not strings do not spoil the
  // rest of a list.
  it.each([
    [['gallery', 'maps'], 'gallery', true],
    [['gallery_e_h'], 'gallery', false],
    ['gallery_e_h', 'gallery', true],
    ['', 'maps', false],
    [{ maps: true }, 'maps', false],
    [42, 'maps', false],
    [null, 'maps', false],
    [['maps', 7, null], 'maps', true],
  ])('%j contains %s → %s', (data, id, expected) => {
    expect(menuContains(readMenu(data), id)).toBe(expected)
  })
})

describe('drawer menu', () => {
  async function drawer(): Promise<MyDrawerController> {
    // The start hook loads the menu.
    const c = new MyDrawerController(testInputs({ session: testSession() }))
    c.onInit()
    await settle()
    return c
  }

  it('lists "news" plus exactly the served ids, in catalogue order', async () => {
    // The answer is out of order, names maps twice and holds an id the catalogue lacks.
    // appendChosen filters the catalogue rather than the answer, which drops the repeat and the
    // stranger, then sorts by catalogue index: information (1), forum (12), maps (13).
    installFakeFetch(() => envelope(['maps', 'unknown', 'information', 'forum', 'maps']))
    const c = await drawer()
    expect(c.shownItems.value.map((i) => i.id)).toEqual(['news', 'information', 'forum', 'maps'])
    expect(c.shownItems.value.find((i) => i.id === 'gallery_e_h')).toBeUndefined()
  })

  it('an empty list leaves only "news" and is cached: no second request', async () => {
    const seen = installFakeFetch(() => envelope([]))
    const first = await drawer()
    first.onClose()
    const b = await drawer()
    expect(b.shownItems.value.map((i) => i.id)).toEqual(['news'])
    // An empty menu is an answer in its own right. If it were taken for nothing cached, the second
    // drawer would ask again and this count would be 2.
    expect(seen.filter((r) => r.path === '/app/menu_set')).toHaveLength(1)
  })

  it('a refusal leaves only "news" and is asked again by the next drawer', async () => {
    const seen = installFakeFetch(() => failure(1, 'closed'))
    const first = await drawer()
    first.onClose()
    const b = await drawer()
    expect(b.shownItems.value.map((i) => i.id)).toEqual(['news'])
    // A lower bound, since seen is not filtered by path here: what matters is that the refusal was
    // not kept as a menu.
    expect(seen.length).toBeGreaterThanOrEqual(2)
  })

  it.each<{ from: RouteName[]; tap: string; stack: string[]; why: string }>([
    {
      from: ['/news'],
      tap: 'maps',
      stack: ['/maps'],
      why: 'on the news home the section replaces it',
    },
    {
      from: ['/news', '/forum'],
      tap: 'maps',
      stack: ['/news', '/forum', '/maps'],
      why: 'elsewhere the section is pushed',
    },
    {
      from: ['/news', '/maps'],
      tap: 'maps',
      stack: ['/news', '/maps'],
      why: 'the current page only closes the drawer',
    },
  ])('$why', async ({ from, tap, stack: expected }) => {
    installFakeFetch(() => envelope(['maps', 'forum']))
    appNavigator.start(from[0]!)
    for (const name of from.slice(1)) void appNavigator.push(name)
    const c = await drawer()
    const key = new FrameKey()
    // The last row depends on the drawer being open: for the current page open() calls back(),
    // which closes an open drawer before it pops a route. With the drawer shut, /maps itself would
    // be popped.
    key.openEndDrawer()
    c.open(
      c.shownItems.value.find((i) => i.id === tap)!,
      key,
    )
    expect(stack.value.map((e) => e.name)).toEqual(expected)
    expect(key.isOpen.value).toBe(false)
  })

  it('items hand their parameters over as the argument object', async () => {
    installFakeFetch(() => envelope(['gallery_e_h']))
    appNavigator.start('/news')
    const c = await drawer()
    c.open(c.shownItems.value[1]!, new FrameKey())
    // Item 0 is news, so item 1 is the hall. Opened from the news home it replaces that page,
    // which leaves its arguments on the first stack entry.
    expect(stack.value[0]!.args).toEqual({ stadium: 1, type: 0 })
  })
})

describe('the pass button', () => {
  // Away from the news home the top page is replaced and not popped, so /news, /forum becomes
  // /news, /news, with the older entry left underneath.
  it.each<{
    drawer: typeof MyDrawerController | typeof LoMyDrawerNewsController
    from: RouteName[]
    asked: boolean
    stack: string[]
    state: PassState
    why: string
  }>([
    {
      drawer: MyDrawerController,
      from: ['/news', '/forum'],
      asked: false,
      stack: ['/news', '/news'],
      state: 'opening',
      why: 'away from the news home it asks for the pass and brings the news home',
    },
    {
      drawer: LoMyDrawerNewsController,
      from: ['/news', '/forum'],
      asked: false,
      stack: ['/news', '/news'],
      state: 'opening',
      why: "the news drawer's, on a page above the news home, does the same",
    },
    {
      drawer: LoMyDrawerNewsController,
      from: ['/news'],
      asked: true,
      stack: ['/news'],
      state: 'closed',
      why: 'on the news home it toggles the pass in place',
    },
  ])('$why', ({ drawer, from, asked, stack: expected, state }) => {
    appNavigator.start(from[0]!)
    for (const name of from.slice(1)) void appNavigator.push(name)
    const session = testSession()
    // The toggle row needs a pass already asked for, so that pressing the button closes it.
    if (asked) session.pass.ask()
    const key = new FrameKey()
    key.openEndDrawer()
    // Without onInit no menu is requested, so no fake fetch is needed. Nothing is awaited either:
    // the stack and the pass state must have changed by the time pass() returns.
    new drawer(testInputs({ session })).pass(key)
    expect(stack.value.map((e) => e.name)).toEqual(expected)
    expect([session.pass.state.value, key.isOpen.value, openDrawer.value]).toEqual([
      state,
      false,
      null,
    ])
  })
})

describe('a drawer control is taken once', () => {
  let left: Mock<() => void>
  let test: FramedScreenTest

  beforeEach(() => {
    test = startFramedScreenTest()
    // Set before the pages are built, because the menu load starts with the page and not with the
    // first opening of the drawer.
    test.session.cache.set('menuList', ['maps', 'forum'])
    left = vi.fn<() => void>()
  })

  afterEach(() => test.stop())

  const framed = () => (
    <PageBox>
      <p>page</p>
    </PageBox>
  )

  /** The drawer of the page on top, open. */
  async function openDrawerOn(stackNames: readonly RouteName[]): Promise<HTMLElement> {
    const { container } = await showRoutes(
      Object.fromEntries(routes.map((name) => [name, framed])),
      stackNames[0]!,
      stackNames.slice(1),
    )
    appNavigator.setLeaveApp(left)
    // Searching within the top page's layer keeps the lookup from finding the menu button or
    // drawer of a page beneath it.
    const top = layer(container, stackNames.at(-1)!)
    fireEvent.click(top.querySelector('.appbar-menu')!)
    await settle()
    return top.querySelector<HTMLElement>('.end-drawer')!
  }

  const button = (drawer: HTMLElement, name: string) => within(drawer).getByRole('button', { name })

  // Without the guard a second press would do harm. From /news, the first press on the maps entry
  // replaces the stack with /maps; a second would find /maps current and call back() with the
  // drawer already closed and no page underneath. From /news, /forum it would pop the page just
  // pushed.
  it.each<{ from: RouteName[]; press: string; stack: string[]; why: string }>([
    {
      from: ['/news'],
      press: 'Venue Maps',
      stack: ['/maps'],
      why: 'a section replacing the news home',
    },
    {
      from: ['/news', '/forum'],
      press: 'Venue Maps',
      stack: ['/news', '/forum', '/maps'],
      why: 'a section pushed over another page',
    },
    { from: ['/maps'], press: 'Venue Maps', stack: ['/maps'], why: 'the entry of the page shown' },
    { from: ['/news'], press: 'Close', stack: ['/news'], why: 'the close button' },
    {
      from: ['/login'],
      press: 'VIP | Log in',
      stack: ['/login'],
      why: 'the login button on the login page',
    },
    {
      from: ['/news'],
      press: 'Privacy Policy',
      stack: ['/news', '/privacy'],
      why: 'the privacy entry',
    },
  ])(
    '$why, pressed twice at once, acts once and never leaves the app',
    async ({ from, press, stack: after }) => {
      const drawer = await openDrawerOn(from)
      const target = button(drawer, press)
      // Both clicks come before anything is awaited, so the second reaches the same button before
      // the page has settled.
      target.click()
      target.click()
      await settle()
      expect(stack.value.map((e) => e.name)).toEqual(after)
      expect(openDrawer.value).toBeNull()
      expect(left).not.toHaveBeenCalled()
    },
  )

  it('an entry pressed while the drawer is closing does nothing', async () => {
    const drawer = await openDrawerOn(['/news', '/forum'])
    // Fetched while the drawer is open, so the click below still has its target after back()
    // starts the closing. If it were obeyed, /maps would be pushed over /forum.
    const entry = button(drawer, 'Venue Maps')
    appNavigator.back()
    entry.click()
    await settle()
    expect(stack.value.map((e) => e.name)).toEqual(['/news', '/forum'])
    expect(left).not.toHaveBeenCalled()
  })
})
