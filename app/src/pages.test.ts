/*
 * Holds the page registry and the files under views to each other. The registry's size, order and
 * overrides are pinned as literals, so adding a route or an option means changing the numbers here
 * too. The file checks then work on glob paths alone.
 */
import { describe, expect, it } from 'vitest';
import { networkTimeout, pageFiles, registry, routes } from './pages';

describe('page registry', () => {
  it('should list every route once with the entry page first', () => {
    expect(registry).toHaveLength(87);
    // A Set drops repeats, so a size equal to the list's length proves that no route is listed
    // twice.
    expect(new Set(registry.map((r) => r.route)).size).toBe(87);
    expect(registry[0].route).toBe('pages/index/index');
    expect(registry.at(-1)?.route).toBe('mine/myDynamic/send');
    for (const bar of ['pages/index/index', 'pages/found/index', 'pages/message/index', 'pages/my/index']) {
      expect(registry.some((r) => r.route === bar)).toBe(true);
    }
  });

  it('should differ from the defaults in exactly three entries', () => {
    // Each entry has at least `route`, so a second key marks an override; the list keeps registry
    // order.
    const special = registry.filter((r) => Object.keys(r).length > 1);
    expect(special).toEqual([
      { route: 'pages/index/index', quit: true },
      { route: 'order/orderList', reachBottomDistance: 50 },
      { route: 'mine/onlineCustomerService', title: '在线客服' },
    ]);
    expect(networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 });
  });

  // compiling every page takes seconds, and longer while the rest of the suite runs beside it
  it('should load a component for every route, a placeholder where no page exists yet', { timeout: 30_000 }, async () => {
    // The placeholder counts as loaded too: this catches a page that fails to import, not one
    // still unwritten.
    const loaded = await Promise.all(routes.map((r) => r.component()));
    expect(loaded.every(Boolean)).toBe(true);
  });

  it('should hold nothing under views but route pages, so a misnamed page cannot fall back to the placeholder', () => {
    const known = new Set(registry.map((r) => `./views/${r.route}.vue`));
    expect(pageFiles.filter((f) => !known.has(f))).toEqual([]);
  });

  it('should find no page left in a route folder outside views, where the registry would not see it', () => {
    // Compares first folders: `./order/x.vue` splits to `order`, which is also the first part of
    // `order/orderList`.
    const groups = new Set(registry.map((r) => r.route.split('/')[0]));
    const elsewhere = Object.keys(import.meta.glob(['./**/*.vue', '!./views/**']));
    expect(elsewhere.filter((f) => groups.has(f.split('/')[1]))).toEqual([]);
  });
});
