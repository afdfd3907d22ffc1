/** The reply envelope of every backend answer; the page tests `code` itself. */
export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}
