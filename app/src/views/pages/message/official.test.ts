import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, navigateTo, setStorageSync } from '@/kit';
import { getOfficialPageList, officialRead } from '@/api/message';
import type { OfficialRecord } from '@/api/types';
import { mountPage } from '@/test/pageMount';
import official from './official.vue';
import officialSinger from './officialSinger.vue';

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), navigateTo: vi.fn(async () => {}) }));
vi.mock('@/api/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/message')>()),
  getOfficialPageList: vi.fn(),
  officialRead: vi.fn(async () => ({ code: 200, msg: '', data: null })),
}));
afterEach(() => vi.clearAllMocks());

const row = (id: number, read = 0): OfficialRecord => ({
  id: 100 + id,
  read,
  news_info: { id, title: `公告${id}`, image: `http://img.test/${id}.svg`, text: `<p>第${id}条</p>`, created_at: '2026-01-10 08:00:00' },
});

describe('announcements', () => {
  it('should list the first page with the unread marks and hand the tapped row to the detail', async () => {
    vi.mocked(getOfficialPageList).mockResolvedValue({ code: 200, msg: '', data: { data: [row(2), row(1, 1)] } });
    const { wrapper } = await mountPage(official);
    expect(vi.mocked(getOfficialPageList).mock.calls).toEqual([[{ page: 1, pageSize: 10 }]]);
    const cards = wrapper.findAll('[data-testid=announcement]');
    expect(cards.map((c) => c.text().includes('未读'))).toEqual([true, false]);
    await cards[0]!.get('[role=button]').trigger('click');
    expect(JSON.parse(getStorageSync('officialMessage') as string)).toEqual(row(2));
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/pages/message/officialSinger' });
  });

  it("should show the stored announcement's body as rich text and mark its own id read on every show", async () => {
    setStorageSync('officialMessage', JSON.stringify(row(7)));
    const page = await mountPage(officialSinger);
    expect(page.wrapper.text()).toContain('公告7');
    // the body goes through the shared rich-text view (its cleaning is the browser's DOMPurify)
    expect(page.wrapper.find('.rich-text').text()).toContain('第7条');
    await page.show();
    expect(vi.mocked(officialRead).mock.calls).toEqual([[{ id: 7 }], [{ id: 7 }]]);
  });

  it('should show nothing and mark nothing without a stored announcement', async () => {
    const page = await mountPage(officialSinger);
    expect(page.wrapper.find('article').exists()).toBe(false);
    expect(officialRead).not.toHaveBeenCalled();
  });
});
