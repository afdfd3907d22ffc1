/**
 * The clock-in of one service item: the item comes from `clockInfo`, which the schedule writes just before it
 * opens this page, and goes to the backend unchanged with 1 to 5 photos.
 */
import type { ClockInfo } from '@/components/schedule';
import { providerOrderRequests } from '@/composables/providerOrderRequests';
import { useOrderProof } from '@/composables/useOrderProof';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';

export function useClockIn() {
  const proof = useOrderProof();
  let info: ClockInfo | null = null;

  /** The record stays in storage; the next "打卡" overwrites it. */
  function load(): void {
    const stored = cache.getItem<ClockInfo>(StorageKeys.clockInfo);
    info = stored && typeof stored === 'object' ? stored : null;
  }

  function clockBtn(): Promise<void> {
    return proof.submit({
      // opened without the record (a reload after the storage was cleared): nothing to clock
      check: () => (info ? '' : '打卡信息已失效，请返回重试'),
      noPhotoText: '请上传打卡照片',
      successText: '打卡成功',
      send: (image) => providerOrderRequests(info!.type).clock({ ...info!, image }),
    });
  }

  return { photos: proof.photos, busy: proof.busy, load, clockBtn, unload: proof.unload };
}
