/**
 * The community: topics, posts and drafts, comments, likes and collections, following from a post or a
 * user page, and the reverse geocoding the feed's city comes from. Everything of the community that
 * the feed list (api/foundList) does not hold lives here.
 */
import { get, form, json } from './call';
import type {
  ApiReply,
  CommentArgs,
  CommentPageArgs,
  FindClassRecord,
  FindCommentRecord,
  FindIdArg,
  FindRecord,
  IdArg,
  LocationArg,
  MyFindArgs,
  MyFindPageArgs,
  Paged,
  RegeoRecord,
} from './types';

// The same requests as api/follow's, under the names the community pages use.
export { follow as followUser, unFollow } from './follow';

export function getFindClassList(): Promise<ApiReply<FindClassRecord[]>> {
  return get('/api/v1/find/getFindClassList');
}

/** `data` is null when the post was deleted. */
export function getFindInfo(params: IdArg): Promise<ApiReply<FindRecord | null>> {
  return get('/api/v1/find/getFindInfo', params);
}

/** One of the user's own posts, draft or published. */
export function getMyFindInfo(data: IdArg): Promise<ApiReply<FindRecord>> {
  return get('/api/v1/find/getMyFindInfo', data);
}

export function getMyFindPageList(data: MyFindPageArgs): Promise<ApiReply<Paged<FindRecord>>> {
  return get('/api/v1/find/getMyFindPageList', data);
}

export function addMyFind(data: MyFindArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/find/addMyFind', data);
}

export function upMyFind(data: MyFindArgs & IdArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/find/upMyFind', data);
}

export function delMyFind(data: IdArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/find/delMyFind', data);
}

/** No page size: the backend's holds; `data.total` counts the top-level comments. */
export function getFindCommentPageList(params: CommentPageArgs): Promise<ApiReply<Paged<FindCommentRecord>>> {
  return get('/api/v1/find/getFindCommentPageList', params);
}

export function commentUserFound(data: CommentArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/find/comment', data);
}

export function commentGiveUp(data: FindIdArg): Promise<ApiReply<unknown>> {
  return json('/api/v1/find/giveUp', data);
}

export function commentDelGiveUp(data: FindIdArg): Promise<ApiReply<unknown>> {
  return json('/api/v1/find/delGiveUp', data);
}

export function commentCollect(data: FindIdArg): Promise<ApiReply<unknown>> {
  return json('/api/v1/find/collect', data);
}

export function commentDelCollect(data: FindIdArg): Promise<ApiReply<unknown>> {
  return json('/api/v1/find/delCollect', data);
}

/** The place at a position, longitude first. */
export function regeo(params: LocationArg): Promise<ApiReply<RegeoRecord>> {
  return get('/api/v1/map/regeo', params);
}
