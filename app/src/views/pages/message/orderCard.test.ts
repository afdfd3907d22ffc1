import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { navigateTo } from '@/kit';
import { getImUser } from '@/api/common';
import { getMyCleanerOrderPageList, getMyPetOrderPageList } from '@/api/order';
import { myInfo } from '@/api/user';
import type { OrderPetEntry, OrderRecord } from '@/api/types';
import { cardPayload, cardTarget, parseCard } from './orderCard';
import { useOrderPicker } from './useOrderPicker';
import orderCard from './components/orderCard.vue';

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), navigateTo: vi.fn(async () => {}) }));
vi.mock('@/api/common', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/common')>()), getImUser: vi.fn() }));
vi.mock('@/api/user', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/user')>()), myInfo: vi.fn() }));
vi.mock('@/api/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/order')>()),
  getMyPetOrderPageList: vi.fn(),
  getMyCleanerOrderPageList: vi.fn(),
}));
afterEach(() => vi.clearAllMocks());

const entry = (pet_id: number, date: string, image: string): OrderPetEntry =>
  ({ pet_id, type: 10, nickname: `p${pet_id}`, image, date, pet_info: {} as OrderPetEntry['pet_info'], basic_info: [{ id: 1, name: '上门喂食', state: 0, finish_time: '', image: [] }] }) as OrderPetEntry;

/** An order of two pets on the same three days, as the owner's list gives it, with everything private in it. */
const order = {
  id: 31,
  order_number: 'N31',
  user_id: 7,
  order_user_id: 3,
  state: 10,
  amount: '120.00',
  address: JSON.stringify({ address: '翠苑一区', house: '3幢501', phone: '13800000001', name: '林女士' }),
  order_user_info: { id: 3, head_image: 'http://img.test/o.png', nickname: '橘子的主人' },
  key_way: 1,
  key_note: '门锁密码 1234#',
  pet: ['2026-01-20', '2026-01-21', '2026-01-22'].flatMap((d) => [entry(1, d, 'cat.png'), entry(2, d, 'dog.png')]),
} as unknown as OrderRecord;

describe('an order as a card', () => {
  it('should carry each pet once, every pet\'s day, and nothing the card does not show', () => {
    const card = cardPayload(order, 2);
    expect(card).toEqual({
      type: 2,
      info: {
        id: 31,
        order_number: 'N31',
        user_id: 7,
        state: 10,
        amount: '120.00',
        address: { address: '翠苑一区' },
        order_user_info: { head_image: 'http://img.test/o.png', nickname: '橘子的主人' },
        petList: [
          { image: 'cat.png', basic_info: [{ name: '上门喂食' }] },
          { image: 'dog.png', basic_info: [{ name: '上门喂食' }] },
        ],
        timedate: ['01-20', '01-20', '01-21', '01-21', '01-22', '01-22'],
      },
    });
    const text = JSON.stringify(card);
    for (const secret of ['3幢501', '13800000001', '1234', '林女士']) expect(text).not.toContain(secret);
    expect(parseCard(text)).toEqual(card);
  });

  it('should draw the owner’s nickname with its emoji, two pets on three days as "共2只" and "共6天:", and leave out an empty line', () => {
    const w = mount(orderCard, { props: { card: cardPayload({ ...order, order_user_info: { ...order.order_user_info!, nickname: '&#128054;橘子的主人' } }, 1), button: '支付' } });
    expect(w.get('.order-card__owner').text()).toBe('🐶橘子的主人');
    expect(w.text()).toContain('共2只');
    expect(w.text()).toContain('上门喂食|共6天:01-20 01-20 01-21 01-21 01-22 01-22');
    expect(w.text()).toContain('实付￥120.00');
    expect(w.get('[data-testid=order-card-state]').text()).toBe('待支付');
    expect(w.get('[data-testid=order-card-button]').text()).toBe('支付');

    const bare = mount(orderCard, { props: { card: cardPayload({ ...order, pet: [], state: 999 as 10 }, 1) } });
    expect(bare.find('.order-card__pets').exists()).toBe(false);
    expect(bare.text()).toContain('共0天:');
    expect(bare.get('[data-testid=order-card-state]').text()).toBe('');
    expect(bare.find('[data-testid=order-card-button]').exists()).toBe(false);
  });

  it.each(['', 'null', '[]', '{"type":1}', '{"info":{}}', '{"info":"x"}'])('should take the body %j for no card', (body) => {
    expect(parseCard(body)).toBeNull();
  });

  it('should send the owner to pay on the owner\'s detail and the provider to the provider\'s, replacing the chat', () => {
    const card = cardPayload(order, 2);
    expect(cardTarget('支付', card)).toBe('/order/userOrderDetail?id=31&type=2');
    expect(cardTarget('接单', card)).toBe('/order/serviceOrderDetail?id=31&type=2');
  });
});

describe('the order picker', () => {
  const me = { id: 3, wy_account_id: 'own', head_image: '', nickname: '我' };
  const peer = { id: 7, wy_account_id: 'peer', head_image: '', nickname: '阿宁', user_pet_id: 70, user_cleaner_id: 71 };

  function picker() {
    const sendCard = vi.fn(async () => {});
    const closePanels = vi.fn();
    return { p: useOrderPicker({ accounts: () => ({ own: 'own', peer: 'peer' }), sendCard, closePanels }), sendCard, closePanels };
  }

  it('should ask each tab for the user\'s orders with the peer as that kind\'s provider', async () => {
    vi.mocked(getImUser).mockResolvedValue({ code: 200, msg: '', data: [peer, me] });
    vi.mocked(myInfo).mockResolvedValue({ code: 200, msg: '', data: { id: 3 } } as Awaited<ReturnType<typeof myInfo>>);
    vi.mocked(getMyPetOrderPageList).mockResolvedValue({ code: 200, msg: '', data: { data: [order] } });
    vi.mocked(getMyCleanerOrderPageList).mockResolvedValue({ code: 200, msg: '', data: { data: [] } });
    const { p, closePanels } = picker();
    await p.open();
    expect(p.show.value).toBe(true);
    expect(closePanels).toHaveBeenCalled();
    expect(vi.mocked(getMyPetOrderPageList).mock.calls).toEqual([[{ page: 1, page_size: 999, state: '', cla: 1, user_id: 3, user_pet_id: 70 }]]);
    expect(p.orders.value.map((o) => [o.type, o.info.id])).toEqual([[1, 31]]);

    await p.loadTab(1);
    expect(vi.mocked(getMyCleanerOrderPageList).mock.calls).toEqual([[{ page: 1, page_size: 999, state: '', cla: 1, user_id: 3, user_cleaner_id: 71 }]]);
    expect(p.orders.value).toEqual([]);
    p.openOrder(cardPayload(order, 2));
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/order/userOrderDetail?id=31&type=2&isSys=0' });
  });

  it('should keep the list as it was when the profiles or the orders fail, and close on sending', async () => {
    vi.mocked(getImUser).mockResolvedValue({ code: 200, msg: '', data: [peer, me] });
    vi.mocked(myInfo).mockResolvedValue({ code: 200, msg: '', data: { id: 3 } } as Awaited<ReturnType<typeof myInfo>>);
    vi.mocked(getMyPetOrderPageList).mockResolvedValueOnce({ code: 200, msg: '', data: { data: [order] } });
    const { p, sendCard } = picker();
    await p.open();
    vi.mocked(getImUser).mockResolvedValue({ code: 500, msg: 'x', data: [] });
    await p.open();
    vi.mocked(getMyPetOrderPageList).mockResolvedValueOnce({ code: 500, msg: 'x', data: null as never });
    await p.loadTab(0);
    expect(p.orders.value).toHaveLength(1);
    expect(getMyPetOrderPageList).toHaveBeenCalledTimes(2);

    const chosen = p.orders.value[0]!;
    await p.send(chosen);
    expect(sendCard).toHaveBeenCalledWith(chosen);
    expect([p.show.value, p.tab.value]).toEqual([false, 0]);
  });
});
