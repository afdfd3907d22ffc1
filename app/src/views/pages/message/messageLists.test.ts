import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import * as message from '@/api/message';
import { mountPage } from '@/test/pageMount';
import notify from './notify.vue';
import official from './official.vue';
import inters from '@/views/mine/message/inters.vue';

vi.mock('@/api/message', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/message')>();
  const interactions = vi.fn();
  return {
    ...real,
    getNoticePageList: vi.fn(),
    getOfficialPageList: vi.fn(),
    interactionPage: interactions,
    interactionMenu: real.interactionMenu.map((l) => ({ ...l, list: interactions })),
  };
});
afterEach(() => vi.clearAllMocks());

const mocked = message as unknown as Record<'getNoticePageList' | 'getOfficialPageList' | 'interactionPage', ReturnType<typeof vi.fn>>;
const rows = (...ids: number[]) => ({
  code: 200,
  msg: '',
  data: { data: ids.map((id) => ({ id, read: 1, cla: 7, content: `第${id}条`, created_at: '2026-01-10 08:00:00', nickname: `用户${id}`, find_id: id, news_info: { id, title: `第${id}条`, created_at: '2026-01-10 08:00:00' } })) },
});

describe('the notice, announcement and interaction pages shown again', () => {
  it.each([
    ['notices', notify, 'getNoticePageList', '[data-testid=notice]'],
    ['announcements', official, 'getOfficialPageList', '[data-testid=announcement]'],
    ['interactions', inters, 'interactionPage', '[data-testid=inter-row]'],
  ] as const)('should keep the %s on screen until a reply replaces them, and through a failed one', async (_name, page, fetch, row) => {
    mocked[fetch].mockResolvedValue(rows(1, 2));
    const p = await mountPage(page as Component);
    expect(p.wrapper.findAll(row)).toHaveLength(2);

    let answer!: (reply: unknown) => void;
    mocked[fetch].mockReturnValue(new Promise((r) => (answer = r)));
    await p.show();
    expect(p.wrapper.findAll(row)).toHaveLength(2);
    answer({ code: 500, msg: '服务器异常', data: null });
    await flushPromises();
    expect(p.wrapper.findAll(row)).toHaveLength(2);
    expect(p.wrapper.text()).not.toContain('暂时还没有互动消息哦！');

    mocked[fetch].mockRejectedValue(new Error('offline'));
    await p.show();
    expect(p.wrapper.findAll(row)).toHaveLength(2);

    mocked[fetch].mockResolvedValue(rows(3));
    await p.show();
    expect(p.wrapper.findAll(row).map((r) => r.text())).toEqual([expect.stringMatching(/第3条|用户3/)]);
  });
});
