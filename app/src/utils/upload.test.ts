import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingServer, type Answer } from '@/test/server';
import { browserConsole, printedFor } from '@/test/browserConsole';
import { api } from '@/config';
import { addTempFile, chooseImage, hideLoading, setStorageSync, showLoading, showToast } from '@/kit';
import { messageUploadCamera, messageUploadImage, uploadFilePromise, uploadRaw, UPLOAD_CARD_FACE_IMAGE } from './upload';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  chooseImage: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}));

const server = new RecordingServer();
const stored = 'http://127.0.0.1/img/upload/20260115/0123456789abcdef0123456789abcdef.png';

beforeAll(async () => {
  await server.start();
  api.buyer = server.url;
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const picture = () => addTempFile(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'cat.png');

/** Lets real I/O run while the fake clock stands still, until the upload's 500 ms wait has begun. */
async function untilWaitBegins(): Promise<void> {
  // the client's own time-out is a timer too: look for the wait itself
  const fake = globalThis.setTimeout;
  let begun = false;
  globalThis.setTimeout = ((fn: () => void, ms?: number) => {
    if (ms === 500) begun = true;
    return fake(fn, ms);
  }) as typeof setTimeout;
  try {
    for (let i = 0; i < 500 && !begun; i++) await new Promise((r) => setImmediate(r));
  } finally {
    globalThis.setTimeout = fake;
  }
}

describe('uploadFilePromise', () => {
  it('should send the picture in "files" with the token, and hand the reply on 500 ms after the transfer', async () => {
    setStorageSync('token', 'tok-9');
    server.answer({ body: { code: 200, msg: 'ok', data: stored } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let reply: unknown;
    const done = uploadFilePromise(picture()).then((r) => (reply = r));

    await untilWaitBegins();
    await vi.advanceTimersByTimeAsync(499);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await done;

    expect(reply).toEqual({ code: 200, msg: 'ok', data: stored });
    const sent = server.last();
    expect(sent.path).toBe('/api/v1/upload/uploadImage');
    expect(sent.headers.token).toBe('tok-9');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toMatch(/name="files"; filename="cat.png"/);
    expect(sent.body).not.toContain('name="user"');
  });

  it('should hand a refusal on like any reply, and send the page variants as asked', async () => {
    server.answer({ body: { code: 500, msg: '图片太大' } }, { status: 500, raw: '{"code":500}' });
    const printed = browserConsole();
    expect(await uploadFilePromise(picture(), { wait: false })).toEqual({ code: 500, msg: '图片太大' });

    expect(await uploadRaw(picture(), { wait: false, user: true, url: UPLOAD_CARD_FACE_IMAGE })).toEqual({ statusCode: 500, data: '{"code":500}' });
    expect(server.last().path).toBe('/api/v1/upload/uploadCardFaceImage');
    expect(server.last().body).toMatch(/name="user"\r\n\r\ntest\r\n/);
    expect(server.last().headers.token).toBe('');
    expect(printed.errors()).toEqual(printedFor({ status: 500 }, 'POST', UPLOAD_CARD_FACE_IMAGE));
  });

  it.each<[string, Answer]>([
    ['the transfer fails', { hangUp: true }],
    ['the body is not JSON', { status: 502, raw: '<html>Bad Gateway</html>' }],
  ])('should fail when %s', async (_case, answer) => {
    server.answer(answer);
    const printed = browserConsole();
    await expect(uploadFilePromise(picture(), { wait: false })).rejects.toThrow();
    expect(printed.errors()).toEqual(printedFor(answer, 'POST', '/api/v1/upload/uploadImage'));
  });
});

describe('the chat picture upload', () => {
  const pick = () => vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [picture()], tempFiles: [] });

  it('should yield the stored address and take the mask down', async () => {
    pick();
    server.answer({ body: { code: 200, msg: 'ok', data: stored } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = messageUploadImage();
    await untilWaitBegins();
    await vi.advanceTimersByTimeAsync(500);

    expect(await done).toBe(stored);
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] });
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true });
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each<[string, Answer, string]>([
    ['a refusal shows its msg', { body: { code: 500, msg: '图片太大' } }, '图片太大'],
    ['a failed transfer shows a failure', { hangUp: true }, '图片上传失败'],
    ['a body that is not JSON shows a failure', { raw: 'oops' }, '图片上传失败'],
  ])('should yield nothing and leave no mask when %s', async (_case, answer, toast) => {
    pick();
    server.answer(answer);
    const printed = browserConsole();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = messageUploadCamera();
    await untilWaitBegins();
    await vi.advanceTimersByTimeAsync(500);

    expect(await done).toBeUndefined();
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'] });
    // a toast takes the loading indicator's slot, so either way the mask is gone
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    expect(printed.errors()).toEqual(printedFor(answer, 'POST', '/api/v1/upload/uploadImage'));
  });

  it('should do nothing when the user cancels the picker', async () => {
    vi.mocked(chooseImage).mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    expect(await messageUploadImage()).toBeUndefined();
    expect(showLoading).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });
});
