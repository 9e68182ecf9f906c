/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_OSS_HOST?: string
  readonly VITE_H5_URL?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_CHAIN_EXPLORER_URL?: string
  readonly VITE_MARKET_OPEN?: string
}
/** package.json's version and versionCode, written in by the build (vite.config.ts). */
declare const __APP_VERSION_NAME__: string
declare const __APP_VERSION_CODE__: number
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
