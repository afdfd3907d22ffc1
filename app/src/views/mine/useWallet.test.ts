import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ApiReply } from '@/api/types';
import { mountPage } from '@/test/pageMount';

const h = vi.hoisted(() => ({
  api: {
    getUserPetMargin: vi.fn(),
    getUserCleanerMargin: vi.fn(),
    getUserPetMarginDetails: vi.fn(),
    getUserCleanerMarginDetails: vi.fn(),
    getUserPetBalanceDetails: vi.fn(),
    getUserCleanerBalanceDetails: vi.fn(),
  },
  pushed: [] as string[],
}));
vi.mock('@/api/wallet', async (orig) => ({ ...(await orig<typeof import('@/api/wallet')>()), ...h.api }));
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateTo: (o: { url: string }) => h.pushed.push(o.url) }));

const walletPage = (await import('./wallet.vue')).default;
const marginPage = (await import('./marginBalance.vue')).default;
const topUpPage = (await import('./withdrawCz.vue')).default;

const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const refused: ApiReply<null> = { code: 500, msg: '忙', data: null };
const rows = <T>(data: T[]) => ok({ data });

beforeEach(() => {
  h.pushed.length = 0;
  for (const fn of Object.values(h.api)) fn.mockReset().mockResolvedValue(rows([]));
});

describe('the wallet', () => {
  it('should show the balance it was given, the deposit balance and every ledger entry whichever tab is chosen', async () => {
    h.api.getUserPetMargin.mockResolvedValue(ok({ margin_balance: '510.00', pet_margin: '500.00' }));
    h.api.getUserPetBalanceDetails.mockResolvedValue(
      rows([
        { state: 2, price: '80.00', created_at: '2026-12-19 03:37:06', balance: '130.00' },
        { state: 1, price: '50.00', created_at: '2026-12-10 04:37:06', balance: '50.00' },
      ]),
    );
    const { wrapper } = await mountPage(walletPage, { type: '1', balance: '130.00', user_id: '3' });
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe('130.00');
    expect(wrapper.get('[data-testid="wallet-deposit"]').text()).toContain('余额510.00元');
    expect(wrapper.findAll('[data-testid="ledger-amount"]').map((a) => a.text())).toEqual(['+80.00', '-50.00']);
    await wrapper.findAll('.van-tab').find((t) => t.text() === '提现')!.trigger('click');
    expect(wrapper.findAll('[data-testid="ledger-row"]')).toHaveLength(2);
    await wrapper.get('[data-testid="wallet-withdraw"]').trigger('click');
    await wrapper.get('[data-testid="wallet-deposit"]').trigger('click');
    expect(h.pushed).toEqual(['/mine/withdraw?balance=130.00&walletType=1&type=1&user_id=3', '/mine/marginBalance?type=1']);
    expect(h.api.getUserCleanerMargin).not.toHaveBeenCalled();
  });

  it('should, opened from the review page with its kind alone, pass an empty balance on and keep its first state on failed reads', async () => {
    h.api.getUserCleanerMargin.mockResolvedValue(refused);
    h.api.getUserCleanerBalanceDetails.mockRejectedValue(new Error('status 500'));
    const { wrapper } = await mountPage(walletPage, { type: '2' });
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe('');
    expect(wrapper.get('[data-testid="wallet-deposit"]').text()).toContain('余额0.00元');
    expect(wrapper.get('[data-testid="ledger-empty"]').text()).toBe('还没有记录哦~');
    await wrapper.get('[data-testid="wallet-withdraw"]').trigger('click');
    expect(h.pushed).toEqual(['/mine/withdraw?balance=&walletType=1&type=2&user_id=']);
  });
});

describe('the deposit page', () => {
  it.each([
    ['500.00', '500.00', '0', ''],
    ['500.00', '600.00', '0', ''],
    ['500.00', '200.00', '300', '300'],
    ['1000.00', '333.33', '666.67', '666.67'],
    ['500', '0.1', '499.9', '499.9'],
  ])('should, for %s required and %s paid, show %s due and open the top-up with %j filled in', async (required, paid, due, prefill) => {
    h.api.getUserPetMargin.mockResolvedValue(ok({ margin_balance: paid, pet_margin: required }));
    const { wrapper } = await mountPage(marginPage, { type: '1', user_id: '3' });
    expect(wrapper.get('[data-testid="margin-total"]').text()).toBe(paid);
    expect(wrapper.get('[data-testid="margin-due"]').text()).toBe(`待补缴金额：${due}`);
    await wrapper.get('[data-testid="margin-top-up"]').trigger('click');
    expect(h.pushed).toEqual([`/mine/withdrawCz?type=1&czPrice=${due}`]);
    wrapper.unmount();

    const query = Object.fromEntries(new URLSearchParams(h.pushed[0]!.split('?')[1]));
    const topUp = await mountPage(topUpPage, query);
    expect((topUp.wrapper.get('[data-testid="top-up-amount"] input').element as HTMLInputElement).value).toBe(prefill);
    expect(topUp.wrapper.get('[data-testid="top-up-balance"]').text()).toBe(`保证金余额：¥${paid}`);
    topUp.wrapper.unmount();
  });

  it('should read the groomer’s requirement for any kind but 1', async () => {
    h.api.getUserCleanerMargin.mockResolvedValue(ok({ margin_balance: '100.00', cleaner_margin: '800.00' }));
    const { wrapper } = await mountPage(marginPage, { type: '' });
    expect(wrapper.get('[data-testid="margin-due"]').text()).toBe('待补缴金额：700');
    expect(h.api.getUserPetMargin).not.toHaveBeenCalled();
  });

  it('should ask afresh at every show, and pass the shown balance and the user it was given to the withdrawal', async () => {
    h.api.getUserPetMargin.mockResolvedValueOnce(ok({ margin_balance: '500.00', pet_margin: '500.00' })).mockResolvedValue(ok({ margin_balance: '450.00', pet_margin: '500.00' }));
    h.api.getUserPetMarginDetails
      .mockResolvedValueOnce(rows([]))
      .mockResolvedValue(rows([{ name: '保证金提现', cla: 0, price: '50.00', created_at: '2026-12-20 10:00:00', balance: '450.00' }]));
    const page = await mountPage(marginPage, { type: '1' });
    const { wrapper } = page;
    expect(wrapper.get('[data-testid="ledger-empty"]').text()).toBe('暂无明细');
    await wrapper.get('[data-testid="margin-extract"]').trigger('click');
    await page.show();
    expect(wrapper.get('[data-testid="margin-total"]').text()).toBe('450.00');
    expect(wrapper.get('[data-testid="margin-due"]').text()).toBe('待补缴金额：50');
    expect(wrapper.get('[data-testid="ledger-row"]').text()).toContain('保证金提现');
    await wrapper.get('[data-testid="margin-extract"]').trigger('click');
    await wrapper.get('[data-testid="margin-notice"]').trigger('click');
    expect(h.pushed).toEqual([
      '/mine/withdraw?balance=500.00&walletType=2&type=1&user_id=',
      '/mine/withdraw?balance=450.00&walletType=2&type=1&user_id=',
      '/mine/aboutSinger?id=3',
    ]);
  });

  it('should keep the later show’s totals when an earlier reply comes last', async () => {
    let first!: (r: unknown) => void;
    h.api.getUserPetMargin.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValue(ok({ margin_balance: '600.00', pet_margin: '500.00' }));
    const page = await mountPage(marginPage, { type: '1' });
    await page.show();
    first(ok({ margin_balance: '0.00', pet_margin: '500.00' }));
    await flushPromises();
    expect(page.wrapper.get('[data-testid="margin-total"]').text()).toBe('600.00');
  });
});
