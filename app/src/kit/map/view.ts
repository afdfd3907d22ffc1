/** What the kit's map view speaks: its events, its map object, and the projection it draws with. */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends LatLng {
  id: number | string;
  title?: string;
}

export interface RegionChange {
  type: 'begin' | 'end';
  causedBy: 'drag' | 'update';
}

export interface MoveOptions extends LatLng {
  scale?: number;
  animation?: boolean;
}

/** The map object of a mounted view (the page's map context). */
export interface MapViewExpose {
  /** moves the centre (and scale) to a point; animated unless `animation` is false */
  moveToLocation(options: MoveOptions): void;
  getCenterLocation(): LatLng;
  /** the one status listener: told the centre whenever the map comes to rest; a new one replaces it */
  onStatusChanged(listener: ((centre: LatLng) => void) | null): void;
}

/** How long the map rests after a move before it reports its status. */
export const STATUS_SETTLE_MS = 600;

const TILE = 256;

/** Web-Mercator pixels at a zoom level: the world is 256·2^zoom pixels wide. */
export function toPixel(p: LatLng, zoom: number): { x: number; y: number } {
  const world = TILE * 2 ** zoom;
  const lat = Math.max(-85.05, Math.min(85.05, p.latitude)) * (Math.PI / 180);
  return {
    x: ((p.longitude + 180) / 360) * world,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * world,
  };
}

export function fromPixel(px: { x: number; y: number }, zoom: number): LatLng {
  const world = TILE * 2 ** zoom;
  const longitude = (px.x / world) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * px.y) / world;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) };
}
