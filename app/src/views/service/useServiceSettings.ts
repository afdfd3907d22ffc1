/**
 * The provider's service settings of one kind, loaded whole and sent back whole: the address (from the map
 * picker), the radius, the fees and the services of each pet kind. The page never adds or removes an item,
 * and every field of the loaded record travels back, the tabs never opened included.
 */
import { computed, ref } from 'vue';
import { navigateBack, showToast } from '@/kit';
import type { Numeric, ServerServiceItem, TechnicianServerInfo } from '@/api/types';
import { providerRequests } from '@/composables/useProviderKind';
import { serviceAddressOf, takeMapPoint, type MapPoint } from '@/composables/useMapPicker';
import { timerSet } from '@/utils/timers';

/** ms from "修改成功" to going back */
export const BACK_MS = 1000;

export const PET_TABS = [
  { tab: 1, label: '猫咪', group: 'cat', picture: 'qelo/petInfo/cat2.png' },
  { tab: 2, label: '狗狗', group: 'dog', picture: 'qelo/petInfo/dog2.png' },
  { tab: 3, label: '其他', group: 'other', picture: 'qelo/petInfo/cs.png' },
] as const;
export type PetTab = (typeof PET_TABS)[number]['tab'];

/** The fees taken in whole yuan when their input is left. */
export type WholeFee = 'exceed' | 'pet_up' | 'holiday';

const emptyGroup = () => ({ basic: [] as ServerServiceItem[], upgrade: [] as ServerServiceItem[] });

export function emptySettings(): TechnicianServerInfo {
  return {
    service_address: '',
    service_address_location: '',
    range_default: '',
    exceed: '',
    pet_up: '',
    holiday: '',
    cat: emptyGroup(),
    dog: emptyGroup(),
    other: emptyGroup(),
  };
}

const isEmpty = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** The text before the first "." (5.80 → "5", ".5" → ""). */
export function wholePart(value: unknown): string {
  return String(value ?? '').split('.')[0]!;
}

/** The record as the page shows it: the discount as its absolute value, the radius a whole number. */
export function shownSettings(data: TechnicianServerInfo): TechnicianServerInfo {
  const record = { ...emptySettings(), ...data };
  if (!isEmpty(record.pet_up) && Number.isFinite(Number(record.pet_up))) record.pet_up = Math.abs(Number(record.pet_up));
  const radius = Number.parseInt(String(record.range_default), 10);
  record.range_default = Number.isFinite(radius) ? radius : '';
  return record;
}

/** The body of a save: a deep copy of the record without the free range, the discount sent negative. */
export function saveBodyOf(record: TechnicianServerInfo): Omit<TechnicianServerInfo, 'range_free'> {
  const copy = JSON.parse(JSON.stringify(record)) as TechnicianServerInfo;
  delete copy.range_free;
  const discount = Number(copy.pet_up);
  if (!isEmpty(copy.pet_up) && discount > 0) copy.pet_up = -discount;
  return copy;
}

export function useServiceSettings() {
  let api = providerRequests(undefined);
  const record = ref<TechnicianServerInfo>(emptySettings());
  /** the save stays off until the settings are in: the empty record is nobody's settings */
  const loaded = ref(false);
  const tab = ref<PetTab>(1);
  const timers = timerSet();
  let leaving = false;
  // a place picked while the load was still under way, applied again over the loaded record
  let picked: MapPoint | null = null;

  const group = computed(() => record.value[PET_TABS.find((t) => t.tab === tab.value)!.group]);

  function applyPlace(place: MapPoint) {
    record.value.service_address = serviceAddressOf(place);
    record.value.service_address_location = place.location ?? '';
  }

  async function load(type: unknown) {
    api = providerRequests(type);
    try {
      const reply = await api.getServerInfo();
      if (reply.code !== 200 || !reply.data || typeof reply.data !== 'object') return;
      record.value = shownSettings(reply.data);
      if (picked) applyPlace(picked);
      loaded.value = true;
    } catch {
      // the backend client has told the user; the page keeps its empty record
    }
  }

  /** On every show: a place handed back by the map picker fills the address; nothing is saved until "保存". */
  function takePlace() {
    const place = takeMapPoint();
    if (!place) return;
    if (!loaded.value) picked = place;
    applyPlace(place);
  }

  function minus() {
    const free = Number(record.value.range_free);
    const radius = Number(record.value.range_default);
    if (free >= radius) return showToast({ title: `免费接单范围${free}公里`, icon: 'none' });
    record.value.range_default = radius - 1;
  }

  function plus() {
    // typed text is a number too: 12 and plus is 13
    record.value.range_default = (Number.parseInt(String(record.value.range_default), 10) || 0) + 1;
  }

  function cutWhole(field: WholeFee) {
    const value: Numeric = record.value[field];
    if (!isEmpty(value)) record.value[field] = wholePart(value);
  }

  async function save() {
    if (!loaded.value) return;
    try {
      const reply = await api.saveServerInfo(saveBodyOf(record.value));
      if (reply.code !== 200) {
        // the server names the field it refused; the input stays as typed
        if (reply.msg) showToast({ title: reply.msg, icon: 'none' });
        return;
      }
      showToast({ title: '修改成功', icon: 'none' });
      // a second save before the first has gone back must not take the user one page further
      if (leaving) return;
      leaving = true;
      timers.later(BACK_MS, () => void navigateBack());
    } catch {
      // the backend client has shown what it shows for error statuses; the input stays
    }
  }

  return { record, loaded, tab, group, load, takePlace, minus, plus, cutWhole, save, dispose: timers.clear };
}
