import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { requireUser } from '../auth/session';
import type { ProviderKind } from '../db/settled';
import { setWorkCalendar, serviceItemsOf, updateServiceItem, updateServiceSettings, type ServiceSettingsFields } from '../db/providerServices';
import { parseDay } from '../domain/pets';
import { ownProvider } from '../domain/providers';
import { parsePoint } from '../domain/distance';
import { Fields, Nothing, Refusal, moneyCents, ok, typedLength } from '../reply';

const KINDS: { kind: ProviderKind; base: string; name: 'Pet' | 'Cleaner' }[] = [
  { kind: 1, base: '/api/v1/userPet', name: 'Pet' },
  { kind: 2, base: '/api/v1/userCleaner', name: 'Cleaner' },
];

/** The most a fee or a price may be, in fen. */
const MAX_CENTS = 9_999_999;
const MAX_DAYS = 30;

// What the settings page sends back is the whole record it loaded; only these fields are read of it, and of an
// item only its id, whether it is offered and its price. Names, texts, new items and the free range never change here.
const Item = Type.Object({
  id: Type.Optional(Type.Integer()),
  state: Type.Optional(Type.Integer({ enum: [0, 1] })),
  price: Type.Optional(Fields.money),
});
const Group = Type.Object({ basic: Type.Optional(Type.Array(Item, { maxItems: 200 })), upgrade: Type.Optional(Type.Array(Item, { maxItems: 200 })) });
const SettingsBody = Type.Object({
  service_address: Type.Optional(Type.String({ maxLength: 400 })),
  service_address_location: Type.Optional(Type.String({ maxLength: 60 })),
  range_default: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 12 })])),
  exceed: Type.Optional(Fields.money),
  pet_up: Type.Optional(Fields.money),
  holiday: Type.Optional(Fields.money),
  cat: Type.Optional(Group),
  dog: Type.Optional(Group),
  other: Type.Optional(Group),
});
type SettingsBody = Static<typeof SettingsBody>;

const CalendarBody = Type.Object({
  enable: Type.Integer({ enum: [0, 1] }),
  // a form carries a list as calendar[0]=...&calendar[1]=...; an empty list arrives as no field at all
  calendar: Type.Optional(Type.Array(Type.String({ maxLength: 20 }), { maxItems: 200 })),
});

/** A fee in fen: empty counts as none (0); otherwise yuan with at most two decimals within the bounds. */
function fee(value: string | number | undefined, min: number, max: number, msg: string): number | undefined {
  if (value === undefined) return undefined;
  if (String(value).trim() === '') return 0;
  const c = moneyCents(value, min, max);
  if (c === null) throw new Refusal(msg);
  return c;
}

interface ItemChange {
  id: number;
  state?: number;
  price_cents?: number;
}

/** The settings fields and item changes a body asks for, each checked; refuses the whole body on the first bad one. */
function changesOf(body: SettingsBody, items: Map<number, { name: string; state: number; price_cents: number }>) {
  const fields: Partial<ServiceSettingsFields> = {};
  if (body.service_address !== undefined && body.service_address.trim() !== '') {
    if (typedLength(body.service_address.trim()) > 100) throw new Refusal('服务地址不能超过100个字');
    fields.service_address = body.service_address.trim();
  }
  if (body.service_address_location !== undefined && body.service_address_location.trim() !== '') {
    const point = parsePoint(body.service_address_location);
    if (!point) throw new Refusal('服务地址的位置不正确，请重新选择');
    fields.lng = point.longitude;
    fields.lat = point.latitude;
  }
  if (body.range_default !== undefined) {
    const text = String(body.range_default).trim();
    if (!/^\d{1,3}$/.test(text) || Number(text) < 1 || Number(text) > 100) throw new Refusal('接单范围须为1至100公里的整数');
    fields.range_default = Number(text);
  }
  fields.exceed_cents = fee(body.exceed, 0, MAX_CENTS, '超出每1公里收费须在0至99999.99元之间，最多两位小数');
  fields.holiday_cents = fee(body.holiday, 0, MAX_CENTS, '节日加收费用须在0至99999.99元之间，最多两位小数');
  // a discount: stored and sent as a number not above 0
  fields.pet_up_cents = fee(body.pet_up, -MAX_CENTS, 0, '多宠折扣须在-99999.99至0元之间，最多两位小数');

  const changes: ItemChange[] = [];
  for (const group of [body.cat, body.dog, body.other]) {
    for (const item of [...(group?.basic ?? []), ...(group?.upgrade ?? [])]) {
      const stored = item.id === undefined ? undefined : items.get(item.id);
      // an item the provider does not have (a new one, another provider's) is not taken
      if (!stored || item.id === undefined) continue;
      const change: ItemChange = { id: item.id };
      if (item.state !== undefined) change.state = item.state;
      if (item.price !== undefined && String(item.price).trim() !== '') {
        const price = moneyCents(item.price, 0, MAX_CENTS);
        if (price === null) throw new Refusal(`${stored.name}的价格须在0至99999.99元之间，最多两位小数`);
        change.price_cents = price;
      }
      if ((change.state ?? stored.state) === 1 && (change.price_cents ?? stored.price_cents) <= 0) throw new Refusal(`请填写${stored.name}的价格`);
      if (change.state !== undefined || change.price_cents !== undefined) changes.push(change);
    }
  }
  for (const key of Object.keys(fields) as (keyof ServiceSettingsFields)[]) if (fields[key] === undefined) delete fields[key];
  return { fields, changes };
}

/** The provider's own service settings and work calendar, written by the settings and calendar pages. */
const serviceSettings: FastifyPluginAsyncTypebox = async (app) => {
  for (const k of KINDS) {
    // Merges the fields present; the calendar page sends only the address and its position.
    app.post(`${k.base}/upUser${k.name}ServerInfo`, { schema: { body: SettingsBody, response: { 200: Nothing } } }, async (req) => {
      const row = ownProvider(app.db, requireUser(app, req), k.kind);
      const items = new Map(serviceItemsOf(app.db, row.id).map((i) => [i.id, i]));
      const { fields, changes } = changesOf(req.body, items);
      if (!Object.keys(fields).length && !changes.length) throw new Refusal('没有要保存的服务设置');
      app.db.transaction(() => {
        updateServiceSettings(app.db, row.id, fields);
        for (const c of changes) updateServiceItem(app.db, row.id, c.id, c);
      })();
      return ok(null, '修改成功');
    });

    // The work days replace the stored ones (an empty list clears them), sorted and each once.
    app.post(`${k.base}/user${k.name}AddCalendar`, { schema: { body: CalendarBody, response: { 200: Nothing } } }, async (req) => {
      const row = ownProvider(app.db, requireUser(app, req), k.kind);
      const days = (req.body.calendar ?? []).map((d) => d.trim()).filter((d) => d !== '');
      if (days.length > MAX_DAYS) throw new Refusal(`最多可选择${MAX_DAYS}天日期`);
      if (!days.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d) && parseDay(d))) throw new Refusal('日期格式不正确');
      setWorkCalendar(app.db, row.id, req.body.enable as 0 | 1, [...new Set(days)].sort());
      return ok(null, '设置成功');
    });
  }
};

export default serviceSettings;
