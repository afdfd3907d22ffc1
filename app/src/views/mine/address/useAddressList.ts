/**
 * The service-address list: loading, the default radio, editing, deleting, and in select mode the hand-back
 * of one address to the booking under `selectAddress`.
 *
 * The mode comes from the query on load; the key `ptype` carries it only across the form and back, written
 * as "select" and nothing else, and taken (then removed) only when it says "select". A provider kind that
 * the provider's pages keep under the same key is neither read as a mode nor overwritten here.
 */
import { ref } from 'vue';
import { navigateBack, navigateTo, showToast } from '@/kit';
import $http from '@/lib/http';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import type { AddressRecord, ApiReply } from '@/api/types';

const SELECT = 'select';

export const isDefault = (a: Pick<AddressRecord, 'default'>) => a.default === true || Number(a.default) === 1;

/** What the back arrow of select mode hands back: the last default address, else the first, else none. */
export function backAddress(list: readonly AddressRecord[]): AddressRecord | null {
  return [...list].reverse().find(isDefault) ?? list[0] ?? null;
}

export function useAddressList() {
  const list = ref<AddressRecord[]>([]);
  /** the address whose "设为默认" radio is marked */
  const defaultId = ref<number | null>(null);
  const selectMode = ref(false);
  const chosenId = ref<number | null>(null);
  const deleting = ref<number | null>(null);

  async function getList(): Promise<void> {
    try {
      const reply = await $http.get<ApiReply<AddressRecord[]>>('api/v1/my/getMyAddressList');
      list.value = Array.isArray(reply.data) ? reply.data : [];
    } catch {
      return; // the client has said why; the list stays as it was
    }
    defaultId.value = list.value.find(isDefault)?.id ?? null;
  }

  function onLoad(query: Record<string, string>) {
    selectMode.value = query.type === SELECT;
    void getList();
  }

  function onShow() {
    if (cache.getItem(StorageKeys.reload)) {
      defaultId.value = null;
      cache.removeItem(StorageKeys.reload);
      void getList();
    }
    if (cache.getItem(StorageKeys.ptype) === SELECT) {
      selectMode.value = true;
      cache.removeItem(StorageKeys.ptype);
    }
  }

  function keepMode() {
    if (selectMode.value) cache.setItem(StorageKeys.ptype, SELECT);
  }

  async function defaultChange(id: number): Promise<void> {
    const record = list.value.find((a) => a.id === id);
    if (!record) return;
    defaultId.value = id;
    try {
      await $http.post('api/v1/my/upAddress', { ...record, default: 1 });
    } catch {
      return; // the radio stays where the user put it until the list loads again
    }
    showToast({ title: '已设为默认', icon: 'none', duration: 500 });
    await getList();
  }

  function edit(record: AddressRecord) {
    cache.setItem(StorageKeys.addressInfo, JSON.stringify(record));
    keepMode();
    void navigateTo({ url: '/mine/address/addAddress?type=edit' });
  }

  function add() {
    cache.removeItem(StorageKeys.mapData);
    keepMode();
    void navigateTo({ url: '/mine/address/addAddress' });
  }

  async function deleteAddress(): Promise<boolean> {
    if (deleting.value === null) return false;
    try {
      await $http.post('api/v1/my/delAddress', { id: deleting.value });
    } catch {
      return false; // the dialog stays open
    }
    deleting.value = null;
    await getList();
    showToast({ title: '删除成功', icon: 'none' });
    return true;
  }

  function tap(record: AddressRecord) {
    if (!selectMode.value) return;
    chosenId.value = record.id;
    cache.setItem(StorageKeys.selectAddress, record);
    void navigateBack();
  }

  function back() {
    if (selectMode.value) {
      const handed = backAddress(list.value);
      if (handed) cache.setItem(StorageKeys.selectAddress, handed);
    }
    void navigateBack();
  }

  return { list, defaultId, selectMode, chosenId, deleting, getList, onLoad, onShow, defaultChange, edit, add, deleteAddress, tap, back };
}
