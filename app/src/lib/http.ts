/** The second backend client; filled in with the backend clients. */
export interface HttpClient {
  post<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>;
  get<T = unknown>(path: string): Promise<T>;
}

export const $http: HttpClient = {
  post: () => Promise.reject(new Error('not ready')),
  get: () => Promise.reject(new Error('not ready')),
};

export default $http;
