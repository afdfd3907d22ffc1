import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingServer, type Answer } from '@/test/server';
import { browserConsole, printedFor } from '@/test/browserConsole';
import { api } from '@/config';
import { $off, $on, getStorageSync, hideLoading, setStorageSync, showToast } from '@/kit';
import { $http } from '@/lib/http';
import { ajax, Method } from './request';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
}));

const server = new RecordingServer();
const LOGIN = { token: 'tok-1', IMKey: { acc: 'a', token: 'b' }, user: 'u', accessToken: 'x', refreshToken: 'y', wxauth: 'w', loginResult: 'r' };
const logout = vi.fn();

beforeAll(async () => {
  await server.start();
  api.base = api.buyer = server.url;
  $on('logout', logout);
});
afterAll(async () => {
  $off('logout', logout);
  await server.stop();
});
beforeEach(() => {
  server.reset();
  vi.mocked(showToast).mockClear();
  vi.mocked(hideLoading).mockClear();
  logout.mockClear();
  for (const [k, v] of Object.entries(LOGIN)) setStorageSync(k, v);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const loginKeysLeft = () => Object.keys(LOGIN).filter((k) => getStorageSync(k) !== '');

type Client = 'ajax' | '$http';
const call = (client: Client) =>
  client === 'ajax' ? ajax({ url: '/api/v1/my/myInfo', method: Method.GET, needToken: true }) : $http.get('api/v1/my/myInfo');

const ok = { code: 200, msg: 'ok', data: 1 };
const expired = { code: 401000, msg: '登录已失效' };
const refused = { code: 500, msg: '库存不足' };
const httpError = { code: 400, message: '参数错误' };

describe('the failure table of both clients', () => {
  it.each<[string, Client, Answer, [string, number] | null, boolean, 'resolves' | 'rejects']>([
    ['2xx code 200', 'ajax', { body: ok }, null, false, 'resolves'],
    ['2xx code 200', '$http', { body: ok }, null, false, 'resolves'],
    ['2xx code 401000', 'ajax', { body: expired }, null, true, 'resolves'],
    ['2xx code "401000" as text', 'ajax', { body: { ...expired, code: '401000' } }, null, true, 'resolves'],
    ['2xx code 401000', '$http', { body: expired }, ['登录已失效', 3000], false, 'rejects'],
    ['2xx other code', 'ajax', { body: refused }, null, false, 'resolves'],
    ['2xx other code', '$http', { body: refused }, ['库存不足', 3000], false, 'rejects'],
    ['2xx code "200" as text', '$http', { body: { ...ok, code: '200' } }, ['ok', 3000], false, 'rejects'],
    ['HTTP 401 body code 401000', 'ajax', { status: 401, body: { code: 401000, message: '请登录' } }, null, true, 'rejects'],
    ['HTTP 502 body code 401000', 'ajax', { status: 502, body: { code: 401000, message: '请登录' } }, null, true, 'rejects'],
    ['HTTP 401 body code 401000', '$http', { status: 401, body: { code: 401000, message: '请登录' } }, ['服务器异常', 3000], false, 'rejects'],
    ['HTTP 400', 'ajax', { status: 400, body: httpError }, ['参数错误', 2000], false, 'rejects'],
    ['HTTP 401 other body', 'ajax', { status: 401, body: { code: 401, message: '未授权' } }, ['未授权', 2000], false, 'rejects'],
    ['HTTP 500', 'ajax', { status: 500, body: { code: 500, message: '服务器繁忙' } }, ['服务器繁忙', 2000], false, 'rejects'],
    ['HTTP 500', '$http', { status: 500, body: httpError }, ['服务器异常', 3000], false, 'rejects'],
    ['HTTP 404', 'ajax', { status: 404, body: { code: 404, message: '没有这个接口' } }, null, false, 'rejects'],
    ['HTTP 502', 'ajax', { status: 502, raw: 'Bad Gateway' }, null, false, 'rejects'],
    ['HTTP 404', '$http', { status: 404, body: httpError }, ['服务器异常', 3000], false, 'rejects'],
    ['HTTP 502', '$http', { status: 502, raw: 'Bad Gateway' }, ['服务器异常', 3000], false, 'rejects'],
    ['no reply', 'ajax', { hangUp: true }, null, false, 'rejects'],
    ['no reply', '$http', { hangUp: true }, ['服务器异常', 3000], false, 'rejects'],
  ])('%s through %s', async (_case, client, answer, toast, cleared, settles) => {
    server.answer(answer);
    const printed = browserConsole();
    const settled = call(client).then(
      (body) => ({ kind: 'resolves' as const, body }),
      () => ({ kind: 'rejects' as const, body: undefined }),
    );
    const result = await settled;

    expect(result.kind).toBe(settles);
    if (settles === 'resolves') expect(result.body).toEqual(answer.body);
    if (toast) expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: toast[0], icon: 'none', duration: toast[1] });
    else expect(showToast).not.toHaveBeenCalled();
    expect(loginKeysLeft()).toEqual(cleared ? [] : Object.keys(LOGIN));
    expect(logout).toHaveBeenCalledTimes(cleared ? 1 : 0);
    if (cleared) {
      expect(logout).toHaveBeenCalledWith({ msg: '退出登录消息' });
      expect(console.log).toHaveBeenCalledWith('清空登录信息');
    }
    if (client === 'ajax') expect(vi.mocked(hideLoading).mock.calls.length > 0).toBe(settles === 'rejects');
    expect(printed.errors()).toEqual(printedFor(answer, 'GET', '/api/v1/my/myInfo'));
  });
});

describe('what a failed call rejects with', () => {
  afterEach(() => vi.useRealTimers());

  /** Lets real I/O run while the fake clock stands still, until the server has the request. */
  async function untilReceived(): Promise<void> {
    for (let i = 0; i < 500 && server.requests.length === 0; i++) await new Promise((r) => setImmediate(r));
  }

  it.each<[string, Answer, object]>([
    ['a shown HTTP error', { status: 500, body: { code: 500, message: '服务器繁忙' } }, { message: '服务器繁忙', response: { status: 500, data: { code: 500, message: '服务器繁忙' } } }],
    ['a silent HTTP error', { status: 404, raw: 'Not Found' }, { message: 'Request failed with status code 404', response: { status: 404, data: 'Not Found' } }],
    ['a failed transfer', { hangUp: true }, { message: 'Network Error', response: undefined }],
  ])('should carry the reply and the words of its toast through ajax on %s', async (_case, answer, error) => {
    server.answer(answer);
    const printed = browserConsole();
    await expect(call('ajax')).rejects.toMatchObject(error);
    expect(printed.errors()).toEqual(printedFor(answer, 'GET', '/api/v1/my/myInfo'));
  });

  it.each<[Client, number, [string, number] | null]>([
    ['ajax', 60000, null],
    ['$http', 10000, ['服务器异常', 3000]],
  ])('should give up on a reply that never comes through %s after %i ms', async (client, ms, toast) => {
    server.answer({ hold: true });
    const printed = browserConsole();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let error: unknown;
    const settled = call(client).catch((e: unknown) => (error = e));
    await untilReceived();
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settled;

    expect(error).toMatchObject({ message: `timeout of ${ms}ms exceeded` });
    if (toast) expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: toast[0], icon: 'none', duration: toast[1] });
    else expect(showToast).not.toHaveBeenCalled();
    expect(loginKeysLeft()).toEqual(Object.keys(LOGIN));
    // the test browser prints the given-up transfer as a dropped connection
    expect(printed.errors()).toEqual(printedFor({ hangUp: true }, 'GET', '/api/v1/my/myInfo'));
  });
});

describe('what ajax sends', () => {
  it('should route "/base/" paths to base and every other path to buyer, without doubled slashes', async () => {
    api.base = server.url + 'b-root//';
    try {
      await ajax({ url: '/base/base/x', method: Method.POST });
      await ajax({ url: '/api/v1/base/y', method: Method.POST });
    } finally {
      api.base = server.url;
    }
    expect(server.requests.map((r) => r.path)).toEqual(['/b-root/base/x', '/api/v1/base/y']);
  });

  it.each([
    [Method.GET, false, 'application/x-www-form-urlencoded'],
    [Method.GET, true, 'application/json'],
    [Method.POST, false, 'application/x-www-form-urlencoded'],
    [Method.POST, true, 'application/json'],
  ])('should send the content type on a %s with isJson %s', async (method, isJson, type) => {
    await ajax({ url: '/api/v1/a', method, isJson, data: { a: 1 } });
    expect(server.last().headers['content-type']).toContain(type);
  });

  it('should send an empty token header when signed out, and none without needToken', async () => {
    setStorageSync('token', '');
    await ajax({ url: '/api/v1/a', method: Method.GET, needToken: true });
    expect(server.last().headers.token).toBe('');
    await ajax({ url: '/api/v1/a', method: Method.GET });
    expect(server.last().headers).not.toHaveProperty('token');
  });

  it('should encode emoji in query and body, leave other values alone, and leave the caller\u2019s object as it was', async () => {
    const data = { text: '好\u{1F600}', typed: '&#128512;', n: 3, yes: true, tags: ['a\u{1F436}', 'b'], deep: { note: '\u{1F431}' } };
    const before = structuredClone(data);
    await ajax({ url: '/api/v1/a', method: Method.POST, isJson: true, data, params: { q: '\u{1F600}' } });

    expect(JSON.parse(server.last().body)).toEqual({ text: '好&#128512;', typed: '&#128512;', n: 3, yes: true, tags: ['a&#128054;', 'b'], deep: { note: '&#128049;' } });
    expect(server.last().query).toEqual({ q: '&#128512;' });
    expect(data).toEqual(before);
  });

  it('should put a GET\u2019s data in the query string and a form body in form encoding', async () => {
    await ajax({ url: '/api/v1/a', method: Method.GET, data: { page: 1, search: '猫' }, params: { x: 'y' } });
    expect(server.last().query).toEqual({ x: 'y', page: '1', search: '猫' });
    await ajax({ url: '/api/v1/a', method: Method.POST, data: { id: 7, name: '猫 猫' } });
    expect(new URLSearchParams(server.last().body).get('name')).toBe('猫 猫');
  });
});

describe('what $http sends', () => {
  it('should send admin-id and token only when signed in, and log the method and path only', async () => {
    await $http.post('api/v1/loginByPhone', { phone: '13900000000', code: '123456' });
    expect(server.last().headers).toMatchObject({ 'admin-id': 'tok-1', token: 'tok-1' });
    expect(server.last().path).toBe('/api/v1/loginByPhone');
    expect(console.log).toHaveBeenCalledWith('[HTTP] %s %s', 'POST', 'api/v1/loginByPhone');
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('123456');

    setStorageSync('token', '');
    await $http.get('api/v1/my/getMyAddressList');
    expect(server.last().headers).not.toHaveProperty('token');
    expect(server.last().headers).not.toHaveProperty('admin-id');
  });
});
