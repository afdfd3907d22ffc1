/*
 * Registers the routes by which a signed-in user lists, adds, edits and deletes service addresses.
 * Each handler takes the user's id from `requireUser` and hands it to every database call, so an
 * address id counts only together with its owner. Adding and editing share `addressToStore`, which
 * lays the sent fields over an empty or a stored record and checks the result before anything is
 * written. The row is then read back and answered without its `user_id`.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { isMobile } from '../auth/codes';
import { requireUser } from '../auth/session';
import { addressOf, addressesOf, deleteAddress, insertAddress, updateAddress, type AddressFields, type AddressRow } from '../db/addresses';
import { Code, Envelope, Fields, Refusal, ok, typedLength } from '../reply';
import { parsePoint } from '../domain/distance';

const AddressSchema = Type.Object({
  id: Type.Integer(),
  address: Type.String(),
  house: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  title: Type.String(),
  default: Type.Integer(),
  address_location: Type.String(),
  gender: Type.Integer(),
});

/**
 * The fields an address is written with; absent ones keep their stored value on an edit. `default` comes as
 * 1, 0, true or false, in JSON or as form text; every form is read as its text here.
 */
const addressProps = {
  address: Type.Optional(Type.String({ maxLength: 200 })),
  house: Type.Optional(Type.String({ maxLength: 200 })),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  phone: Type.Optional(Type.String({ maxLength: 40 })),
  title: Type.Optional(Type.String({ maxLength: 20 })),
  default: Type.Optional(Type.String({ maxLength: 10 })),
  address_location: Type.Optional(Type.String({ maxLength: 64 })),
  gender: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
};
const AddressBody = Type.Object(addressProps);
type AddressBody = Static<typeof AddressBody>;

const { id } = Fields;

/**
 * A title is optional: the empty text passes as well, any other has to be one of these.
 */
export const ADDRESS_TAGS = ['家', '父母家', '女友家', '男友家', '公司'];

/**
 * The base of a new address. A required field that was not sent stays empty and is refused like
 * one sent empty: the body `{}` gets '请输入地址'.
 */
const EMPTY_ADDRESS: AddressFields = { address: '', house: '', name: '', phone: '', title: '', default: 0, address_location: '', gender: 0 };

const NOT_FOUND = '地址不存在';

/** 1, "1", true and "true" mark the default; 0, false, "" and their texts do not. */
function defaultOf(text: string): 0 | 1 {
  const t = text.trim().toLowerCase();
  if (t === '1' || t === 'true') return 1;
  if (t === '0' || t === 'false' || t === '') return 0;
  throw new Refusal('默认地址只能是1或0');
}

/** The record to store: `base` with what was sent, checked whole. */
function addressToStore(base: AddressFields, body: AddressBody): AddressFields {
  // A copy, because `EMPTY_ADDRESS` is shared by all adds and must stay empty.
  const a = { ...base };
  for (const key of ['address', 'house', 'name', 'phone', 'title', 'address_location'] as const) {
    const v = body[key];
    // Absent and empty differ: an absent field keeps the base's value, an empty text replaces it.
    // Trimming comes before the checks, so a text of spaces counts as empty.
    if (v !== undefined) a[key] = v.trim();
  }
  if (body.default !== undefined) a.default = defaultOf(body.default);
  if (body.gender !== undefined) a.gender = body.gender;

  // The merged record is checked, not just what was sent, so on an edit the stored fields have to
  // pass too. The first failed check decides the message.
  if (!a.address) throw new Refusal('请输入地址');
  // Counted as typed, so "家&#128512;" is 2 characters; the schema's limit of 200 applies to the
  // raw text and leaves room for such references.
  if (typedLength(a.address) > 50) throw new Refusal('地址不能超过50个字');
  if (!a.house) throw new Refusal('请输入门牌号');
  if (typedLength(a.house) > 50) throw new Refusal('门牌号不能超过50个字');
  if (!a.name) throw new Refusal('请输入联系人姓名');
  if (typedLength(a.name) > 20) throw new Refusal('联系人姓名不能超过20个字');
  if (!isMobile(a.phone)) throw new Refusal('电话号码格式错误');
  if (a.title && !ADDRESS_TAGS.includes(a.title)) throw new Refusal('标签不正确');
  // The parsed point is only a test; the trimmed text itself is stored.
  if (!parsePoint(a.address_location)) throw new Refusal('请在地图上选择地址');
  return a;
}

/**
 * Drops the two keys an edit must not touch, which leaves the shape `addressToStore` starts from.
 */
function storedFields(row: AddressRow): AddressFields {
  const { id: _id, user_id: _user, ...fields } = row;
  return fields;
}

/**
 * Unlike `storedFields` this keeps the id, which the app sends back to edit or delete the address.
 */
function record(row: AddressRow) {
  const { user_id: _user, ...fields } = row;
  return fields;
}

/** The user's service addresses; at most one is the default. */
export default async function addresses(appBase: FastifyInstance) {
  const app = appBase.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/api/v1/my/getMyAddressList',
    { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(AddressSchema)) } } },
    async (req) => {
      const me = requireUser(app, req);
      return ok(addressesOf(app.db, me).map(record));
    },
  );

  app.post('/api/v1/my/AddAddress', { schema: { body: AddressBody, response: { 200: Envelope(AddressSchema) } } }, async (req) => {
    const me = requireUser(app, req);
    const newId = insertAddress(app.db, me, addressToStore(EMPTY_ADDRESS, req.body), app.clock.now());
    return ok(record(addressOf(app.db, me, newId)!), '添加成功');
  });

  app.post(
    '/api/v1/my/upAddress',
    { schema: { body: Type.Object({ ...addressProps, id }), response: { 200: Envelope(AddressSchema) } } },
    async (req) => {
      const me = requireUser(app, req);
      const stored = addressOf(app.db, me, req.body.id);
      // someone else's address answers like a missing one
      if (!stored) throw new Refusal(NOT_FOUND, Code.notFound);
      // The stored row is the base here, so an edit without `default` keeps the flag as it was.
      updateAddress(app.db, me, stored.id, addressToStore(storedFields(stored), req.body), app.clock.now());
      return ok(record(addressOf(app.db, me, stored.id)!), '修改成功');
    },
  );

  app.post('/api/v1/my/delAddress', { schema: { body: Type.Object({ id }), response: { 200: Envelope(Type.Null()) } } }, async (req) => {
    const me = requireUser(app, req);
    // The user's id goes along, and a falsy result gets the same 404 code and message as an edit
    // of an address that is not the user's.
    if (!deleteAddress(app.db, me, req.body.id)) throw new Refusal(NOT_FOUND, Code.notFound);
    return ok(null, '删除成功');
  });
}
