/**
 * The second backend client, used with its own paths by sign-in, the pet wizard and the service
 * addresses. Unlike `ajax` it shows the backend's message itself and lets only `code` 200 through.
 */
import axios, { type AxiosRequestConfig } from 'axios';
import { api } from '@/config';
import { showToast } from '@/kit';
import { joinUrl, storedToken, type ApiReply } from '@/utils/request';

export interface HttpClient {
  post<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>;
  get<T = unknown>(path: string): Promise<T>;
}

const client = axios.create({ timeout: 10000 });

client.interceptors.request.use((config) => {
  const token = storedToken();
  if (token) {
    config.headers.set('admin-id', token);
    config.headers.set('token', token);
  }
  return config;
});

function fail(title: string): void {
  showToast({ title, icon: 'none', duration: 3000 });
}

async function send<T>(config: AxiosRequestConfig & { url: string }): Promise<T> {
  // Method and path only: the sign-in body carries the SMS code.
  console.log('[HTTP] %s %s', String(config.method).toUpperCase(), config.url);
  let body: ApiReply;
  try {
    const reply = await client.request<ApiReply>({ ...config, url: joinUrl(api.buyer, config.url) });
    body = reply.data;
  } catch (err) {
    fail('服务器异常');
    throw err;
  }
  if (body?.code !== 200) {
    if (body?.msg) fail(String(body.msg));
    throw new Error(`refused: ${String(body?.code)}`);
  }
  return body as T;
}

export const $http: HttpClient = {
  post: <T>(path: string, body?: Record<string, unknown>) => send<T>({ method: 'POST', url: path, data: body }),
  get: <T>(path: string) => send<T>({ method: 'GET', url: path }),
};

export default $http;
