/** The user-centre articles, and the platform settings again for the provider pages that read them here. */
import { get } from './call';
import type { ApiReply, LearnRecord, Paged } from './types';

export { getPlatformInfo } from './common';

export function getLearnPageList(): Promise<ApiReply<Paged<LearnRecord>>> {
  return get('/api/v1/article/getLearnPageList');
}
