import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const getFindCommentPageList = vi.fn();
vi.mock('@/api/found', () => ({ getFindCommentPageList: (q: unknown) => getFindCommentPageList(q) }));

const { useCommentPages } = await import('./useCommentPages');
const { default: commentList } = await import('@/components/commentList.vue');

const reply = { id: 2, find_id: 5, user_id: 3, nickname: '乙', head_image: '', content: '回复内容', created_at: '', replyname: '甲' };
const page = { code: 200, msg: '', data: { total: 1, data: [{ id: 1, find_id: 5, user_id: 4, nickname: '甲', head_image: '', content: '评论', created_at: '', child: [reply] }] } };

describe('comment pages', () => {
  it('should unfold the replies of a comment tapped, and fold them again when a page lands', async () => {
    getFindCommentPageList.mockResolvedValue(page);
    let pages!: ReturnType<typeof useCommentPages>;
    const Host = defineComponent({
      setup() {
        pages = useCommentPages({ findId: () => 5 });
        void pages.reload();
        return () => h(commentList, { comList: pages.comments.items.value, statusmore: pages.statusmore.value, detailInfo: null, readonly: true });
      },
    });
    const w = mount(Host);
    await flushPromises();
    expect(w.findAll('[data-testid="comment-reply"]')).toHaveLength(0);
    await w.find('[data-testid="comment-unfold"]').trigger('click');
    expect(w.findAll('[data-testid="comment-reply"]')).toHaveLength(1);
    await pages.reload();
    await flushPromises();
    expect(w.findAll('[data-testid="comment-reply"]')).toHaveLength(0);
    w.unmount();
  });
});
