/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_OSS_HOST?: string
  readonly VITE_H5_URL?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_MARKET_OPEN?: string
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
