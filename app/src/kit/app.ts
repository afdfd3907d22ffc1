import { createApp, type App, type Component } from 'vue';
import { installRoutes, reLaunch, stack, setAppHidden, type RouteDef } from './router';
import { runAppHooks } from './lifecycle';
import { bindHistory, currentHashUrl } from './history';
import { exposeSandboxHandle } from './dev/expose';

export interface StartOptions {
  root: Component;
  routes: RouteDef[];
  /** runs between creating and mounting the root: plugins, globals */
  setup?: (app: App) => void;
  mountOn: HTMLElement;
}

/**
 * Starts the app as a phone's web-view host does: mounts the root app object, runs its launch hooks,
 * then opens the page in the address bar (after a reload) or the registry's entry page. The launch
 * screen stays until that first page has rendered.
 */
export async function startKitApp(options: StartOptions): Promise<App> {
  installRoutes(options.routes);
  const app = createApp(options.root);
  options.setup?.(app);
  app.mount(options.mountOn);
  runAppHooks('launch');
  runAppHooks('show');

  const entry = '/' + options.routes[0].route;
  const fromHash = currentHashUrl();
  try {
    await reLaunch({ url: fromHash ?? entry });
  } catch {
    await reLaunch({ url: entry });
  }
  bindHistory();
  document.addEventListener('visibilitychange', () => setAppHidden(document.visibilityState === 'hidden'));
  document.getElementById('kit-launch')?.remove();
  performance.mark('kit:first-page');
  exposeSandboxHandle();
  return app;
}

export function pageCount(): number {
  return stack.length;
}

/** The root app object's own members, as `getApp()` hands them to pages. */
let appObject: Record<string, unknown> = {};

export function defineAppObject<T extends Record<string, unknown>>(members: T): T {
  appObject = members;
  return members;
}

export function getApp<T = Record<string, unknown>>(): T {
  return appObject as T;
}
