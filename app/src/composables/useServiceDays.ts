/**
 * Picking the service days of each pet of a booking and, per day, the provider's upgrade services for the pet's
 * kind: the day logic both booking roads share (the chosen provider's work days, or every day with the
 * platform's provider). The result is a list of ServePetEntry under `servePetInfo`.
 */
import { computed, ref, shallowRef } from 'vue';
import { setStorageSync } from '@/kit';
import { getMyPetList } from '@/api/user';
import type { PetRecord, ServePetEntry, ServiceDay, TechnicianDetail, UpgradeService } from '@/api/types';
import type { OrderCalendarExpose } from '@/components/orderCalendarGrid';
import { emptyDetail } from './useProviderDetail';
import { petGroup } from '@/utils/booking';
import { StorageKeys } from '@/utils/keys';

export interface DayPet extends PetRecord {
  setTimes: ServiceDay[];
  /** shows the pet's check mark */
  isAllSetTimed: boolean;
}

/** The one day a pet without days holds. */
export function placeholderDay(): ServiceDay {
  return { time: '', isSelect: false, upgradeId: [], upgradeServeInfo: [] };
}

export function useServiceDays() {
  const petList = ref<DayPet[]>([]);
  const selectPetIndex = ref(0);
  const selectDay = ref(0);
  const petNum = ref(0);
  const provider = ref<TechnicianDetail>(emptyDetail());
  const calendarOpen = ref(false);
  const calendarMade = ref(false);
  const calendar = shallowRef<OrderCalendarExpose | null>(null);
  // the days the picker is to show when it opens; applied as soon as the picker is there
  let preset: string[] | null = null;

  const pet = computed<DayPet | undefined>(() => petList.value[selectPetIndex.value]);
  const group = computed(() => (pet.value ? provider.value[petGroup(pet.value.type)] : null));
  const upgrades = computed<UpgradeService[]>(() => group.value?.upgrade ?? []);
  const servicePicture = computed(() => group.value?.basic?.[0]?.image ?? '');
  const day = computed<ServiceDay | undefined>(() => pet.value?.setTimes[selectDay.value]);
  /** the selected pet's picked days (none while it holds only the placeholder) */
  const pickedDays = computed(() => (pet.value?.setTimes ?? []).filter((d) => d.time !== ''));

  /** The booking's pets afresh, each without days; `keep` decides which of them stay. */
  function rebuild(pets: PetRecord[], keep: (p: PetRecord) => boolean = () => true): void {
    petList.value = pets.filter(keep).map((p) => ({ ...p, setTimes: [placeholderDay()], isAllSetTimed: false }));
    selectPetIndex.value = 0;
    selectDay.value = 0;
  }

  async function loadPetCount(): Promise<void> {
    try {
      const reply = await getMyPetList();
      if (reply.code === 200 && Array.isArray(reply.data) && reply.data.length) petNum.value = reply.data.length;
    } catch {
      // the count stays as it was
    }
  }

  function switchPet(index: number): void {
    selectPetIndex.value = index;
    selectDay.value = 0;
  }

  function setTime(index: number): void {
    const p = pet.value;
    const d = p?.setTimes[index];
    if (!p || !d) return;
    selectDay.value = index;
    d.isSelect = true;
    if (p.setTimes.every((x) => x.isSelect)) p.isAllSetTimed = true;
  }

  /** The check boxes of the selected day changed to `ids`: an added upgrade joins its list, a removed one leaves. */
  function serviceItemChange(ids: number[]): void {
    const d = day.value;
    if (!d) return;
    for (const id of ids) {
      if (d.upgradeServeInfo.some((u) => u.id === id)) continue;
      const u = upgrades.value.find((x) => x.id === id);
      if (u) d.upgradeServeInfo.push({ id: u.id, name: u.name, price: u.price });
    }
    d.upgradeServeInfo = d.upgradeServeInfo.filter((u) => ids.includes(u.id));
    d.upgradeId = [...ids];
  }

  /** A tap on an upgrade's row: ticks it on the selected day, or unticks it. */
  function toggleUpgrade(id: number): void {
    const ids = day.value?.upgradeId ?? [];
    serviceItemChange(ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);
  }

  /**
   * Opens the picker with the pet's days. The picker is preset as soon as it exists (at once when it was made
   * before), never on a timer: a date tapped right after the opening must not be wiped by a late preset.
   */
  function openSelect(): void {
    preset = pickedDays.value.map((d) => d.time);
    calendarMade.value = true;
    calendarOpen.value = true;
    if (calendar.value) applyPreset();
  }

  function applyPreset(): void {
    if (preset && calendar.value) calendar.value.setSelected(preset);
    preset = null;
  }

  /** The picker component as it is made (and unmade). */
  function setCalendar(instance: OrderCalendarExpose | null): void {
    calendar.value = instance;
    applyPreset();
  }

  function hideCalendar(): void {
    calendarOpen.value = false;
  }

  /**
   * The picker's dates become the pet's days, each picked and without upgrades. No date at all means no days:
   * the placeholder again, without the check mark. A selected day beyond a shorter list goes back to the first.
   */
  function selectTime(value: { multiple: { data: string[] } }): void {
    const p = pet.value;
    calendarOpen.value = false;
    if (!p) return;
    const dates = value.multiple.data;
    p.setTimes = dates.length ? dates.map((time) => ({ time, isSelect: true, upgradeId: [], upgradeServeInfo: [] })) : [placeholderDay()];
    p.isAllSetTimed = dates.length > 0;
    if (selectDay.value >= p.setTimes.length) selectDay.value = 0;
  }

  /** The entries of the pets that have days, in page order, stored under `servePetInfo`; true when every pet has some. */
  function storeEntries(): boolean {
    const entries: ServePetEntry[] = [];
    let counted = 0;
    for (const p of petList.value) {
      if (p.setTimes.some((d) => d.isSelect)) counted += 1;
      if (!p.setTimes[0]?.time) continue;
      entries.push({
        pet_id: p.id ?? '',
        type: p.type,
        nickname: p.nickname,
        ...(p.image?.[0] ? { image: p.image[0] } : {}),
        pet_info: { sex: p.sex, weight: p.weight, variety_name: p.variety_name, variety_id: p.variety_id, age: p.age, personality: p.personality },
        date: p.setTimes.filter((d) => d.isSelect).map((d) => d.time).join(','),
        upgradeServeTimeInfo: p.setTimes,
      });
    }
    setStorageSync(StorageKeys.servePetInfo, entries);
    return counted === petList.value.length;
  }

  return {
    petList,
    selectPetIndex,
    selectDay,
    petNum,
    provider,
    calendarOpen,
    calendarMade,
    calendar,
    pet,
    day,
    pickedDays,
    upgrades,
    servicePicture,
    rebuild,
    loadPetCount,
    switchPet,
    setTime,
    serviceItemChange,
    toggleUpgrade,
    openSelect,
    setCalendar,
    hideCalendar,
    selectTime,
    storeEntries,
  };
}

export type ServiceDays = ReturnType<typeof useServiceDays>;
