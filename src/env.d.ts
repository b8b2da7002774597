/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_VIDEO_HOST?: string
  readonly VITE_VIDEO_CODE?: string
  readonly VITE_AVATAR_URL?: string
  /**
   * Text even where config.ts wants a number: unset becomes NaN, fails `> 0` and gives 500.
   */
  readonly VITE_MAP_CLUSTER_ABOVE?: string
  readonly VITE_PHOTO_MAX_EDGE?: string
  readonly VITE_PHOTO_QUALITY?: string
  readonly VITE_MAP_PROVIDER?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_MAP_ATTRIBUTION?: string
  /**
   * config.ts drops case and punctuation before comparing, so gcj-02 counts as GCJ02; any other
   * value means WGS84.
   */
  readonly VITE_MAP_COORDS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
