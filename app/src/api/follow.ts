/** Following other users and the follow lists. */
import { get, json } from './call';
import type { ApiReply, FollowPageArgs, FollowRecord, Paged, UserIdArg } from './types';

/**
 * Both writes go through `json` with only the other user's id, while the list read goes through
 * `get` and picks friends, following or followers by `type`.
 */
export function follow(data: UserIdArg): Promise<ApiReply<unknown>> {
  return json('/api/v1/follows/follow', data);
}

export function unFollow(data: UserIdArg): Promise<ApiReply<unknown>> {
  return json('/api/v1/follows/unFollow', data);
}

/** `data.totalPages` ends the list. */
export function followPageList(data: FollowPageArgs): Promise<ApiReply<Paged<FollowRecord>>> {
  return get('/api/v1/follows/followPageList', data);
}
