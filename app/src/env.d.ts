/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave any of them unset, so config.ts reads each with a fallback.
   */
  readonly VITE_API_ROOT?: string;
  readonly VITE_WY_IM_APP_KEY?: string;
  readonly VITE_AMAP_KEY?: string;
  readonly VITE_AMAP_SERVICE?: string;
  readonly VITE_IMAGE_STORE?: string;
  readonly VITE_AGREEMENT_HOST?: string;
  readonly VITE_IM_SOCKET?: string;
  readonly VITE_MAP_APP_STORE_IOS?: string;
  readonly VITE_MAP_APP_STORE_ANDROID?: string;
}

/**
 * TypeScript cannot read .vue files itself; this gives such imports one general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
