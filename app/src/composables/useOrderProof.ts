/**
 * The provider's proof forms of an order, the clock-in and the cancellation: 1 to 5 photos uploaded one by one
 * in pick order, one send at a time, and after a success the `reload` flag for the detail below and the way
 * back a second later.
 *
 * - The send button is locked from the tap until the reply, and after a success until the page has gone, so
 *   a second tap neither sends again nor goes back twice.
 * - Only stored addresses are sent: while a photo still uploads the send is refused with "图片上传中，请稍候".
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

export interface ProofSend {
  /** the page's own fields, checked first: the refusal's text, or '' */
  check?: () => string;
  /** shown when no photo is stored */
  noPhotoText: string;
  send: (image: string[]) => Promise<ApiReply<unknown>>;
  successText: string;
  /** how long a refusal's `msg` shows, ms (the kit's default when absent) */
  failDuration?: number;
}

export function useOrderProof() {
  const photos = usePhotoList({ max: PROOF_PHOTO_MAX, min: 1 });
  const busy = ref(false);
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', duration });

  async function submit(o: ProofSend): Promise<void> {
    if (busy.value) return;
    const refused = o.check?.() ?? '';
    if (refused) return toast(refused);
    if (photos.uploading.value) return toast(UPLOADING_TEXT);
    const image = photos.stored.value;
    if (!image.length) return toast(o.noPhotoText);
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
    toast(o.successText, 1000);
    cache.setItem(StorageKeys.reload, true);
    backTimer = setTimeout(() => {
      backTimer = undefined;
      void navigateBack();
    }, PROOF_BACK_MS);
  }

  /** The page's unload. */
  function unload(): void {
    if (backTimer !== undefined) clearTimeout(backTimer);
    backTimer = undefined;
  }

  return { photos, busy, submit, unload };
}
