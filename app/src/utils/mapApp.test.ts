import { beforeEach, describe, expect, it, vi } from 'vitest';

const kit = vi.hoisted(() => ({ toasts: [] as string[], confirm: true, modals: [] as string[] }));
const browser = vi.hoisted(() => ({ openSystemBrowser: vi.fn() }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => kit.toasts.push(o.title),
  showModal: async (o: { content: string }) => {
    kit.modals.push(o.content);
    return { confirm: kit.confirm, cancel: !kit.confirm };
  },
}));
vi.mock('./browser', () => browser);

const { sandbox } = await import('@/kit/dev/sandbox');
const { appsSandbox, isAppInstalled } = await import('@/kit/apps');
const { mapAppUrl, mapPlaceOf, openAmapNavigation } = await import('./mapApp');
const { mapAppStore } = await import('@/config');

const home = { address: '西湖区文三路 8 号', address_location: '120.13,30.25' };

beforeEach(() => {
  kit.toasts.length = 0;
  kit.modals.length = 0;
  kit.confirm = true;
  browser.openSystemBrowser.mockReset();
  appsSandbox.opened.length = 0;
  sandbox.osName = 'android';
  sandbox.mapApp = 'installed';
});

describe('the map app address', () => {
  it.each([
    ['android', 'androidamap://viewMap?sourceApplication=appname&poiname=A%26B%23C%3FD%25E%20F&lat=30.25&lon=120.13&dev=0'],
    ['ios', 'iosamap://viewMap?sourceApplication=appname&poiname=A%26B%23C%3FD%25E%20F&lat=30.25&lon=120.13&dev=0'],
  ] as const)('should encode the place name for %s', (os, url) => {
    expect(mapAppUrl(os, mapPlaceOf({ address: 'A&B#C?D%E F', address_location: '120.13,30.25' })!)).toBe(url);
  });

  it.each([[{}], [{ address_location: '' }], [{ address_location: '120.13' }], [{ address_location: '120.13,' }], [{ address_location: 'abc,30.25' }], [{ address_location: '120.13,30.25&x=1' }], [null]])(
    'should refuse %o as a place',
    (address) => {
      expect(mapPlaceOf(address)).toBeNull();
    },
  );

  it('should name a place without an address text "目的地"', () => {
    expect(mapPlaceOf({ address_location: '120.13, 30.25' })).toEqual({ name: '目的地', longitude: '120.13', latitude: '30.25' });
  });
});

describe('"导航"', () => {
  it('should say "坐标不能为空" and open nothing for an address without coordinates', async () => {
    await openAmapNavigation({ address: '某地' });
    expect(kit.toasts).toEqual(['坐标不能为空']);
    expect(appsSandbox.opened).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('should open the installed app on %s at the address', async (os) => {
    sandbox.osName = os;
    await openAmapNavigation(home);
    expect(appsSandbox.opened).toEqual([{ url: mapAppUrl(os, mapPlaceOf(home)!), ok: true }]);
    expect(kit.toasts).toEqual([]);
  });

  it('should say "无法打开高德地图" when the installed app fails to open', async () => {
    sandbox.mapApp = 'fails';
    await openAmapNavigation(home);
    expect(appsSandbox.opened[0]!.ok).toBe(false);
    expect(kit.toasts).toEqual(['无法打开高德地图']);
  });

  it.each([
    ['android', true, mapAppStore.android],
    ['ios', true, mapAppStore.ios],
    ['android', false, null],
  ] as const)('on %s without the app, a dialog answered %s should open the store page %s', async (os, confirm, store) => {
    sandbox.osName = os;
    sandbox.mapApp = 'missing';
    kit.confirm = confirm;
    await openAmapNavigation(home);
    expect(kit.modals).toEqual(['检测到您未安装高德地图，是否去下载？']);
    expect(appsSandbox.opened).toEqual([]);
    expect(browser.openSystemBrowser.mock.calls).toEqual(store ? [[store]] : []);
  });
});

describe('the kit asking for an app', () => {
  it('should know the map app by its package or its scheme, and no other', () => {
    expect(isAppInstalled({ package: 'com.autonavi.minimap' })).toBe(true);
    expect(isAppInstalled({ action: 'iosamap://' })).toBe(true);
    expect(isAppInstalled({ package: 'com.example.other' })).toBe(false);
    sandbox.mapApp = 'missing';
    expect(isAppInstalled({ package: 'com.autonavi.minimap' })).toBe(false);
  });
});
