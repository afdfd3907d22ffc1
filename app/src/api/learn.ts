/** The learning levels of a provider kind; finishing one is recorded through api/technician. */
import { get } from './call';
import type { ApiReply, LearnItem } from './types';

export function getUserPetLearnInfo(): Promise<ApiReply<LearnItem[]>> {
  return get('/api/v1/userPet/getLearnInfo');
}

export function getCleanerLearnInfo(): Promise<ApiReply<LearnItem[]>> {
  return get('/api/v1/userCleaner/getLearnInfo');
}
