import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/test/pageMount';

const kit = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}), showToast: vi.fn() }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: kit.navigateTo,
  showToast: kit.showToast,
  getLocation: async () => ({ longitude: 120.13, latitude: 30.26 }),
  requestPermission: async () => true,
}));
vi.mock('@/kit/map', () => ({ getRegeo: async () => ({ formatted_address: '翠苑一区' }) }));
const ok = <T>(data: T) => Promise.resolve({ code: 200, msg: '', data });
const card = (id: number, nickname: string) => ({ id, user_id: id + 100, head_image: '', sex: 2, nickname, distance: 1.2, price: '42.50', label: '[]', pet_experience: '' });
vi.mock('@/api/address', () => ({ getMyAddressList: () => ok([]) }));
vi.mock('@/api/user', () => ({ getMyPetList: () => ok([{ id: 1, nickname: '橘子', type: 10 }]) }));
vi.mock('@/api/booking', () => ({ getUserPetIndex: () => ok({ data: [card(1, '阿宁宠托'), card(2, '')], total: 2 }), getUserCleanerIndex: () => ok({ data: [], total: 0 }) }));
const { default: homeFeeding } = await import('./homeFeeding.vue');

afterEach(() => vi.clearAllMocks());

describe('the booking landing to assistive technology', () => {
  it.each(['landing-card', 'landing-assign', 'landing-sort-2', 'provider-1'])('should offer %s as a button in the tab order', async (id) => {
    const { wrapper } = await mountPage(homeFeeding, { type: '1' });
    const control = wrapper.get(`[data-testid="${id}"]`);
    expect(control.element.tagName).not.toBe('SECTION');
    expect(control.attributes()).toMatchObject({ role: 'button', tabindex: '0' });
  });

  it('should take Enter and Space on a card as a tap, and no other key', async () => {
    const { wrapper } = await mountPage(homeFeeding, { type: '1' });
    const popupShown = () => wrapper.findComponent({ name: 'van-popup' }).props('show');
    const address = wrapper.get('[data-testid="landing-card"]');
    await address.trigger('keydown', { key: 'a' });
    expect(popupShown()).toBe(false);
    await address.trigger('keydown', { key: 'Enter' });
    expect(popupShown()).toBe(true);
    await wrapper.get('[data-testid="landing-assign"]').trigger('keydown', { key: ' ' });
    expect(kit.navigateTo).toHaveBeenCalledWith({ url: '/service/appointmentBeautician?pageType=1' });
  });

  it("should name each provider's picture by the provider, the kind's word when it has no nickname", async () => {
    const { wrapper } = await mountPage(homeFeeding, { type: '1' });
    const alt = (id: number) => wrapper.get(`[data-testid="provider-${id}"] img`).attributes('alt');
    expect([alt(1), alt(2)]).toEqual(['阿宁宠托', '宠托师']);
  });
});
