import { reactive, watch } from 'vue';
import { kitStore } from '../storage';

/** What a real phone would decide for us: its OS, where it is, and so on. Set from the sandbox panel. */
export type OsName = 'android' | 'ios';

/** Another app on the phone: installed, not installed, or installed but refusing to open. */
export type OtherAppMode = 'installed' | 'missing' | 'fails';

export interface LocationPreset {
  name: string;
  /** GCJ-02 */
  longitude: number;
  latitude: number;
}

/** Demo places the backend's gazetteer knows. */
export const LOCATION_PRESETS: LocationPreset[] = [
  { name: '杭州 西湖区', longitude: 120.130396, latitude: 30.259242 },
  { name: '上海 徐汇区', longitude: 121.436525, latitude: 31.188523 },
  { name: '北京 朝阳区', longitude: 116.443108, latitude: 39.921470 },
];

export interface SandboxSettings {
  osName: OsName;
  /** index into LOCATION_PRESETS, or -1 for "the position cannot be had" */
  location: number;
  /** the map vendor's phone app */
  mapApp: OtherAppMode;
}

const KEY = 'sandbox';

export const sandbox = reactive<SandboxSettings>({
  osName: 'android',
  location: 0,
  mapApp: 'installed',
  ...kitStore.get<Partial<SandboxSettings>>(KEY, {}),
});

watch(sandbox, (v) => kitStore.set(KEY, { ...v }), { deep: true });
