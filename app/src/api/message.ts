/** The message centre: unread summary, system notices, announcements and the six interaction lists. */
import { ajax, Method } from '@/utils/request';
import type {
  ApiReply,
  CollectRow,
  IdArg,
  InteractionRow,
  MessageStatusSummary,
  NoticeRecord,
  OfficialRecord,
  PageArgs,
  Paged,
} from './types';

export type { MessageStatusSummary } from './types';

/** The unread counts of the three groups; the tab bar adds them up. */
export function getMessageStatus(): Promise<ApiReply<MessageStatusSummary>> {
  return ajax({ url: '/api/v1/message/getMessageStatus', method: Method.GET, needToken: true, loading: true });
}

export interface MessagePageArgs {
  page: number;
  pageSize: number;
}

export function getNoticePageList(data: MessagePageArgs): Promise<ApiReply<Paged<NoticeRecord>>> {
  return ajax({ url: '/api/v1/message/getNoticePageList', method: Method.GET, data, needToken: true, loading: true });
}

export function noticeRead(data: IdArg): Promise<ApiReply<unknown>> {
  return ajax({ url: '/api/v1/message/noticeRead', method: Method.POST, data, needToken: true, loading: true });
}

export function noticeDel(data: IdArg): Promise<ApiReply<unknown>> {
  return ajax({ url: '/api/v1/message/noticeDel', method: Method.POST, data, needToken: true, loading: true });
}

export function getOfficialPageList(data: MessagePageArgs): Promise<ApiReply<Paged<OfficialRecord>>> {
  return ajax({ url: '/api/v1/message/getOfficialPageList', method: Method.GET, data, needToken: true, loading: true });
}

/** `id` is the announcement's `news_info.id`, not the row's. */
export function officialRead(data: IdArg): Promise<ApiReply<unknown>> {
  return ajax({ url: '/api/v1/message/officialRead', method: Method.POST, data, needToken: true, loading: true });
}

export interface InteractionReadArgs extends IdArg {
  /** 1 a received comment, 2 a sent comment; absent for the other lists */
  cla?: 1 | 2;
}

export function interactionRead(data: InteractionReadArgs): Promise<ApiReply<unknown>> {
  return ajax({ url: '/api/v1/message/interactionRead', method: Method.POST, data, needToken: true, loading: true });
}

// The six interaction lists: "You" before the verb is what the user did, after it what was done to them.

export function getYouGiveUpPageList(data: PageArgs): Promise<ApiReply<Paged<InteractionRow>>> {
  return ajax({ url: '/api/v1/follows/getYouGiveUpPageList', method: Method.GET, data, needToken: true, loading: true });
}

export function delYouGiveUp(data: IdArg): Promise<ApiReply<unknown>> {
  return ajax({ url: '/api/v1/follows/delYouGiveUp', method: Method.POST, data, needToken: true, loading: true });
}

export function getGiveUpYouPageList(data: PageArgs): Promise<ApiReply<Paged<InteractionRow>>> {
  return ajax({ url: '/api/v1/follows/getGiveUpYouPageList', method: Method.GET, data, needToken: true, loading: true });
}

export function delGiveUpYou(data: IdArg): Promise<ApiReply<unknown>> {
  return ajax({ url: '/api/v1/follows/delGiveUpYou', method: Method.POST, data, needToken: true, loading: true });
}

export function getCommentYouPageList(data: PageArgs): Promise<ApiReply<Paged<InteractionRow>>> {
  return ajax({ url: '/api/v1/follows/getCommentYouPageList', method: Method.GET, data, needToken: true, loading: true });
}

export function delCommentYou(data: IdArg): Promise<ApiReply<unknown>> {
  return ajax({ url: '/api/v1/follows/delCommentYou', method: Method.POST, data, needToken: true, loading: true });
}

export function getYouCommentPageList(data: PageArgs): Promise<ApiReply<Paged<InteractionRow>>> {
  return ajax({ url: '/api/v1/follows/getYouCommentPageList', method: Method.GET, data, needToken: true, loading: true });
}

export function delYouComment(data: IdArg): Promise<ApiReply<unknown>> {
  return ajax({ url: '/api/v1/follows/delYouComment', method: Method.POST, data, needToken: true, loading: true });
}

export function getAtPageList(data: PageArgs): Promise<ApiReply<Paged<InteractionRow>>> {
  return ajax({ url: '/api/v1/follows/getAtPageList', method: Method.GET, data, needToken: true, loading: true });
}

export function delAt(data: IdArg): Promise<ApiReply<unknown>> {
  return ajax({ url: '/api/v1/follows/delAt', method: Method.POST, data, needToken: true, loading: true });
}

export interface CollectPageArgs extends PageArgs {
  /** another user's collections; without it the signed-in user's */
  user_id?: number | string;
}

export function getCollectPageList(data: CollectPageArgs): Promise<ApiReply<Paged<CollectRow>>> {
  return ajax({ url: '/api/v1/follows/getCollectPageList', method: Method.GET, data, needToken: true, loading: true });
}

export function delCollect(data: IdArg): Promise<ApiReply<unknown>> {
  return ajax({ url: '/api/v1/follows/delCollect', method: Method.POST, data, needToken: true, loading: true });
}

export interface DelCommentArgs extends IdArg {
  find_id: number | string;
}

/** Deletes a community comment; kept here with the other deletions of the message pages. */
export function delComment(data: DelCommentArgs): Promise<ApiReply<unknown>> {
  return ajax({ url: '/api/v1/find/delComment', method: Method.POST, data, needToken: true, loading: true });
}
