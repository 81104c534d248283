// Route names and the links between screens, in one place: a screen asks for "the article of
// this aid" or "this picture in that viewer" and never spells a route string itself. This is the
// only spelling of each name; the route table (routers.ts) is built from it.
import type { AppNavigator } from '../core/screen'

export const Route = {
  home: '/',
  news: '/news',
  newsArticle: '/news/article',
  newsArticleVideo: '/news/article_video',
  login: '/login',
  gallery: '/gallery',
  galleryDesign: '/gallery_design',
  galleryPerspective: '/gallery_perspective',
  galleryHallH: '/gallery_e_h',
  galleryHallY: '/gallery_e_y',
  galleryHallA: '/gallery_e_a',
  galleryHallX: '/gallery_e_x',
  galleryHallM: '/gallery_e_m',
  xianchang: '/xianchang',
  video: '/video',
  forum: '/forum',
  artExhibitions: '/art_exhibitions',
  artExhibitionsArticle: '/art_exhibitions_article',
  artExhibitionsMap: '/art_exhibitions_map',
  maps: '/maps',
  partners: '/partners',
  information: '/information',
  popImage: '/popImage',
  mapImage: '/mapImage',
  mapSImage: '/mapSImage',
  privacy: '/privacy',
  privacyIndex: '/privacy_index',
  baiduMapInit: '/baidu_map_init',
  loginout: '/loginout',
  cityList: '/city_list',
} as const

export type RouteKey = keyof typeof Route
export type RouteName = (typeof Route)[RouteKey]
/** What the navigator opens: a route name, or one with its query string. */
export type RouteTarget = RouteName | `${RouteName}?${string}`

/** The three picture viewers: plain, booth map, zoomable. */
export type PictureViewer = typeof Route.popImage | typeof Route.mapImage | typeof Route.mapSImage

/**
 * A viewer's route for one picture. The path is appended unescaped, exactly as the service
 * sent it; the viewer reads it back raw (everything after "picUrl=").
 */
export function pictureRoute(viewer: PictureViewer, path: string): RouteTarget {
  return `${viewer}?picUrl=${path}`
}

export function openPicture(
  nav: AppNavigator,
  viewer: PictureViewer,
  path: string,
): Promise<unknown> {
  return nav.push(pictureRoute(viewer, path))
}

/** A news item opens the text article (type 0) or the video article (any other type). */
export function articleRoute(aid: number, type: number): RouteTarget {
  return type === 0 ? `${Route.newsArticle}?aid=${aid}` : `${Route.newsArticleVideo}?aid=${aid}`
}

/** An exhibition of the listing opens its detail; a card without an id opens aid 0. */
export function exhibitionArticleRoute(aid: number): RouteTarget {
  return `${Route.artExhibitionsArticle}?aid=${aid}`
}

/** Where the exhibition map opens: the gallery's position (GCJ-02), name and address. */
export interface ExhibitionMapPlace {
  readonly latitude: string | number | null | undefined
  readonly longitude: string | number | null | undefined
  readonly title: string | null | undefined
  readonly address: string | null | undefined
}

/**
 * The exhibition map's route. Each value goes in as its text form, percent-encoded; a value the
 * service did not send becomes the text "null", which the map reads as "no position" and
 * replaces with its default.
 */
export function exhibitionMapRoute(place: ExhibitionMapPlace): RouteTarget {
  const text = (value: string | number | null | undefined) =>
    encodeURIComponent(value === null || value === undefined ? 'null' : String(value))
  const query =
    `latitude=${text(place.latitude)}&longitude=${text(place.longitude)}` +
    `&title=${text(place.title)}&address=${text(place.address)}`
  return `${Route.artExhibitionsMap}?${query}`
}

export function openExhibitionMap(nav: AppNavigator, place: ExhibitionMapPlace): Promise<unknown> {
  return nav.push(exhibitionMapRoute(place))
}

/** The city picker: resolves with the chosen city, or undefined when the visitor went back. */
export function pickCity(nav: AppNavigator): Promise<unknown> {
  return nav.push(Route.cityList)
}
