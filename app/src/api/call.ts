/**
 * The shapes of a catalogue request. Every operation sends the login token and sets `loading`; what
 * differs is the method and the content type. Each helper makes exactly one `ajax` call.
 */
import { ajax, Method, type ApiReply } from '@/utils/request';

function call<T>(url: string, method: Method, data: object | undefined, isJson: boolean): Promise<ApiReply<T>> {
  return ajax<T>({ url, method, data, isJson, needToken: true, loading: true });
}

/** GET with the argument's fields in the query string. */
export function get<T>(url: string, query?: object): Promise<ApiReply<T>> {
  return call<T>(url, Method.GET, query, false);
}

/** GET under the JSON content type, its fields still in the query string. */
export function getJson<T>(url: string, query: object): Promise<ApiReply<T>> {
  return call<T>(url, Method.GET, query, true);
}

/** POST with a form-encoded body (an empty one without an argument). */
export function form<T>(url: string, data?: object): Promise<ApiReply<T>> {
  return call<T>(url, Method.POST, data, false);
}

/** POST with a JSON body. */
export function json<T>(url: string, data?: object): Promise<ApiReply<T>> {
  return call<T>(url, Method.POST, data, true);
}
