// Links that arrive where they point: the address of an article or an exhibition, shared from
// the app, names its screen in the hash as the navigator mirrors it ("#/news/article?aid=17").
// A launch from such an address still passes the whole start gate, and then opens that screen
// over the news home, so back returns to the news.
import { effect, signal } from '@preact/signals'
import { routeParams, stack } from '../core/navigator'
import type { AppNavigator } from '../core/screen'
import { Route, type RouteTarget } from './routes'

/** The screens a link may open: each takes one id, "aid". */
const LINKED = new Set<string>([
  Route.newsArticle,
  Route.newsArticleVideo,
  Route.artExhibitionsArticle,
])

/** A positive integer in its plain decimal form, small enough to be one exactly. */
function positiveId(text: string): boolean {
  return /^[1-9][0-9]*$/.test(text) && Number.isSafeInteger(Number(text))
}

/**
 * The screen a launch's hash names, as the route to push, or null for any other hash. Only the
 * id is carried over: other parameters are dropped, and the id is read decoded, as the screen
 * itself would read it.
 */
export function launchLinkTarget(hash: string): RouteTarget | null {
  if (!hash.startsWith('#/')) return null
  const name = hash.slice(1)
  const mark = name.indexOf('?')
  if (mark < 0) return null
  const path = name.slice(0, mark)
  if (!LINKED.has(path)) return null
  const aid = routeParams(name.slice(mark + 1)).get('aid')
  return positiveId(aid) ? (`${path}?aid=${aid}` as RouteTarget) : null
}

/** The app's own address of a screen: the page's address without its hash, then the route. */
export function screenLink(route: string, pageAddress: string = location.href): string {
  const mark = pageAddress.indexOf('#')
  return `${mark < 0 ? pageAddress : pageAddress.slice(0, mark)}#${route}`
}

/**
 * Set once the start gate has made its last choice (after the stored-login check): the news
 * home, or first the login prompt on the way there. A news home shown before that (a failed
 * map SDK start) may still give way to the login prompt.
 */
export const startGatePassed = signal(false)

/**
 * Pushes `target` once, when the gate has passed and the news home is in front. While the
 * first-visit login prompt is in front it waits (its login and its ✕ both lead to the news);
 * anywhere else the visitor has gone their own way, and the link is dropped.
 */
export function openWhenNewsHome(target: RouteTarget, nav: AppNavigator): () => void {
  let settled = false
  const stop = effect(() => {
    void stack.value
    if (settled || !startGatePassed.value) return
    const top = nav.current()
    if (top === Route.login) return
    settled = true
    // Not inside the change that brought the news home: the navigator mirrors that one in the
    // browser's history after its listeners have run.
    queueMicrotask(() => {
      stop()
      if (top === Route.news && nav.current() === Route.news) void nav.push(target)
    })
  })
  return stop
}
