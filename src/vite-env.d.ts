/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_CONTENT_HOST?: string
  readonly VITE_BAIDU_MARKER_HOST?: string
  /** Hosts an exhibition introduction may embed in a frame (comma-separated); none by default. */
  readonly VITE_EMBED_HOSTS?: string
  /** Browser key of the web map; without it the offline stand-in draws the map. */
  readonly VITE_BAIDU_MAP_AK?: string
}
