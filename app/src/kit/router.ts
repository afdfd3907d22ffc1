import { inject, markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue';
import { PAGE_HOOKS, emptyHooks, runAppHooks, runHooks, type PageHooks } from './lifecycle';
import { parseUrl, type Query } from './query';

/** One entry of the page registry. */
export interface RouteDef {
  route: string;
  /** a back action on a one-page stack of this page leaves the app */
  quit?: boolean;
  /** px from the end of the page at which onReachBottom fires */
  reachBottomDistance?: number;
  /** window title */
  title?: string;
  component: () => Promise<Component | { default: Component }>;
}

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50;

export interface PageInstance {
  id: number;
  route: string;
  query: Query;
  /** "/route?query" as it was opened */
  url: string;
  def: RouteDef;
  component: Component;
  hooks: PageHooks;
  /** set by the page host once the page's component has mounted */
  mounted: Promise<void>;
  markMounted: () => void;
}

export interface NavError {
  errMsg: string;
}

const routes = new Map<string, RouteDef>();
export const stack = shallowReactive<PageInstance[]>([]);
export const appState = reactive({ closed: false, hidden: false });

let nextId = 1;
let queue: Promise<unknown> = Promise.resolve();
/** Listeners told whenever the top page changes (the address bar follows it). */
const topListeners = new Set<(top: PageInstance | undefined) => void>();

export function installRoutes(defs: RouteDef[]): void {
  routes.clear();
  for (const d of defs) routes.set(d.route, d);
}

export function getRoute(route: string): RouteDef | undefined {
  return routes.get(route);
}

export function onTopChange(fn: (top: PageInstance | undefined) => void): () => void {
  topListeners.add(fn);
  return () => topListeners.delete(fn);
}

export function getCurrentPages(): PageInstance[] {
  return [...stack];
}

function top(): PageInstance | undefined {
  return stack[stack.length - 1];
}

/**
 * For a page's setup: a function telling whether this page is the top of the stack at the time it is asked.
 * Pages below the top stay alive and keep their listeners; some work (marking read, scrolling) is the top's.
 */
export function useIsTopPage(): () => boolean {
  const hooks = inject(PAGE_HOOKS, null);
  return () => !!hooks && top()?.hooks === hooks;
}

/** Runs navigation calls one at a time, in call order. */
function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function makePage(url: string, action: string): Promise<PageInstance> {
  const parsed = parseUrl(url, top()?.route);
  const def = routes.get(parsed.route);
  if (!def) throw { errMsg: `${action}:fail page "${parsed.route}" is not found` } satisfies NavError;
  const mod = await def.component();
  const component = 'default' in (mod as object) ? (mod as { default: Component }).default : (mod as Component);
  let markMounted = () => {};
  const mounted = new Promise<void>((r) => (markMounted = r));
  return {
    id: nextId++,
    route: def.route,
    query: parsed.query,
    url: '/' + def.route + (parsed.search ? '?' + parsed.search : ''),
    def,
    component: markRaw(component),
    hooks: emptyHooks(),
    mounted,
    markMounted,
  };
}

function notifyTop() {
  const t = top();
  for (const fn of topListeners) fn(t);
}

async function open(page: PageInstance): Promise<void> {
  stack.push(page);
  await page.mounted;
  runHooks(page.hooks, 'load', { ...page.query });
  runHooks(page.hooks, 'show');
  notifyTop();
  await nextTick();
  runHooks(page.hooks, 'ready');
}

function unloadTop(): void {
  const page = stack.pop();
  if (page) runHooks(page.hooks, 'unload');
}

export function navigateTo(options: { url: string }): Promise<void> {
  return enqueue(async () => {
    const page = await makePage(options.url, 'navigateTo');
    const old = top();
    if (old) runHooks(old.hooks, 'hide');
    await open(page);
  });
}

export function redirectTo(options: { url: string }): Promise<void> {
  return enqueue(async () => {
    const page = await makePage(options.url, 'redirectTo');
    unloadTop();
    await open(page);
  });
}

export function reLaunch(options: { url: string }): Promise<void> {
  return enqueue(async () => {
    const page = await makePage(options.url, 'reLaunch');
    while (stack.length) unloadTop();
    await open(page);
  });
}

function held(page: PageInstance, from: 'navigateBack' | 'backbutton'): boolean {
  return runHooks(page.hooks, 'backPress', { from }).some((r) => r === true);
}

function popPages(delta: number): void {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  for (let i = 0; i < count; i++) unloadTop();
  const revealed = top();
  if (revealed) runHooks(revealed.hooks, 'show');
  notifyTop();
}

/** Back by `delta` pages from the page's own control; never pops the last page. */
export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return enqueue(async () => {
    const t = top();
    if (!t || held(t, 'navigateBack')) return;
    if (stack.length < 2) return;
    popPages(options.delta ?? 1);
  });
}

/** Whether something (the privacy prompt) is holding the system back key. */
let backBlocker: (() => boolean) | null = null;
export function setBackBlocker(fn: (() => boolean) | null): void {
  backBlocker = fn;
}

/** The phone's back key. On a one-page stack whose entry has the quit flag it leaves the app. */
export function systemBack(): Promise<void> {
  return enqueue(async () => {
    if (appState.closed || backBlocker?.()) return;
    const t = top();
    if (!t || held(t, 'backbutton')) return;
    if (stack.length > 1) popPages(1);
    else if (t.def.quit) closeApp();
  });
}

/** The app goes to the background or comes back. */
export function setAppHidden(hidden: boolean): void {
  if (appState.closed || appState.hidden === hidden) return;
  appState.hidden = hidden;
  const t = top();
  if (hidden) {
    if (t) runHooks(t.hooks, 'hide');
    runAppHooks('hide');
  } else {
    runAppHooks('show');
    if (t) runHooks(t.hooks, 'show');
  }
}

export function closeApp(): void {
  setAppHidden(true);
  appState.closed = true;
}

/** For tests: forget every page and route. */
export function resetRouter(): void {
  stack.splice(0, stack.length);
  appState.closed = false;
  appState.hidden = false;
  queue = Promise.resolve();
  backBlocker = null;
  topListeners.clear();
}
