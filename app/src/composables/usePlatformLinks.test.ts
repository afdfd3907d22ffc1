import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/kit';

const navigateTo = vi.fn(async (_o: { url: string }) => {});
const showModal = vi.fn(async (_o: object) => ({ confirm: true, cancel: false }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: (o: { url: string }) => navigateTo(o),
  showModal: (o: object) => showModal(o),
}));
const getPlatformInfo = vi.fn();
vi.mock('@/api/common', () => ({ getPlatformInfo: () => getPlatformInfo() }));

const { getUrlData, openBanner, openBoarding } = await import('./usePlatformLinks');
const { openSystemBrowser } = await import('@/utils/browser');

const windowOpen = vi.spyOn(window, 'open');

afterEach(() => {
  vi.clearAllMocks();
  windowOpen.mockClear();
});

/** What a tap did: the page pushed, the link opened in the browser, or the failure dialog. */
function outcome() {
  return {
    pushed: navigateTo.mock.calls.map((c) => c[0].url),
    browser: windowOpen.mock.calls.map((c) => c[0]),
    failed: showModal.mock.calls.length > 0,
  };
}

describe('openSystemBrowser', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['', false],
  ])('should open %j only when it is a web link', (url, opens) => {
    windowOpen.mockReturnValue({ opener: {} } as Window);
    openSystemBrowser(url);
    expect(outcome()).toEqual({ pushed: [], browser: opens ? [url] : [], failed: !opens });
  });

  it('should show the failure dialog when the browser refuses', () => {
    windowOpen.mockReturnValue(null);
    openSystemBrowser('https://example.com');
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '无法打开链接，请检查是否安装了浏览器', showCancel: false });
  });
});

describe('platform entries', () => {
  // A function returned from beforeEach would run as a teardown: keep the body a statement.
  beforeEach(() => {
    windowOpen.mockReturnValue({ opener: {} } as Window);
  });

  it.each([
    ['a post id wins over the link', { pet_boarding_link_id: '1024', pet_boarding_link: 'https://b.example' }, ['/found/foundDetail?id=1024'], []],
    ['a non-digit id opens the link', { pet_boarding_link_id: '12a', pet_boarding_link: 'https://b.example' }, [], ['https://b.example']],
    ['nothing to open', { pet_boarding_link_id: '', pet_boarding_link: '' }, [], []],
  ])('boarding: %s', async (_c, data, pushed, browser) => {
    getPlatformInfo.mockResolvedValueOnce({ code: 200, msg: '', data });
    await openBoarding();
    expect(outcome()).toEqual({ pushed, browser, failed: false });
  });

  it.each([
    ['a post id', { wechat_service: 77, service_link: 'https://weixin.example' }, ['/found/foundDetail?id=77'], [], ''],
    ['a WeChat link', { wechat_service: '', service_link: 'https://work.weixin.qq.com/kf' }, [], ['https://work.weixin.qq.com/kf'], ''],
    ['another link', { wechat_service: '', service_link: 'https://help.example/chat' }, ['/mine/onlineCustomerService'], [], 'https://help.example/chat'],
  ])('customer service: %s', async (_c, data, pushed, browser, stored) => {
    getPlatformInfo.mockResolvedValueOnce({ code: 200, msg: '', data });
    await getUrlData();
    expect(outcome()).toEqual({ pushed, browser, failed: false });
    expect(getStorageSync('service_link')).toBe(stored);
  });

  it.each([
    ['without data', () => getPlatformInfo.mockResolvedValueOnce({ code: 500, msg: 'x', data: null })],
    ['when the request fails', () => getPlatformInfo.mockRejectedValueOnce(new Error('down'))],
  ])('should open nothing %s', async (_c, arrange) => {
    arrange();
    await getUrlData();
    arrange();
    await openBoarding();
    expect(outcome()).toEqual({ pushed: [], browser: [], failed: false });
  });

  it.each([
    [{ jump_id: 5, link: 'https://x.example' }, ['/found/foundDetail?id=5'], [], false],
    [{ jump_id: 0, link: 'https://x.example' }, [], ['https://x.example'], false],
    [{ jump_id: '', link: '' }, [], [], true],
  ])('banner %j', (banner, pushed, browser, failed) => {
    openBanner(banner);
    expect(outcome()).toEqual({ pushed, browser, failed });
  });
});
