/** The user's own account and records, the settle-in states, and the home tab's content. */
import { get, form } from './call';
import type {
  AdvertRecord,
  ApiReply,
  BackgroundArg,
  BannerRecord,
  CouponRecord,
  OrEmpty,
  PetRecord,
  SettledInfo,
  SettleInState,
  UpMyInfoArgs,
  UserIdArg,
  UserRecord,
  VersionRecord,
} from './types';

/** The signed-in user's record, or with {user_id} another user's (then with `fllow`). */
export function myInfo(params?: UserIdArg | Record<string, never>): Promise<ApiReply<UserRecord>> {
  // Called bare, params is undefined and goes to get as it is; an empty object is accepted too.
  // Both ask without a user_id, which selects the signed-in user.
  return get('/api/v1/my/myInfo', params);
}

/**
 * The reply's data is typed unknown, so a caller that wants the changed record reads it again
 * through myInfo.
 */
export function upMyInfo(data: UpMyInfoArgs): Promise<ApiReply<unknown>> {
  return form('/api/v1/my/upMyInfo', data);
}

export function deleteAccount(): Promise<ApiReply<unknown>> {
  return form('/api/v1/my/deleteAccount');
}

export function getMyPetList(): Promise<ApiReply<PetRecord[]>> {
  return get('/api/v1/createPet/getMyPetList');
}

/**
 * The state key has to be passed in every call: its type takes 10, 20, 30 or the empty value that
 * OrEmpty adds, and leaving it out does not compile.
 */
export function userCoupon(params: { state: OrEmpty<10 | 20 | 30> }): Promise<ApiReply<CouponRecord[]>> {
  return get('/api/v1/my/userCoupon', params);
}

// The settle-in review states; the provider profiles of the same names live in api/technician.

export function getUserPetInfo(): Promise<ApiReply<SettleInState>> {
  return get('/api/v1/settled/getUserPetInfo');
}

/**
 * Shares its reply type with getUserPetInfo but has its own path, so the two states take two
 * separate requests.
 */
export function getUserCleanerInfo(): Promise<ApiReply<SettleInState>> {
  return get('/api/v1/settled/getUserCleanerInfo');
}

export function getUserSettledInfo(): Promise<ApiReply<SettledInfo>> {
  return get('/api/v1/user/getUserSettledInfo');
}

export function getIndexBanner(): Promise<ApiReply<BannerRecord[]>> {
  return get('/api/v1/index/getIndexBanner');
}

export function getAdvertList(): Promise<ApiReply<AdvertRecord[]>> {
  return get('/api/v1/article/getAdvertList');
}

export function getVersionList(): Promise<ApiReply<VersionRecord[]>> {
  return get('/api/v1/version/getVersionList');
}

/**
 * Takes the same BackgroundArg as upUserCleanerInfoBackground. Only the path decides which profile
 * is written, so calling the wrong one of the two still compiles.
 */
export function upUserPetInfoBackground(data: BackgroundArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/userPet/upUserPetInfoBackground', data);
}

export function upUserCleanerInfoBackground(data: BackgroundArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/userCleaner/upUserCleanerInfoBackground', data);
}
