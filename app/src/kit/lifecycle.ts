/*
 * Collects callbacks for page and app life events and runs them when asked. Page callbacks go into
 * the PageHooks object that a component injects during setup, while app callbacks go into one
 * object shared by the whole module. Both kinds run in the order they were registered, and nothing
 * here takes a callback out again.
 */
import { inject, type InjectionKey } from 'vue';
import type { Query } from './query';

export type BackPressSource = 'navigateBack' | 'backbutton';

export interface PageHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  ready: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pageScroll: Array<(e: { scrollTop: number }) => void>;
  reachBottom: Array<() => void>;
  /** returning true holds the back action */
  backPress: Array<(e: { from: BackPressSource }) => boolean | void>;
}

/**
 * Builds new arrays on each call, so two pages holding their own result never share callbacks.
 */
export function emptyHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], pageScroll: [], reachBottom: [], backPress: [] };
}

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page hooks');

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  // The null default keeps Vue from warning when no ancestor provides the key. Vue looks in
  // ancestors, so a component cannot register into hooks that it provides itself.
  const hooks = inject(PAGE_HOOKS, null);
  if (!hooks) {
    console.warn(`[kit] on${kind} outside a page`);
    return;
  }
  // TypeScript cannot tie the list picked by a generic kind to the type of fn, hence the cast.
  (hooks[kind] as Array<typeof fn>).push(fn);
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onBackPress = (fn: (e: { from: BackPressSource }) => boolean | void) => register('backPress', fn);

/** Runs every hook of a kind; one failing hook is reported and does not stop the others. */
export function runHooks<K extends keyof PageHooks>(hooks: PageHooks, kind: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
  const results: unknown[] = [];
  for (const fn of hooks[kind]) {
    try {
      // A hook that throws adds no entry, so three hooks with a failing second one give two
      // results and positions may shift. An async hook adds its promise, which is not awaited
      // here.
      results.push((fn as (...a: unknown[]) => unknown)(...args));
    } catch (err) {
      console.error(`[kit] on${kind} failed`, err);
    }
  }
  return results;
}

/** App-wide hooks: launch once per start, show and hide with the app's visibility. */
export interface AppHooks {
  launch: Array<() => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
}

export const appHooks: AppHooks = { launch: [], show: [], hide: [] };

export const onLaunch = (fn: () => void) => appHooks.launch.push(fn);
export const onAppShow = (fn: () => void) => appHooks.show.push(fn);
export const onAppHide = (fn: () => void) => appHooks.hide.push(fn);

export function runAppHooks(kind: keyof AppHooks): void {
  for (const fn of appHooks[kind]) {
    try {
      fn();
    } catch (err) {
      console.error(`[kit] app ${kind} failed`, err);
    }
  }
}
