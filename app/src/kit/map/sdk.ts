/**
 * The map vendor's SDK as the app calls it: reverse geocoding, nearby places and input suggestions, and the
 * vendor's web geocoding of a city name. Every call goes straight to the map service (the backend's stand-in
 * unless configured otherwise), never through the app's backend clients. Failures reject; a reply the
 * vendor marks as refused counts as a failure.
 */

export interface MapSdkOptions {
  /** the map web-service key; empty sends none */
  key: string;
  /** root of the map service, ending in "/" */
  service: string;
}

let defaults: MapSdkOptions = {
  key: '',
  service: typeof window === 'undefined' ? 'http://127.0.0.1/' : `${window.location.origin}/`,
};

/** Sets the key and service the SDK calls with; the app does this once at start. */
export function configureMap(options: Partial<MapSdkOptions>): void {
  const service = options.service ?? defaults.service;
  defaults = { key: options.key ?? defaults.key, service: service.endsWith('/') ? service : `${service}/` };
}

/** The SDK's own page size of nearby places. */
export const POI_PAGE_SIZE = 10;
const TIMEOUT_MS = 10000;

/** One place of the nearby search, as the vendor gives it. */
export interface VendorPoi {
  id: string;
  name: string;
  address: string;
  /** "longitude,latitude" */
  location: string;
  pname: string;
  cityname: string;
  adname: string;
  adcode?: string;
  distance?: string;
}

export interface PoiAroundResult {
  poisData: VendorPoi[];
  count: number;
}

/** One input suggestion; `location` and `district` may be empty (bus lines, whole cities). */
export interface InputTip {
  id: string;
  name: string;
  district: string;
  adcode: string;
  location: string;
  address: string;
}

export interface InputtipsResult {
  tips: InputTip[];
  count: number;
}

/** The place at a position; callers read the city and the street number's position. */
export interface RegeoData {
  formatted_address: string;
  addressComponent: {
    province: string;
    /** with its "市"; for a municipality the same as `province` */
    city: string;
    district: string;
    township: string;
    streetNumber: {
      street: string;
      number: string;
      /** longitude and latitude of the street number, joined by a comma */
      location: string;
    };
  };
}

export interface MapSdk {
  getRegeo(options: { location: string }): Promise<RegeoData>;
  getPoiAround(options: { location: string; page?: number }): Promise<PoiAroundResult>;
  getInputtips(options: { location?: string; keywords: string; city?: string }): Promise<InputtipsResult>;
}

type Query = Record<string, string | number | undefined>;

/** GET of a service path; query values are percent-encoded here, whatever the user typed into them. */
async function request<T>(options: MapSdkOptions, path: string, query: Query): Promise<T> {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined) params.set(k, String(v));
  const res = await fetch(`${options.service}${path}?${params}`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!res.ok) throw new Error(`map service: HTTP ${res.status}`);
  return (await res.json()) as T;
}

interface VendorReply {
  status?: string;
  info?: string;
  count?: string | number;
}

function answered<T extends VendorReply>(reply: T): T {
  if (String(reply?.status) !== '1') throw new Error(`map service: ${reply?.info ?? 'refused'}`);
  return reply;
}

/** An SDK object bound to a key (the configured one by default), as a page creates it once on load. */
export function createMapSdk(options: Partial<MapSdkOptions> = {}): MapSdk {
  const o = (): MapSdkOptions => ({ ...defaults, ...options });
  return {
    async getRegeo({ location }) {
      const reply = await request<{ code?: number | string; msg?: string; data?: RegeoData }>(o(), 'api/v1/map/regeo', { location });
      if (Number(reply?.code) !== 200 || !reply.data) throw new Error(`regeo: ${reply?.msg ?? 'refused'}`);
      return reply.data;
    },
    async getPoiAround({ location, page = 1 }) {
      const { key } = o();
      const reply = answered(
        await request<VendorReply & { pois?: VendorPoi[] }>(o(), 'v3/place/around', { key: key || undefined, location, page, offset: POI_PAGE_SIZE }),
      );
      return { poisData: Array.isArray(reply.pois) ? reply.pois : [], count: Number(reply.count) || 0 };
    },
    async getInputtips({ location, keywords, city }) {
      const { key } = o();
      const reply = answered(
        await request<VendorReply & { tips?: InputTip[] }>(o(), 'v3/assistant/inputtips', { key: key || undefined, keywords, location, city }),
      );
      return { tips: Array.isArray(reply.tips) ? reply.tips : [], count: Number(reply.count) || 0 };
    },
  };
}

/** Reverse geocoding of "longitude,latitude" with the configured SDK. */
export function getRegeo(options: { location: string }): Promise<RegeoData> {
  return createMapSdk().getRegeo(options);
}

export function getPoiAround(options: { location: string; page?: number }): Promise<PoiAroundResult> {
  return createMapSdk().getPoiAround(options);
}

export function getInputtips(options: { location?: string; keywords: string; city?: string }): Promise<InputtipsResult> {
  return createMapSdk().getInputtips(options);
}

export const CITY_NOT_FOUND = '未找到该城市坐标';

/**
 * The vendor's web geocoding of a city name: its "longitude,latitude". A reply that is not "found" (status
 * other than "1", or no geocodes) and a failed request both reject with "未找到该城市坐标".
 */
export async function getLocationByCity(city: string, options: Partial<MapSdkOptions> = {}): Promise<string> {
  const o = { ...defaults, ...options };
  const name = city.trim();
  let location = '';
  try {
    const reply = await request<VendorReply & { geocodes?: { location?: string }[] }>(o, 'v3/geocode/geo', {
      key: o.key || undefined,
      address: name,
      city: name,
    });
    if (String(reply?.status) === '1' && Array.isArray(reply.geocodes)) location = reply.geocodes[0]?.location ?? '';
  } catch {
    // a failed request counts as not found
  }
  if (!location) throw new Error(CITY_NOT_FOUND);
  return location;
}
