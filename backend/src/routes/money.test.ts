/*
 * Follows a provider's money through the backend: ledgers, deposit top-ups, payout account,
 * withdrawals with their decisions, and how the deposit decides who may take orders. Requests are
 * injected into a fresh backend per test, while admin decisions are called as functions. Amounts
 * are yuan text on the routes and whole fen in the database. A filing only holds money; the ledger
 * changes on approval, so many tests compare the available amount with the ledger balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { makeOwner, makeProvider, northOf, orderBody } from '../test/booking';
import { credit, ledgerFaults } from '../test/money';
import { approvedProvider } from '../test/providers';
import { balanceOf, topUpOf, withdrawalById } from '../db/money';
import { DEPOSIT, EARNINGS, shareOf } from '../domain/money';
import { approveWithdrawalById, listWithdrawals, rejectWithdrawalById, setMargin } from '../admin/actions';
import { mayTakeOrders } from '../domain/eligibility';
import { noticePage } from '../db/messages';
import { putLearnItem } from '../db/learn';

let t: TestBackend;
beforeEach(async () => {
  // The console switches on the /sandbox routes, which the tests use to authorise accounts and to
  // pay orders.
  t = await build({ sandboxConsole: true });
});
afterEach(() => t.close());

/**
 * Longitude first: 120 could not be a latitude.
 */
const AT: [number, number] = [120.0, 30.0];

/**
 * Answers the parsed body without checking it, as success or refusal is told by its `code`. GET
 * parameters go into the query and POST ones into the body. An empty token stands for no login.
 */
async function call(method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>) {
  const r = await t.app.inject({ method, url, headers: { token }, ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }) });
  return r.json();
}
const get = (url: string, token: string, query: Record<string, unknown> = {}) => call('GET', url, token, query);
const post = (url: string, token: string, payload: Record<string, unknown> = {}) => call('POST', url, token, payload);

/** A pet sitter that may take orders (deposit 500.00 paid, lesson passed), with `earn` fen of earnings. */
function sitter(earn = 0) {
  const p = makeProvider(t.app, { at: AT });
  // With no earnings asked for, no ledger row is written, so the earnings book starts empty.
  if (earn) credit(t.app, p.providerId, EARNINGS, earn);
  return p;
}

/** Authorises the caller's payout account through the sandbox vendor and answers its id. */
async function authorise(token: string): Promise<string> {
  // The three steps must run in this order: a text made for this user, a code the sandbox vendor
  // issues for that text, then the exchange of the code under the same user's token.
  const { info_str } = (await get('/api/v1/aliPayLogin/alipayAppAuthInfo', token)).data;
  const { authCode } = (await post('/sandbox/payout/authorize', '', { authInfo: info_str })).data;
  const reply = await post('/api/v1/aliPayLogin/alipayAppUserInfo', token, { auth_code: authCode });
  expect(reply.code).toBe(200);
  return reply.data.user_info.open_id;
}

/**
 * `price` is unknown so that tests can send numbers and text alike. The path decides which kind of
 * provider and which of the two books the money is taken from.
 */
const withdraw = (token: string, price: unknown, openId: string, path = '/api/v1/userPet/petWithdrawalBalance') =>
  post(path, token, { price, pay_info: { pay_way: 'app_ali_pay', open_id: openId } });

describe('the ledgers', () => {
  it('should answer the caller’s own books newest first in yuan, at most 200 rows', async () => {
    const p = sitter();
    // Credits of 1 to 205 fen, so each row can be recognised by its amount.
    for (let i = 1; i <= 205; i++) credit(t.app, p.providerId, EARNINGS, i);
    const reply = await get('/api/v1/userPet/getUserPetBalanceDetails', p.user.token);
    expect(reply.data.data).toHaveLength(200);
    // The newest row is the credit of 205 fen. The balance is the sum of 1 to 205, which is 21115
    // fen or 211.15.
    expect(reply.data.data[0]).toMatchObject({ state: 2, price: '2.05', balance: (((205 * 206) / 2) / 100).toFixed(2), created_at: '2026-01-15 10:00:00' });
    // Row 199 counted from the newest is 205 - 199 = 6 fen; the five oldest credits fall outside
    // the 200 rows.
    expect(reply.data.data[199].price).toBe('0.06');
    // a row written after a read is there at the next
    credit(t.app, p.providerId, EARNINGS, 1000);
    // 211.15 plus 10.00 gives 221.15, so the earlier answer was not simply repeated.
    expect((await get('/api/v1/userPet/getUserPetBalanceDetails', p.user.token)).data.data[0]).toMatchObject({ price: '10.00', balance: '221.15' });
    const margin = await get('/api/v1/userPet/getUserPetMarginDetails', p.user.token);
    // The deposit is a book of its own: 206 credits to the earnings leave it with its single
    // opening row.
    expect(margin.data.data).toEqual([expect.objectContaining({ cla: 1, name: 'test', price: '500.00', balance: '500.00' })]);
  });

  it('should answer a provider of the other kind, or nobody, like a missing record', async () => {
    const p = sitter();
    // The caller is a provider of kind 1 asking for the book of the other kind. That is answered
    // as missing, like a user who is no provider at all; only a missing login gets 401000.
    expect((await get('/api/v1/userCleaner/getUserCleanerBalanceDetails', p.user.token)).code).toBe(404);
    expect((await get('/api/v1/userPet/getUserPetMarginDetails', createUser(t.app).token)).code).toBe(404);
    expect((await get('/api/v1/userPet/getUserPetMarginDetails', '')).code).toBe(401000);
  });
});

describe('deposit top-ups', () => {
  // Starts from a valid request, so each case below changes just the one field it is about.
  const topUp = (token: string, body: Record<string, unknown>) => post('/api/v1/pay/marginBalanceAliPay', token, { cla: 1, amount: '100', pay_type: 1, ...body });

  // The cases sit at the edges: zero in several spellings, one fen above the maximum, and 1.005,
  // which is refused for its third decimal and not rounded.
  it.each([
    [{ amount: '' }, '充值金额须在0.01至100000元之间，最多两位小数'],
    [{ amount: '0' }, '充值金额须在0.01至100000元之间，最多两位小数'],
    [{ amount: '0.00' }, '充值金额须在0.01至100000元之间，最多两位小数'],
    [{ amount: '-5' }, '充值金额须在0.01至100000元之间，最多两位小数'],
    [{ amount: '1.005' }, '充值金额须在0.01至100000元之间，最多两位小数'],
    [{ amount: '100000.01' }, '充值金额须在0.01至100000元之间，最多两位小数'],
    [{ pay_type: '' }, '请选择充值方式'],
    [{ pay_type: 3 }, '请选择充值方式'],
  ])('should refuse %j and store nothing', async (body, msg) => {
    const p = sitter();
    expect(await topUp(p.user.token, body)).toMatchObject({ code: 400, msg });
    // A refused request must not leave a pending trade behind that could be paid later.
    expect(t.app.db.prepare('SELECT count(*) FROM margin_topups').pluck().get()).toBe(0);
  });

  it('should refuse a kind the caller is not approved for', async () => {
    const p = sitter();
    // `sitter` makes a provider of kind 1, so a top-up for kind 2 finds no record.
    expect((await topUp(p.user.token, { cla: 2 })).code).toBe(404);
  });

  it('should credit the deposit only on the gateway’s notice, once, for the trade’s own amount', async () => {
    const p = sitter();
    const { str } = (await topUp(p.user.token, { amount: '66.60' })).data;
    // Asking for the order string moves no money; the deposit is still the opening 500.00.
    expect(balanceOf(t.app.db, p.providerId, DEPOSIT)).toBe(50000);
    const notice = t.app.payments.payNotice(str, t.clock.now())!;
    // unsigned, then twice for real
    expect((await t.app.inject({ method: 'POST', url: '/api/v1/pay/notify', payload: { ...notice, sign: 'x' } })).body).toBe('fail');
    // Both deliveries are answered "success", though only the first credits anything.
    for (let i = 0; i < 2; i++) expect((await t.app.inject({ method: 'POST', url: '/api/v1/pay/notify', payload: notice })).body).toBe('success');
    // 50000 + 6660 = 56660 fen; a second credit would have made it 63320.
    expect(balanceOf(t.app.db, p.providerId, DEPOSIT)).toBe(56660);
    const rows = (await get('/api/v1/userPet/getUserPetMarginDetails', p.user.token)).data.data;
    expect(rows[0]).toMatchObject({ name: '保证金充值', cla: 1, price: '66.60', balance: '566.60' });
    // `margin_balance` is what the provider holds, and `pet_margin` is what the platform requires.
    expect((await get('/api/v1/userPet/getUserPetMargin', p.user.token)).data).toEqual({ margin_balance: '566.60', pet_margin: '500.00' });
    expect(ledgerFaults(t.app.db, p.providerId)).toEqual([]);
  });

  it('should credit nothing for a notice of another amount, and give that money back', async () => {
    const p = sitter();
    const { str } = (await topUp(p.user.token, { amount: '100' })).data;
    // The order string carries base64url JSON between its colon and its dot. The trade number is
    // read from there so that a second string can be made for the same trade.
    const tradeNo = JSON.parse(Buffer.from(str.split(':')[1].split('.')[0], 'base64url').toString()).tradeNo as string;
    // Made by the same payments object, so the signature holds and the amount of 1 fen is the only
    // thing wrong with the notice.
    const other = t.app.payments.orderString({ tradeNo, amountCents: 1, subject: 'x', app: 'alipay' });
    const notice = t.app.payments.payNotice(other, t.clock.now())!;
    await t.app.inject({ method: 'POST', url: '/api/v1/pay/notify', payload: notice });
    expect(balanceOf(t.app.db, p.providerId, DEPOSIT)).toBe(50000);
    // The trade is recorded as paid and refunded even though the ledger was not credited; that
    // record is what stops the next notice.
    expect(topUpOf(t.app.db, tradeNo)).toMatchObject({ paid_at: expect.any(Number), refund_id: expect.stringMatching(/^sbr/) });
    // the right notice that comes after it pays nothing either: the trade was paid once
    await t.app.inject({ method: 'POST', url: '/api/v1/pay/notify', payload: t.app.payments.payNotice(str, t.clock.now())! });
    expect(balanceOf(t.app.db, p.providerId, DEPOSIT)).toBe(50000);
  });

  it('should tell the sandbox payment app that a top-up was paid', async () => {
    const p = sitter();
    // Covers the smallest amount allowed and the second payment type: one fen on top of 50000.
    const { str } = (await topUp(p.user.token, { amount: '0.01', pay_type: 2 })).data;
    expect(await post('/sandbox/pay', '', { str })).toMatchObject({ code: 200, msg: '支付成功' });
    expect(balanceOf(t.app.db, p.providerId, DEPOSIT)).toBe(50001);
  });
});

describe('the payout account', () => {
  it('should bind the account behind a one-use code made for the caller’s own text', async () => {
    const p = sitter();
    const other = createUser(t.app);
    const { info_str } = (await get('/api/v1/aliPayLogin/alipayAppAuthInfo', p.user.token)).data;
    const { authCode } = (await post('/sandbox/payout/authorize', '', { authInfo: info_str })).data;
    // someone else holding the code gets nothing, and the code is spent
    expect((await post('/api/v1/aliPayLogin/alipayAppUserInfo', other.token, { auth_code: authCode })).msg).toBe('支付宝授权失败，请重试');
    // The stranger's failed attempt used the code up, so even the user it was made for is refused
    // now.
    expect((await post('/api/v1/aliPayLogin/alipayAppUserInfo', p.user.token, { auth_code: authCode })).code).toBe(400);
    // A fresh text and code work, so the failure above did not lock the user out.
    const openId = await authorise(p.user.token);
    expect(openId).toMatch(/^sbopen_/);
    // Has the form of a code but was never issued; the next line does the same with an
    // authorisation text.
    expect((await post('/api/v1/aliPayLogin/alipayAppUserInfo', p.user.token, { auth_code: 'sbac_0123456789abcdef' })).code).toBe(400);
    expect((await post('/sandbox/payout/authorize', '', { authInfo: 'sandbox-auth:1' })).code).toBe(400);
  });

  it('should offer no sandbox authorisation without the sandbox console', async () => {
    // Needs a backend of its own, as the shared one is built with the console. It is closed by
    // hand because `afterEach` closes only `t`.
    const plain = await build();
    expect((await plain.app.inject({ method: 'POST', url: '/sandbox/payout/authorize', payload: { authInfo: 'x' } })).statusCode).toBe(404);
    await plain.close();
  });
});

describe('withdrawals', () => {
  it('should hold the amount, keep the available amount after it, and answer the available balances', async () => {
    const p = sitter(20000);
    const openId = await authorise(p.user.token);
    expect(await withdraw(p.user.token, '120.50', openId)).toMatchObject({ code: 200, msg: '申请成功，等待审核' });
    // 200.00 less the held 120.50 leaves 79.50, so 80 is refused and the 79.50 that follows fits
    // exactly.
    expect(await withdraw(p.user.token, 80, openId)).toMatchObject({ code: 400, msg: '可提现金额不足' });
    expect((await withdraw(p.user.token, '79.50', openId)).code).toBe(200);
    const list = (await get('/api/v1/finance/getWithBalancePageLIst', p.user.token, { cla: 1, user_id: p.user.id })).data.data;
    // Newest first. The second column is what was still available right after that filing, and
    // state 0 is a filing that awaits its decision.
    expect(list.map((w: { price: string; balance: string; state: number }) => [w.price, w.balance, w.state])).toEqual([
      ['79.50', '0.00', 0],
      ['120.50', '79.50', 0],
    ]);
    expect((await get('/api/v1/userPet/getUserPetInfo?id=', p.user.token)).data.account_balance).toBe('0.00');
    // The available amount is 0.00 while the ledger still shows all 20000 fen, because a hold is
    // not a ledger row.
    expect(balanceOf(t.app.db, p.providerId, EARNINGS)).toBe(20000);
  });

  // Each body is built from the account id that was really authorised, so a case differs from a
  // valid request in one point only.
  it.each([
    ['another account', (id: string) => ({ price: 10, pay_info: { pay_way: 'app_ali_pay', open_id: `${id}x` } }), '请重新授权支付宝'],
    ['no account', () => ({ price: 10, pay_info: { pay_way: 'app_ali_pay', open_id: '' } }), '请重新授权支付宝'],
    ['another way', (id: string) => ({ price: 10, pay_info: { pay_way: 'wx', open_id: id } }), '请选择提现方式'],
    ['no price', (id: string) => ({ pay_info: { pay_way: 'app_ali_pay', open_id: id } }), '请输入正确的提现金额'],
    ['0', (id: string) => ({ price: '0.00', pay_info: { pay_way: 'app_ali_pay', open_id: id } }), '请输入正确的提现金额'],
    ['a negative price', (id: string) => ({ price: -1, pay_info: { pay_way: 'app_ali_pay', open_id: id } }), '请输入正确的提现金额'],
    ['three decimals', (id: string) => ({ price: '1.001', pay_info: { pay_way: 'app_ali_pay', open_id: id } }), '请输入正确的提现金额'],
    ['over the balance', (id: string) => ({ price: '100.01', pay_info: { pay_way: 'app_ali_pay', open_id: id } }), '可提现金额不足'],
  ])('should refuse %s and hold nothing', async (_name, body, msg) => {
    // Holds 100.00 yuan, so the last case asks for exactly one fen too much.
    const p = sitter(10000);
    const openId = await authorise(p.user.token);
    expect(await post('/api/v1/userPet/petWithdrawalBalance', p.user.token, body(openId))).toMatchObject({ code: 400, msg });
    // A refusal must leave no filing, since a stored one would hold money.
    expect(t.app.db.prepare('SELECT count(*) FROM withdrawals').pluck().get()).toBe(0);
  });

  // The four routes are the combinations of two kinds and two books; a mix-up in either would show
  // in the stored row.
  it.each([
    ['/api/v1/userPet/petWithdrawalBalance', 1, EARNINGS],
    ['/api/v1/userPet/petMarginCashOut', 1, DEPOSIT],
    ['/api/v1/userCleaner/cleanerWithdrawalBalance', 2, EARNINGS],
    ['/api/v1/userCleaner/cleanerMarginCashOut', 2, DEPOSIT],
  ] as const)('should file %s from the right book of the right kind', async (path, kind, book) => {
    const p = makeProvider(t.app, { kind, at: AT });
    // Earnings are credited in each case, so a deposit route that drew on the wrong book would not
    // fail for lack of money but be caught by `book`.
    credit(t.app, p.providerId, EARNINGS, 5000);
    const openId = await authorise(p.user.token);
    expect((await withdraw(p.user.token, 10, openId, path)).code).toBe(200);
    // 10 yuan is 1000 fen. The fee on earnings is 1 percent, 10 fen, and a deposit is returned
    // without one.
    expect(t.app.db.prepare('SELECT provider_id, book, amount_cents, fee_cents FROM withdrawals').get()).toEqual({
      provider_id: p.providerId,
      book,
      amount_cents: 1000,
      fee_cents: book === EARNINGS ? 10 : 0,
    });
    const list = book === EARNINGS ? '/api/v1/finance/getWithBalancePageLIst' : '/api/v1/finance/getMarginBalancePageLIst';
    expect((await get(list, p.user.token, { cla: kind })).data.data).toHaveLength(1);
    // Another user's id is answered as missing, not with that user's list or silently with the
    // caller's own.
    expect((await get(list, p.user.token, { cla: kind, user_id: p.user.id + 1000 })).code).toBe(404);
  });

  it('should refuse a deposit withdrawal while an order is under way', async () => {
    const p = sitter();
    const owner = makeOwner(t.app, [10]);
    const placed = await post('/api/v1/order/placePetOrder', owner.user.token, orderBody(t.app, owner.user.id, { providerId: p.providerId, location: northOf(AT, 1), entries: [{ pet: owner.pets[0]!, date: '2026-01-22' }] }));
    // The state is set directly to skip the steps between. An order at 30 blocks the deposit
    // withdrawal, and the same order at 60 no longer does.
    t.app.db.prepare('UPDATE orders SET state = 30 WHERE id = ?').run(placed.data.id);
    const openId = await authorise(p.user.token);
    expect(await withdraw(p.user.token, 10, openId, '/api/v1/userPet/petMarginCashOut')).toMatchObject({ code: 400, msg: '您有进行中的订单，暂不能提取保证金' });
    t.app.db.prepare('UPDATE orders SET state = 60 WHERE id = ?').run(placed.data.id);
    expect((await withdraw(p.user.token, 10, openId, '/api/v1/userPet/petMarginCashOut')).code).toBe(200);
  });

  it('should file one of twenty parallel filings of the whole balance', async () => {
    const p = sitter(12345);
    const openId = await authorise(p.user.token);
    // Each filing asks for the whole 123.45, so only one can fit. This holds only if checking the
    // available amount and storing the hold cannot be interleaved with another filing.
    const replies = await Promise.all(Array.from({ length: 20 }, () => withdraw(p.user.token, '123.45', openId)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // The other nineteen are refused for lack of money, not with some error caused by the
    // collision.
    expect(replies.filter((r) => r.msg === '可提现金额不足')).toHaveLength(19);
    expect(ledgerFaults(t.app.db, p.providerId)).toEqual([]);
  });

  // 100 bp is 1 percent. 50 fen gives 0.5 and rounds up to 1, 49 gives 0.49 and falls to 0, 12345
  // gives 123.45 and becomes 123, and 12350 gives 123.5 and becomes 124.
  it.each([
    [10000, 100, 100],
    [50, 100, 1],
    [49, 100, 0],
    [12345, 100, 123],
    [12350, 100, 124],
    [10000, 0, 0],
  ])('should take %i fen at %i bp as a fee of %i fen, half up', (amount, bp, fee) => {
    expect(shareOf(amount, bp)).toBe(fee);
  });
});

describe('review of withdrawals', () => {
  it('should pay an approved withdrawal to its account less the fee and write its row; a rejected one frees its hold', async () => {
    const p = sitter(30000);
    const openId = await authorise(p.user.token);
    await withdraw(p.user.token, 100, openId);
    await withdraw(p.user.token, 50, openId, '/api/v1/userPet/petMarginCashOut');
    // Taken apart in filing order: the earnings withdrawal was filed first, the deposit one
    // second.
    const [earnings, deposit] = listWithdrawals(t.app.db);
    expect(earnings).toMatchObject({ book: 1, amount_cents: 10000, fee_cents: 100, open_id: openId, kind: 1, phone: p.user.phone });

    approveWithdrawalById(t.app.db, t.app.payout, t.clock, String(earnings!.id));
    // The account receives 10000 - 100 = 9900 fen. The test repeats the transfer under the same
    // reference to learn its id, which works because the payout answers a known reference with the
    // same transfer.
    expect(withdrawalById(t.app.db, earnings!.id)).toMatchObject({ state: 2, transfer_id: t.app.payout.transfer(openId, 9900, `withdrawal:${earnings!.id}`).transferId });
    // A second approval throws, so a filing cannot be paid out twice.
    expect(() => approveWithdrawalById(t.app.db, t.app.payout, t.clock, String(earnings!.id))).toThrow('该提现申请不在审核中');
    const rows = (await get('/api/v1/userPet/getUserPetBalanceDetails', p.user.token)).data.data;
    // The ledger is charged the full 100.00, fee included, which takes 300.00 to 200.00.
    expect(rows[0]).toMatchObject({ state: 1, price: '100.00', balance: '200.00' });

    // A reason made of blanks does not count; the filing stays pending for the rejection on the
    // next line.
    expect(() => rejectWithdrawalById(t.app.db, t.clock, String(deposit!.id), ' ')).toThrow();
    rejectWithdrawalById(t.app.db, t.clock, String(deposit!.id), '账户异常');
    const records = (await get('/api/v1/finance/getMarginBalancePageLIst', p.user.token, { cla: 1 })).data.data;
    // The record keeps the 450.00 that was available when it was filed, even though the rejection
    // has since freed the money.
    expect(records[0]).toMatchObject({ state: 1, reason: '账户异常', price: '50.00', balance: '450.00' });
    expect((await get('/api/v1/userPet/getUserPetMargin', p.user.token)).data.margin_balance).toBe('500.00');
    // Only the opening deposit is on the ledger: a rejected filing never wrote a row, so there is
    // nothing to reverse.
    expect((await get('/api/v1/userPet/getUserPetMarginDetails', p.user.token)).data.data).toHaveLength(1);
    // Both filings are decided, and the list holds only those still waiting.
    expect(listWithdrawals(t.app.db)).toEqual([]);
    expect(() => rejectWithdrawalById(t.app.db, t.clock, 'x', 'r')).toThrow();
  });

  it('should keep every invariant through a mixed sequence of credits, top-ups, filings and decisions', async () => {
    const p = sitter();
    const openId = await authorise(p.user.token);
    const topUp = async (amount: string) => {
      const { str } = (await post('/api/v1/pay/marginBalanceAliPay', p.user.token, { cla: 1, amount, pay_type: 1 })).data;
      await post('/sandbox/pay', '', { str });
    };
    // Looked up each time it is called, because the ids exist only once the earlier steps have
    // run.
    const pending = () => listWithdrawals(t.app.db).map((w) => String(w.id));
    // The order matters, as each step relies on the balance left before it. The deposit reaches
    // 500.00 + 12.34 = 512.34 and is filed whole. The first approval takes the oldest filing, the
    // 88.88 of earnings, so the rejection after it meets the deposit filing, which is then filed
    // again and approved.
    const steps: (() => unknown)[] = [
      () => credit(t.app, p.providerId, EARNINGS, 8888),
      () => topUp('12.34'),
      () => withdraw(p.user.token, '88.88', openId),
      // nothing left to file: refused
      async () => expect((await withdraw(p.user.token, '0.01', openId)).msg).toBe('可提现金额不足'),
      () => withdraw(p.user.token, '512.34', openId, '/api/v1/userPet/petMarginCashOut'),
      () => approveWithdrawalById(t.app.db, t.app.payout, t.clock, pending()[0]!),
      () => rejectWithdrawalById(t.app.db, t.clock, pending()[0]!, '驳回'),
      () => withdraw(p.user.token, '512.34', openId, '/api/v1/userPet/petMarginCashOut'),
      () => approveWithdrawalById(t.app.db, t.app.payout, t.clock, pending()[0]!),
      () => credit(t.app, p.providerId, EARNINGS, 1),
      () => withdraw(p.user.token, '0.01', openId),
      () => rejectWithdrawalById(t.app.db, t.clock, pending()[0]!, '驳回'),
    ];
    // The books are checked after each step, so a fault that a later step would cancel out is
    // still seen.
    for (const step of steps) {
      await step();
      expect(ledgerFaults(t.app.db, p.providerId)).toEqual([]);
    }
    // The single fen credited near the end is back in full, since its withdrawal was rejected; the
    // deposit was paid out to the last fen.
    expect(balanceOf(t.app.db, p.providerId, EARNINGS)).toBe(1);
    expect(balanceOf(t.app.db, p.providerId, DEPOSIT)).toBe(0);
    // In filing order: earnings approved, deposit rejected, deposit approved, the last fen
    // rejected. So 2 is approved and 1 rejected.
    expect(t.app.db.prepare('SELECT state FROM withdrawals ORDER BY id').pluck().all()).toEqual([2, 1, 2, 1]);
  });
});

describe('who may take orders', () => {
  // Searches from a point near `AT` with the filters left empty and no login, so a provider
  // missing from the result was left out for not being eligible.
  const index = async () =>
    (await get('/api/v1/order/getUserPetIndex', '', { address_location: northOf(AT, 1), distance: '', price: '', rating: '', default: 1, page: 1, pageSize: 10 })).data;

  // Each case removes one condition from a provider that meets them all. In the last the
  // requirement rises to 500.01, one fen above the deposit held.
  it.each([
    ['the lesson not passed', (id: number) => t.app.db.prepare('UPDATE provider_profiles SET learn = 0 WHERE id = ?').run(id)],
    ['orders switched off', (id: number) => t.app.db.prepare('UPDATE provider_services SET enable = 0 WHERE provider_id = ?').run(id)],
    ['a higher deposit required', () => setMargin(t.app.db, 1, '500.01')],
  ])('should neither list nor book a provider with %s', async (_name, change) => {
    const p = sitter();
    const owner = makeOwner(t.app, [10]);
    // Confirms the starting point, so that what follows can be put down to `change` alone.
    expect(mayTakeOrders(t.app.db, p.providerId)).toBe(true);
    expect((await index()).total).toBe(1);
    change(p.providerId);
    expect(mayTakeOrders(t.app.db, p.providerId)).toBe(false);
    expect(await index()).toMatchObject({ total: 0, data: [] });
    const body = orderBody(t.app, owner.user.id, { providerId: p.providerId, location: northOf(AT, 1), entries: [{ pet: owner.pets[0]!, date: '2026-01-22' }] });
    // The order is placed with the provider's id directly, so booking has to make the check itself
    // and not rely on the list hiding the provider.
    expect(await post('/api/v1/order/placePetOrder', owner.user.token, body)).toMatchObject({ code: 400, msg: '该服务人员暂不接单' });
  });

  it('should stop listing a provider whose deposit withdrawal under review leaves too little', async () => {
    const p = sitter();
    const openId = await authorise(p.user.token);
    // Holding one fen leaves 499.99 of the required 500.00. The ledger still shows 500.00, so
    // eligibility has to go by the available amount.
    await withdraw(p.user.token, '0.01', openId, '/api/v1/userPet/petMarginCashOut');
    expect(await index()).toMatchObject({ total: 0 });
    rejectWithdrawalById(t.app.db, t.clock, String(listWithdrawals(t.app.db)[0]!.id), '取消');
    // The rejection frees the hold, and the provider is listed again without any further step.
    expect(await index()).toMatchObject({ total: 1 });
  });

  it('should let the platform’s own provider take orders without a deposit or a lesson', () => {
    // Both providers lack deposit and lesson, so the `platform` flag is the only difference
    // between them.
    const platform = makeProvider(t.app, { at: AT, platform: true, ready: false });
    const plain = makeProvider(t.app, { at: AT, ready: false });
    expect([mayTakeOrders(t.app.db, platform.providerId), mayTakeOrders(t.app.db, plain.providerId)]).toEqual([true, false]);
    // Approval by itself is not enough: a provider of kind 2 who has just been approved may not
    // take orders yet.
    const fresh = approvedProvider(t.app, 2);
    expect(mayTakeOrders(t.app.db, fresh.recordId)).toBe(false);
  });
});

describe('the deposit\'s notices', () => {
  // Reads the store directly, newest first, and keeps only class and text for comparison.
  const noticesOf = (userId: number) => noticePage(t.app.db, userId, 50, 0).map((n) => [n.cla, n.content]);
  // Pays through the gateway's notice route, so the deposit's notices arise the way they do for a
  // real top-up.
  const payTopUp = async (token: string, amount: string) => {
    const { str } = (await post('/api/v1/pay/marginBalanceAliPay', token, { cla: 1, amount, pay_type: 1 })).data;
    const notice = t.app.payments.payNotice(str, t.clock.now())!;
    // the gateway tells twice; the provider hears once
    for (let i = 0; i < 2; i++) await t.app.inject({ method: 'POST', url: '/api/v1/pay/notify', payload: notice });
  };

  it('should tell an approved provider what is due, what remains after a top-up, and that learning follows a complete deposit', async () => {
    // A lesson has to exist for kind 1, otherwise nothing is left to learn and completing the
    // deposit would tell nothing.
    putLearnItem(t.app.db, { kind: 1, level: 1, learn_name: '岗前学习', text: '', learn: '<p>课程</p>', time: 0, find_id: null });
    const p = approvedProvider(t.app, 1);
    // 200 of 500 leaves 300 due, which the first notice names; the second payment completes the
    // deposit and leads to the learning notice.
    await payTopUp(p.token, '200');
    await payTopUp(p.token, '300');
    // Reads from the bottom up: approval, part payment, completion. For kind 1 the deposit notices
    // are class 3 and the learning notice is class 5.
    expect(noticesOf(p.id)).toEqual([
      [5, '宠托师保证金已缴纳完成，请完成岗前学习后开始接单'],
      [3, '保证金已到账，还需缴纳300.00元'],
      [3, '您的宠托师入驻申请已通过，请缴纳保证金500.00元后开始接单'],
    ]);
  });

  it('should tell the provider once when a deposit withdrawal leaves less than the required deposit', async () => {
    const p = sitter();
    const openId = await authorise(p.user.token);
    await withdraw(p.user.token, 50, openId, '/api/v1/userPet/petMarginCashOut');
    const [w] = listWithdrawals(t.app.db);
    // The approval takes the 50 yuan off the deposit, leaving 450.00 against a required 500.00.
    approveWithdrawalById(t.app.db, t.app.payout, t.clock, String(w!.id));
    // Checks only that the text is among the class 3 notices, since the provider may have been
    // told other things about the deposit; the next line checks that it came once.
    expect(noticesOf(p.user.id).filter(([cla]) => cla === 3).map(([, text]) => text)).toContain('您的宠托师保证金已低于500.00元，请及时补缴');
    expect(noticesOf(p.user.id).filter(([, text]) => String(text).includes('低于'))).toHaveLength(1);
  });
});
