/**
 * The forms of an order that carry photos: the provider's clock-in and cancellation (1 to 5 photos), the owner's
 * refund request and rating. Photos upload one by one in pick order; one send at a time; after a success the
 * `reload` flag for the detail below and the way back a second later.
 *
 * - The send button is locked from the tap until the reply, and after a success until the page has gone, so
 *   a second tap neither sends again nor goes back twice.
 * - Only stored addresses are sent and counted: while a photo still uploads the send is refused with
 *   "图片上传中，请稍候", or, with `waitUploads`, waits for the uploads to end and goes on with what was stored.
 * - Leaving by the back key during that second drops the way back, which would otherwise leave the detail too.
 */
import { ref } from 'vue';
import { navigateBack, showToast } from '@/kit';
import type { ApiReply } from '@/api/types';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import { usePhotoList } from './usePhotoList';

export const PROOF_PHOTO_MAX = 5;
export const PROOF_BACK_MS = 1000;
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
  const busy = ref(false);
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  let gone = false;

  const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', duration });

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
    busy.value = true;
    let reply: ApiReply<unknown>;
    try {
      reply = await o.send([...image]);
    } catch {
      // the client has told the user; the form stays as it was
      busy.value = false;
      return;
    }
    if (Number(reply.code) !== 200) {
      busy.value = false;
      return toast(String(reply.msg ?? ''), o.failDuration);
    }
    toast(o.successText, o.successDuration === null ? undefined : (o.successDuration ?? 1000));
    cache.setItem(StorageKeys.reload, true);
    backTimer = setTimeout(() => {
      backTimer = undefined;
      void navigateBack();
    }, PROOF_BACK_MS);
  }

  /** The page's unload. */
  function unload(): void {
    gone = true;
    if (backTimer !== undefined) clearTimeout(backTimer);
    backTimer = undefined;
  }

  return { photos, busy, submit, unload };
}
