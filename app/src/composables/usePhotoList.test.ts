import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ApiReply } from '@/api/types';
import { usePhotoList, type PhotoChange } from './usePhotoList';

const { toasts } = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
}));

/** An upload whose replies the test hands out; it records which pictures were under way at once. */
function controlledUpload() {
  const calls: { path: string; resolve: (r: ApiReply<string>) => void; reject: (e: unknown) => void }[] = [];
  let running = 0;
  let most = 0;
  const upload = (path: string) =>
    new Promise<ApiReply<string>>((resolve, reject) => {
      running += 1;
      most = Math.max(most, running);
      const end = () => (running -= 1);
      calls.push({ path, resolve: (r) => (end(), resolve(r)), reject: (e) => (end(), reject(e)) });
    });
  return { calls, upload, most: () => most };
}

const stored = (path: string): ApiReply<string> => ({ code: 200, msg: '', data: `https://img.test/${path}` });

async function answer(calls: ReturnType<typeof controlledUpload>['calls'], i: number, reply: ApiReply<string> | Error) {
  await flushPromises();
  const call = calls[i]!;
  if (reply instanceof Error) call.reject(reply);
  else call.resolve(reply);
  await flushPromises();
}

describe('the photo list', () => {
  it('should upload one picture after another in pick order, across picks, each landing on its own entry', async () => {
    const { calls, upload, most } = controlledUpload();
    const list = usePhotoList({ upload });
    void list.add(['a', 'b']);
    void list.add(['c']);
    expect(list.entries.value.map((e) => [e.url, e.status])).toEqual([
      ['a', 'uploading'],
      ['b', 'uploading'],
      ['c', 'uploading'],
    ]);
    expect(list.uploading.value).toBe(true);

    await answer(calls, 0, stored('a'));
    // a finished picture is deleted while the next one uploads: the results do not shift
    list.remove(list.entries.value[0]!.key);
    await answer(calls, 1, stored('b'));
    await answer(calls, 2, stored('c'));

    expect(calls.map((c) => c.path)).toEqual(['a', 'b', 'c']);
    expect(most()).toBe(1);
    expect(list.stored.value).toEqual(['https://img.test/b', 'https://img.test/c']);
    expect(list.uploading.value).toBe(false);
  });

  it('should start every upload of a pick at once with concurrent, and keep pick order when they end in reverse', async () => {
    const { calls, upload, most } = controlledUpload();
    const list = usePhotoList({ upload, concurrent: true });
    const names = ['a', 'b', 'c', 'd', 'e'];
    void list.add(names);
    let done = false;
    void list.settled().then(() => (done = true));
    await flushPromises();
    expect(most()).toBe(5);
    for (const i of [4, 3, 2, 1]) await answer(calls, i, stored(names[i]!));
    expect(list.stored.value).toEqual(['b', 'c', 'd', 'e'].map((n) => `https://img.test/${n}`));
    expect(list.uploading.value).toBe(true);
    expect(done).toBe(false);
    await answer(calls, 0, stored('a'));
    expect(list.stored.value).toEqual(names.map((n) => `https://img.test/${n}`));
    expect(done).toBe(true);
  });

  it.each([
    ['refused by the backend', { code: 400, msg: '图片太大', data: '' } as ApiReply<string>, '图片太大'],
    ['lost without a reply', new Error('network down'), '图片上传失败'],
  ])('should remove only the entry of a picture %s, with the message', async (_, reply, message) => {
    toasts.length = 0;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { calls, upload } = controlledUpload();
    const changes: PhotoChange[] = [];
    const list = usePhotoList({ upload, onChange: (c) => changes.push(c) });
    void list.add(['a', 'b', 'c']);
    await answer(calls, 0, stored('a'));
    await answer(calls, 1, reply);
    expect(list.entries.value.map((e) => e.url)).toEqual(['https://img.test/a', 'c']);
    await answer(calls, 2, stored('c'));

    expect(list.stored.value).toEqual(['https://img.test/a', 'https://img.test/c']);
    expect(toasts).toEqual([message]);
    expect(changes).toEqual(['added', 'done', 'refused', 'done']);
    // a lost transfer is the app's fault to look into: it goes to the console, a refusal does not
    expect(logged.mock.calls).toEqual(reply instanceof Error ? [['[photos] upload failed', reply]] : []);
    logged.mockRestore();
  });

  it('should drop the result of an entry deleted while it uploads', async () => {
    const { calls, upload } = controlledUpload();
    const list = usePhotoList({ upload });
    void list.add(['a', 'b']);
    list.remove(list.entries.value[0]!.key);
    await answer(calls, 0, stored('a'));
    await answer(calls, 1, stored('b'));
    expect(list.stored.value).toEqual(['https://img.test/b']);
  });

  it('should take no more pictures than there is room for, and count what is stored against the minimum', async () => {
    const upload = (path: string) => Promise.resolve(stored(path));
    const list = usePhotoList({ upload, max: 3, min: 2 });
    list.set(['https://img.test/old']);
    expect(list.enough.value).toBe(false);
    await list.add(['a', 'b', 'c']);
    expect(list.stored.value).toEqual(['https://img.test/old', 'https://img.test/a', 'https://img.test/b']);
    expect(list.room.value).toBe(0);
    expect(list.enough.value).toBe(true);
  });

  it('should resolve settled only when every upload under way, a later pick included, has ended', async () => {
    const { calls, upload } = controlledUpload();
    const list = usePhotoList({ upload });
    void list.add(['a']);
    let done = false;
    void list.settled().then(() => (done = true));
    void list.add(['b']);
    await answer(calls, 0, stored('a'));
    expect(done).toBe(false);
    await answer(calls, 1, stored('b'));
    expect(done).toBe(true);
  });
});
