/** The platform-assigned road: the platform's basic services; its orders are placed as on the other road. */
import { getJson } from './call';
import type { ApiReply, BasicItem, BasicListArgs } from './types';

export { placePetOrder, placeCleanerOrder } from './booking';

/** A GET with the JSON content type; its fields still travel in the query string. */
export function getBasicList(data: BasicListArgs): Promise<ApiReply<BasicItem[]>> {
  return getJson('/api/v1/systemOrder/getBasicList', data);
}
