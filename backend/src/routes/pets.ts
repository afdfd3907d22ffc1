/*
 * Serves the signed-in user's pets (list, add, edit, delete) and a paged list of breeds. Adding
 * and editing share one path: the sent fields are laid over an empty or stored record, the result
 * is checked as a whole, and only then written. The saved row is read again for the reply, so it
 * carries the breed name and age as well. Pet lookups and deletions take the user's id along with
 * the pet's, so another user's pet counts as missing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/session';
import { formatDate } from '../clock';
import { PET_KINDS, deletePet, insertPet, petOf, petsOf, updatePet, varietiesOf, varietyById, type PetFields, type PetKind } from '../db/pets';
import { ownPicturePaths } from '../domain/pictures';
import { parseDay, petRecord } from '../domain/pets';
import { Code, Envelope, Fields, Paged, Refusal, ok, page, pictureUrl, typedLength } from '../reply';

/**
 * The shape of a pet in replies. Fastify serializes by this schema, so a row column not listed
 * here, such as the user id, is left out. A pet without a breed has an empty string as its breed
 * id.
 */
const PetSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  nickname: Type.String(),
  sex: Type.Integer(),
  birthday: Type.String(),
  age: Type.String(),
  weight: Type.String(),
  variety_id: Type.Union([Type.Integer(), Type.Literal('')]),
  variety_name: Type.String(),
  image: Type.Array(Type.String()),
  personality: Type.String(),
  vaccines: Type.Integer(),
  neuter: Type.Integer(),
  deworming: Type.Integer(),
  reminder: Type.Integer(),
});

const BreedSchema = Type.Object({ id: Type.Integer(), name: Type.String(), image: Type.String() });

/**
 * Any integer passes the schema; the limit to 0 and 1 is applied later, so that a value of 2 gets
 * the message meant for the user.
 */
const flag = Type.Optional(Type.Integer());

/**
 * The fields a pet is written with. All are optional here: an edit keeps what it does not send, and the
 * rules below are applied to the record as it will be stored, with messages the page can show.
 */
const petProps = {
  type: Type.Optional(Type.Integer()),
  nickname: Type.Optional(Type.String({ maxLength: 200 })),
  sex: Type.Optional(Type.Integer()),
  birthday: Type.Optional(Type.String({ maxLength: 40 })),
  // numbers are taken as their text
  weight: Type.Optional(Type.String({ maxLength: 40 })),
  variety_id: Type.Optional(Type.String({ pattern: '^[0-9]{0,15}$' })),
  image: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 })),
  personality: Type.Optional(Type.String({ maxLength: 200 })),
  vaccines: flag,
  neuter: flag,
  deworming: flag,
  reminder: flag,
};
const PetBody = Type.Object(petProps);
type PetBody = Static<typeof PetBody>;

const id = Fields.id;
const IdBody = Type.Object({ id });

/**
 * Starting point for an add. The empty nickname and picture list fail the checks below, so an add
 * must send both, while an empty birthday, weight or personality and a null breed are accepted.
 */
const EMPTY_PET: PetFields = {
  type: 0 as PetKind,
  nickname: '',
  sex: 0,
  birthday: '',
  weight: '',
  variety_id: null,
  image: [],
  personality: '',
  vaccines: 0,
  neuter: 0,
  deworming: 0,
  reminder: 0,
};

const NOT_FOUND = '宠物不存在';
/**
 * Digits with an optional fraction: 12 and 4.5 match, while 4kg, .5 and 4. do not.
 */
const WEIGHT = /^\d+(\.\d+)?$/;

function isFlag(n: number): n is 0 | 1 {
  return n === 0 || n === 1;
}

/**
 * The record to store: `base` (an empty pet, or the stored one) with what was sent, checked whole. Pictures
 * must be the owner's own uploads; those the pet already has (the demo pets' pictures) may stay.
 */
function petToStore(app: FastifyInstance, req: FastifyRequest, userId: number, base: PetFields, body: PetBody): PetFields {
  // A shallow copy, so the assignments below never change the shared empty record or the stored
  // one.
  const pet = { ...base };
  // The cast checks nothing; an unknown kind is caught below, once all the fields are in place.
  if (body.type !== undefined) pet.type = body.type as PetKind;
  if (body.nickname !== undefined) pet.nickname = body.nickname.trim();
  if (body.sex !== undefined) pet.sex = body.sex as PetFields['sex'];
  if (body.birthday !== undefined) pet.birthday = body.birthday.trim();
  if (body.weight !== undefined) pet.weight = body.weight.trim();
  // An empty string clears the breed, while a field that was not sent keeps it.
  if (body.variety_id !== undefined) pet.variety_id = body.variety_id === '' ? null : Number(body.variety_id);
  if (body.personality !== undefined) pet.personality = body.personality.trim();
  for (const key of ['vaccines', 'neuter', 'deworming', 'reminder'] as const) {
    const v = body[key];
    if (v !== undefined) pet[key] = v as 0 | 1;
  }

  // From here on the merged record is checked, not just what was sent, so an edit can also be
  // refused because of a stored value that no longer fits.
  if (!PET_KINDS.includes(pet.type)) throw new Refusal('请选择宠物类型');
  if (!pet.nickname) throw new Refusal('请输入宠物昵称');
  if (typedLength(pet.nickname) > 10) throw new Refusal('宠物昵称不能超过10个字');
  if (![0, 1, 2].includes(pet.sex)) throw new Refusal('请选择宠物性别');
  // A birthday is optional; an empty one skips both checks.
  if (pet.birthday) {
    if (!parseDay(pet.birthday)) throw new Refusal('出生日期格式不正确');
    // Compared as text, which follows the calendar because year, month and day come in that order.
    // Today itself is allowed: on 2026-01-15, 2026-01-16 is refused.
    if (pet.birthday > formatDate(app.clock.now())) throw new Refusal('出生日期不能晚于今天');
  }
  if (typedLength(pet.personality) > 10) throw new Refusal('宠物性格不能超过10个字');
  // The limit of 5 counts the decimal point, so 123.45 is refused for its 6 characters and 23.45
  // passes. An empty weight is allowed.
  if (pet.weight && (pet.weight.length > 5 || !WEIGHT.test(pet.weight))) throw new Refusal('体重请填写数字，最多5位');
  if (![pet.vaccines, pet.neuter, pet.deworming].every(isFlag)) throw new Refusal('健康情况只能是0或1');
  if (!Number.isSafeInteger(pet.reminder) || pet.reminder < 0 || pet.reminder > 1) throw new Refusal('reminder只能是0或1');
  if (pet.variety_id !== null) {
    const variety = varietyById(app.db, pet.variety_id);
    if (!variety) throw new Refusal('请选择正确的品种');
    // Also catches an edit that changes only the kind: a pet stored with a breed of kind 10 and
    // sent with kind 20 is refused unless the breed is changed or cleared too.
    if (variety.type !== pet.type) throw new Refusal('品种与宠物类型不符');
  }

  // The current pictures are passed along because an edit may keep them. When no list is sent, the
  // stored one stays.
  if (body.image !== undefined) pet.image = ownPicturePaths(app, req, userId, body.image, base.image);
  // Applies to stored pictures too, and to an add that sent none, which has 0 and is refused.
  if (pet.image.length < 3 || pet.image.length > 9) throw new Refusal('请上传3到9张照片');
  return pet;
}

function storedFields(row: NonNullable<ReturnType<typeof petOf>>): PetFields {
  // Drops what is not a writable field: the two ids, and the breed name, which the breed id
  // already decides.
  const { id: _id, user_id: _user, variety_name: _name, ...fields } = row;
  return fields;
}

/** The owner's pets and the breeds of each kind. */
export default async function pets(appBase: FastifyInstance) {
  const app = appBase.withTypeProvider<TypeBoxTypeProvider>();
  // Turns a row into its reply form. It needs the request to build picture addresses and the
  // current time to work out the age.
  const record = (req: FastifyRequest, row: Parameters<typeof petRecord>[0]) =>
    petRecord(row, (stored) => pictureUrl(req, stored), app.clock.now());

  app.get(
    '/api/v1/createPet/getMyPetList',
    { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(PetSchema)) } } },
    async (req) => {
      const me = requireUser(app, req);
      return ok(petsOf(app.db, me).map((row) => record(req, row)));
    },
  );

  app.post(
    '/api/v1/createPet/AddPet',
    { schema: { body: PetBody, response: { 200: Envelope(PetSchema) } } },
    async (req) => {
      const me = requireUser(app, req);
      const fields = petToStore(app, req, me, EMPTY_PET, req.body);
      const newId = insertPet(app.db, me, fields, app.clock.now());
      // Read again because the checked fields lack the id and breed name. The row was inserted
      // just above for the same user, so it is taken to exist.
      return ok(record(req, petOf(app.db, me, newId)!), '添加成功');
    },
  );

  app.post(
    '/api/v1/createPet/upPet',
    { schema: { body: Type.Object({ ...petProps, id }), response: { 200: Envelope(PetSchema) } } },
    async (req) => {
      const me = requireUser(app, req);
      const stored = petOf(app.db, me, req.body.id);
      // someone else's pet answers like a missing one
      if (!stored) throw new Refusal(NOT_FOUND, Code.notFound);
      // The stored record is the base, so fields missing from the request keep their values but
      // are checked again.
      const fields = petToStore(app, req, me, storedFields(stored), req.body);
      updatePet(app.db, me, stored.id, fields, app.clock.now());
      return ok(record(req, petOf(app.db, me, stored.id)!), '修改成功');
    },
  );

  app.post(
    '/api/v1/createPet/delPet',
    { schema: { body: IdBody, response: { 200: Envelope(Type.Null()) } } },
    async (req) => {
      const me = requireUser(app, req);
      // No separate lookup is needed: the delete itself tells whether this user had such a pet.
      if (!deletePet(app.db, me, req.body.id)) throw new Refusal(NOT_FOUND, Code.notFound);
      return ok(null, '删除成功');
    },
  );

  app.get(
    '/api/v1/createPet/getPetVariety',
    {
      schema: {
        querystring: Type.Object({
          type: Type.Integer(),
          page: Fields.page,
          page_size: Fields.pageSize(100, 100),
        }),
        response: { 200: Envelope(Paged(BreedSchema)) },
      },
    },
    async (req) => {
      // The user's id is not used, since breeds are the same for everyone; the call is here to
      // refuse requests without a login.
      requireUser(app, req);
      // The schema lets any integer through, so this cast holds only after the check on the next
      // line.
      const type = req.query.type as PetKind;
      if (!PET_KINDS.includes(type)) throw new Refusal('宠物类型不正确');
      const { rows, total } = varietiesOf(app.db, type, req.query.page, req.query.page_size);
      // The total is passed along with the rows so that a client can tell how many pages there
      // are.
      return ok(page(rows.map((v) => ({ id: v.id, name: v.name, image: pictureUrl(req, v.image) })), total));
    },
  );
}
