/** The message centre: unread summary, system notices, announcements and the six interaction lists. */
import { get, form } from './call';
import type {
  ApiReply,
  CollectRow,
  IdArg,
  InteractionMenu,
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
  return get('/api/v1/message/getMessageStatus');
}

export interface MessagePageArgs {
  page: number;
  pageSize: number;
}

export function getNoticePageList(data: MessagePageArgs): Promise<ApiReply<Paged<NoticeRecord>>> {
  return get('/api/v1/message/getNoticePageList', data);
}

export function noticeRead(data: IdArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/message/noticeRead', data);
}

export function noticeDel(data: IdArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/message/noticeDel', data);
}

export function getOfficialPageList(data: MessagePageArgs): Promise<ApiReply<Paged<OfficialRecord>>> {
  return get('/api/v1/message/getOfficialPageList', data);
}

/** `id` is the announcement's `news_info.id`, not the row's. */
export function officialRead(data: IdArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/message/officialRead', data);
}

export interface InteractionReadArgs extends IdArg {
  /** 1 a received comment, 2 a sent comment; absent for the other lists */
  cla?: 1 | 2;
}

export function interactionRead(data: InteractionReadArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/message/interactionRead', data);
}

// The six interaction lists, kept with the message centre whose pages show them. "You" before the verb
// is what the user did, after it what was done to the user.

export function getYouGiveUpPageList(data: PageArgs): Promise<ApiReply<Paged<InteractionRow>>> {
  return get('/api/v1/follows/getYouGiveUpPageList', data);
}

export function delYouGiveUp(data: IdArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/follows/delYouGiveUp', data);
}

export function getGiveUpYouPageList(data: PageArgs): Promise<ApiReply<Paged<InteractionRow>>> {
  return get('/api/v1/follows/getGiveUpYouPageList', data);
}

export function delGiveUpYou(data: IdArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/follows/delGiveUpYou', data);
}

export function getCommentYouPageList(data: PageArgs): Promise<ApiReply<Paged<InteractionRow>>> {
  return get('/api/v1/follows/getCommentYouPageList', data);
}

export function delCommentYou(data: IdArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/follows/delCommentYou', data);
}

export function getYouCommentPageList(data: PageArgs): Promise<ApiReply<Paged<InteractionRow>>> {
  return get('/api/v1/follows/getYouCommentPageList', data);
}

export function delYouComment(data: IdArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/follows/delYouComment', data);
}

export function getAtPageList(data: PageArgs): Promise<ApiReply<Paged<InteractionRow>>> {
  return get('/api/v1/follows/getAtPageList', data);
}

export function delAt(data: IdArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/follows/delAt', data);
}

export interface CollectPageArgs extends PageArgs {
  /** another user's collections; without it the signed-in user's */
  user_id?: number | string;
}

export function getCollectPageList(data: CollectPageArgs): Promise<ApiReply<Paged<CollectRow>>> {
  return get('/api/v1/follows/getCollectPageList', data);
}

export function delCollect(data: IdArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/follows/delCollect', data);
}

export interface DelCommentArgs extends IdArg {
  find_id: number | string;
}

/** Deletes a community comment; kept here with the other deletions of the message pages. */
export function delComment(data: DelCommentArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/find/delComment', data);
}

/** One interaction list of the message centre: its title, its list operation and its delete operation. */
export interface InteractionList {
  id: InteractionMenu;
  name: string;
  list: (data: PageArgs) => Promise<ApiReply<Paged<InteractionRow>>>;
  remove: (data: IdArg) => Promise<ApiReply<unknown>>;
  /** what `interactionRead` sends as `cla` for a row of this list; absent for the others */
  readCla?: 1 | 2;
}

export const interactionMenu: readonly InteractionList[] = [
  { id: 1, name: '赞过的内容', list: getYouGiveUpPageList, remove: delYouGiveUp },
  { id: 2, name: '收到的点赞', list: getGiveUpYouPageList, remove: delGiveUpYou },
  { id: 3, name: '收到的评论', list: getCommentYouPageList, remove: delCommentYou, readCla: 1 },
  { id: 4, name: '发出的评论', list: getYouCommentPageList, remove: delYouComment, readCla: 2 },
  { id: 5, name: '@提到我的', list: getAtPageList, remove: delAt },
  { id: 6, name: '收藏的内容', list: getCollectPageList, remove: delCollect },
];
