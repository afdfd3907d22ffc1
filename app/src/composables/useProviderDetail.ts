/**
 * A provider as owners see it, read by kind, and the rules the booking pages apply to it: which pet kinds it
 * serves (a basic service under the pet's group), what each kind costs at least, and the chat banner's record.
 */
import { ref } from 'vue';
import { setStorageSync } from '@/kit';
import { getUserCleanerDetail, getUserPetDetail } from '@/api/booking';
import type { Id, PetRecord, TechnicianDetail, TechnicianType } from '@/api/types';
import { petGroup, toKind } from '@/utils/booking';
import { StorageKeys } from '@/utils/keys';

export type GroupKey = 'cat' | 'dog' | 'other';
export const GROUPS: { id: GroupKey; type: 10 | 20 | 30 }[] = [
  { id: 'cat', type: 10 },
  { id: 'dog', type: 20 },
  { id: 'other', type: 30 },
];

const EMPTY_GROUP = () => ({ basic: [], upgrade: [] });

/** A provider with no services yet: what the pages show before the detail has come. */
export function emptyDetail(): TechnicianDetail {
  return {
    user_id: 0,
    show_id: '',
    head_image: '',
    nickname: '',
    background: '',
    pet_experience: '',
    label: '',
    pet_image: [],
    cat: EMPTY_GROUP(),
    dog: EMPTY_GROUP(),
    other: EMPTY_GROUP(),
    range_free: 0,
    exceed: 0,
    pet_up: 0,
    holiday: 0,
    range_default: 0,
    service_address_location: '',
    calendar: '',
    wy_account_id: '',
  };
}

/** Whether the provider serves a pet: it has a basic service in the pet's group. */
export function serves(detail: TechnicianDetail, pet: Pick<PetRecord, 'type'>): boolean {
  return (detail[petGroup(pet.type)]?.basic?.length ?? 0) > 0;
}

/** The sum of a group's basic prices, two decimals ("0.00" without any). */
export function groupPrice(detail: TechnicianDetail, group: GroupKey): string {
  const fen = (detail[group]?.basic ?? []).reduce((sum, b) => sum + Math.round(Number(b.price) * 100 || 0), 0);
  return (fen / 100).toFixed(2);
}

/** The detail of a provider record by kind; rejects when the backend refuses it. */
export async function fetchProviderDetail(kind: unknown, id: Id): Promise<TechnicianDetail> {
  const request = toKind(kind) === 1 ? getUserPetDetail : getUserCleanerDetail;
  const reply = await request({ id });
  if (reply.code !== 200 || !reply.data) throw new Error(reply.msg || 'no provider');
  return reply.data;
}

/** The chat page's service banner: written beside the chat hand-over by the pages of the chosen-provider road. */
export function storeChatService(kind: TechnicianType, tehcId: Id, info: TechnicianDetail): void {
  setStorageSync(StorageKeys.chatImServiceData, JSON.stringify({ tehcType: kind, tehcId, info }));
}

/** One provider loaded by kind and id, with its state before and after it has come. */
export function useProviderRecord() {
  const detail = ref<TechnicianDetail>(emptyDetail());
  const loaded = ref(false);

  async function load(kind: unknown, id: Id): Promise<TechnicianDetail | null> {
    try {
      detail.value = await fetchProviderDetail(kind, id);
      loaded.value = true;
      return detail.value;
    } catch {
      return null;
    }
  }

  return { detail, loaded, load };
}
