/*
 * Exercises the day selection of a booking for two pets of the same type: days are picked for the
 * current pet, upgrades are ticked on the selected day, and the result is written to storage. The
 * tests share one instance rebuilt before each case, with the first pet current until a test
 * switches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/kit';
import type { PetRecord, TechnicianDetail } from '@/api/types';
import { StorageKeys } from '@/utils/keys';
import { emptyDetail } from './useProviderDetail';
import { useServiceDays } from './useServiceDays';

/**
 * An empty image list makes a pet without a picture, which the storage test relies on.
 */
const pet = (id: number, type: number, image: string[] = [`p${id}.jpg`]): PetRecord => ({
  id,
  type,
  nickname: `宠物${id}`,
  sex: 1,
  birthday: '',
  age: '3岁',
  weight: '5',
  variety_id: 1,
  variety_name: '橘猫',
  image,
  personality: '乖',
  vaccines: 1,
  neuter: 1,
  deworming: 1,
});

const provider = (): TechnicianDetail => ({
  ...emptyDetail(),
  cat: {
    basic: [{ id: 1, image: 'cat.png', minutes: 30, text: '', price: '30.00', name: '上门喂食' }],
    upgrade: [
      { id: 11, image: '', name: 'A', price: '10.00' },
      { id: 12, image: '', name: 'B', price: '5.00' },
    ],
  },
});

/**
 * Wraps the dates in the shape of the picker's event, so tests pass plain date lists.
 */
const pick = (d: ReturnType<typeof useServiceDays>, dates: string[]) => d.selectTime({ multiple: { data: dates } });

describe('service days', () => {
  let d: ReturnType<typeof useServiceDays>;
  // A fresh instance per test keeps days and ticks from leaking between cases.
  beforeEach(() => {
    d = useServiceDays();
    d.provider.value = provider();
    d.rebuild([pet(1, 10), pet(2, 10, [])]);
  });

  it('should keep upgrades per day: ticking B then A and unticking A leaves B on that day only', () => {
    pick(d, ['2026-01-20', '2026-01-21']);
    // Index 1 is the second day. The ticks run 12, 11, 11, so the last one takes A off again and
    // only 12 remains there.
    d.setTime(1);
    d.toggleUpgrade(12);
    d.toggleUpgrade(11);
    d.toggleUpgrade(11);
    expect(d.pet.value!.setTimes.map((x) => x.upgradeServeInfo.map((u) => u.name))).toEqual([[], ['B']]);
    expect(d.pet.value!.setTimes[1]!.upgradeId).toEqual([12]);
  });

  it('should drop the upgrades of a pet when its days are picked again, and one ticked on the placeholder day', () => {
    // No day is picked yet, so this tick falls on the placeholder; the second round below ticks a
    // real day and picks the same date again.
    d.serviceItemChange([11]);
    pick(d, ['2026-01-20']);
    expect(d.pet.value!.setTimes[0]!.upgradeServeInfo).toEqual([]);
    d.serviceItemChange([11]);
    pick(d, ['2026-01-20']);
    expect(d.pet.value!.setTimes[0]!.upgradeServeInfo).toEqual([]);
  });

  it('should take an empty pick as no days: the placeholder again and no check mark', () => {
    pick(d, ['2026-01-20']);
    expect(d.pet.value!.isAllSetTimed).toBe(true);
    pick(d, []);
    expect(d.pet.value!.setTimes).toEqual([{ time: '', isSelect: false, upgradeId: [], upgradeServeInfo: [] }]);
    expect(d.pet.value!.isAllSetTimed).toBe(false);
  });

  it('should go back to the first day when the selected one lies beyond a shorter pick', () => {
    pick(d, ['2026-01-20', '2026-01-21', '2026-01-22']);
    d.setTime(2);
    // Index 2 does not exist among two days, so the selection falls back to 0; further down, index
    // 1 still fits a two-day pick and is kept.
    pick(d, ['2026-01-23', '2026-01-24']);
    expect(d.selectDay.value).toBe(0);
    d.setTime(1);
    pick(d, ['2026-01-23', '2026-01-25']);
    expect(d.selectDay.value).toBe(1);
  });

  it('should store the entries of the pets with days, and tell when a pet has none', () => {
    pick(d, ['2026-01-20', '2026-01-21']);
    // False because the second pet has no days yet, though the first pet's entry is written all
    // the same.
    expect(d.storeEntries()).toBe(false);
    const stored = getStorageSync<unknown[]>(StorageKeys.servePetInfo);
    expect(stored).toEqual([
      expect.objectContaining({ pet_id: 1, type: 10, nickname: '宠物1', image: 'p1.jpg', date: '2026-01-20,2026-01-21' }),
    ]);
    d.switchPet(1);
    pick(d, ['2026-01-22']);
    expect(d.storeEntries()).toBe(true);
    const second = (getStorageSync<Record<string, unknown>[]>(StorageKeys.servePetInfo))[1]!;
    // The second pet has no pictures, so its entry carries no image key at all instead of an empty
    // one.
    expect(second).not.toHaveProperty('image');
    expect(second.pet_info).toEqual({ sex: 1, weight: '5', variety_name: '橘猫', variety_id: 1, age: '3岁', personality: '乖' });
  });

  it('should preset the picker with the pet’s days as soon as it exists, and at once when it was made before', () => {
    const setSelected = vi.fn();
    // Opening before the picker exists is remembered: handing the picker over triggers the preset,
    // here an empty list as no day is picked. The later opening presets directly, which makes two
    // calls in total; picking days adds none.
    d.openSelect();
    expect(setSelected).not.toHaveBeenCalled();
    d.setCalendar({ setSelected });
    expect(setSelected).toHaveBeenLastCalledWith([]);
    pick(d, ['2026-01-20']);
    d.openSelect();
    expect(setSelected).toHaveBeenLastCalledWith(['2026-01-20']);
    expect(setSelected).toHaveBeenCalledTimes(2);
  });
});
