/**
 * The provider's own profile of one kind. Not the settle-in `getUserPetInfo` / `getUserCleanerInfo`
 * of api/user, which read an application's review state.
 */
import { get, form, json } from './call';
import type { ApiReply, Id, LearnArg, OrEmpty, TechnicianProfile, TechnicianProfileArgs } from './types';

/** An empty id (or none) means the signed-in provider; the id is always sent, empty or not. */
function profileQuery(arg?: { id?: OrEmpty<Id> | null }): { id: OrEmpty<Id> } {
  return { id: arg?.id ?? '' };
}

export function getUserPetInfo(arg?: { id: OrEmpty<Id> }): Promise<ApiReply<TechnicianProfile>> {
  return get('/api/v1/userPet/getUserPetInfo', profileQuery(arg));
}

export function getUserCleanerInfo(arg?: { id: OrEmpty<Id> }): Promise<ApiReply<TechnicianProfile>> {
  return get('/api/v1/userCleaner/getUserCleanerInfo', profileQuery(arg));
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
