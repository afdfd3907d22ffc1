/**
 * The forms of an order that carry photos: the provider's clock-in and cancellation (1 to 5 photos), the owner's
 * refund request and rating. Photos upload one by one in pick order; one send at a time (useSendAndBack); after
 * a success the `reload` flag for the detail below and the way back a second later.
 *
 * Only stored addresses are sent and counted: while a photo still uploads the send is refused with
 * "图片上传中，请稍候", or, with `waitUploads`, waits for the uploads to end and goes on with what was stored.
 */
import { showToast } from '@/kit';
import type { ApiReply } from '@/api/types';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import { usePhotoList } from './usePhotoList';
import { SEND_BACK_MS, useSendAndBack } from './useSendAndBack';

export const PROOF_PHOTO_MAX = 5;
export const PROOF_BACK_MS = SEND_BACK_MS;
export const UPLOADING_TEXT = '图片上传中，请稍候';

export interface ProofOptions {
  /** at most this many photos (5 by default) */
  max?: number;
  /** at least this many stored photos (1 by default) */
  min?: number;
  /** a tap while a photo uploads waits for the uploads instead of being refused */
  waitUploads?: boolean;
}

export interface ProofSend {
  /** the page's own fields: the refusal's text, or ''; checked before the photos unless `photosFirst` */
  check?: () => string;
  photosFirst?: boolean;
  /** shown when fewer photos than the minimum are stored */
  noPhotoText: string;
  send: (image: string[]) => Promise<ApiReply<unknown>>;
  successText: string;
  /** how long the success shows, ms (1000 when absent; `null` for the kit's default) */
  successDuration?: number | null;
  /** how long a refusal's `msg` shows, ms (the kit's default when absent) */
  failDuration?: number;
}

export function useOrderProof(options: ProofOptions = {}) {
  const photos = usePhotoList({ max: options.max ?? PROOF_PHOTO_MAX, min: options.min ?? 1 });
  const sender = useSendAndBack();
  const busy = sender.busy;
  let gone = false;

  const toast = (title: string) => showToast({ title, icon: 'none' });

  async function submit(o: ProofSend): Promise<void> {
    if (busy.value) return;
    if (photos.uploading.value) {
      if (!options.waitUploads) return toast(UPLOADING_TEXT);
      busy.value = true;
      await photos.settled();
      busy.value = false;
      if (gone) return;
    }
    const fields = () => o.check?.() ?? '';
    const refused = o.photosFirst ? '' : fields();
    if (refused) return toast(refused);
    const image = photos.stored.value;
    if (image.length < photos.min) return toast(o.noPhotoText);
    const refusedAfter = o.photosFirst ? fields() : '';
    if (refusedAfter) return toast(refusedAfter);
    await sender.send(() => o.send([...image]), {
      successText: o.successText,
      successDuration: o.successDuration === null ? undefined : (o.successDuration ?? 1000),
      failDuration: o.failDuration,
      onSuccess: () => cache.setItem(StorageKeys.reload, true),
    });
  }

  /** The page's unload. */
  function unload(): void {
    gone = true;
    sender.unload();
  }

  return { photos, busy, submit, unload };
}
