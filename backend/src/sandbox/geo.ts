/**
 * The map vendor's reverse geocoding and places, stood in for by a small gazetteer of the demo cities. A position
 * is answered with the nearest known street number, however far away it lies. Distances are the domain's own
 * (domain/distance.ts), so the vendor's answers and the orders' agree.
 */
import { distanceMetres, type Point } from '../domain/distance';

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

const rad = (deg: number) => (deg * Math.PI) / 180;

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

/** A named place the map vendor knows: homes, offices, schools, sights. */
export interface Poi {
  id: string;
  name: string;
  address: string;
  province: string;
  city: string;
  district: string;
  adcode: string;
  longitude: number;
  latitude: number;
}

interface CityInfo {
  province: string;
  city: string;
  adcode: string;
  /** GCJ-02 centre */
  longitude: number;
  latitude: number;
  /** district name to its adcode */
  districts: Record<string, string>;
}

const CITIES: CityInfo[] = [
  { province: '浙江省', city: '杭州市', adcode: '330100', longitude: 120.155070, latitude: 30.274085, districts: { 西湖区: '330106', 上城区: '330102', 拱墅区: '330105' } },
  { province: '上海市', city: '上海市', adcode: '310100', longitude: 121.473701, latitude: 31.230416, districts: { 徐汇区: '310104', 黄浦区: '310101', 长宁区: '310105' } },
  { province: '北京市', city: '北京市', adcode: '110100', longitude: 116.407526, latitude: 39.904030, districts: { 朝阳区: '110105', 东城区: '110101' } },
];

/** Places by city: name, street address, district, longitude, latitude. */
const PLACES: Record<string, [string, string, string, number, number][]> = {
  杭州市: [
    ['翠苑一区', '学院路与文二路交叉口', '西湖区', 120.128533, 30.283412],
    ['翠苑二区', '文三路与学院路交叉口', '西湖区', 120.124562, 30.280271],
    ['华星时代广场', '文三路478号', '西湖区', 120.121913, 30.278321],
    ['学军中学', '文三路学军街', '西湖区', 120.133142, 30.277926],
    ['求是村', '求是路8号', '西湖区', 120.130523, 30.271765],
    ['黄龙体育中心', '黄龙路1号', '西湖区', 120.136921, 30.268334],
    ['浙江大学玉泉校区', '浙大路38号', '西湖区', 120.123541, 30.265663],
    ['曙光新村', '曙光路122号', '西湖区', 120.140632, 30.266214],
    ['杭州植物园', '桃源岭1号', '西湖区', 120.122251, 30.257114],
    ['宝石山', '北山街', '西湖区', 120.143432, 30.262497],
    ['北山街84号', '北山街84号', '西湖区', 120.139604, 30.260851],
    ['断桥残雪', '北山街', '西湖区', 120.151017, 30.258452],
    ['西湖', '龙井路1号', '西湖区', 120.141323, 30.247169],
    ['西溪花园', '天目山路266号', '西湖区', 120.112904, 30.276643],
    ['湖滨银泰', '延安路258号', '上城区', 120.164013, 30.258966],
    ['杭州解百', '解放路251号', '上城区', 120.165964, 30.252097],
    ['武林广场', '武林广场1号', '拱墅区', 120.164672, 30.275204],
    ['凤起路小区', '凤起路339号', '拱墅区', 120.158123, 30.270951],
  ],
  上海市: [
    ['徐家汇公园', '肇嘉浜路889号', '徐汇区', 121.442357, 31.192873],
    ['港汇恒隆广场', '虹桥路1号', '徐汇区', 121.437918, 31.195107],
    ['上海体育馆', '漕溪北路1111号', '徐汇区', 121.438613, 31.182462],
    ['光启公园', '南丹路17号', '徐汇区', 121.435062, 31.190551],
    ['汇暻生活广场', '宜山路7号', '徐汇区', 121.431217, 31.187644],
    ['南丹小区', '南丹路128号', '徐汇区', 121.429982, 31.189907],
    ['天平路小区', '天平路200弄', '徐汇区', 121.443126, 31.200143],
    ['衡山公园', '衡山路100号', '徐汇区', 121.447501, 31.204018],
    ['上海交通大学徐汇校区', '华山路1954号', '徐汇区', 121.436812, 31.200367],
    ['上海图书馆', '淮海中路1555号', '徐汇区', 121.445276, 31.207394],
    ['武康大楼', '淮海中路1850号', '徐汇区', 121.438163, 31.205512],
    ['中山公园', '长宁路780号', '长宁区', 121.416871, 31.222153],
    ['人民广场', '人民大道185号', '黄浦区', 121.475401, 31.232242],
    ['新天地', '太仓路181弄', '黄浦区', 121.474021, 31.219516],
  ],
  北京市: [
    ['朝阳门外大街小区', '朝阳门外大街20号', '朝阳区', 116.443916, 39.922255],
    ['日坛公园', '日坛北路6号', '朝阳区', 116.448421, 39.915233],
    ['神路街社区', '神路街10号', '朝阳区', 116.441367, 39.919764],
    ['朝外SOHO', '朝阳门外大街6号', '朝阳区', 116.438852, 39.921546],
    ['工人体育场', '工人体育场北路', '朝阳区', 116.447021, 39.930112],
    ['三里屯太古里', '三里屯路19号', '朝阳区', 116.455396, 39.933854],
    ['团结湖公园', '团结湖南里16号', '朝阳区', 116.466532, 39.926378],
    ['呼家楼小区', '呼家楼北街', '朝阳区', 116.459711, 39.922317],
    ['东大桥小区', '东大桥路8号', '朝阳区', 116.451832, 39.918945],
    ['北京中学', '东坝中路', '朝阳区', 116.550343, 39.968012],
    ['王府井', '王府井大街138号', '东城区', 116.410984, 39.914617],
    ['东直门小区', '东直门外大街', '东城区', 116.433514, 39.941205],
    ['雍和宫', '雍和宫大街12号', '东城区', 116.417432, 39.947658],
  ],
};

export const POIS: Poi[] = CITIES.flatMap((c) =>
  (PLACES[c.city] ?? []).map(([name, address, district, longitude, latitude], i) => ({
    id: `B0${c.adcode}${String(i + 1).padStart(4, '0')}`,
    name,
    address,
    province: c.province,
    city: c.city,
    district,
    adcode: c.districts[district] ?? c.adcode,
    longitude,
    latitude,
  })),
);

/** How far the nearby search reaches. */
export const AROUND_RADIUS_M = 5000;

/** The places within reach of a point, nearest first, and one page of them. */
export function placesAround(p: Point, page: number, pageSize: number): { count: number; pois: (Poi & { distance: number })[] } {
  const near = POIS.map((poi) => ({ ...poi, distance: Math.round(distanceMetres(p, poi)) }))
    .filter((poi) => poi.distance <= AROUND_RADIUS_M)
    .sort((a, b) => a.distance - b.distance);
  return { count: near.length, pois: near.slice((page - 1) * pageSize, page * pageSize) };
}

export interface Tip {
  id: string;
  name: string;
  /** province, city and district joined; empty for a tip that is a whole city */
  district: string;
  adcode: string;
  /** "longitude,latitude", or empty for a tip without a point (a bus line) */
  location: string;
  address: string;
}

/** Tips the vendor gives without a point: bus lines, named by the cities they run in. */
const LINES: Record<string, string[]> = {
  杭州市: ['公交B支1路', '公交51路', '地铁2号线'],
  上海市: ['公交43路', '地铁1号线', '地铁11号线'],
  北京市: ['公交1路', '地铁6号线'],
};

const at = (p: Point) => `${p.longitude},${p.latitude}`;

/**
 * Input suggestions for a text: cities (without a district), bus lines (without a point) and places whose
 * name, address or district holds the text, the places nearest to `near` first.
 */
export function inputTips(keywords: string, near: Point | null): Tip[] {
  const text = keywords.trim();
  if (!text) return [];
  const tips: Tip[] = [];
  for (const c of CITIES) {
    if (c.city.includes(text) || text.includes(c.city.replace(/市$/, ''))) {
      tips.push({ id: '', name: c.city, district: '', adcode: c.adcode, location: at(c), address: '' });
    }
    for (const line of LINES[c.city] ?? []) {
      if (line.includes(text)) tips.push({ id: '', name: line, district: `${c.province === c.city ? '' : c.province}${c.city}`, adcode: c.adcode, location: '', address: '' });
    }
  }
  const places = POIS.filter((poi) => `${poi.province}${poi.city}${poi.district}${poi.name}${poi.address}`.includes(text));
  if (near) places.sort((a, b) => distanceMetres(near, a) - distanceMetres(near, b));
  for (const poi of places) {
    tips.push({
      id: poi.id,
      name: poi.name,
      district: `${poi.province === poi.city ? '' : poi.province}${poi.city}${poi.district}`,
      adcode: poi.adcode,
      location: at(poi),
      address: poi.address,
    });
  }
  return tips;
}

/** The centre of a city by its name ("杭州市" or "杭州"); null for a city the gazetteer does not hold. */
export function geocodeCity(name: string): (CityInfo & { location: string }) | null {
  const text = name.trim();
  if (!text) return null;
  const city = CITIES.find((c) => c.city === text || c.city.replace(/市$/, '') === text);
  return city ? { ...city, location: at(city) } : null;
}
