import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, setStorageSync } from '@/kit';
import { mountPage } from '@/test/pageMount';
import type { AddressRecord } from '@/api/types';
import { backAddress } from './useAddressList';
import AddressList from './index.vue';
import AddAddress from './addAddress.vue';

const { nav, http } = vi.hoisted(() => ({
  nav: [] as string[],
  http: { list: [] as unknown[], posted: [] as [string, Record<string, unknown>][] },
}));
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: async (o: { url: string }) => void nav.push(`push ${o.url}`),
  navigateBack: async () => void nav.push('back'),
}));
vi.mock('@/lib/http', () => ({
  default: {
    get: async () => ({ code: 200, msg: '', data: http.list }),
    post: async (path: string, body: Record<string, unknown>) => (http.posted.push([path, body]), { code: 200, msg: '', data: null }),
  },
}));

const address = (id: number, isDefault: AddressRecord['default']): AddressRecord => ({
  id,
  address: `地址${id}`,
  house: `${id}号`,
  name: '王',
  phone: '13912345678',
  title: '',
  default: isDefault,
  address_location: '120.1,30.2',
  gender: 0,
});

beforeEach(() => {
  nav.length = 0;
  http.posted = [];
  http.list = [address(1, 0), address(2, 1), address(3, 0)];
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the select-mode back arrow', () => {
  it.each([
    ['the last default address', [address(1, 1), address(2, 0), address(3, '1')], 3],
    ['the first address without a default', [address(1, 0), address(2, 0)], 1],
    ['nothing for an empty list', [], null],
  ])('should hand back %s', (_, list, id) => {
    expect(backAddress(list)?.id ?? null).toBe(id);
  });
});

describe('the address list', () => {
  it('should mark the default, and make another one the default with the whole record', async () => {
    const { wrapper } = await mountPage(AddressList);
    const radios = wrapper.findAll('[data-testid="address-default"]');
    expect(radios[1]!.classes()).toContain('van-radio');
    expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(1);
    await radios[2]!.trigger('click');
    await flushPromises();
    expect(http.posted).toEqual([['api/v1/my/upAddress', { ...address(3, 0), default: 1 }]]);
  });

  it('should hand back the tapped address in select mode and the default one by the back arrow', async () => {
    const { wrapper } = await mountPage(AddressList, { type: 'select' });
    await wrapper.findAll('[data-testid="address-card"]')[0]!.trigger('click');
    expect(getStorageSync('selectAddress')).toMatchObject({ id: 1 });
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(getStorageSync('selectAddress')).toMatchObject({ id: 2 });
    expect(nav).toEqual(['back', 'back']);
  });

  it('should neither take a provider kind under ptype as its mode nor overwrite it', async () => {
    setStorageSync('ptype', '1');
    const page = await mountPage(AddressList);
    await page.wrapper.find('[data-testid="address-add"]').trigger('click');
    await page.show();
    await page.wrapper.findAll('[data-testid="address-card"]')[0]!.trigger('click');
    expect(getStorageSync('ptype')).toBe('1');
    expect(getStorageSync('selectAddress')).toBe('');
  });

  it('should keep select mode across the form through ptype "select", and then remove the key', async () => {
    setStorageSync('mapData', { title: 'stale' });
    const page = await mountPage(AddressList, { type: 'select' });
    await page.wrapper.find('[data-testid="address-add"]').trigger('click');
    expect(getStorageSync('ptype')).toBe('select');
    expect(getStorageSync('mapData')).toBe('');
    expect(nav).toEqual(['push /mine/address/addAddress']);
    await page.show();
    expect(getStorageSync('ptype')).toBe('');
  });

  it('should load again when a save left reload, and take the flag', async () => {
    const page = await mountPage(AddressList);
    http.list = [address(4, 1)];
    setStorageSync('reload', true);
    await page.show();
    expect(page.wrapper.findAll('[data-testid="address-card"]')).toHaveLength(1);
    expect(getStorageSync('reload')).toBe('');
  });
});

describe('the address form', () => {
  it('should fill the address from a picked place, check the phone, and add the record with default false', async () => {
    const page = await mountPage(AddAddress);
    const w = page.wrapper;
    setStorageSync('mapData', { id: 'B1', title: '翠苑一区', addr: '学院路', location: '120.128533,30.283412', province: '浙江省', city: '杭州市', district: '西湖区', adcode: '' });
    await page.show();
    expect(getStorageSync('mapData')).toBe('');
    await w.find('[data-testid="address-house"] input').setValue('5幢');
    await w.find('[data-testid="address-name"] input').setValue('王先生');
    const phone = w.find('[data-testid="address-phone"] input');
    await phone.setValue('1391234');
    await phone.trigger('blur');
    await flushPromises();
    expect(w.text()).toContain('电话号码格式错误');

    await phone.setValue('13912345678');
    await w.findAll('[data-testid="address-tag"]')[4]!.trigger('click');
    await w.find('[data-testid="address-save"]').trigger('click');
    await flushPromises();
    expect(http.posted).toEqual([
      [
        'api/v1/my/AddAddress',
        {
          address: '浙江省杭州市西湖区翠苑一区',
          house: '5幢',
          name: '王先生',
          phone: '13912345678',
          title: '公司',
          default: false,
          address_location: '120.128533,30.283412',
          gender: 0,
          service_address_location: '',
          radiovalue: '',
        },
      ],
    ]);
    expect(getStorageSync('reload')).toBe(true);
    expect(nav).toEqual(['back']);
  });

  it('should send nothing while the address is empty, and send an edit unchanged', async () => {
    const empty = await mountPage(AddAddress);
    await empty.wrapper.find('[data-testid="address-save"]').trigger('click');
    await flushPromises();
    expect(empty.wrapper.text()).toContain('请输入地址');
    expect(http.posted).toEqual([]);
    empty.wrapper.unmount();

    setStorageSync('addressInfo', JSON.stringify(address(2, 1)));
    const edit = await mountPage(AddAddress, { type: 'edit' });
    expect(edit.wrapper.find('.van-nav-bar__title').text()).toBe('编辑地址');
    await edit.wrapper.find('[data-testid="address-save"]').trigger('click');
    await flushPromises();
    expect(http.posted).toEqual([['api/v1/my/upAddress', address(2, 1)]]);
  });
});
