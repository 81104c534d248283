// The route table: every screen of the app by name, each loaded as its own chunk.
import type { RouteDef } from '../core/navigator'

const placeholder = () => import('../components/placeholder')

export const AppPages: { readonly routers: readonly RouteDef[] } = {
  routers: [
    { name: '/', page: () => import('../pages/homepage') },
    { name: '/news', page: () => import('../pages/news') },
    { name: '/news/article', page: placeholder },
    { name: '/news/article_video', page: placeholder },
    { name: '/login', page: () => import('../pages/login') },
    { name: '/gallery', page: () => import('../pages/gallery') },
    { name: '/gallery_design', page: () => import('../pages/gallery_design') },
    { name: '/gallery_perspective', page: () => import('../pages/perspective') },
    { name: '/gallery_e_h', page: () => import('../pages/gallery_stadium_h') },
    { name: '/gallery_e_y', page: () => import('../pages/gallery_stadium_y') },
    { name: '/gallery_e_a', page: () => import('../pages/gallery_stadium_a') },
    { name: '/gallery_e_x', page: () => import('../pages/gallery_stadium_x') },
    { name: '/gallery_e_m', page: () => import('../pages/gallery_stadium_m') },
    { name: '/xianchang', page: () => import('../pages/xianchang') },
    { name: '/video', page: () => import('../pages/video') },
    { name: '/forum', page: () => import('../pages/forum') },
    { name: '/art_exhibitions', page: placeholder },
    { name: '/art_exhibitions_article', page: placeholder },
    { name: '/art_exhibitions_map', page: placeholder },
    { name: '/maps', page: () => import('../pages/maps') },
    { name: '/partners', page: () => import('../pages/partners') },
    { name: '/information', page: () => import('../pages/information') },
    { name: '/popImage', page: () => import('../pages/pop_image'), transition: 'fade' },
    { name: '/mapImage', page: () => import('../pages/pop_map_image') },
    { name: '/mapSImage', page: () => import('../pages/pop_maps_image'), transition: 'fade' },
    { name: '/privacy', page: () => import('../pages/privacy') },
    { name: '/privacy_index', page: () => import('../pages/privacy_index') },
    { name: '/baidu_map_init', page: () => import('../pages/baidu_map_init') },
    { name: '/loginout', page: () => import('../pages/outlogin'), transition: 'fade' },
    { name: '/city_list', page: placeholder },
  ],
}
