/**
 * The provider's own profile of one kind. Not the settle-in `getUserPetInfo` / `getUserCleanerInfo`
 * of api/user, which read an application's review state.
 */
import { get, form, json } from './call';
import type { ApiReply, Id, LearnArg, OrEmpty, TechnicianProfile, TechnicianProfileArgs } from './types';

/**
 * The backend takes the id in the path's own query; an empty id means the signed-in provider. The id is
 * encoded, so a stray "&" or "#" from a page query cannot add fields or cut the address.
 */
function profilePath(base: string, arg?: { id?: OrEmpty<Id> | null }): string {
  return `${base}?id=${encodeURIComponent(String(arg?.id ?? ''))}`;
}

export function getUserPetInfo(arg?: { id: OrEmpty<Id> }): Promise<ApiReply<TechnicianProfile>> {
  return get(profilePath('/api/v1/userPet/getUserPetInfo', arg));
}

export function getUserCleanerInfo(arg?: { id: OrEmpty<Id> }): Promise<ApiReply<TechnicianProfile>> {
  return get(profilePath('/api/v1/userCleaner/getUserCleanerInfo', arg));
}

export function postUpUserPetInfo(data: TechnicianProfileArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userPet/upUserPetInfo', data);
}

export function postUpUserCleanerInfo(data: TechnicianProfileArgs): Promise<ApiReply<unknown>> {
  return json('/api/v1/userCleaner/upUserCleanerInfo', data);
}

/** Records the learning level just finished. */
export function postUserPet(data: LearnArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/userPet/upLearn', data);
}

export function postUserCleaner(data: LearnArg): Promise<ApiReply<unknown>> {
  return form('/api/v1/userCleaner/upLearn', data);
}
