/** The phone's current position turned into an address by the backend's reverse geocoding. */
import { getLocation, showToast } from '@/kit';
import { regeo } from '@/api/found';
import type { RegeoRecord } from '@/api/types';

export type { RegeoRecord } from '@/api/types';

/**
 * The current address. Fails when the position cannot be had (after the toast "获取定位失败"), when
 * the lookup fails, and when it answers another code, so a caller goes on without a position instead
 * of waiting for ever.
 */
export async function myNowAddress(): Promise<RegeoRecord> {
  let position: { longitude: number; latitude: number };
  try {
    position = await getLocation({ type: 'gcj02' });
  } catch (err) {
    showToast({ title: '获取定位失败', icon: 'none', duration: 2000 });
    throw err;
  }
  const reply = await regeo({ location: `${position.longitude},${position.latitude}` });
  if (Number(reply.code) !== 200) throw new Error(`regeo refused: ${reply.msg}`);
  return reply.data;
}
