/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_CONTENT_HOST?: string
  readonly VITE_BAIDU_MARKER_HOST?: string
}
