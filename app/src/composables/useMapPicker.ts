/**
 * The map place picker: the places near the current position, near a searched point or in another city,
 * and the hand-back of the picked one under `mapData`. Two modes share it: "full" (`mine/map/index`: "确定",
 * the city link, the city as search fallback, re-centring) and "plain" (`pages/map/map`: a tap hands back at
 * once, the search uses its text alone).
 *
 * - The first status change of the map after opening keeps the list of the opening (the map's own settling),
 *   unless the user re-centred first; every later move lists the places near the new centre.
 * - Every reload of the list starts a new generation: replies for an older centre are dropped, and the mark
 *   goes back to the first row with any pick of this visit taken back, so what is marked is what "确定" hands
 *   over.
 * - A city handed back by the city picker is read once and removed, so it neither re-centres later openings
 *   nor becomes the profile's region.
 */
import { ref, shallowRef } from 'vue';
import { getLocation, hideLoading, navigateBack, navigateTo, showLoading, showToast, type LocationResult } from '@/kit';
import { createMapSdk, getLocationByCity, type MapSdk, type VendorPoi } from '@/kit/map/sdk';
import type { LatLng, MapViewExpose } from '@/kit/map/view';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';

/** A place picked on the map, as readers of `mapData` take it. */
export interface MapPoint {
  id: string;
  title: string;
  addr: string;
  /** "longitude,latitude" (GCJ-02) */
  location: string;
  province: string;
  city: string;
  district: string;
  adcode: string;
}

export function mapPointOf(p: VendorPoi): MapPoint {
  return {
    id: String(p.id ?? ''),
    title: p.name ?? '',
    addr: typeof p.address === 'string' ? p.address : '',
    location: p.location ?? '',
    province: p.pname ?? '',
    city: p.cityname ?? '',
    district: p.adname ?? '',
    adcode: '',
  };
}

/** Takes the place the picker handed back, once: the key is removed as it is read. */
export function takeMapPoint(): MapPoint | null {
  const place = cache.getItem<MapPoint>(StorageKeys.mapData);
  if (!place || typeof place !== 'object') return null;
  cache.removeItem(StorageKeys.mapData);
  return place;
}

/** A provider's service address of a place: province, city, district and street address with nothing between. */
export function serviceAddressOf(p: Pick<MapPoint, 'province' | 'city' | 'district' | 'addr'>): string {
  return `${p.province ?? ''}${p.city ?? ''}${p.district ?? ''}${p.addr ?? ''}`;
}

export type MapPickerMode = 'full' | 'plain';

export interface MapPickerDeps {
  sdk: () => MapSdk;
  geocode: (city: string) => Promise<string>;
  locate: () => Promise<LocationResult>;
}

const defaultDeps: MapPickerDeps = {
  sdk: () => createMapSdk(),
  geocode: (city) => getLocationByCity(city),
  locate: () => getLocation({ type: 'gcj02' }),
};

/** ms from a region change of the view to the install of the status listener */
export const STATUS_INSTALL_MS = 400;
/** ms from a search reply to the move of the map */
export const SEARCH_MOVE_MS = 300;
const MOVE_SCALE = 15;

const pointOf = (location: string): LatLng | null => {
  const [lng, lat] = location.split(',').map(Number);
  return Number.isFinite(lng) && Number.isFinite(lat) ? { latitude: lat!, longitude: lng! } : null;
};
const textOf = (p: LatLng) => `${p.longitude},${p.latitude}`;

export function useMapPicker(mode: MapPickerMode, deps: MapPickerDeps = defaultDeps) {
  const defaultCity = ref('');
  const keyword = ref('');
  const location = ref('');
  const latitude = ref<number | ''>('');
  const longitude = ref<number | ''>('');
  const nearList = ref<MapPoint[]>([]);
  const count = ref(0);
  const page = ref(1);
  const selectedId = ref(0);
  const loading = ref(true);
  const map = shallowRef<MapViewExpose | null>(null);

  let sdk: MapSdk | null = null;
  /** 1 once the first status change has passed; 2 while re-centring */
  let changel: 1 | 2 | undefined;
  let generation = 0;
  let fetching = false;
  /** a row of this visit is stored under `mapData` */
  let picked = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  /** Step 2: the places near the search centre, appended page by page. */
  async function attachments(): Promise<void> {
    const mine = generation;
    const asked = page.value;
    fetching = true;
    let reply;
    try {
      reply = await (sdk ??= deps.sdk()).getPoiAround({ location: location.value, page: asked });
    } catch {
      if (mine !== generation) return;
      fetching = false;
      // a page that failed is asked again at the next end of the list
      if (asked > 1) page.value = asked - 1;
      hideLoading();
      return;
    }
    // a reply for an older centre
    if (mine !== generation) return;
    fetching = false;
    nearList.value.push(...reply.poisData.map(mapPointOf));
    count.value = reply.count;
    const first = nearList.value[0];
    if (first) defaultCity.value = first.city;
    loading.value = false;
    hideLoading();
  }

  /** A new list for a new centre. */
  function restart(): Promise<void> {
    generation += 1;
    fetching = false;
    loading.value = true;
    page.value = 1;
    nearList.value = [];
    selectedId.value = 0;
    if (picked) cache.removeItem(StorageKeys.mapData);
    picked = false;
    return attachments();
  }

  /** Step 1, on load. */
  async function open(): Promise<void> {
    sdk = deps.sdk();
    let at: LocationResult;
    try {
      at = await deps.locate();
    } catch {
      showToast({ title: '定位失败', icon: 'none', duration: 1500 });
      return;
    }
    latitude.value = at.latitude;
    longitude.value = at.longitude;
    location.value = textOf(at);
    showLoading({ title: '加载中...' });
    await attachments();
  }

  function onStatusChanged(centre: LatLng) {
    location.value = textOf(centre);
    if (changel === 1) void restart();
    else changel = 1;
  }

  /** Step 3: each region change of the view installs (again) the one status listener a moment later. */
  function mapChange() {
    later(STATUS_INSTALL_MS, () => map.value?.onStatusChanged(onStatusChanged));
  }

  function moveTo(p: LatLng) {
    map.value?.moveToLocation({ ...p, scale: MOVE_SCALE, animation: true });
  }

  /** Step 4, on leaving the search box. */
  async function getSuggestSearch(): Promise<void> {
    showLoading({ title: '加载中...', mask: true });
    loading.value = true;
    const text = keyword.value.trim();
    const keywords = mode === 'full' ? text || defaultCity.value : text;
    let reply;
    try {
      reply = await (sdk ??= deps.sdk()).getInputtips({ location: location.value, keywords });
    } catch {
      hideLoading();
      return;
    }
    const found = reply.tips.find((t) => t.location && t.district);
    const point = found ? pointOf(found.location) : null;
    if (found && point) {
      location.value = found.location;
      later(SEARCH_MOVE_MS, () => moveTo(point));
    }
    count.value = reply.count;
    loading.value = false;
    hideLoading();
  }

  /** Step 5: the city link. */
  function chooseCity() {
    if (mode !== 'full') return;
    cache.setItem(StorageKeys.checkCity, defaultCity.value);
    void navigateTo({ url: '/mine/addrSelect/citySelect' });
  }

  /** Step 5, on every show: a city handed back is geocoded and searched. */
  async function takeCity(): Promise<void> {
    if (mode !== 'full') return;
    const handed = cache.getItem<{ name?: unknown }>(StorageKeys.getRegionVal);
    const name = handed && typeof handed === 'object' && typeof handed.name === 'string' ? handed.name : '';
    if (!name) return;
    cache.removeItem(StorageKeys.getRegionVal);
    defaultCity.value = name;
    try {
      location.value = await deps.geocode(name.trim());
    } catch {
      return; // not found: the city shows, the map and the list stay
    }
    await getSuggestSearch();
  }

  /** Step 6: the re-centre button. */
  async function recentre(): Promise<void> {
    if (mode !== 'full') return;
    changel = 2;
    page.value = 1;
    let at: LocationResult;
    try {
      at = await deps.locate();
    } catch {
      return;
    }
    location.value = textOf(at);
    moveTo(at);
    void restart();
    changel = 1;
  }

  /** Step 7: the list scrolled to its end. */
  function lower() {
    if (fetching || nearList.value.length === count.value) return;
    page.value += 1;
    showLoading({ title: '加载中...' });
    void attachments();
  }

  /** Step 8: a tap on a row. */
  function chooseCenter(index: number) {
    const row = nearList.value[index];
    if (!row) return;
    selectedId.value = index;
    cache.setItem(StorageKeys.mapData, row);
    picked = true;
    if (mode === 'plain') void navigateBack();
  }

  /** Step 9: "确定" hands over the marked row: the tapped one, else the first. */
  function confirm() {
    const first = nearList.value[0];
    if (!picked && first) cache.setItem(StorageKeys.mapData, first);
    void navigateBack();
  }

  function dispose() {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    map.value?.onStatusChanged(null);
    generation += 1;
  }

  return {
    defaultCity,
    keyword,
    location,
    latitude,
    longitude,
    nearList,
    count,
    page,
    selectedId,
    loading,
    map,
    open,
    mapChange,
    getSuggestSearch,
    chooseCity,
    takeCity,
    recentre,
    lower,
    chooseCenter,
    confirm,
    dispose,
  };
}
