/**
 * The form that adds or edits a service address. The place comes from the map picker under `mapData`;
 * house number, contact, phone, tag and the default switch are typed or chosen here.
 */
import { reactive, ref } from 'vue';
import { navigateBack } from '@/kit';
import $http from '@/lib/http';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import { MOBILE_PATTERN } from '@/composables/usePhoneCode';
import type { MapPoint } from '@/composables/useMapPicker';
import type { AddressRecord } from '@/api/types';

export const ADDRESS_TAGS = ['家', '父母家', '女友家', '男友家', '公司'];

/** The record as the form holds and sends it; a new one carries two fields that never change. */
export type AddressForm = Omit<AddressRecord, 'id'> & { id?: number; service_address_location?: string; radiovalue?: string };

export function emptyAddress(): AddressForm {
  return {
    address: '',
    house: '',
    name: '',
    phone: '',
    title: '',
    // a new address whose switch was never touched sends false
    default: false,
    address_location: '',
    gender: 0,
    service_address_location: '',
    radiovalue: '',
  };
}

type Trigger = 'onBlur' | 'onChange';
const BOTH: Trigger[] = ['onBlur', 'onChange'];
const required = (message: string) => ({ required: true, message, trigger: BOTH });

export const ADDRESS_RULES = {
  address: [required('请输入地址')],
  house: [required('请输入')],
  name: [required('请输入')],
  phone: [required('请输入'), { pattern: MOBILE_PATTERN, message: '电话号码格式错误', trigger: 'onBlur' as Trigger }],
};

/** The address text of a picked place: province, city, district and the place's name, without separators. */
export function addressOfPlace(p: Pick<MapPoint, 'province' | 'city' | 'district' | 'title'>): string {
  return `${p.province ?? ''}${p.city ?? ''}${p.district ?? ''}${p.title ?? ''}`;
}

export function useAddressForm() {
  const record = reactive<AddressForm>(emptyAddress());
  const editing = ref(false);
  let saving = false;

  function onLoad(query: Record<string, string>) {
    editing.value = query.type === 'edit';
    if (!editing.value) return;
    const text = cache.getItem<string>(StorageKeys.addressInfo);
    try {
      if (typeof text === 'string' && text) {
        const stored = JSON.parse(text) as AddressForm;
        // the edit starts from the stored record alone, without the new address's extra fields
        for (const key of Object.keys(record) as (keyof AddressForm)[]) delete record[key];
        Object.assign(record, stored);
      }
    } catch {
      // an unreadable record: the form starts empty
    }
  }

  /** On every show: a place the map picker handed back replaces the address and its position. */
  function takePlace(): boolean {
    const place = cache.getItem<MapPoint>(StorageKeys.mapData);
    if (!place || typeof place !== 'object') return false;
    cache.removeItem(StorageKeys.mapData);
    record.address = addressOfPlace(place);
    record.address_location = place.location ?? '';
    return true;
  }

  /** Sends the (validated) record; on success the list reloads when it shows again. */
  async function save(): Promise<void> {
    if (saving) return;
    saving = true;
    try {
      await $http.post(editing.value ? 'api/v1/my/upAddress' : 'api/v1/my/AddAddress', { ...record });
      cache.setItem(StorageKeys.reload, true);
      await navigateBack();
    } catch {
      // the client has said why; the form stays as it was
    } finally {
      saving = false;
    }
  }

  return { record, editing, onLoad, takePlace, save };
}
