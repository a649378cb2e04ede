/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Every setting is optional text, so code reading one must cope with undefined and do its own
 * parsing.
 */
interface ImportMetaEnv {
  readonly VITE_HOST?: string;
  readonly VITE_SRC?: string;
  readonly VITE_SRC1?: string;
  readonly VITE_PRODUCT_NAME?: string;
  readonly VITE_WEBSITE?: string;
  readonly VITE_SHOP?: string;
  readonly VITE_RTC_APPID?: string;
  readonly VITE_ICE_SERVERS?: string;
  readonly VITE_APPID?: string;
  readonly VITE_PUSH_CLIENT_ID?: string;
}
/**
 * Declares the type only; the value must be supplied elsewhere.
 */
declare const __APP_VERSION__: string;
