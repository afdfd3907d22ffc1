/** The community feed's banners and its post list. */
import { get } from './call';
import type { ApiReply, BannerRecord, FindPageArgs, FindRecord, Paged } from './types';

export function getFindBanner(): Promise<ApiReply<BannerRecord[]>> {
  return get('/api/v1/index/getFindBanner');
}

export function getFindPageList(params: FindPageArgs): Promise<ApiReply<Paged<FindRecord>>> {
  return get('/api/v1/find/getFindPageList', params);
}
