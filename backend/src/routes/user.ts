/*
 * Serves the account routes: reading a profile, editing it, deleting the account, changing the
 * phone in four calls and reading the settlement state. Each handler first identifies the caller
 * through `requireAccount`, which yields the user row, or `requireUser`, which yields only the id.
 * The remaining checks run before any profile, account or phone write and end a bad request with
 * `fail` or a thrown `Refusal`. The phone change keeps no progress in this code: the last call
 * repeats the checks of the earlier ones, and the codes link the steps.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { checkCode, checkPhone, phoneBodySchema, sendCode, spendCode } from '../auth/codes';
import { requireAccount, requireUser, revokeSessions } from '../auth/session';
import { formatDate } from '../clock';
import { unfinishedOrderCount } from '../db/orders-check';
import { examinesOf } from '../db/settled';
import { isFollowing, statsOf } from '../db/community';
import { EDITABLE, markDeleted, setPhone, updateUser, userById, userByPhone, type EditableField, type UserRow } from '../db/users';
import { Examine } from './settled';
import { Code, Envelope, Nothing, Nullable, Refusal, fail, idField, idOf, ok, textField } from '../reply';
import { checkUserTexts } from '../domain/userText';

/**
 * Marks the fields `ownRecord` adds. To the schema they are merely optional, so it is the choice
 * between `ownRecord` and `publicRecord` that keeps them out of someone else's answer.
 */
const own = <T extends TSchema>(schema: T) => Type.Optional(schema);

/** A user as myInfo answers: the public fields, then either the caller's own or `fllow` for someone else. */
const UserRecord = Type.Object({
  id: Type.Integer(),
  user_show_id: Type.String(),
  nickname: Type.String(),
  head_image: Type.String(),
  background: Type.String(),
  profile: Nullable(Type.String()),
  sex: Type.Integer(),
  area: Type.String(),
  follow: Type.Integer(),
  fans: Type.Integer(),
  give_up: Type.Integer(),
  collect: Type.Integer(),
  wy_account_id: Type.String(),
  birthday: own(Type.String()),
  phone: own(Type.String()),
  wy_token: own(Type.String()),
  pet_info: own(Examine),
  cleaner_info: own(Examine),
  likes_and_favorites: own(Type.Integer()),
  new_followers: own(Type.Integer()),
  comments_and_at: own(Type.Integer()),
  private_message: own(Type.Integer()),
  fllow: Type.Optional(Type.Integer()),
});

const SettledInfo = Type.Object({
  pet_examine: Type.Integer(),
  pet_examine_reason: Nullable(Type.String()),
  cleaner_examine: Type.Integer(),
  cleaner_examine_reason: Nullable(Type.String()),
});

const phoneCodeSchema = { ...phoneBodySchema, response: { 200: Nothing } };

/** What anyone may see of a user: never the phone, the IM token, the birthday or the switches. */
function publicFields(app: FastifyInstance, u: UserRow) {
  // Counts are looked up on every call, not read from the user row.
  const stats = statsOf(app.db, u.id);
  return {
    id: u.id,
    user_show_id: u.user_show_id,
    nickname: u.nickname,
    head_image: u.head_image,
    background: u.background,
    profile: u.profile,
    sex: u.sex,
    area: u.area,
    // users followed, fans, and the likes and collections received on published posts
    follow: stats.follow,
    fans: stats.fans,
    give_up: stats.give_up,
    collect: stats.collect,
    // the account others address chats and blocks to; its token stays private
    wy_account_id: u.wy_account_id,
  };
}

/**
 * Builds on `publicFields`, so a field added there also appears to every other user; private
 * fields belong here.
 */
function ownRecord(app: FastifyInstance, u: UserRow) {
  const [pet, cleaner] = examinesOf(app.db, u.id);
  // `Object.assign` writes into the fresh object `publicFields` returned, leaving the row `u`
  // untouched.
  return Object.assign(publicFields(app, u), {
    birthday: u.birthday,
    phone: u.phone,
    wy_token: u.wy_token,
    pet_info: pet,
    cleaner_info: cleaner,
    likes_and_favorites: u.likes_and_favorites,
    new_followers: u.new_followers,
    comments_and_at: u.comments_and_at,
    private_message: u.private_message,
  });
}

function publicRecord(app: FastifyInstance, u: UserRow, viewerId: number) {
  // The viewer comes first, then the user viewed: the answer is 1 when the viewer follows `u`, not
  // the reverse.
  return Object.assign(publicFields(app, u), { fllow: isFollowing(app.db, viewerId, u.id) ? 1 : 0 });
}

/**
 * No minimum length, so "" is valid and differs from a missing field: missing leaves the value
 * alone, "" is passed on to be saved.
 */
const text = (max: number) => Type.Optional(Type.String({ maxLength: max }));
// `type` with `enum` rather than literals, so that a form's "1" is still coerced to a number
const switchField = Type.Optional(Type.Integer({ enum: [0, 1] }));

/** Only the fields sent change; the handler walks `EDITABLE`, so the schema names each of them. */
const UpMyInfoBody = Type.Object({
  head_image: text(500),
  background: text(500),
  nickname: text(200),
  // "" when no sex is chosen
  sex: Type.Optional(Type.Union([Type.Integer({ enum: [0, 1, 2] }), Type.String({ maxLength: 0 })])),
  birthday: text(10),
  area: text(200),
  profile: text(2000),
  likes_and_favorites: switchField,
  new_followers: switchField,
  comments_and_at: switchField,
  private_message: switchField,
});

/**
 * Accepts "" or a real calendar day from 1900-01-01 through `today`, both ends included. `today`
 * must have the same YYYY-MM-DD form.
 */
function checkBirthday(text: string, today: string): void {
  if (!text) return;
  const d = new Date(`${text}T00:00:00Z`);
  // The NaN test must precede `toISOString`, which throws on an invalid date. Comparing the round
  // trip catches days that do not exist: "2023-02-30" either fails to parse or rolls over to
  // "2023-03-02", and is refused both ways.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== text) throw new Refusal('生日格式错误');
  // Plain string comparison follows date order because the pattern above fixes the width and puts
  // the year first.
  if (text > today || text < '1900-01-01') throw new Refusal('生日不正确');
}

function checkPicture(url: string): void {
  // An empty address passes, so a picture can be cleared.
  if (url && !/^https?:\/\//.test(url)) throw new Refusal('图片地址不正确');
}

const user: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/v1/my/myInfo',
    { schema: { querystring: Type.Object({ user_id: idField }), response: { 200: Envelope(UserRecord) } } },
    async (req) => {
      const me = requireAccount(app, req);
      const otherId = idOf(req.query.user_id);
      // Only a null id selects the private record. A caller who sends their own id gets the public
      // one, with `fllow`.
      if (otherId === null) return ok(ownRecord(app, me));
      const other = userById(app.db, otherId);
      if (!other) return fail('用户不存在', Code.notFound);
      return ok(publicRecord(app, other, me.id));
    },
  );

  app.post('/api/v1/my/upMyInfo', { schema: { body: UpMyInfoBody, response: { 200: Nothing } } }, async (req) => {
    const me = requireUser(app, req);
    const fields: Partial<Record<EditableField, string | number>> = {};
    for (const f of EDITABLE) {
      const v = req.body[f];
      // Tests for undefined rather than falsiness, so that 0 and "" still count as changes.
      if (v === undefined) continue;
      fields[f] = typeof v === 'string' ? v.trim() : v;
    }
    if (Object.keys(fields).length === 0) return fail('没有要修改的内容');
    checkUserTexts(fields);
    // The schema lets "" stand for no choice; it is stored as the number 0.
    if (fields.sex === '') fields.sex = 0;
    if (typeof fields.birthday === 'string') checkBirthday(fields.birthday, formatDate(app.clock.now()));
    // These checks throw, so one bad field stops the request before `updateUser` and none of the
    // others is saved.
    for (const f of ['head_image', 'background'] as const) if (typeof fields[f] === 'string') checkPicture(fields[f]);
    updateUser(app.db, me, fields);
    return ok(null, '保存成功');
  });

  app.post('/api/v1/my/deleteAccount', { schema: { body: Type.Object({}), response: { 200: Nothing } } }, async (req) => {
    const me = requireUser(app, req);
    if (unfinishedOrderCount(app.db, me) > 0) return fail('您还有未完成的订单，请等待订单完成后再注销');
    // `transaction` returns a function, which the trailing `()` runs. The deletion mark and the
    // session revocation take effect together or not at all.
    app.db.transaction(() => {
      markDeleted(app.db, me, app.clock.now());
      revokeSessions(app.db, app.clock, me);
    })();
    return ok(null, '注销申请已提交');
  });

  // Phone change, step 1: the code goes to the account's own stored number, never to a number the request names.
  app.post('/api/v1/my/sendChangePhoneOldCode', { schema: phoneCodeSchema }, async (req) => {
    const me = requireAccount(app, req);
    if (req.body.phone.trim() !== me.phone) return fail('当前手机号不正确');
    sendCode(app, me.phone, 'change_old', req.ip, me.id);
    return ok(null, '验证码已发送');
  });

  app.post(
    '/api/v1/my/phoneOldCode',
    { schema: { body: Type.Object({ phone: textField(20), phone_code: textField(10) }), response: { 200: Nothing } } },
    async (req) => {
      const me = requireAccount(app, req);
      if (req.body.phone.trim() !== me.phone) return fail('当前手机号不正确');
      if (!req.body.phone_code.trim()) return fail('请输入验证码');
      // Checked here and again by changePhone, which uses the code up.
      checkCode(app, me.phone, 'change_old', req.body.phone_code, req.ip, me.id);
      return ok(null, '验证成功');
    },
  );

  app.post('/api/v1/my/sendChangePhoneNewCode', { schema: phoneCodeSchema }, async (req) => {
    const me = requireAccount(app, req);
    const phone = checkPhone(req.body.phone);
    // Compared before the lookup below, which could otherwise match the caller's own row and
    // answer that another account holds the number.
    if (phone === me.phone) return fail('新手机号不能与当前手机号相同');
    if (userByPhone(app.db, phone)) return fail('该手机号已绑定其他账号');
    // The code is tied to the new number, the purpose 'change_new' and this user; `changePhone`
    // must pass the same three to `checkCode`.
    sendCode(app, phone, 'change_new', req.ip, me.id);
    return ok(null, '验证码已发送');
  });

  app.post(
    '/api/v1/my/changePhone',
    {
      schema: {
        body: Type.Object({ old_phone: textField(20), phone: textField(20), old_phone_code: textField(10), new_phone_code: textField(10) }),
        response: { 200: Nothing },
      },
    },
    async (req) => {
      const me = requireAccount(app, req);
      const b = req.body;
      if (b.old_phone.trim() !== me.phone) return fail('当前手机号不正确');
      const phone = checkPhone(b.phone);
      if (phone === me.phone) return fail('新手机号不能与当前手机号相同');
      if (!b.old_phone_code.trim() || !b.new_phone_code.trim()) return fail('请输入验证码');
      // Asked again although the send step asked it, since another account may have taken the
      // number in between.
      if (userByPhone(app.db, phone)) return fail('该手机号已绑定其他账号');
      // Both codes are checked before either is used up, so a wrong second code leaves the first one good.
      const oldCode = checkCode(app, me.phone, 'change_old', b.old_phone_code, req.ip, me.id);
      // Checked against the same `phone` that `setPhone` stores, so a code sent to one number
      // cannot bind a different one.
      const newCode = checkCode(app, phone, 'change_new', b.new_phone_code, req.ip, me.id);
      // If `setPhone` throws, spending both codes is rolled back too.
      app.db.transaction(() => {
        spendCode(app, oldCode);
        spendCode(app, newCode);
        setPhone(app.db, me.id, phone);
      })();
      return ok(null, '手机号更换绑定成功');
    },
  );

  app.get('/api/v1/user/getUserSettledInfo', { schema: { querystring: Type.Object({}), response: { 200: Envelope(SettledInfo) } } }, async (req) => {
    const me = requireUser(app, req);
    // The pair is positional, pet first and then cleaner, as in `ownRecord`.
    const [pet, cleaner] = examinesOf(app.db, me);
    return ok({
      pet_examine: pet.examine,
      pet_examine_reason: pet.examine_reason,
      cleaner_examine: cleaner.examine,
      cleaner_examine_reason: cleaner.examine_reason,
    });
  });
};

export default user;
