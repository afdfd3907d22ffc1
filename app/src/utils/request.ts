/**
 * The main backend client `ajax`. Every delivered reply goes back to the calling page, which tests
 * `code` itself; only HTTP error statuses and failed transfers reject.
 */
import axios, { AxiosError, type AxiosRequestConfig } from 'axios';
// qs's own ES module fork: the same encoder without the polyfills qs carries for old engines
import { stringify } from 'qs-esm';
import type { ApiReply } from '#protocol/reply';
import { api } from '@/config';
import { $emit, getStorageSync, hideLoading, showToast } from '@/kit';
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

/** One request object for the whole app; the app-wide time-out of requests applies. */
const request = axios.create({ timeout: 60000 });

/** The request as it leaves: address, headers, encoded fields. Exported for the tests of its rules. */
export function prepare(options: AjaxOptions): AxiosRequestConfig {
  const isGet = options.method === Method.GET;
  const routed = /^\/base\/.*/.test(options.url);
  const url = routed ? joinUrl(api.base, options.url.replace('/base/', '/')) : joinUrl(api.buyer, options.url);
  const params = options.params ? formatParams(options.params) : undefined;
  const data = options.data ? formatParams(options.data) : undefined;
  const headers: Record<string, string> = {
    'Content-Type': options.isJson ? 'application/json' : 'application/x-www-form-urlencoded',
  };
  if (options.needToken) headers.token = storedToken();
  // A GET's fields travel in the query string; the empty body keeps the content type on the request.
  const query = isGet ? { ...(params as object), ...(data as object) } : params;
  let body: unknown = '';
  if (!isGet && data !== undefined) body = options.isJson ? JSON.stringify(data) : stringify(data);
  return {
    url,
    method: options.method,
    headers,
    params: query,
    // the backend parses forms with qs; queries repeat the name for each element of a list
    paramsSerializer: { serialize: (p) => stringify(p, { arrayFormat: 'repeat' }) },
    data: body,
    transformRequest: [(d: unknown) => d],
  };
}

export async function ajax<T = unknown>(options: AjaxOptions): Promise<ApiReply<T>> {
  try {
    const reply = await request.request<ApiReply<T>>(prepare(options));
    if (isLoginExpired(reply.data)) clearLogin();
    return reply.data;
  } catch (err) {
    hideLoading();
    const res = err instanceof AxiosError ? err.response : undefined;
    if (res) {
      const body = res.data as { message?: unknown } | null;
      if (isLoginExpired(body)) clearLogin();
      else if ([400, 401, 500].includes(res.status) && typeof body?.message === 'string' && body.message) {
        showToast({ title: body.message, icon: 'none', duration: 2000 });
      }
    }
    throw err;
  }
}

export default ajax;
