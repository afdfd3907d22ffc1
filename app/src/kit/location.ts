import { requestPermission } from './permission';
import { LOCATION_PRESETS, sandbox } from './dev/sandbox';

export interface LocationResult {
  longitude: number;
  latitude: number;
}

/** The position in GCJ-02, from the sandbox's preset place; fails when the sandbox says so. */
export async function getLocation(_options: { type?: 'gcj02' | 'wgs84' } = {}): Promise<LocationResult> {
  if (!(await requestPermission('getLocation'))) throw { errMsg: 'getLocation:fail auth deny' };
  const preset = LOCATION_PRESETS[sandbox.location];
  if (!preset) throw { errMsg: 'getLocation:fail position unavailable' };
  await new Promise((r) => setTimeout(r, 50));
  return { longitude: preset.longitude, latitude: preset.latitude };
}
