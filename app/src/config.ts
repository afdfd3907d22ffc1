/**
 * Where the app finds its backend and its two service keys. Everything is a setting (VITE_* at build
 * time); the backend root defaults to the page's own origin. No key is kept in the repository.
 */
const env = import.meta.env;

function root(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim() || fallback;
  return v.endsWith('/') ? v : v + '/';
}

const origin = root(undefined, window.location.origin);
const backendRoot = root(env.VITE_API_ROOT, origin);

export const api = { base: backendRoot, buyer: backendRoot };
/** the IM service's application key */
export const wyIm: string = env.VITE_WY_IM_APP_KEY ?? '';
/** the map vendor's web-service key */
export const amapApi: string = env.VITE_AMAP_KEY ?? '';
/** the map vendor's service: the backend's stand-in unless set */
export const mapService: string = root(env.VITE_AMAP_SERVICE, backendRoot);
/** the image store: uploaded pictures and the app's fixed pictures live under it */
export const imageStore: string = root(env.VITE_IMAGE_STORE, backendRoot + 'img');
/** the agreement web page, opened with ?id= */
export const agreementHost: string = (env.VITE_AGREEMENT_HOST ?? '').trim() || backendRoot + 'h5/agreement';
/** the IM service's socket */
export const imSocket: string = (env.VITE_IM_SOCKET ?? '').trim() || backendRoot.replace(/^http/, 'ws') + 'im';

/** the map vendor's phone app in the app stores, opened when the phone lacks it */
export const mapAppStore = {
  ios: (env.VITE_MAP_APP_STORE_IOS ?? '').trim() || 'https://apps.apple.com/cn/app/id461703208',
  android: (env.VITE_MAP_APP_STORE_ANDROID ?? '').trim() || 'https://mobile.amap.com/',
};

/** the app's version name and code, as its manifest gives them */
export const appVersion = { name: '1.0.5', code: 105 };

export function agreementUrl(id: number): string {
  return `${agreementHost}?id=${id}`;
}

export default { api, wyIm, amapApi, mapService, imageStore, agreementHost, imSocket, mapAppStore };
