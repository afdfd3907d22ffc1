import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ApiReply } from '@/api/types';
import { mountPage } from '@/test/pageMount';

const h = vi.hoisted(() => ({
  common: { generate: vi.fn(), alipayAppUserInfo: vi.fn() },
  wallet: {
    petWithdrawalBalance: vi.fn(),
    cleanerWithdrawalBalance: vi.fn(),
    petMarginCashOut: vi.fn(),
    cleanerMarginCashOut: vi.fn(),
    getWithBalancePageLIst: vi.fn(),
    getMarginBalancePageLIst: vi.fn(),
  },
  login: vi.fn(),
  moves: [] as string[],
  toasts: [] as string[],
}));
vi.mock('@/api/common', async (orig) => ({ ...(await orig<typeof import('@/api/common')>()), ...h.common }));
vi.mock('@/api/wallet', async (orig) => ({ ...(await orig<typeof import('@/api/wallet')>()), ...h.wallet }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: (o: { url: string }) => h.moves.push(`navigateTo ${o.url}`),
  navigateBack: () => h.moves.push('navigateBack'),
  showToast: (o: { title: string }) => h.toasts.push(o.title),
  requireNativePlugin: (name: string) => (name === 'PP-Alipay' ? { login: h.login } : undefined),
}));

const withdrawPage = (await import('./withdraw.vue')).default;
const recordsPage = (await import('./withdrawalRecords.vue')).default;

const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const OPEN_ID = 'sbopen_0123456789abcdef';
/** the plugin calls back with this result */
const authorisedWith = (data: unknown) => h.login.mockImplementation((_o: unknown, cb: (r: unknown) => void) => cb({ data }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  h.moves.length = 0;
  h.toasts.length = 0;
  for (const fn of [...Object.values(h.common), ...Object.values(h.wallet), h.login]) fn.mockReset();
  for (const fn of Object.values(h.wallet)) fn.mockResolvedValue(ok(null));
  h.common.generate.mockResolvedValue(ok({ info_str: 'sandbox-auth:target=ab' }));
  h.common.alipayAppUserInfo.mockResolvedValue(ok({ user_info: { open_id: OPEN_ID } }));
  authorisedWith({ resultCode: 200, authCode: 'sbac_1' });
});
afterEach(() => vi.useRealTimers());

async function opened(query: Record<string, string> = { balance: '120.50', walletType: '1', type: '1', user_id: '3' }) {
  const page = await mountPage(withdrawPage, query);
  const w = page.wrapper;
  const field = () => w.get('[data-testid="withdraw-amount"] input').element as HTMLInputElement;
  return {
    ...page,
    field,
    auth: () => w.get('[data-testid="withdraw-auth"]').text(),
    type: (text: string) => w.get('[data-testid="withdraw-amount"] input').setValue(text),
    choose: async () => {
      await w.get('[data-testid="withdraw-alipay"]').trigger('click');
      await flushPromises();
    },
    submit: async () => {
      await w.get('[data-testid="withdraw-submit"]').trigger('click');
      await flushPromises();
    },
  };
}

describe('the withdrawal amount', () => {
  // Vant's field cuts what is typed past its limit
  it.each([
    ['120.50', '200', '120.50', '1.2345'],
    ['120.50', '100', '100', '1.23456789'],
    ['120.50', '120.50', '120.50', '1.23456789'],
    ['', '99999', '99999', '1.23456789'],
    ['abc', '99999', '99999', '1.23456789'],
  ])('should, with the balance %j, turn %s typed into %s, and then take 1.23456789 as %s', async (balance, typed, shown, after) => {
    const page = await opened({ balance, walletType: '1', type: '1' });
    await page.type(typed);
    expect(page.field().value).toBe(shown);
    await page.type('');
    await page.type('1.23456789');
    expect(page.field().value).toBe(after);
  });
});

describe('the account authorisation', () => {
  it.each([
    ['200 as a number', { resultCode: 200, authCode: 'sbac_1' }, '已获取'],
    ['200 as a text', { resultCode: '200', authCode: 'sbac_1' }, '已获取'],
    ['a cancel in the payment app', { resultCode: 6001 }, '未获取(点击获取)'],
  ])('should, for %s, show %s', async (_case, result, line) => {
    authorisedWith(result);
    const page = await opened();
    expect(page.auth()).toBe('未获取(点击获取)');
    await page.choose();
    expect(h.login).toHaveBeenCalledWith({ authInfo: 'sandbox-auth:target=ab', appScheme: 'alipaytvra123456789' }, expect.any(Function));
    expect(h.common.alipayAppUserInfo).toHaveBeenCalledTimes(line === '已获取' ? 1 : 0);
    if (line === '已获取') expect(h.common.alipayAppUserInfo).toHaveBeenCalledWith({ auth_code: 'sbac_1' });
    expect(page.auth()).toBe(line);
  });

  it.each([
    ['no authorisation text', () => h.common.generate.mockResolvedValue(ok({})), false],
    ['a failed text request', () => h.common.generate.mockResolvedValue({ code: 500, msg: '忙', data: null }), false],
    ['a refused code', () => h.common.alipayAppUserInfo.mockResolvedValue({ code: 400, msg: '支付宝授权失败，请重试', data: null }), true],
    ['a rejected code exchange', () => h.common.alipayAppUserInfo.mockRejectedValue(new Error('status 500')), true],
  ])('should stay unauthorised, silently, after %s', async (_case, arrange, pluginAsked) => {
    arrange();
    const page = await opened();
    await page.choose();
    expect(h.login).toHaveBeenCalledTimes(pluginAsked ? 1 : 0);
    expect(page.auth()).toBe('未获取(点击获取)');
    expect(h.toasts).toEqual([]);
  });

  it('should not start again when the only choice is chosen again, but on a tap of "未获取(点击获取)"', async () => {
    authorisedWith({ resultCode: 6001 });
    const page = await opened();
    await page.choose();
    await page.choose();
    expect(h.common.generate).toHaveBeenCalledTimes(1);
    authorisedWith({ resultCode: 200, authCode: 'sbac_2' });
    await page.wrapper.get('[data-testid="withdraw-auth"]').trigger('click');
    await flushPromises();
    expect(h.common.generate).toHaveBeenCalledTimes(2);
    expect(page.auth()).toBe('已获取');
  });
});

describe('filing a withdrawal', () => {
  it('should ask for the authorisation before sending anything', async () => {
    const page = await opened();
    await page.type('10');
    await page.submit();
    expect(h.toasts).toEqual(['请点击授权获取支付宝信息']);
    expect(Object.values(h.wallet).some((fn) => fn.mock.calls.length)).toBe(false);
  });

  it.each([
    ['1', '1', 'petWithdrawalBalance'],
    ['1', '2', 'petMarginCashOut'],
    ['2', '1', 'cleanerWithdrawalBalance'],
    ['', '2', 'cleanerMarginCashOut'],
    ['2', '', 'cleanerMarginCashOut'],
  ] as const)('should file kind %j from wallet %j through %s', async (type, walletType, request) => {
    const page = await opened({ balance: '120.50', walletType, type });
    await page.choose();
    await page.type('10.5');
    await page.submit();
    expect(h.wallet[request]).toHaveBeenCalledWith({ price: '10.5', pay_info: { pay_way: 'app_ali_pay', open_id: OPEN_ID } });
    expect(Object.values(h.wallet).filter((fn) => fn.mock.calls.length)).toHaveLength(1);
  });

  it('should file once for a double tap and stay locked until it has gone back a second later', async () => {
    let answer!: (r: unknown) => void;
    h.wallet.petWithdrawalBalance.mockReturnValue(new Promise((r) => (answer = r)));
    const page = await opened();
    await page.choose();
    await page.type('10');
    await page.submit();
    await page.submit();
    answer(ok(null));
    await flushPromises();
    await page.submit();
    expect(h.wallet.petWithdrawalBalance).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual(['申请成功，等待审核']);
    expect(page.wrapper.get('[data-testid="withdraw-submit"]').attributes('disabled')).toBeDefined();
    vi.advanceTimersByTime(999);
    expect(h.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.moves).toEqual(['navigateBack']);
  });

  it('should show a refusal’s message, stay and let the provider try again', async () => {
    h.wallet.petMarginCashOut.mockResolvedValueOnce({ code: 400, msg: '您有进行中的订单，暂不能提取保证金', data: null });
    const page = await opened({ balance: '500.00', walletType: '2', type: '1' });
    await page.choose();
    await page.type('10');
    await page.submit();
    expect(h.toasts).toEqual(['您有进行中的订单，暂不能提取保证金']);
    await page.submit();
    expect(h.wallet.petMarginCashOut).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    expect(h.moves).toEqual(['navigateBack']);
  });
});

describe('the withdrawal page by source', () => {
  it.each([
    ['1', '钱包提现', '可提现金额: ￥120.50提现手续费费率1%', false],
    ['2', '保证金提现', '保证金金额: ￥120.50', true],
    ['3', '保证金提现', null, false],
  ])('should, for wallet %s, read %s with its balance line and the payout note only for the deposit', async (walletType, title, line, clock) => {
    const page = await opened({ balance: '120.50', walletType, type: '2', user_id: '3' });
    const w = page.wrapper;
    expect(w.get('.van-nav-bar__title').text()).toBe(title);
    expect(w.find('[data-testid="withdraw-balance"]').exists() ? w.get('[data-testid="withdraw-balance"]').text() : null).toBe(line);
    expect(w.text().includes('预计3个工作日内到账')).toBe(clock);
    await w.get('[data-testid="withdraw-records"]').trigger('click');
    expect(h.moves).toEqual([`navigateTo /mine/withdrawalRecords?type=2&user_id=3&records=${walletType}`]);
  });
});

describe('the withdrawal records', () => {
  it.each([
    ['1', 'getWithBalancePageLIst'],
    ['2', 'getMarginBalancePageLIst'],
    ['', 'getMarginBalancePageLIst'],
  ] as const)('should list, for records %j, the rows of %s with dates, states and reasons', async (records, request) => {
    h.wallet[request].mockResolvedValue(
      ok({
        data: [
          { price: '20.00', state: 0, created_at: '2026-12-29 10:11:12', balance: '510.00', reason: '' },
          { price: '30.00', state: 1, created_at: '2026-12-23 09:00:00', balance: '500.00', reason: '账户有误' },
          { price: '50.00', state: 2, created_at: '2026-12-11 08:00:00', balance: '550.00', reason: '' },
        ],
      }),
    );
    const { wrapper } = await mountPage(recordsPage, { type: '1', user_id: '', records });
    expect(h.wallet[request]).toHaveBeenCalledWith({ cla: '1', user_id: '' });
    const rows = wrapper.findAll('[data-testid="ledger-row"]');
    expect(rows.map((r) => r.get('[data-testid="ledger-state"]').text())).toEqual(['审核中', '失败', '成功']);
    expect(rows[0]!.text()).toContain('2026-12-29');
    expect(rows[0]!.text()).not.toContain('10:11');
    expect(wrapper.findAll('[data-testid="ledger-reason"]').map((r) => r.text())).toEqual(['原因：账户有误']);
  });

  it('should show "还没有记录哦~" for a reply without rows', async () => {
    h.wallet.getWithBalancePageLIst.mockResolvedValue({ code: 404, msg: '提现记录不存在', data: null });
    const { wrapper } = await mountPage(recordsPage, { type: '1', records: '1' });
    expect(wrapper.get('[data-testid="ledger-empty"]').text()).toBe('还没有记录哦~');
  });
});
