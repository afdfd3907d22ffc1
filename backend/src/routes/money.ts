import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { requireUser } from '../auth/session';
import { formatDateTime } from '../clock';
import { ledgerRows, newestLedgerId, withdrawalsOf, type Book, type LedgerListRow, type WithdrawalRow } from '../db/money';
import type { ProviderKind } from '../db/settled';
import {
  DEPOSIT,
  EARNINGS,
  TOPUP_MAX_CENTS,
  authorisationFor,
  bindAccount,
  fileWithdrawal,
  topUpString,
} from '../domain/money';
import { ownProvider } from '../domain/providers';
import { Code, Envelope, Fields, NoQuery, Nothing, PagedOf, Refusal, idField, idOf, listReply, moneyCents, ok, textField, yuan } from '../reply';

/** The most rows a ledger or a withdrawal list answers: the newest. */
export const LIST_LIMIT = 200;
/** How many books' newest rows are kept ready. */
const LEDGER_CACHE_SIZE = 500;

const KINDS: { kind: ProviderKind; base: string; name: 'Pet' | 'Cleaner'; short: 'pet' | 'cleaner' }[] = [
  { kind: 1, base: '/api/v1/userPet', name: 'Pet', short: 'pet' },
  { kind: 2, base: '/api/v1/userCleaner', name: 'Cleaner', short: 'cleaner' },
];

const BalanceRecord = Type.Object({ id: Type.Integer(), state: Type.Integer(), price: Type.String(), created_at: Type.String(), balance: Type.String() });
const MarginRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  cla: Type.Integer(),
  price: Type.String(),
  created_at: Type.String(),
  balance: Type.String(),
});
const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  price: Type.String(),
  state: Type.Integer(),
  created_at: Type.String(),
  balance: Type.String(),
  reason: Type.String(),
});

const WithdrawalBody = Type.Object({
  price: Type.Optional(Fields.money),
  pay_info: Type.Optional(Type.Object({ pay_way: textField(20), open_id: textField(64) })),
});
const KindField = Type.Integer({ enum: [1, 2] });

const ledgerRecord = (r: LedgerListRow) => ({
  id: r.id,
  price: yuan(Math.abs(r.delta_cents)),
  created_at: formatDateTime(r.created_at),
  balance: yuan(r.balance_cents),
});
const withdrawalRecord = (w: WithdrawalRow) => ({
  id: w.id,
  price: yuan(w.amount_cents),
  state: w.state,
  created_at: formatDateTime(w.created_at),
  balance: yuan(w.balance_cents),
  reason: w.reason,
});

/** The provider's ledgers, deposit top-ups, the payout account and withdrawals; every record is the caller's own. */
const money: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * A book's newest rows as the reply lists them. Rows never change once written, so the list is kept per book
   * until a newer row exists (the newest id is read each time, so a row the admin CLI wrote is seen at once); the
   * oldest go first past the cache's size. Two hundred rows cost more to write out (and to compress, as a phone
   * asks) than everything else the request does: the kept list's reply is written once (`listReply`).
   */
  const cache = new Map<string, { newest: number; rows: object[] }>();
  function ledger<T extends object>(req: FastifyRequest, reply: FastifyReply, kind: ProviderKind, book: Book, wire: (r: LedgerListRow) => T) {
    const record = ownProvider(app.db, requireUser(app, req), kind);
    const key = `${record.id}:${book}`;
    const newest = newestLedgerId(app.db, record.id, book);
    let kept = cache.get(key);
    if (!kept || kept.newest !== newest) {
      kept = { newest, rows: ledgerRows(app.db, record.id, book, LIST_LIMIT).map(wire) };
      cache.delete(key);
      cache.set(key, kept);
      if (cache.size > LEDGER_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    }
    return listReply(req, reply, kept.rows, (r) => r);
  }

  for (const k of KINDS) {
    app.get(
      `${k.base}/getUser${k.name}BalanceDetails`,
      { schema: { querystring: NoQuery, response: { 200: Envelope(PagedOf(BalanceRecord)) } } },
      async (req, reply) => ledger(req, reply, k.kind, EARNINGS, (r): Static<typeof BalanceRecord> => ({ ...ledgerRecord(r), state: r.code })),
    );

    app.get(
      `${k.base}/getUser${k.name}MarginDetails`,
      { schema: { querystring: NoQuery, response: { 200: Envelope(PagedOf(MarginRecord)) } } },
      async (req, reply) => ledger(req, reply, k.kind, DEPOSIT, (r): Static<typeof MarginRecord> => ({ ...ledgerRecord(r), name: r.name, cla: r.code })),
    );

    for (const [path, book] of [
      [`${k.short}WithdrawalBalance`, EARNINGS],
      [`${k.short}MarginCashOut`, DEPOSIT],
    ] as const) {
      app.post(`${k.base}/${path}`, { schema: { body: WithdrawalBody, response: { 200: Nothing } } }, async (req) => {
        const me = requireUser(app, req);
        const row = ownProvider(app.db, me, k.kind);
        const amount = moneyCents(req.body.price, 1, 9_999_999_999);
        if (amount === null) throw new Refusal('请输入正确的提现金额');
        if (req.body.pay_info?.pay_way !== 'app_ali_pay') throw new Refusal('请选择提现方式');
        fileWithdrawal(app.db, { providerId: row.id, userId: me, book, amountCents: amount, openId: req.body.pay_info.open_id, now: app.clock.now() });
        return ok(null, '申请成功，等待审核');
      });
    }
  }

  // The lists take the user from the token; another user's id answers like a missing record.
  for (const [path, book] of [
    ['/api/v1/finance/getWithBalancePageLIst', EARNINGS],
    ['/api/v1/finance/getMarginBalancePageLIst', DEPOSIT],
  ] as const) {
    app.get(
      path,
      { schema: { querystring: Type.Object({ cla: KindField, user_id: idField }), response: { 200: Envelope(PagedOf(WithdrawalRecord)) } } },
      async (req) => {
        const me = requireUser(app, req);
        const userId = idOf(req.query.user_id);
        if (userId !== null && userId !== me) throw new Refusal('提现记录不存在', Code.notFound);
        const row = ownProvider(app.db, me, req.query.cla as ProviderKind);
        return ok({ data: withdrawalsOf(app.db, row.id, book, LIST_LIMIT).map(withdrawalRecord) });
      },
    );
  }

  app.post(
    '/api/v1/pay/marginBalanceAliPay',
    {
      schema: {
        body: Type.Object({ cla: Type.Optional(KindField), amount: Type.Optional(Fields.money), pay_type: textField(4) }),
        response: { 200: Envelope(Type.Object({ str: Type.String() })) },
      },
    },
    async (req) => {
      const me = requireUser(app, req);
      if (req.body.cla === undefined) throw new Refusal('请选择服务类型');
      const row = ownProvider(app.db, me, req.body.cla as ProviderKind);
      const amount = moneyCents(req.body.amount, 1, TOPUP_MAX_CENTS);
      if (amount === null) throw new Refusal(`充值金额须在0.01至${TOPUP_MAX_CENTS / 100}元之间，最多两位小数`);
      return ok({ str: topUpString(app, row.id, amount, Number(req.body.pay_type || NaN)) });
    },
  );

  app.get('/api/v1/aliPayLogin/alipayAppAuthInfo', { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Object({ info_str: Type.String() })) } } }, async (req) => {
    return ok({ info_str: authorisationFor(app, requireUser(app, req)) });
  });

  app.post(
    '/api/v1/aliPayLogin/alipayAppUserInfo',
    {
      schema: {
        body: Type.Object({ auth_code: textField(100) }),
        response: { 200: Envelope(Type.Object({ user_info: Type.Object({ open_id: Type.String() }) })) },
      },
    },
    async (req) => {
      const me = requireUser(app, req);
      return ok({ user_info: { open_id: bindAccount(app, me, req.body.auth_code.trim()) } }, '授权成功');
    },
  );

  const authorize = app.payout.authorize;
  if (app.settings.sandboxConsole && authorize) {
    // The authorisation app's "授权": the sandbox vendor issues a one-use code for a text it made.
    app.post(
      '/sandbox/payout/authorize',
      { schema: { body: Type.Object({ authInfo: Type.String({ maxLength: 200 }) }), response: { 200: Envelope(Type.Object({ authCode: Type.String() })) } } },
      async (req) => {
        const code = authorize.call(app.payout, req.body.authInfo);
        if (!code) throw new Refusal('授权信息无效');
        return ok({ authCode: code });
      },
    );
  }
};

export default money;
