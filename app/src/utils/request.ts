/**
 * The main backend client `ajax`. Every delivered reply goes back to the calling page, which tests
 * `code` itself; only HTTP error statuses and failed transfers reject.
 */
// qs's own ES module fork: the same encoder without the polyfills qs carries for old engines
import { stringify } from 'qs-esm';
import type { ApiReply } from '#protocol/reply';
import { api } from '@/config';
import { $emit, createClient, getStorageSync, hideLoading, RequestError, showToast, type RawReply } from '@/kit';
import { cache, Keys } from './cache';
import { StorageKeys } from './keys';
import { formatParams } from './util';

export enum Method {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
}

/** Every backend reply. */
export type { ApiReply };

/** The options of one backend call; every catalogue operation builds one. */
export interface AjaxOptions {
  url: string;
  method: Method | `${Method}`;
  data?: object;
  params?: object;
  needToken?: boolean;
  isJson?: boolean;
  /** set by most operations; has no effect */
  loading?: boolean;
}

export const LOGIN_EXPIRED = 401000;

/** The keys a stale login leaves behind; only `token` and `IMKey` are ever written by the app. */
const LOGIN_KEYS = [Keys.user, Keys.accessToken, Keys.refreshToken, Keys.wxauth, StorageKeys.token, StorageKeys.IMKey, Keys.loginResult];

/** The stored login token, "" when signed out. */
export function storedToken(): string {
  const t = getStorageSync<unknown>(StorageKeys.token);
  return t === null || t === undefined ? '' : String(t);
}

/** base + "/" + path, without doubled slashes at the seam. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function isLoginExpired(body: unknown): boolean {
  const code = (body as { code?: unknown } | null)?.code;
  return (typeof code === 'number' || typeof code === 'string') && String(code).trim() === String(LOGIN_EXPIRED);
}

/** The backend no longer knows this login: forget it, and tell whoever listens (the IM client). */
export function clearLogin(): void {
  console.log('清空登录信息');
  $emit('logout', { msg: '退出登录消息' });
  for (const key of LOGIN_KEYS) cache.removeItem(key);
}

export { RequestError, type RawReply };

/** The body of a reply: JSON when it reads as JSON, its text otherwise. */
export function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** One request object for the whole app; the app-wide time-out of requests applies. */
export const transfer = createClient(60000);

export interface Prepared {
  /** the full address, query string included */
  url: string;
  method: AjaxOptions['method'];
  headers: Record<string, string>;
  /** the encoded body; none on a GET */
  body?: string;
}

/** The request as it leaves: address, headers, encoded fields. */
export function prepare(options: AjaxOptions): Prepared {
  const isGet = options.method === Method.GET;
  const routed = /^\/base\/.*/.test(options.url);
  const url = routed ? joinUrl(api.base, options.url.replace('/base/', '/')) : joinUrl(api.buyer, options.url);
  const params = options.params ? formatParams(options.params) : undefined;
  const data = options.data ? formatParams(options.data) : undefined;
  const headers: Record<string, string> = {
    'Content-Type': options.isJson ? 'application/json' : 'application/x-www-form-urlencoded',
  };
  if (options.needToken) headers.token = storedToken();
  // A GET's fields travel in the query string, and the content type goes on it all the same.
  const query = isGet ? { ...(params as object), ...(data as object) } : params;
  // the backend parses forms with qs; queries repeat the name for each element of a list
  const search = query ? stringify(query, { arrayFormat: 'repeat' }) : '';
  let body: string | undefined;
  if (!isGet) body = data === undefined ? '' : options.isJson ? JSON.stringify(data) : stringify(data);
  return { url: search ? `${url}?${search}` : url, method: options.method, headers, body };
}

export async function ajax<T = unknown>(options: AjaxOptions): Promise<ApiReply<T>> {
  const { url, ...init } = prepare(options);
  let reply: RawReply;
  try {
    reply = await transfer(url, init);
  } catch (err) {
    hideLoading();
    throw err;
  }
  const body = bodyOf(reply.text);
  if (reply.status >= 200 && reply.status < 300) {
    if (isLoginExpired(body)) clearLogin();
    return body as ApiReply<T>;
  }
  hideLoading();
  const message = (body as { message?: unknown } | null)?.message;
  const expired = isLoginExpired(body);
  const toasted = !expired && [400, 401, 500].includes(reply.status) && typeof message === 'string' && message !== '';
  if (expired) clearLogin();
  if (toasted) showToast({ title: message, icon: 'none', duration: 2000 });
  // the toast's own words, so a page that shows the failure repeats the toast instead of replacing it
  throw new RequestError(toasted ? message : `Request failed with status code ${reply.status}`, { status: reply.status, data: body });
}

export default ajax;
