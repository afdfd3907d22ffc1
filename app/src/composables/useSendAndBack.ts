/**
 * A form's one send that goes back a second after a success (the order's photo forms, the withdrawal).
 *
 * - Locked from the tap until the reply, and after a success until the page has gone, so a second tap neither
 *   sends again nor goes back twice.
 * - A refusal shows its `msg` and unlocks; a request the client rejected unlocks silently (the client has
 *   told the user).
 * - Leaving by the back key during that second drops the way back, which would otherwise leave the page below.
 */
import { ref } from 'vue';
import { navigateBack, showToast } from '@/kit';
import type { ApiReply } from '@/api/types';
import { timerSet } from '@/utils/timers';

export const SEND_BACK_MS = 1000;

export interface SendOptions {
  successText: string;
  /** how long the success toast shows, ms (the kit's default when absent) */
  successDuration?: number;
  /** how long a refusal's `msg` shows, ms (the kit's default when absent) */
  failDuration?: number;
  /** what else a success does at once, before the way back */
  onSuccess?: () => void;
}

export function useSendAndBack() {
  const busy = ref(false);
  const timers = timerSet();

  /** Sends unless a send is under way or done; true when the backend took it. */
  async function send(request: () => Promise<ApiReply<unknown>>, o: SendOptions): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    let reply: ApiReply<unknown>;
    try {
      reply = await request();
    } catch {
      busy.value = false;
      return false;
    }
    if (Number(reply.code) !== 200) {
      busy.value = false;
      showToast({ title: String(reply.msg ?? ''), icon: 'none', duration: o.failDuration });
      return false;
    }
    showToast({ title: o.successText, icon: 'none', duration: o.successDuration });
    o.onSuccess?.();
    timers.later(SEND_BACK_MS, () => void navigateBack());
    return true;
  }

  /** The page's unload. */
  function unload(): void {
    timers.clear();
  }

  return { busy, send, unload };
}
