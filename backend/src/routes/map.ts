/*
 * Answers two families of read-only map routes from the same sandbox geography functions. The
 * routes under /api/v1/map wrap their result with `ok` and throw a `Refusal` for a malformed
 * position. The routes under /v3 speak the vendor's format instead: a refused key or parameter
 * comes back as a normal body with `status` "0". Those handlers share one order of work, which is
 * key check, parameter check, lookup, then reply.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Envelope, Fields, Refusal, ok } from '../reply';
import { districtTree, geocodeCity, inputTips, placesAround, regeo } from '../sandbox/geo';
import { distanceKm, parsePoint, type Point } from '../domain/distance';

/**
 * The length limits only bound the text; whether it is a coordinate pair is decided later by
 * `point`. The shortest pair, such as "1,2", has three characters.
 */
const POSITION = Type.String({ minLength: 3, maxLength: 64 });

/**
 * Turns a failed parse into an exception, so the handlers can nest the call and never hand null to
 * the geography functions. The /v3 handlers call `parsePoint` directly, because they need the
 * failure as a value to answer in their own shape.
 */
function point(text: string): Point {
  const p = parsePoint(text);
  if (!p) throw new Refusal('位置格式不正确，应为“经度,纬度”');
  return p;
}

const StreetNumber = Type.Object({
  street: Type.String(),
  number: Type.String(),
  location: Type.String(),
  direction: Type.String(),
  distance: Type.String(),
});

const RegeoSchema = Type.Object({
  formatted_address: Type.String(),
  addressComponent: Type.Object({
    country: Type.String(),
    province: Type.String(),
    city: Type.String(),
    citycode: Type.String(),
    district: Type.String(),
    adcode: Type.String(),
    township: Type.String(),
    streetNumber: StreetNumber,
  }),
});

/**
 * Mirrors `DistrictSchema` by hand, so a field changed in one must change in the other.
 * `districts` is required, so a leaf carries an empty array.
 */
interface District {
  name: string;
  level: string;
  adcode?: string;
  districts: District[];
}
/**
 * The schema refers to itself by name, which lets the tree nest to any depth.
 */
const DistrictSchema = Type.Cyclic({ District: Type.Object({ name: Type.String(), level: Type.String(), adcode: Type.Optional(Type.String()), districts: Type.Array(Type.Ref('District')) }) }, 'District');

// ---- the map vendor's web service, as its own paths and reply shapes ----

/** Every vendor reply: `status` "1" and `info` "OK" when answered, "0" with a reason otherwise. */
const vendorReply = <P extends Parameters<typeof Type.Object>[0]>(props: P) =>
  Type.Object({ status: Type.String(), info: Type.String(), infocode: Type.String(), count: Type.String(), ...props });

const PoiSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  address: Type.String(),
  location: Type.String(),
  pname: Type.String(),
  cityname: Type.String(),
  adname: Type.String(),
  adcode: Type.String(),
  distance: Type.String(),
});

const TipSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  district: Type.String(),
  adcode: Type.String(),
  location: Type.String(),
  address: Type.String(),
});

const GeocodeSchema = Type.Object({
  formatted_address: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  adcode: Type.String(),
  location: Type.String(),
  level: Type.String(),
});

// Query values are read as text and judged by the handler, so a bad one is answered in the vendor's shape.
const text = Fields.text;

/** The nearby search's page size when the caller names none. */
export const AROUND_PAGE_SIZE = 10;

/**
 * Carries no result list, which is why `pois`, `tips` and `geocodes` are optional in the reply
 * schemas.
 */
const refused = (info: string, infocode: string) => ({ status: '0', info, infocode, count: '0' });

/** The map vendor's place services, answered from the gazetteer of the demo cities. */
export default async function map(appBase: FastifyInstance) {
  const app = appBase.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/api/v1/map/regeo',
    { schema: { querystring: Type.Object({ location: POSITION }), response: { 200: Envelope(RegeoSchema) } } },
    async (req) => ok(regeo(point(req.query.location))),
  );

  app.get(
    '/api/v1/map/distance',
    { schema: { querystring: Type.Object({ origins: POSITION, destination: POSITION }), response: { 200: Envelope(Type.Number()) } } },
    async (req) => {
      return ok(distanceKm(point(req.query.origins), point(req.query.destination)));
    },
  );

  // The city picker waits for this answer and builds its list from its own table.
  app.get(
    '/api/v1/map/district',
    { schema: { querystring: Type.Object({}, { additionalProperties: false }), response: { 200: Envelope(Type.Array(DistrictSchema)) } } },
    async () => ok(districtTree() as District[]),
  );

  /** The vendor's key check: only when a key is set, and then on every vendor call. */
  const keyRefusal = (key: string) => (app.settings.amapKey && key !== app.settings.amapKey ? refused('INVALID_USER_KEY', '10001') : null);

  app.get(
    '/v3/place/around',
    {
      schema: {
        querystring: Type.Object({ key: text(64), location: text(64), page: text(6), offset: text(3) }),
        response: { 200: vendorReply({ pois: Type.Optional(Type.Array(PoiSchema)) }) },
      },
    },
    async (req) => {
      const q = req.query;
      // The key is judged before the parameters, so a call wrong in both is answered
      // INVALID_USER_KEY.
      const refusal = keyRefusal(q.key);
      if (refusal) return refusal;
      const centre = parsePoint(q.location);
      // The default is applied to the text before `Number` runs, because `Number('')` is 0 and
      // would be refused. "abc" becomes NaN and fails the integer test below.
      const page = Number(q.page || 1);
      const size = Number(q.offset || AROUND_PAGE_SIZE);
      // `offset` is the page size here, not a number of rows to skip: page 2 with offset 25 asks
      // for the second 25 places. A size of 26 or a page of 1.5 is refused, not clamped.
      if (!centre || !Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 25) return refused('INVALID_PARAMS', '20000');
      const { count, pois } = placesAround(centre, page, size);
      // `location` is written longitude first, the order that `point` asks callers for.
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        count: String(count),
        pois: pois.map((p) => ({
          id: p.id,
          name: p.name,
          address: p.address,
          location: `${p.longitude},${p.latitude}`,
          pname: p.province,
          cityname: p.city,
          adname: p.district,
          adcode: p.adcode,
          distance: String(p.distance),
        })),
      };
    },
  );

  app.get(
    '/v3/assistant/inputtips',
    {
      schema: {
        querystring: Type.Object({ key: text(64), keywords: text(100), location: text(64), city: text(50) }),
        response: { 200: vendorReply({ tips: Type.Optional(Type.Array(TipSchema)) }) },
      },
    },
    async (req) => {
      const q = req.query;
      const refusal = keyRefusal(q.key);
      if (refusal) return refusal;
      if (!q.keywords.trim()) return refused('INVALID_PARAMS', '20000');
      // A missing or malformed location is passed on as null and not refused, unlike in the nearby
      // search.
      const tips = inputTips(q.keywords, parsePoint(q.location));
      return { status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips };
    },
  );

  app.get(
    '/v3/geocode/geo',
    {
      schema: {
        querystring: Type.Object({ key: text(64), address: text(100), city: text(50) }),
        response: { 200: vendorReply({ geocodes: Type.Optional(Type.Array(GeocodeSchema)) }) },
      },
    },
    async (req) => {
      const q = req.query;
      const refusal = keyRefusal(q.key);
      if (refusal) return refusal;
      if (!q.address.trim()) return refused('INVALID_PARAMS', '20000');
      // `city` is consulted only when the address matches nothing.
      const found = geocodeCity(q.address) ?? geocodeCity(q.city);
      // Where province and city are the same, the name is written once: 北京市 stays 北京市, while 浙江省
      // and 杭州市 join to 浙江省杭州市. No match is still a successful reply, with count "0" and an empty
      // list.
      const geocodes = found
        ? [{ formatted_address: `${found.province === found.city ? '' : found.province}${found.city}`, province: found.province, city: found.city, district: '', adcode: found.adcode, location: found.location, level: '市' }]
        : [];
      return { status: '1', info: 'OK', infocode: '10000', count: String(geocodes.length), geocodes };
    },
  );
}
