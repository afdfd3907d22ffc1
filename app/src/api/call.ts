/**
 * The shapes of a catalogue request. Every operation sends the login token and sets `loading`; what
 * differs is the method and how its argument travels. Each helper makes exactly one `ajax` call.
 */
import { ajax, Method, type ApiReply } from '@/utils/request';

function call<T>(url: string, method: Method, fields: { data?: object; params?: object; isJson?: boolean }): Promise<ApiReply<T>> {
  return ajax<T>({ url, method, ...fields, needToken: true, loading: true });
}

/** GET with the argument as `params`: its fields in the query string. */
export function get<T>(url: string, params?: object): Promise<ApiReply<T>> {
  return call<T>(url, Method.GET, { params });
}

/** GET with the argument handed as `data`; on a GET it travels in the query string all the same. */
export function getData<T>(url: string, data: object): Promise<ApiReply<T>> {
  return call<T>(url, Method.GET, { data });
}

/** GET under the JSON content type, its fields still in the query string. */
export function getJson<T>(url: string, data: object): Promise<ApiReply<T>> {
  return call<T>(url, Method.GET, { data, isJson: true });
}

/** POST with a form-encoded body (an empty one without an argument). */
export function form<T>(url: string, data?: object): Promise<ApiReply<T>> {
  return call<T>(url, Method.POST, { data });
}

/** POST with a JSON body. */
export function json<T>(url: string, data?: object): Promise<ApiReply<T>> {
  return call<T>(url, Method.POST, { data, isJson: true });
}
