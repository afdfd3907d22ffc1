/*
 * Registers one set of provider routes twice, once for each entry of KINDS, which supplies the
 * path and the kind-specific field names. Most handlers first resolve the signed-in user, then
 * load that user's record through ownProvider, which ends the request by throwing when there is no
 * approved record; reading a profile by id is the exception and needs no login. Writes run their
 * checks before touching the database. The profile and service settings reads go through one
 * shared cache, so their keys must name everything the answer depends on. Amounts are held in
 * cents and leave as yuan texts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { LOGIN_EXPIRED, optionalUser, requireUser } from '../auth/session';
import { ChangeKeyedCache } from '../db/changeCount';
import { learnItems } from '../db/learn';
import { PET_GROUPS, serviceItemsOf, serviceSettingsOf, workDaysOf, type PetGroup } from '../db/providerServices';
import { providerCounters } from '../db/orders-check';
import { providerById, providerOf, requiredMargins, saveProviderProfile, setProviderBackground } from '../db/providers';
import type { ProviderKind } from '../db/settled';
import { updateUser, userById } from '../db/users';
import { recordLesson } from '../domain/learning';
import { DEPOSIT, EARNINGS, availableOf } from '../domain/money';
import { ownPicturePaths } from '../domain/pictures';
import { KIND_NAME, ownProvider, picturesOf } from '../domain/providers';
import { checkUserTexts } from '../domain/userText';
import { Code, Envelope, NoQuery, Nothing, Refusal, fail, idField, idOf, ok, originOf, pictureUrl, typedLength, yuan } from '../reply';

/** The two kinds share every route; the kind picks the paths and the names of its fields. */
const KINDS: { kind: ProviderKind; base: string; name: 'Pet' | 'Cleaner'; margin: 'pet_margin' | 'cleaner_margin' }[] = [
  { kind: 1, base: '/api/v1/userPet', name: 'Pet', margin: 'pet_margin' },
  { kind: 2, base: '/api/v1/userCleaner', name: 'Cleaner', margin: 'cleaner_margin' },
];


/** What anyone sees of a provider; the provider alone also gets the birthday, the balance and the order counters. */
const Profile = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  head_image: Type.String(),
  nickname: Type.String(),
  sex: Type.Integer(),
  area: Type.String(),
  pet_experience: Type.String(),
  pet_image: Type.Array(Type.String()),
  label: Type.String(),
  learn: Type.Integer(),
  background: Type.String(),
  birthday: Type.Optional(Type.String()),
  account_balance: Type.Optional(Type.String()),
  pending_order: Type.Optional(Type.Integer()),
  pending_service: Type.Optional(Type.Integer()),
  in_progress: Type.Optional(Type.Integer()),
  pending_evaluate: Type.Optional(Type.Integer()),
});

/** Every item of a group, offered or not, with what the provider may change of it. */
const ServerItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  text: Type.String(),
  image: Type.String(),
  minutes: Type.Integer(),
  state: Type.Integer(),
  price: Type.String(),
});
/**
 * Role 1 items go to basic and role 2 items to upgrade.
 */
const ServerGroup = Type.Object({ basic: Type.Array(ServerItem), upgrade: Type.Array(ServerItem) });
const ServerInfo = Type.Object({
  service_address: Type.String(),
  service_address_location: Type.String(),
  range_default: Type.Integer(),
  range_free: Type.Number(),
  exceed: Type.String(),
  pet_up: Type.String(),
  holiday: Type.String(),
  cat: ServerGroup,
  dog: ServerGroup,
  other: ServerGroup,
});
/**
 * Typed as a full Record, so adding a pet group without a key here fails to compile.
 */
const GROUP_KEYS: Record<PetGroup, 'cat' | 'dog' | 'other'> = { 10: 'cat', 20: 'dog', 30: 'other' };

/**
 * These limits are deliberately looser than the handler's. Ten photos pass the 20 allowed here and
 * are refused there with a readable message, and 300 emoji references of nine characters each take
 * 2700 of the 3000 raw characters.
 */
const saveSchema = {
  // Only these are taken; the avatar, sex, birthday and anything else the page sends back are ignored.
  body: Type.Object({
    pet_experience: Type.Optional(Type.String({ maxLength: 3000 })),
    pet_image: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 })),
    label: Type.Optional(Type.String({ maxLength: 200 })),
    nickname: Type.Optional(Type.String({ maxLength: 200 })),
    area: Type.Optional(Type.String({ maxLength: 200 })),
  }),
  response: { 200: Nothing },
};

/**
 * The empty default lets a body without the field reach the handler, which answers with its own
 * message.
 */
const backgroundSchema = { body: Type.Object({ background: Type.String({ maxLength: 500, default: '' }) }), response: { 200: Nothing } };

const learnItemSchema = Type.Object({
  id: Type.Integer(),
  level: Type.Integer(),
  learn_name: Type.String(),
  text: Type.String(),
  learn: Type.String(),
  time: Type.Integer(),
  find_id: Type.Integer(),
});

/** The personal tags a provider may show: ids 1 to 9. */
const TAG_IDS = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]);

/** The chosen tags from the JSON text of a list of ids (numbers or digit texts), ascending and once each. */
export function labelIdsOf(label: string): number[] {
  // Blank text counts as no tags and gives an empty list. As an example, '["3", 1, "3"]' parses to
  // three entries, converts to 3, 1, 3 and comes out as [1, 3].
  let list: unknown;
  try {
    list = JSON.parse(label.trim() || '[]');
  } catch {
    // A parse error would otherwise surface as a server error instead of a refusal the caller can
    // read.
    throw new Refusal('个人标签不正确');
  }
  if (!Array.isArray(list)) throw new Refusal('个人标签不正确');
  // The type is tested before converting, because Number(true) is 1 and Number([3]) is 3, and both
  // would pass as tags. Whatever is neither a number nor a digit text becomes NaN, which is not in
  // TAG_IDS and is refused below.
  const ids = list.map((v) => (typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v.trim())) ? Number(v) : NaN));
  if (!ids.every((id) => TAG_IDS.has(id))) throw new Refusal('个人标签不正确');
  // Duplicates are dropped and the order fixed, so the same choice is stored as the same text
  // however it was sent.
  return [...new Set(ids)].sort((a, b) => a - b);
}

/**
 * The centre asks for the profile and the settings at every show: each caller's answer is kept until the
 * database's next write (`ChangeKeyedCache`), as the lists are, a not-found answer too. A refusal thrown (no
 * approved record of that kind) is never kept.
 */
const kept = new ChangeKeyedCache<unknown>(1000);

/** A provider's own record of each kind: profile, cover, deposit and learning. Every route needs approval of that kind. */
const provider: FastifyPluginAsyncTypebox = async (app) => {
  // The cache holds unknown values and the cast is not checked, so two routes sharing a key would
  // hand each other's answers out. The 'info' and 'server' prefixes keep them apart.
  const keep = <T>(key: string, make: () => T): T => kept.get(app.db, key, make) as T;
  for (const k of KINDS) {
    // By the provider record's id (the profile's `id`, which orders carry); an empty id is the caller's own.
    app.get(
      `${k.base}/getUser${k.name}Info`,
      { schema: { querystring: Type.Object({ id: idField }), response: { 200: Envelope(Profile) } } },
      async (req) => {
        const me = optionalUser(app, req);
        const recordId = idOf(req.query.id);
        // Without an id and without a login there is no record to look for. This check is also
        // what makes the cast of me to a number below sound.
        if (recordId === null && me === null) return fail(LOGIN_EXPIRED, Code.loginExpired);
        // The viewer is part of the key because the owner's answer holds more than the public one.
        // The origin is there because picture addresses are built from the request. An empty id
        // gives 'null' in the key, which is unambiguous as the viewer follows it.
        return keep(`info|${k.kind}|${recordId}|${me}|${originOf(req)}`, () => {
          const row = recordId === null ? providerOf(app.db, me as number, k.kind) : providerById(app.db, recordId, k.kind);
          const user = row && userById(app.db, row.user_id);
          if (!row || !user) return fail(`${KIND_NAME[k.kind]}不存在`, Code.notFound);
          const profile = {
            id: row.id,
            user_id: user.id,
            head_image: pictureUrl(req, user.head_image),
            nickname: user.nickname,
            sex: user.sex,
            area: user.area,
            pet_experience: row.pet_experience,
            pet_image: picturesOf(row).map((p) => pictureUrl(req, p)),
            label: row.label,
            learn: row.learn,
            background: pictureUrl(req, row.background),
          };
          // Compares accounts, not how the record was asked for: an owner who passes their own id
          // still gets the private fields, and a caller without a login has me null and gets the
          // public ones.
          if (user.id !== me) return ok(profile);
          return ok({ ...profile, birthday: user.birthday, account_balance: yuan(availableOf(app.db, row.id, EARNINGS)), ...providerCounters(app.db, user.id, k.kind) });
        });
      },
    );

    app.post(`${k.base}/upUser${k.name}Info`, { schema: saveSchema }, async (req) => {
      const me = requireUser(app, req);
      const row = ownProvider(app.db, me, k.kind);
      const b = req.body;
      // An absent field keeps the stored text, while an empty one replaces it. The limit is then
      // measured on the trimmed text with typedLength, which counts an emoji reference as one
      // character.
      const experience = b.pet_experience === undefined ? row.pet_experience : b.pet_experience.trim();
      if (typedLength(experience) > 300) throw new Refusal('经验不能超过300个字');
      let photos = picturesOf(row);
      // A list that is sent replaces the stored one in full, so a photo left out is dropped. The
      // count is checked before the individual pictures, and the stored photos are passed along
      // with the caller's id.
      if (b.pet_image !== undefined) {
        if (b.pet_image.length < 3 || b.pet_image.length > 9) throw new Refusal('请上传3到9张照片');
        photos = ownPicturePaths(app, req, me, b.pet_image, photos);
      }
      // The column holds JSON text while the save takes a list of ids, so an untouched label is
      // parsed back first.
      const label = b.label === undefined ? (JSON.parse(row.label) as number[]) : labelIdsOf(b.label);
      const user = { nickname: b.nickname?.trim(), area: b.area?.trim() };
      // Must stay ahead of the transaction, like the refusals above it, so that a bad nickname
      // leaves the profile unchanged too.
      checkUserTexts(user);
      // Two tables are written, the provider's profile and the user's account; the transaction
      // makes both writes take effect or neither. It returns a function, hence the call at the
      // end.
      app.db.transaction(() => {
        saveProviderProfile(app.db, row.id, { pet_experience: experience, pet_image: photos, label });
        // Spreading false adds nothing, so a field that was not sent is left out of the update
        // altogether instead of being passed as undefined.
        updateUser(app.db, me, { ...(user.nickname !== undefined && { nickname: user.nickname }), ...(user.area !== undefined && { area: user.area }) });
      })();
      return ok(null, '保存成功');
    });

    app.post(`${k.base}/upUser${k.name}InfoBackground`, { schema: backgroundSchema }, async (req) => {
      const me = requireUser(app, req);
      // Comes before the cover is looked at, so a caller without approval gets the not-found
      // answer whatever they sent.
      const row = ownProvider(app.db, me, k.kind);
      if (!req.body.background.trim()) throw new Refusal('请上传封面图');
      // Uses the same ownership check as the photos, with a list of one. No already stored
      // pictures are passed here.
      const [path] = ownPicturePaths(app, req, me, [req.body.background]);
      setProviderBackground(app.db, row.id, path);
      return ok(null, '修改成功');
    });

    app.get(`${k.base}/getUser${k.name}ServerInfo`, { schema: { querystring: NoQuery, response: { 200: Envelope(ServerInfo) } } }, async (req) => {
      const me = requireUser(app, req);
      // The login is resolved outside because the key needs the user id. The approval check runs
      // inside, so it is skipped when a kept answer is served; that holds since a database write
      // ends the kept answer's life.
      return keep(`server|${k.kind}|${me}|${originOf(req)}`, () => {
        const row = ownProvider(app.db, me, k.kind);
        const s = serviceSettingsOf(app.db, row.id);
        if (!s) return fail('服务设置不存在', Code.notFound);
        const items = serviceItemsOf(app.db, row.id);
        const item = (i: (typeof items)[number]) => ({
          id: i.id,
          name: i.name,
          text: i.text,
          image: pictureUrl(req, i.image),
          minutes: i.minutes,
          state: i.state,
          price: yuan(i.price_cents),
        });
        // Built from PET_GROUPS rather than from the items, so a group without items still appears
        // with two empty lists. Items are not filtered by state, because the provider has to see
        // those switched off in order to turn them on.
        const groups = Object.fromEntries(
          PET_GROUPS.map((g) => [
            GROUP_KEYS[g],
            { basic: items.filter((i) => i.pet_group === g && i.role === 1).map(item), upgrade: items.filter((i) => i.pet_group === g && i.role === 2).map(item) },
          ]),
        ) as Record<'cat' | 'dog' | 'other', { basic: ReturnType<typeof item>[]; upgrade: ReturnType<typeof item>[] }>;
        // The location is sent as longitude, then latitude, such as '120.1,30.2'. If either half
        // is null the text is empty, never half a pair.
        return ok({
          service_address: s.service_address,
          service_address_location: s.lng === null || s.lat === null ? '' : `${s.lng},${s.lat}`,
          range_default: s.range_default,
          range_free: s.range_free,
          exceed: yuan(s.exceed_cents),
          // a discount: stored and sent negative
          pet_up: yuan(s.pet_up_cents),
          holiday: yuan(s.holiday_cents),
          ...groups,
        });
      });
    });

    app.get(
      `${k.base}/getUser${k.name}Calendar`,
      { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Object({ calendar: Type.String(), enable: Type.Integer() })) } } },
      async (req) => {
        const row = ownProvider(app.db, requireUser(app, req), k.kind);
        // No work days join to an empty text, and a record without settings reads as not enabled
        // instead of failing.
        return ok({ calendar: workDaysOf(app.db, row.id).join(','), enable: serviceSettingsOf(app.db, row.id)?.enable ?? 0 });
      },
    );

    app.get(
      `${k.base}/getUser${k.name}Margin`,
      { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Object({ margin_balance: Type.String(), [k.margin]: Type.String() })) } } },
      async (req) => {
        // The reply pairs this provider's own deposit with the amount required for the kind, the
        // latter under a field name that differs by kind.
        const row = ownProvider(app.db, requireUser(app, req), k.kind);
        // the available deposit: what withdrawals under review hold is no longer counted
        return ok({ margin_balance: yuan(availableOf(app.db, row.id, DEPOSIT)), [k.margin]: yuan(requiredMargins(app.db)[k.kind]) });
      },
    );

    app.get(`${k.base}/getLearnInfo`, { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(learnItemSchema)) } } }, async (req) => {
      // Called only for its refusal; the lessons depend on the kind alone, so the record is not
      // used.
      ownProvider(app.db, requireUser(app, req), k.kind);
      // The schema declares find_id as an integer, so a level without one is sent as 0.
      return ok(learnItems(app.db, k.kind).map((item) => ({ ...item, find_id: item.find_id ?? 0 })));
    });

    app.post(
      `${k.base}/upLearn`,
      { schema: { body: Type.Object({ learn: Type.Integer({ minimum: 1, maximum: 1000 }) }), response: { 200: Nothing } } },
      async (req) => {
        const row = ownProvider(app.db, requireUser(app, req), k.kind);
        // The stored level travels in row, and recordLesson decides against it. The schema's 1000
        // is merely an outer bound: with three levels, sending 4 is still refused. A level already
        // reached succeeds without lowering the stored one.
        recordLesson(app.db, row, req.body.learn);
        return ok(null, '已完成学习');
      },
    );
  }
};

export default provider;
