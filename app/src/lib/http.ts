/**
 * The second backend client, used with its own paths by sign-in, the pet wizard and the service
 * addresses. Unlike `ajax` it shows the backend's message itself and lets only `code` 200 through.
 */
import { api } from '@/config';
import { createClient, RequestError, showToast } from '@/kit';
import { bodyOf, joinUrl, storedToken, type ApiReply } from '@/utils/request';

export interface HttpClient {
  post<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>;
  get<T = unknown>(path: string): Promise<T>;
}

const transfer = createClient(10000, (request) => {
  const token = storedToken();
  if (token) {
    request.headers.set('admin-id', token);
    request.headers.set('token', token);
  }
});

function fail(title: string): void {
  showToast({ title, icon: 'none', duration: 3000 });
}

async function send<T>(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<T> {
  // Method and path only: the sign-in body carries the SMS code.
  console.log('[HTTP] %s %s', method, path);
  let body: unknown;
  try {
    const reply = await transfer(joinUrl(api.buyer, path), { method, body: data });
    body = bodyOf(reply.text);
    if (reply.status < 200 || reply.status >= 300) throw new RequestError(`Request failed with status code ${reply.status}`, { status: reply.status, data: body });
  } catch (err) {
    fail('服务器异常');
    throw err;
  }
  const envelope = body as ApiReply | null;
  if (envelope?.code !== 200) {
    if (envelope?.msg) fail(String(envelope.msg));
    throw new Error(`refused: ${String(envelope?.code)}`);
  }
  return body as T;
}

export const $http: HttpClient = {
  post: <T>(path: string, body?: Record<string, unknown>) => send<T>('POST', path, body),
  get: <T>(path: string) => send<T>('GET', path),
};

export default $http;
