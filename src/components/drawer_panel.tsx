// The side drawer, shared by its two variants: the menu the service chooses from the built-in
// catalogue, the privacy entry, and the login or member-pass button at its foot. The variants
// differ only in what those two buttons do.
import { signal } from '@preact/signals'
import { tr } from '../core/i18n'
import { appNavigator, useActivation } from '../core/navigator'
import { ScreenController, type ScreenInputs } from '../core/screen'
import { api } from '../service/api'
import { standardLoad } from '../service/load'
import { menuContains, type MenuChoice } from '../service/records'
import { Glyph, Icon } from './bits'
import type { FrameKey } from './frame'
import './drawer.css'
import { Route, type RouteName } from '../routers/routes'

export interface MenuItem {
  readonly title: string
  readonly url: RouteName
  readonly id: string
  readonly parameters: Readonly<Record<string, unknown>>
}

type CatalogueEntry = {
  id: string
  url: RouteName
  key?: string
  text?: string
  parameters?: Record<string, number>
}

/** The built-in catalogue, in order; item 0 is always shown. */
export const CATALOGUE: readonly CatalogueEntry[] = [
  { id: 'news', url: Route.news, key: 'news' },
  { id: 'information', url: Route.information, key: 'information' },
  {
    id: 'gallery_e_h',
    url: Route.galleryHallH,
    key: 'exhibition_h',
    parameters: { stadium: 1, type: 0 },
  },
  {
    id: 'gallery_e_y',
    url: Route.galleryHallY,
    key: 'exhibition_y',
    parameters: { stadium: 2, type: 0 },
  },
  {
    id: 'gallery_e_a',
    url: Route.galleryHallA,
    key: 'exhibition_a',
    parameters: { stadium: 3, type: 0 },
  },
  {
    id: 'gallery_e_x',
    url: Route.galleryHallX,
    key: 'exhibition_x',
    parameters: { stadium: 4, type: 0 },
  },
  {
    id: 'gallery_e_m',
    url: Route.galleryHallM,
    key: 'exhibition_m',
    parameters: { stadium: 5, type: 0 },
  },
  { id: 'gallery', url: Route.gallery, key: 'galleries', parameters: { stadium: 0, type: 1 } },
  {
    id: 'gallery_design',
    url: Route.galleryDesign,
    text: 'design /delight',
    parameters: { stadium: 0, type: 2 },
  },
  { id: 'xianchang', url: Route.xianchang, text: 'xiàn chǎng' },
  { id: 'video', url: Route.video, text: 'moving image' },
  {
    id: 'gallery_perspective',
    url: Route.galleryPerspective,
    key: 'perspective',
    parameters: { stadium: 0, type: 3 },
  },
  { id: 'forum', url: Route.forum, key: 'forum' },
  { id: 'maps', url: Route.maps, key: 'maps' },
  { id: 'partners', url: Route.partners, key: 'partners' },
  { id: 'art_exhibitions', url: Route.artExhibitions, key: 'art_exhibitions' },
]

function toItem(entry: CatalogueEntry): MenuItem {
  return {
    title: entry.key ? tr(entry.key) : (entry.text ?? ''),
    url: entry.url,
    id: entry.id,
    parameters: entry.parameters ?? {},
  }
}

// ---------------------------------------------------------------- panel

export function DrawerPanel({
  frameKey,
  controller,
}: {
  frameKey: FrameKey
  controller: DrawerController
}) {
  // Every control acts only while this drawer is open: one that closed it leaves no second go.
  const act = useActivation(frameKey)
  // The controller (and its menu load) starts with the page; the panel waits for the first open.
  if (!frameKey.drawn.value) return null
  const session = controller.session
  const current = appNavigator.current()
  const enabled = session.qrCodeEnabled.value
  const loginShown = session.showLoginButton.value && enabled
  const passShown = !session.showLoginButton.value && enabled
  return (
    <nav class="drawer-panel" aria-label={tr('menu')}>
      <div class="drawer-header">
        <button
          type="button"
          class="drawer-close"
          aria-label={tr('close')}
          onClick={act(() => appNavigator.back())}
        >
          <Icon glyph={Glyph.close} size={24} color="#fff" />
        </button>
      </div>
      <ul class="drawer-items">
        {controller.shownItems.value.map((item) => (
          <li key={item.id}>
            <button
              type="button"
              class={item.url === current ? 'drawer-item current' : 'drawer-item'}
              aria-current={item.url === current ? 'page' : undefined}
              data-opens={item.url}
              onClick={act(() => controller.open(item, frameKey))}
            >
              {item.title}
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        class="drawer-privacy"
        // Above the pill whenever one is shown, so no control covers another.
        style={{ bottom: loginShown || passShown ? '100px' : '50px' }}
        onClick={act(() => {
          frameKey.close()
          void appNavigator.push(Route.privacy)
        })}
      >
        {tr('privacy')}
      </button>
      {loginShown && (
        <button type="button" class="drawer-pill" onClick={act(() => controller.login(frameKey))}>
          <span class="drawer-pill-vip">VIP | </span>
          <span class="drawer-pill-text">{tr('enter')}</span>
        </button>
      )}
      {passShown && (
        <button type="button" class="drawer-pill" onClick={act(() => controller.pass(frameKey))}>
          <span class="drawer-pill-text">{tr('vip_access')}</span>
        </button>
      )}
    </nav>
  )
}

// ---------------------------------------------------------------- controller

export abstract class DrawerController extends ScreenController {
  readonly shownItems = signal<readonly MenuItem[]>([])
  /** Titles are translated once, when the controller is created. */
  readonly catalogue: readonly MenuItem[]

  constructor(inputs: ScreenInputs) {
    super(inputs)
    const [first, ...rest] = CATALOGUE.map(toItem)
    this.shownItems.value = first ? [first] : []
    this.catalogue = rest
  }

  override onInit(): void {
    void this.getMenuList()
    const session = this.session
    session.setLoginButton(session.userName.value === '' || session.token.value === '')
  }

  async getMenuList(): Promise<void> {
    const cache = this.session.cache
    await standardLoad({
      ...api.menu(),
      cached: () => cache.get('menuList'),
      store: (menu) => cache.set('menuList', menu),
      show: (data) => this.appendChosen(data),
      overlay: 'standard',
      retry: this.whileOpen(() => this.getMenuList()),
      save: true,
    })
  }

  /** The shown items only grow: the chosen catalogue items, in catalogue order, once each. */
  appendChosen(data: MenuChoice): void {
    const shown = this.shownItems.value
    const added = this.catalogue.filter(
      (item) => menuContains(data, item.id) && !shown.some((s) => s.id === item.id),
    )
    if (added.length > 0) {
      const order = (item: MenuItem) => CATALOGUE.findIndex((c) => c.id === item.id)
      this.shownItems.value = [...shown, ...added].sort((a, b) => order(a) - order(b))
    }
  }

  /** Tapping a menu item: the current page only closes the drawer. */
  open(item: MenuItem, key: FrameKey): void {
    const current = this.nav.current()
    if (current === item.url) {
      this.nav.back()
      return
    }
    key.close()
    if (current === Route.news) void this.nav.replace(item.url, { args: item.parameters })
    else void this.nav.push(item.url, { args: item.parameters })
  }

  /** The login button at the drawer's foot. */
  abstract login(key: FrameKey): void

  /** The member-pass button at the drawer's foot. */
  abstract pass(key: FrameKey): void

  /** The pass button away from the news home: the news home comes with the pass showing. */
  protected passOnNews(key: FrameKey): void {
    key.close()
    this.session.pass.ask()
    void this.nav.replace(Route.news)
  }
}
