/**
 * The map vendor's reverse geocoding and distance, stood in for by a small gazetteer of the demo
 * cities. A position is answered with the nearest known street number, however far away it lies.
 */

export interface Place {
  province: string;
  city: string;
  citycode: string;
  district: string;
  adcode: string;
  township: string;
  street: string;
  number: string;
  /** GCJ-02 */
  longitude: number;
  latitude: number;
}

export interface Point {
  longitude: number;
  latitude: number;
}

export const GAZETTEER: Place[] = [
  { province: '浙江省', city: '杭州市', citycode: '0571', district: '西湖区', adcode: '330106', township: '北山街道', street: '北山街', number: '32号', longitude: 120.131211, latitude: 30.259906 },
  { province: '浙江省', city: '杭州市', citycode: '0571', district: '西湖区', adcode: '330106', township: '西溪街道', street: '文三路', number: '259号', longitude: 120.132905, latitude: 30.279453 },
  { province: '浙江省', city: '杭州市', citycode: '0571', district: '上城区', adcode: '330102', township: '湖滨街道', street: '延安路', number: '98号', longitude: 120.164625, latitude: 30.256985 },
  { province: '上海市', city: '上海市', citycode: '021', district: '徐汇区', adcode: '310104', township: '徐家汇街道', street: '漕溪北路', number: '18号', longitude: 121.437183, latitude: 31.189442 },
  { province: '上海市', city: '上海市', citycode: '021', district: '徐汇区', adcode: '310104', township: '天平路街道', street: '衡山路', number: '10号', longitude: 121.445129, latitude: 31.203701 },
  { province: '上海市', city: '上海市', citycode: '021', district: '黄浦区', adcode: '310101', township: '南京东路街道', street: '南京东路', number: '300号', longitude: 121.483643, latitude: 31.238428 },
  { province: '北京市', city: '北京市', citycode: '010', district: '朝阳区', adcode: '110105', township: '朝外街道', street: '朝阳门外大街', number: '20号', longitude: 116.443916, latitude: 39.922255 },
  { province: '北京市', city: '北京市', citycode: '010', district: '朝阳区', adcode: '110105', township: '三里屯街道', street: '三里屯路', number: '19号', longitude: 116.455396, latitude: 39.933854 },
  { province: '北京市', city: '北京市', citycode: '010', district: '东城区', adcode: '110101', township: '东华门街道', street: '王府井大街', number: '138号', longitude: 116.410984, latitude: 39.914617 },
];

const EARTH_RADIUS_M = 6371008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "longitude,latitude" as the app sends it; null when it is not a position on the earth. */
export function parsePoint(text: string): Point | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const longitude = Number(m[1]);
  const latitude = Number(m[2]);
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
  return { longitude, latitude };
}

export function nearestPlace(p: Point): { place: Place; metres: number } {
  let best = GAZETTEER[0]!;
  let bestM = distanceMetres(p, best);
  for (const place of GAZETTEER.slice(1)) {
    const m = distanceMetres(p, place);
    if (m < bestM) [best, bestM] = [place, m];
  }
  return { place: best, metres: bestM };
}

const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** Which way the street number lies from the position, in the eight words of a compass. */
function direction(from: Point, to: Point): string {
  const y = to.latitude - from.latitude;
  const x = (to.longitude - from.longitude) * Math.cos(rad(from.latitude));
  const deg = ((Math.atan2(x, y) * 180) / Math.PI + 360) % 360;
  return DIRECTIONS[Math.round(deg / 45) % 8]!;
}

/** The reverse-geocoding record of a position, shaped as the map vendor answers it. */
export function regeo(p: Point) {
  const { place, metres } = nearestPlace(p);
  return {
    formatted_address: `${place.province === place.city ? '' : place.province}${place.city}${place.district}${place.township}${place.street}${place.number}`,
    addressComponent: {
      country: '中国',
      province: place.province,
      city: place.city,
      citycode: place.citycode,
      district: place.district,
      adcode: place.adcode,
      township: place.township,
      streetNumber: {
        street: place.street,
        number: place.number,
        location: `${place.longitude},${place.latitude}`,
        direction: direction(p, place),
        distance: metres.toFixed(1),
      },
    },
  };
}

/** The gazetteer as a tree of provinces, cities and districts. */
export function districtTree() {
  const provinces = new Map<string, Map<string, Map<string, string>>>();
  for (const p of GAZETTEER) {
    const cities = provinces.get(p.province) ?? new Map<string, Map<string, string>>();
    provinces.set(p.province, cities);
    const districts = cities.get(p.city) ?? new Map<string, string>();
    cities.set(p.city, districts);
    districts.set(p.district, p.adcode);
  }
  return [...provinces].map(([name, cities]) => ({
    name,
    level: 'province',
    districts: [...cities].map(([cityName, districts]) => ({
      name: cityName,
      level: 'city',
      districts: [...districts].map(([d, adcode]) => ({ name: d, adcode, level: 'district', districts: [] })),
    })),
  }));
}
