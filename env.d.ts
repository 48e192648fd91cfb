/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values in as text, and a variable that isn't set reads as undefined, so code
   * using one needs a fallback and must parse any number or flag itself.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_WX_MCH_ID?: string
  readonly VITE_WX_MINI_ID?: string
  readonly VITE_WX_INSTALLED?: string
  readonly VITE_SHARE_PICTURE?: string
  readonly VITE_SHARE_WEB_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_OCR_BASE_URL?: string
  readonly VITE_SLIDER_PICTURES?: string
  readonly VITE_SLIDER_HANDLE?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_PICKUP_NAME?: string
  readonly VITE_LIVE_PUSH_RELAY?: string
  readonly VITE_SUB_TEMPLATE_FARM?: string
  readonly VITE_SUB_TEMPLATE_PRIZE?: string
  readonly VITE_DEFAULT_AVATAR?: string
  readonly VITE_LIVE_PLUGIN_PROVIDER?: string
  readonly VITE_LOGISTICS_PLUGIN_PROVIDER?: string
  readonly VITE_MAP_BASE_URL?: string
  readonly VITE_DEFAULT_LOCATION?: string
}

/**
 * Gives TypeScript a type for imports ending in .vue, which it can't parse itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * The star stands for one component folder, so 'vant/es/button/index.mjs' is typed with all of
 * vant's exports, including names that folder may not have.
 */
declare module 'vant/es/*/index.mjs' {
  export * from 'vant'
}
declare module 'vant/es/*/style/index.mjs'

// the build of hls.js without subtitles, alternate audio and DRM: the same interface
declare module 'hls.js/light' {
  export * from 'hls.js'
  export { default } from 'hls.js'
}
