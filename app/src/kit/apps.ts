/**
 * Other apps on the phone: whether one is installed, and opening it by its URL scheme. No other app lives on
 * this machine, so the sandbox panel decides for the map app (installed, not installed, or installed but
 * failing to open) and every address handed over is logged, opened or not.
 */
import { reactive } from 'vue';
import { sandbox, type OtherAppMode } from './dev/sandbox';

interface KnownApp {
  /** the Android package name */
  package: string;
  /** the URL schemes it answers, with their "://" */
  schemes: string[];
  /** the sandbox setting that stands for it */
  mode: () => OtherAppMode;
}

const APPS: KnownApp[] = [{ package: 'com.autonavi.minimap', schemes: ['androidamap://', 'iosamap://'], mode: () => sandbox.mapApp }];

export interface AppOpenRecord {
  url: string;
  ok: boolean;
}

/** The addresses handed to `openAppURL`, newest first. */
export const appsSandbox = reactive<{ opened: AppOpenRecord[] }>({ opened: [] });

const appOf = (test: (app: KnownApp) => boolean) => APPS.find(test);
const appOfUrl = (url: string) => appOf((a) => a.schemes.some((s) => url.toLowerCase().startsWith(s)));

/**
 * Whether an app is installed: Android asks by `package`, iOS by the scheme in `action` ("iosamap://").
 * An app the phone does not know is not installed.
 */
export function isAppInstalled(args: { package?: string; action?: string }): boolean {
  const app = appOf((a) => (args.package !== undefined && a.package === args.package) || (args.action !== undefined && a.schemes.includes(args.action)));
  return app !== undefined && app.mode() !== 'missing';
}

/** Opens another app at an address of its scheme; false when the phone reports it cannot be opened. */
export function openAppURL(url: string): boolean {
  const app = appOfUrl(url);
  const ok = app !== undefined && app.mode() === 'installed';
  appsSandbox.opened.unshift({ url, ok });
  appsSandbox.opened.splice(10);
  console.info('[kit] open app', { url, ok });
  return ok;
}
