/**
 * The records the request catalogue carries: each operation's argument and the reply fields its callers
 * read, typed once here so pages take their types from the catalogue. Backend records carry more fields
 * than listed; only what the app reads is typed. Numbers that the backend may send as digits are
 * `Numeric`.
 */
export type { ApiReply } from '@/utils/request';

/** a number, or its digits as text */
export type Numeric = number | string;
/** a form field that may also be left empty */
export type OrEmpty<T> = T | '';

/** A paged list: rows in `data`, its size in `total` or `totalPages`. */
export interface Paged<T> {
  data: T[];
  total?: number;
  totalPages?: number;
}

export interface PageArgs {
  page: number;
  page_size: number;
}

// ---- message centre ----

/** One group of the message centre: unread count and the latest item, absent when the group is empty. */
export interface MessageGroup<N> {
  number: Numeric;
  new?: N;
}

export interface MessageStatusSummary {
  interaction: MessageGroup<{
    /** 1 like, 2 comment, 3 collection, any other a mention */
    type: Numeric;
    user_info?: { nickname: string };
    at_user_info?: { nickname: string };
    created_at: string;
  }>;
  notice: MessageGroup<{ content: string; created_at: string }>;
  official: MessageGroup<{ news_info: { title: string }; created_at: string }>;
}

/** `cla` of a system notice: decides the page a notice opens (1, 2 order notices, 7 coupons). */
export type NoticeClass = Numeric;

export interface NoticeRecord {
  id: number;
  cla: NoticeClass;
  content: string;
  /** 0 unread */
  read: Numeric;
  created_at: string;
  order_id: number;
  order_info_cla: Numeric;
}

export interface OfficialRecord {
  id: number;
  read: Numeric;
  news_info: { id: number; title: string; image: string; /** HTML */ text: string; created_at: string };
}

/** A row of one of the six interaction lists. */
export interface InteractionRow {
  id: number;
  /** 0 unread */
  read: Numeric;
  head_image: string;
  nickname: string;
  /** emoji as character references */
  content: string;
  created_at: string;
  find_id: number;
  find_image: { url: string }[];
}

export interface CollectRow extends InteractionRow {
  title: string;
  class_name: string;
  give_up: Numeric;
}

/** The six interaction lists by id. */
export type InteractionMenu = 1 | 2 | 3 | 4 | 5 | 6;

export interface IdArg {
  id: number | string;
}
