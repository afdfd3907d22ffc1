/*
 * Runs the router against a mounted PageHost with small pages that write each lifecycle hook to a
 * shared log, so a test can compare both the final stack and the exact hook order. Each test
 * starts from page a alone with an empty log. Navigation calls are queued inside the router, so
 * awaiting one means its hooks have run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import PageHost from './PageHost.vue';
import {
  appState,
  installRoutes,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetRouter,
  setAppHidden,
  stack,
  systemBack,
  type RouteDef,
} from './router';
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload } from './lifecycle';

/**
 * Shared by the pages of a test; emptied in place because the page closures hold this same array.
 */
const log: string[] = [];
/** per-route answers of onBackPress: which sources to hold */
const holds: Record<string, Array<'navigateBack' | 'backbutton'>> = {};

/**
 * Builds a page that logs its hooks and counts clicks. The count lives in setup, so it survives
 * only while the page stays mounted.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0);
      // The query is appended only when it has keys, giving `b:load` or `b:load{"x":"1"}`.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      // The router holds a back action only on a strict true; undefined lets it go on.
      onBackPress(({ from }) => (holds[name]?.includes(from) ? true : undefined));
      return () => h('button', { class: `p-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`);
    },
  });
}

/**
 * Only page a gets the quit flag, so a one-page stack of a can leave the app and one of b cannot.
 */
const defs: RouteDef[] = ['a', 'b', 'c', 'd'].map((n, i) => ({
  route: `pages/${n}`,
  quit: i === 0,
  component: () => Promise.resolve(page(n)),
}));

let root: HTMLElement;
let unmount: () => void;

// PageHost must be mounted before reLaunch, since opening a page waits for the host to mark it
// mounted. The log is cleared again at the end to drop the hooks of opening a.
beforeEach(async () => {
  resetRouter();
  installRoutes(defs);
  log.length = 0;
  for (const k of Object.keys(holds)) delete holds[k];
  root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp(PageHost);
  app.mount(root);
  unmount = () => app.unmount();
  await reLaunch({ url: '/pages/a' });
  log.length = 0;
});

afterEach(() => {
  unmount();
  root.remove();
});

/**
 * Drops the six characters of `pages/`, so a stack of pages/a and pages/b reads `ab`.
 */
const routesOnStack = () => stack.map((p) => p.route.slice(6)).join('');

describe('page stack', () => {
  it.each([
    ['push', () => navigateTo({ url: '/pages/b?x=1' }), 'ab', ['a:hide', 'b:load{"x":"1"}', 'b:show', 'b:ready']],
    ['replace', () => redirectTo({ url: '/pages/b' }), 'b', ['a:unload', 'b:load', 'b:show', 'b:ready']],
    ['relaunch', () => reLaunch({ url: '/pages/c' }), 'c', ['a:unload', 'c:load', 'c:show', 'c:ready']],
  ])('should run the hooks in host order on %s', async (_name, act, after, expected) => {
    await act();
    expect(routesOnStack()).toBe(after);
    expect(log).toEqual(expected);
  });

  // The stack is abcd, so delta 2 pops d and then c. Only b, the page finally revealed, gets a
  // show.
  it('should unload each popped page, then show the revealed one, on back by delta', async () => {
    await navigateTo({ url: '/pages/b' });
    await navigateTo({ url: '/pages/c' });
    await navigateTo({ url: '/pages/d' });
    log.length = 0;
    await navigateBack({ delta: 2 });
    expect(routesOnStack()).toBe('ab');
    expect(log).toEqual(['d:unload', 'c:unload', 'b:show']);
  });

  // The count is capped at stack length minus one: with two pages, delta 9 pops one.
  it('should never pop the last page when delta is larger than the stack', async () => {
    await navigateTo({ url: '/pages/b' });
    await navigateBack({ delta: 9 });
    expect(routesOnStack()).toBe('a');
  });

  // The route is looked up before any hide or unload runs, so a failed call leaves the stack and
  // the log as they were.
  it('should reject an unknown route and change nothing', async () => {
    await navigateTo({ url: '/pages/b' });
    log.length = 0;
    await expect(navigateTo({ url: '/pages/nope' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') });
    await expect(redirectTo({ url: '/nope' })).rejects.toBeTruthy();
    expect(routesOnStack()).toBe('ab');
    expect(log).toEqual([]);
  });

  // The three calls start without waiting for each other; the queue finishes b, then c, then the
  // back, so the back pops c.
  it('should run calls one at a time in call order', async () => {
    const done = Promise.all([navigateTo({ url: '/pages/b' }), navigateTo({ url: '/pages/c' }), navigateBack()]);
    await done;
    expect(routesOnStack()).toBe('ab');
    expect(log).toEqual(['a:hide', 'b:load', 'b:show', 'b:ready', 'b:hide', 'c:load', 'c:show', 'c:ready', 'c:unload', 'b:show']);
  });

  it('should keep query values as text and undecodable ones raw', async () => {
    await navigateTo({ url: '/pages/b?id=12&name=%E5%A5%BD&bad=50%&empty=' });
    // Entry 0 is `a:hide`. The lone "%" in `50%` cannot be decoded, so that value stays raw.
    expect(log[1]).toBe('b:load{"id":"12","name":"好","bad":"50%","empty":""}');
  });

  // The click raises a's count to 1; reading `a 1` after the back shows the page was hidden, not
  // rebuilt.
  it('should keep lower pages mounted with their state, showing only the top', async () => {
    (root.querySelector('.p-a') as HTMLElement).click();
    await nextTick();
    await navigateTo({ url: '/pages/b' });
    const frames = root.querySelectorAll<HTMLElement>('.kit-page');
    expect(frames).toHaveLength(2);
    expect(frames[0].style.display).toBe('none');
    expect(frames[1].style.display).toBe('');
    await navigateBack();
    expect(root.querySelector('.p-a')?.textContent).toBe('a 1');
  });
});

describe('back press', () => {
  // Columns: the action's source, the sources page b holds, the action, the stack afterwards. A
  // match keeps `ab`; a mismatch pops b.
  it.each([
    ['navigateBack', ['navigateBack'], () => navigateBack(), 'ab'],
    ['navigateBack', ['backbutton'], () => navigateBack(), 'a'],
    ['backbutton', ['backbutton'], () => systemBack(), 'ab'],
    ['backbutton', ['navigateBack'], () => systemBack(), 'a'],
  ] as const)('should hold %s only when the page holds that source (%j)', async (_src, held, act, after) => {
    await navigateTo({ url: '/pages/b' });
    holds.b = [...held];
    await act();
    expect(routesOnStack()).toBe(after);
  });

  // closeApp hides the app before it sets the closed flag, because hiding is ignored once closed;
  // hence the single `a:hide`.
  it('should leave the app on system back from a one-page stack with the quit flag', async () => {
    await systemBack();
    expect(appState.closed).toBe(true);
    expect(log).toEqual(['a:hide']);
  });

  it('should stay on a one-page stack without the quit flag', async () => {
    await reLaunch({ url: '/pages/b' });
    await systemBack();
    expect(appState.closed).toBe(false);
    expect(routesOnStack()).toBe('b');
  });
});

describe('app visibility', () => {
  // The second true repeats the current state and is ignored, so hide is logged once.
  it('should run the top page hide and show when the app goes to the background and back', async () => {
    await navigateTo({ url: '/pages/b' });
    log.length = 0;
    setAppHidden(true);
    setAppHidden(true);
    setAppHidden(false);
    expect(log).toEqual(['b:hide', 'b:show']);
  });
});
