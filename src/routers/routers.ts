// The route table: every screen of the app by name, each loaded as its own chunk.
import type { RouteDef } from '../core/navigator'

const placeholder = () => import('../components/placeholder')

export const AppPages: { readonly routers: readonly RouteDef[] } = {
  routers: [
    { name: '/', page: () => import('../pages/homepage') },
    { name: '/news', page: () => import('../pages/news') },
    { name: '/news/article', page: () => import('../pages/news_article') },
    { name: '/news/article_video', page: () => import('../pages/news_article_video') },
    { name: '/login', page: () => import('../pages/login') },
    { name: '/gallery', page: placeholder },
    { name: '/gallery_design', page: placeholder },
    { name: '/gallery_perspective', page: placeholder },
    { name: '/gallery_e_h', page: placeholder },
    { name: '/gallery_e_y', page: placeholder },
    { name: '/gallery_e_a', page: placeholder },
    { name: '/gallery_e_x', page: placeholder },
    { name: '/gallery_e_m', page: placeholder },
    { name: '/xianchang', page: placeholder },
    { name: '/video', page: placeholder },
    { name: '/forum', page: () => import('../pages/forum') },
    { name: '/art_exhibitions', page: () => import('../pages/art_exhibitions') },
    {
      name: '/art_exhibitions_article',
      page: () => import('../pages/art_exhibitions_article'),
    },
    { name: '/art_exhibitions_map', page: () => import('../pages/art_exhibitions_map') },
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
    { name: '/city_list', page: () => import('../pages/city_list') },
  ],
}
