/**
 * The main backend client `ajax`. This first cut only fixes the types and the call shape the request
 * catalogue builds on; the reply handling lands with the backend clients.
 */
import axios from 'axios';
import { api } from '@/config';
import { getStorageSync } from '@/kit';

export enum Method {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
}

/** Every backend reply. */
export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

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

export async function ajax<T = unknown>(options: AjaxOptions): Promise<ApiReply<T>> {
  const reply = await axios.request<ApiReply<T>>({
    baseURL: api.buyer,
    url: options.url.replace(/^\/+/, ''),
    method: options.method,
    data: options.method === 'GET' ? undefined : options.data,
    params: options.method === 'GET' ? { ...options.params, ...options.data } : options.params,
    headers: options.needToken ? { token: String(getStorageSync('token') ?? '') } : {},
  });
  return reply.data;
}

export default ajax;
