import type { App } from 'vue';
import { getSystemInfoSync, rpx2px, rpxStyle } from './system';
import { getCurrentPages } from './router';

/** The kit's utility set on every page as `$kit`. */
export const kitUtils = { getSystemInfoSync, rpx2px, rpxStyle, getCurrentPages };

declare module 'vue' {
  interface ComponentCustomProperties {
    $kit: typeof kitUtils;
  }
}

export const kitPlugin = {
  install(app: App) {
    app.config.globalProperties.$kit = kitUtils;
  },
};
