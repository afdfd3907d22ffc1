import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { ApiReply } from '@/api/types';
import { imageStore } from '@/config';
import { usePhotoList } from '@/composables/usePhotoList';
import photoList from './photoList.vue';

const { picked } = vi.hoisted(() => ({ picked: vi.fn() }));
vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), chooseImage: picked }));

describe('the photo list component', () => {
  it('should show uploading entries as "上传中", delete finished ones and pick from the kit\'s album', async () => {
    let finish: (r: ApiReply<string>) => void = () => undefined;
    const list = usePhotoList({ upload: () => new Promise((resolve) => (finish = resolve)) });
    list.set(['https://img.test/1.png']);
    void list.add(['blob:2']);
    const w = mount(photoList, { props: { list } });
    await flushPromises();

    expect(w.text()).toContain('上传中');
    expect(w.text()).toContain('2/9添加图片');
    // the tile still uploading has no delete mark
    expect(w.findAll('.van-uploader__preview-delete')).toHaveLength(1);
    await w.find('.van-uploader__preview-delete').trigger('click');
    expect(list.entries.value.map((e) => e.url)).toEqual(['blob:2']);

    picked.mockResolvedValue({ tempFilePaths: ['blob:3'], tempFiles: [] });
    await w.find('.van-uploader__upload').trigger('click');
    await flushPromises();
    expect(picked).toHaveBeenCalledWith({ count: 8, sourceType: ['album', 'camera'] });
    finish({ code: 200, msg: '', data: 'https://img.test/2.png' });
    await flushPromises();
    expect(list.entries.value.map((e) => e.url)).toEqual(['https://img.test/2.png', 'blob:3']);
  });

  it('should draw a stored picture as its small copy and a picked one as it is, and preview the picture itself', async () => {
    const stored = `${imageStore}upload/20260115/${'b'.repeat(32)}.jpg`;
    const list = usePhotoList({ upload: () => new Promise(() => undefined) });
    list.set([stored]);
    void list.add(['blob:picked']);
    const w = mount(photoList, { props: { list }, attachTo: document.body });
    await flushPromises();

    // 80 px tiles on a screen of ratio 1
    expect(w.findAll('.van-uploader__preview-image img').map((i) => i.attributes('src'))).toEqual([`${stored}?w=120`, 'blob:picked']);
    await w.find('.van-uploader__preview-image').trigger('click');
    await flushPromises();
    expect([...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))).toContain(stored);
    w.unmount();
  });
});
