/** The ratings a provider received: counts by grade and the list. */
import { get } from './call';
import type { ApiReply, EvaluateCounts, EvaluateNumberArgs, EvaluatePageArgs, Paged, RatingRecord } from './types';

/**
 * Grade totals and the rated entries are separate reads for each provider kind, and both require
 * `user_id`, sent empty for the signed-in provider.
 */
export function getPetEvaluateNumber(data: EvaluateNumberArgs): Promise<ApiReply<EvaluateCounts>> {
  return get('/api/v1/userPet/getPetEvaluateNumber', data);
}

export function getCleanerEvaluateNumber(data: EvaluateNumberArgs): Promise<ApiReply<EvaluateCounts>> {
  return get('/api/v1/userCleaner/getCleanerEvaluateNumber', data);
}

/**
 * `good`, `middle`, `poor` and `image` are separate required 0 or 1 flags, named like the totals
 * in `EvaluateCounts`.
 */
export function getPetEvaluatePageList(params: EvaluatePageArgs): Promise<ApiReply<Paged<RatingRecord>>> {
  return get('/api/v1/userPet/getPetEvaluatePageList', params);
}

export function getCleanerEvaluatePageList(params: EvaluatePageArgs): Promise<ApiReply<Paged<RatingRecord>>> {
  return get('/api/v1/userCleaner/getCleanerEvaluatePageList', params);
}
