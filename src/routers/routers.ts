// The route table: every screen of the app by name, each loaded as its own chunk. The names come
// from `Route`; a screen is given for every one of them, or this file does not compile.
import type { RouteDef } from '../core/navigator'
import type { HallLetter } from '../service/galleries'
import { Route, type RouteKey } from './routes'

type Screen = Omit<RouteDef, 'name'>

/** A hall's screen: the five halls share one chunk, each takes its own page from it. */
const hall = (letter: HallLetter): Screen => ({
  page: async () => ({
    default: (await import('../pages/gallery_stadium')).hallScreens[letter],
  }),
})

const screens: { readonly [K in RouteKey]: Screen } = {
  home: { page: () => import('../pages/homepage') },
  news: { page: () => import('../pages/news') },
  newsArticle: { page: () => import('../pages/news_article') },
  newsArticleVideo: { page: () => import('../pages/news_article_video') },
  login: { page: () => import('../pages/login') },
  gallery: { page: () => import('../pages/gallery') },
  galleryDesign: { page: () => import('../pages/gallery_design') },
  galleryPerspective: { page: () => import('../pages/perspective') },
  galleryHallH: hall('H'),
  galleryHallY: hall('Y'),
  galleryHallA: hall('A'),
  galleryHallX: hall('X'),
  galleryHallM: hall('M'),
  xianchang: { page: () => import('../pages/xianchang') },
  video: { page: () => import('../pages/video') },
  forum: { page: () => import('../pages/forum') },
  artExhibitions: { page: () => import('../pages/art_exhibitions') },
  artExhibitionsArticle: { page: () => import('../pages/art_exhibitions_article') },
  artExhibitionsMap: { page: () => import('../pages/art_exhibitions_map') },
  maps: { page: () => import('../pages/maps') },
  partners: { page: () => import('../pages/partners') },
  information: { page: () => import('../pages/information') },
  popImage: { page: () => import('../pages/pop_image'), transition: 'fade' },
  mapImage: { page: () => import('../pages/pop_map_image') },
  mapSImage: { page: () => import('../pages/pop_maps_image'), transition: 'fade' },
  privacy: { page: () => import('../pages/privacy') },
  privacyIndex: { page: () => import('../pages/privacy_index') },
  baiduMapInit: { page: () => import('../pages/baidu_map_init') },
  loginout: { page: () => import('../pages/outlogin'), transition: 'fade' },
  cityList: { page: () => import('../pages/city_list') },
}

/** In the order of `Route`. */
export const AppPages: { readonly routers: readonly RouteDef[] } = {
  routers: (Object.keys(Route) as RouteKey[]).map((key) => ({ name: Route[key], ...screens[key] })),
}
