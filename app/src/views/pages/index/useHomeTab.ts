/** The home tab's banner and the provider sign-up sheet, whose rows follow each kind's review state. */
import { reactive, ref } from 'vue';
import { navigateTo } from '@/kit';
import { getIndexBanner, getUserCleanerInfo, getUserPetInfo } from '@/api/user';
import type { ApiReply, BannerRecord, SettleInState } from '@/api/types';
import { isSignedIn } from '@/composables/useLoginState';
import { examineOf, reviewRoute, type ProviderKind } from '@/composables/useReviewRouting';

export interface SignUpRow {
  id: ProviderKind;
  name: string;
}

const FIRST_LABEL: Record<ProviderKind, string> = { 1: '宠托师入驻', 2: '洗护师入驻' };
const APPROVED_LABEL: Record<ProviderKind, string> = { 1: '进入宠托师', 2: '进入洗护师' };
export const BANNER_MAX = 6;

export function useHomeTab() {
  const banners = ref<BannerRecord[]>([]);
  const rows = ref<SignUpRow[]>([
    { id: 1, name: FIRST_LABEL[1] },
    { id: 2, name: FIRST_LABEL[2] },
  ]);
  // Kept apart from the row labels, since a label only moves forward while the state can drop back
  // to 0.
  const review = reactive<Record<ProviderKind, { state: number; reason: unknown }>>({
    1: { state: 0, reason: '' },
    2: { state: 0, reason: '' },
  });

  async function loadBanner() {
    try {
      const reply = await getIndexBanner();
      // The reply code is not checked; data that is no array, such as null, empties the banner.
      banners.value = Array.isArray(reply.data) ? reply.data.slice(0, BANNER_MAX) : [];
    } catch {
      banners.value = [];
    }
  }

  // A null reply stands for a failed request and counts like a refused one: the state returns to
  // 0, while the label and the stored reason stay.
  function apply(kind: ProviderKind, reply: ApiReply<SettleInState | null> | null) {
    if (!reply || reply.code !== 200) {
      review[kind].state = 0;
      return;
    }
    const state = examineOf(reply.data?.examine);
    // An accepted reply that reads as 0 changes nothing, so a state from an earlier show survives
    // it.
    if (state === 0) return;
    review[kind].state = state;
    review[kind].reason = reply.data?.examine_reason;
    // once relabelled, a row keeps its label for the life of the page
    if (state === 20) rows.value = rows.value.map((r) => (r.id === kind ? { id: kind, name: APPROVED_LABEL[kind] } : r));
  }

  function readReviewStates() {
    if (!isSignedIn()) return;
    // Each request handles its own rejection, so one kind failing leaves the other's result
    // intact.
    const ask = (kind: ProviderKind, request: () => Promise<ApiReply<SettleInState | null>>) =>
      request().then(
        (reply) => apply(kind, reply),
        () => apply(kind, null),
      );
    void ask(1, getUserPetInfo);
    void ask(2, getUserCleanerInfo);
  }

  // Routes by the state at tap time, not by the label: after 20 and then a code 500, row 1 still
  // reads 进入宠托师 but opens /petTeacher/index.
  function openRow(row: SignUpRow) {
    void navigateTo({ url: reviewRoute(row.id, review[row.id].state, review[row.id].reason) });
  }

  return { banners, rows, review, loadBanner, readReviewStates, openRow };
}
