/**
 * The city picker: the cities of the local region table, a text search over them, the current city
 * (handed over by the caller or located) and the hand-back of the choice under `getRegionVal`.
 */
import { ref } from 'vue';
import { hideLoading, navigateBack, requestPermission, showLoading } from '@/kit';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import { myNowAddress, type RegeoRecord } from '@/utils/address';
import { getRegion, regionInitial } from '@/utils/regions';
import { initialOf } from '@/components/indexedGroups';
import { getRegionDepth } from '@/api/address';

export interface CityRow {
  id: string;
  name: string;
}

/** what the picker hands back */
export interface RegionHandback {
  name: string;
}

/** group entries of county-level divisions directly under a province, which are no city */
const GROUP_ENTRIES = new Set(['659000', '469000', '429000', '419000']);

/** The 341 cities in table order: a municipality or special region as one row, else its prefectures. */
export function cityRows(): CityRow[] {
  return getRegion().flatMap((p) =>
    p.is_directly_under === 1
      ? [{ id: p.id, name: p.local_name }]
      : p.children.filter((c) => !GROUP_ENTRIES.has(c.id)).map((c) => ({ id: c.id, name: c.local_name })),
  );
}

/** A city's initial letter as the region table reads its name (长沙市 C, not Z), any other name's by the converter. */
export function cityInitial(name: string): string {
  return regionInitial(name) ?? initialOf(name);
}

/** Rows whose name holds the text exactly; an empty text keeps all. Always a fresh list. */
export function searchRows(all: readonly CityRow[], text: string): CityRow[] {
  return text ? all.filter((r) => r.name.includes(text)) : [...all];
}

/** The city of a reverse-geocoding record; a municipality comes without a city, so its province stands in. */
export function cityOf(address: RegeoRecord | null | undefined): string {
  const part = address?.addressComponent;
  const pick = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return pick(part?.city) || pick(part?.province);
}

export function useCitySelect() {
  const all = cityRows();
  const rows = ref<CityRow[]>([...all]);
  const keyword = ref('');
  const current = ref('');
  const address = ref<RegeoRecord | null>(null);
  /** set only by a relocation that found a city, so going back never hands back an empty one */
  let relocated = '';

  /** A caller's city is taken once, so a later opening from elsewhere locates afresh. */
  function start() {
    const handed = cache.getItem<string>(StorageKeys.checkCity);
    cache.removeItem(StorageKeys.checkCity);
    if (typeof handed === 'string' && handed) current.value = handed;
    else void locate();
    // The list comes from the local table; the district request is still made, and its outcome,
    // failure included, changes nothing here.
    getRegionDepth().catch(() => undefined);
  }

  async function locate(): Promise<string> {
    try {
      const found = await myNowAddress();
      address.value = found;
      const city = cityOf(found);
      if (city) current.value = city;
      return city;
    } catch {
      // the locator has said why
      return '';
    }
  }

  function search() {
    rows.value = searchRows(all, keyword.value);
  }

  async function relocate() {
    // The phone's location question comes first: nothing can be tapped under the masked indicator,
    // so asked beneath it the question could never be answered and the mask would stay up.
    await requestPermission('getLocation');
    showLoading({ title: '加载中...', mask: true });
    const city = await locate();
    hideLoading();
    if (city) relocated = city;
  }

  function handBack(name: string) {
    cache.setItem(StorageKeys.getRegionVal, { name } satisfies RegionHandback);
  }

  function pick(row: { name: string }) {
    handBack(row.name);
    void navigateBack();
  }

  function back() {
    if (relocated) handBack(relocated);
    void navigateBack();
  }

  return { rows, keyword, current, address, start, search, relocate, pick, back };
}
