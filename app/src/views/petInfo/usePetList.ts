/**
 * The owner's pet list: loading, deleting, the ticked pets of select mode and where its back arrow and
 * "确定" lead. Pets travel to the booking pages through storage keys, never by memory.
 */
import { ref } from 'vue';
import { navigateBack, redirectTo, showToast } from '@/kit';
import $http from '@/lib/http';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import type { ApiReply, PetRecord } from '@/api/types';

/** Whole years from a "yyyy-mm-dd" birthday to `today`; null when the birthday is no date. */
export function calculateYearsDifference(birthday: string, today: Date = new Date()): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthday ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const month = today.getMonth() + 1;
  const before = month < mo || (month === mo && today.getDate() < d);
  return today.getFullYear() - y - (before ? 1 : 0);
}

/** The age a card shows: the backend's, else worked out from the birthday; nothing for a birthday that is no date. */
export function ageText(pet: Pick<PetRecord, 'age' | 'birthday'>, today?: Date): string {
  if (pet.age) return String(pet.age);
  const years = calculateYearsDifference(pet.birthday, today);
  return years === null ? '' : `${Math.max(0, years)}岁`;
}

const truthy = (v: unknown) => v !== '' && v !== null && v !== undefined && v !== 0 && v !== '0';

export function usePetList() {
  const pets = ref<PetRecord[]>([]);
  const ticked = ref<number[]>([]);
  const selectMode = ref(false);
  const deleting = ref<number | null>(null);

  async function getPetList(): Promise<void> {
    try {
      const reply = await $http.get<ApiReply<PetRecord[]>>('api/v1/createPet/getMyPetList');
      pets.value = Array.isArray(reply.data) ? reply.data : [];
    } catch {
      return; // the client has said why; the list stays as it was
    }
    const preset = cache.getItem<PetRecord[]>(StorageKeys.defaultPetList);
    if (Array.isArray(preset) && preset.length) ticked.value = preset.map((p) => Number(p.id));
  }

  function onLoad(query: Record<string, string>) {
    if (query.type === 'select') selectMode.value = true;
  }

  function onShow() {
    if (truthy(cache.getItem(StorageKeys.hosting))) selectMode.value = true;
    cache.removeItem(StorageKeys.editPetInfo);
    void getPetList();
  }

  async function deletePet(): Promise<boolean> {
    if (deleting.value === null) return false;
    try {
      await $http.post('api/v1/createPet/delPet', { id: deleting.value });
    } catch {
      return false; // the dialog stays open
    }
    deleting.value = null;
    showToast({ title: '删除成功', icon: 'success', duration: 2000 });
    await getPetList();
    return true;
  }

  /** The ticked pets in list order (ids of pets no longer listed drop out), handed back to the booking. */
  function confirmSelect() {
    const chosen = pets.value.filter((p) => ticked.value.includes(Number(p.id)));
    cache.setItem(StorageKeys.selectPetInfo, chosen);
    cache.removeItem(StorageKeys.addPet);
    if (truthy(cache.getItem(StorageKeys.hosting))) void navigateBack({ delta: 2 });
    else void navigateBack();
  }

  function back() {
    const kind = cache.getItem(StorageKeys.addPet);
    if (!truthy(kind)) return void redirectTo({ url: '/pages/my/index' });
    if (truthy(cache.getItem(StorageKeys.hosting))) return void navigateBack({ delta: 2 });
    void redirectTo({ url: `/service/homeFeeding?type=${encodeURIComponent(String(kind))}` });
  }

  return { pets, ticked, selectMode, deleting, getPetList, onLoad, onShow, deletePet, confirmSelect, back };
}
