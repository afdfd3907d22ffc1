import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/kit';
import { mountPage } from '@/test/pageMount';
import { browserConsole } from '@/test/browserConsole';

const { getAgreementList, getPlatformInfo, getAdvertList, nav } = vi.hoisted(() => ({
  getAgreementList: vi.fn(),
  getPlatformInfo: vi.fn(),
  getAdvertList: vi.fn(),
  nav: { navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() },
}));
vi.mock('@/api/common', () => ({ getAgreementList, getPlatformInfo }));
vi.mock('@/api/user', () => ({ getAdvertList }));
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), ...nav }));

const pages = {
  aboutUs: (await import('./aboutUs.vue')).default,
  aboutSinger: (await import('./aboutSinger.vue')).default,
  list: (await import('./cooperationConsulting.vue')).default,
  detail: (await import('./cooperationDetail.vue')).default,
  service: (await import('./onlineCustomerService.vue')).default,
};

const urls = () => nav.navigateTo.mock.calls.map(([o]) => o.url);

beforeEach(() => {
  Object.values(nav).forEach((f) => f.mockReset());
  getPlatformInfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: { copyright: '' } });
});

describe('about page', () => {
  it('should open the documents 5, 2 and 1 from its rows', async () => {
    const { wrapper } = await mountPage(pages.aboutUs);
    const rows = wrapper.findAll('.van-cell');
    expect(rows.map((r) => r.text())).toEqual(['关于我们', '隐私政策', '用户协议']);
    for (const r of rows) await r.trigger('click');
    expect(urls()).toEqual(['/mine/aboutSinger?id=5', '/mine/aboutSinger?id=2', '/mine/aboutSinger?id=1']);
  });

  it.each([
    ['two commas', { code: 200, data: { copyright: 'Tovira,客服 400-000,浙ICP备1号' } }, ['Tovira', '客服 400-000', '浙ICP备1号']],
    ['no comma', { code: 200, data: { copyright: 'Tovira' } }, ['Tovira']],
    ['an empty text', { code: 200, data: { copyright: '' } }, ['']],
    ['a refusal', { code: 500, data: { copyright: 'a,b' } }, []],
    ['no copyright', { code: 200, data: {} }, []],
  ])('should show footer lines for %s', async (_, reply, lines) => {
    getPlatformInfo.mockResolvedValue({ msg: '', ...reply });
    const { wrapper } = await mountPage(pages.aboutUs);
    expect(wrapper.findAll('.about__line').map((l) => l.text())).toEqual(lines);
  });
});

describe('document page', () => {
  // sanitising is checked in the browser test: DOMPurify does not work on this test DOM
  it.each([1, 2, 3, 5])('should load document %s and show its own title and text', async (id) => {
    getAgreementList.mockResolvedValue({ code: 200, msg: '', data: [{ title: `文档${id}`, text: '<p>正文</p>' }] });
    const { wrapper } = await mountPage(pages.aboutSinger, { id: String(id) });
    expect(getAgreementList).toHaveBeenLastCalledWith({ id });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(`文档${id}`);
    expect(wrapper.find('.rich-text').text()).toBe('正文');
  });

  it('should stay empty when the answer holds no document', async () => {
    getAgreementList.mockResolvedValue({ code: 200, msg: '', data: [] });
    const { wrapper } = await mountPage(pages.aboutSinger, { id: '1' });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('');
    expect(wrapper.find('.rich-text').text()).toBe('');
  });
});

describe('cooperation topics', () => {
  it('should hand the tapped topic to its detail, whose back leads to the mine tab', async () => {
    const topic = { id: 7, title: '品牌合作', text: '<b>联系我们</b>' };
    getAdvertList.mockResolvedValue({ code: 200, msg: '', data: [{ id: 6, title: '门店入驻', text: '' }, topic] });
    const list = await mountPage(pages.list);
    await list.wrapper.findAll('[data-testid="topic"]')[1].trigger('click');
    expect(JSON.parse(getStorageSync<string>('cooperationDetail'))).toEqual(topic);
    expect(urls()).toEqual(['/mine/cooperationDetail']);

    const detail = await mountPage(pages.detail);
    expect(detail.wrapper.find('.van-nav-bar__title').text()).toBe('品牌合作');
    expect(detail.wrapper.find('.rich-text').text()).toBe('联系我们');
    await detail.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/my/index' });
    expect(getStorageSync('cooperationDetail')).not.toBe('');
  });

  it('should keep the rows it had when the list is refused', async () => {
    getAdvertList.mockResolvedValueOnce({ code: 200, msg: '', data: [{ id: 1, title: '门店入驻', text: '' }] });
    const list = await mountPage(pages.list);
    getAdvertList.mockResolvedValueOnce({ code: 500, msg: '出错了', data: null });
    await list.show();
    expect(list.wrapper.findAll('[data-testid="topic"]').map((r) => r.text())).toEqual(['门店入驻']);
  });
});

describe('customer service', () => {
  it.each([
    ['https://kefu.example.com/chat?u=1', 'https://kefu.example.com/chat?u=1'],
    ['http://kefu.example.com', 'http://kefu.example.com'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('should load %s only when it is a web link', async (link, shown) => {
    setStorageSync('service_link', link);
    const printed = browserConsole();
    const { wrapper } = await mountPage(pages.service);
    const view = wrapper.find('[data-testid="service-view"]');
    expect(view.exists() ? view.attributes('src') : null).toBe(shown);
    // the frame asks for the link itself or for nothing (the test browser loads no frame, and says so)
    expect(printed.errors()).toEqual(shown ? [expect.stringContaining(`Failed to load iframe page "${new URL(shown).href}"`)] : []);
  });
});
