/*
 * Pins down what the order views derive from an order record: state words, the payment countdown
 * and the display fields. The countdown cases build a row from an end time, tick it with an
 * explicit `now`, then read its text, so no timer runs. Ticks change the row in place, so the
 * steps within a case depend on their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderPetEntry, OrderRecord } from '@/api/types';
import { comState, countdownFields, countdownText, dedupePets, formatTimeUnit, orderDistance, toDetailOrder, toListedOrder, updateOrderCountdown } from './orderState';

const entry = (pet_id: number | string, date: string): OrderPetEntry =>
  ({ pet_id, date, type: 10, nickname: `p${pet_id}`, image: '', pet_info: {}, basic_info: [{ id: 1, basic_id: 1, name: '上门喂食', state: 0, finish_time: '', image: [] }] }) as unknown as OrderPetEntry;

/**
 * `over` is spread last, so a case can also replace a default with undefined, as the one without
 * pets does.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord =>
  ({
    id: 7,
    order_number: 'N7',
    state: 10,
    amount: '88.00',
    pay_end_time: '2026-01-20 10:15:00',
    address: '{"name":"王女士","phone":"13800000001","address":"杭州市西湖区","house":"3-201"}',
    info: { distance: 1.2 },
    coupon_info: [],
    pet: [],
    ...over,
  }) as OrderRecord;

describe('the state text', () => {
  it.each([
    [10, '待支付'],
    [20, '待接单'],
    [30, '待服务'],
    [40, '订单服务中'],
    [50, '待确认完成'],
    [60, '待评价'],
    [70, '全部完成'],
    [80, '商家退款审批中'],
    [90, '商家提交平台审核'],
    [100, '审核通过,退款中'],
    [110, '退款完成'],
    [120, '退款驳回'],
    [130, '订单取消'],
    [0, ''],
    [140, ''],
    [15, ''],
    ['10', ''],
    [null, ''],
    [undefined, ''],
  ])('should name state %j "%s"', (state, text) => {
    // The lookup takes numbers alone, so the text '10' gives nothing although an object key would
    // match it.
    expect(comState(state)).toBe(text);
  });
});

describe('the payment countdown', () => {
  const zone = process.env.TZ;
  afterEach(() => (process.env.TZ = zone));

  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime();

  it.each([
    ['Asia/Shanghai', 'the backend’s own zone'],
    ['America/Los_Angeles', 'a zone west of UTC'],
  ])('should count to pay_end_time read as local time in %s (%s)', (tz) => {
    // The zone must be set before the row is built, since parsing the end and `at` both read clock
    // times in the zone then in force.
    process.env.TZ = tz;
    const row = { state: 10, ...countdownFields('2026-01-20 10:04:07') };
    expect(countdownText(row)).toBe('');
    updateOrderCountdown(row, at(2026, 1, 20, 10, 0, 0));
    expect(countdownText(row)).toBe('04 : 07');
  });

  it('should show minutes and seconds only, count the last minute down and disappear at zero', () => {
    const row = { state: 10, ...countdownFields('2026-01-20 11:05:03') };
    // 65 min 3 s are left; the remainder of a full hour is 5 min 3 s, and the hour itself is not
    // shown.
    updateOrderCountdown(row, at(2026, 1, 20, 10, 0, 0));
    expect(countdownText(row)).toBe('05 : 03');

    updateOrderCountdown(row, at(2026, 1, 20, 11, 4, 4));
    expect(countdownText(row)).toBe('00 : 59');
    updateOrderCountdown(row, at(2026, 1, 20, 11, 4, 5));
    expect(countdownText(row)).toBe('00 : 58');

    updateOrderCountdown(row, at(2026, 1, 20, 11, 5, 3));
    // The tick at zero returns before writing minutes and seconds, so 58 is left over from the
    // tick before; the text is empty because `timeLeft` is 0.
    expect(row).toMatchObject({ timeLeft: 0, minutes: 0, seconds: 58 });
    expect(countdownText(row)).toBe('');
    updateOrderCountdown(row, at(2026, 1, 20, 11, 9, 0));
    expect(row.timeLeft).toBe(0);
    // Running out does not move the order to another state.
    expect(row.state).toBe(10);
  });

  it.each([
    [20, 'a paid order'],
    ['10', 'a state given as text'],
  ])('should leave the countdown of %j (%s) alone', (state, _why) => {
    const row = { state, ...countdownFields('2026-01-20 10:04:07') };
    updateOrderCountdown(row, at(2026, 1, 20, 10, 0, 0));
    expect(row.timeLeft).toBe('');
    expect(countdownText(row)).toBe('');
  });

  // An unreadable end becomes NaN, and `!(left > 0)` holds for NaN where `left <= 0` would not. 30
  // February must be refused, not rolled over to 2 March, which would still be ahead of `now`.
  it.each([[''], ['soon'], ['2026-02-30 10:00:00'], [null]])('should count an end of %j as passed', (end) => {
    const row = { state: 10, ...countdownFields(end) };
    updateOrderCountdown(row, at(2026, 1, 20, 10, 0, 0));
    expect(row.timeLeft).toBe(0);
    expect(countdownText(row)).toBe('');
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [59, '59'],
    [120, '120'],
  ])('should write %i as "%s"', (n, text) => {
    expect(formatTimeUnit(n)).toBe(text);
  });
});

describe('the display fields', () => {
  it('should give two pets on the same three dates two tiles and six days, each pet as its first entry', () => {
    // Entries run 3, 4, 3, 4, 3, 4, so the first of each pet are at indexes 0 and 1, while the
    // dates keep both entries of a day.
    const pet = ['2026-01-20', '2026-01-21', '2026-01-22'].flatMap((d) => [entry(3, d), entry(4, d)]);
    const row = toListedOrder(order({ pet }));
    expect(row.petList).toEqual([pet[0], pet[1]]);
    expect(row.timedate).toEqual(['01-20', '01-20', '01-21', '01-21', '01-22', '01-22']);
    // a pet id as text is the same pet
    expect(dedupePets([entry(5, '2026-01-20'), entry('5', '2026-01-21'), entry(6, '2026-01-21')]).map((p) => p.date)).toEqual(['2026-01-20', '2026-01-21']);
  });

  it('should parse the list’s address text and keep a detail’s address record as it is', () => {
    expect(toListedOrder(order()).address).toEqual({ name: '王女士', phone: '13800000001', address: '杭州市西湖区', house: '3-201' });
    const record = { name: '李先生', phone: '13800000002', address: '上海市', house: '' };
    // `toBe` asks for the same object, not an equal copy.
    expect(toDetailOrder(order({ address: record as OrderRecord['address'] })).addressInfo).toBe(record);
    expect(toDetailOrder(order({ address: 'not json' })).addressInfo).toEqual({});
    expect(toListedOrder(order({ address: '' })).address).toEqual({});
  });

  it('should show a coupon list as no coupon and keep a coupon record', () => {
    expect(toDetailOrder(order({ coupon_info: [] })).coupon_info).toEqual({});
    expect(toDetailOrder(order({ coupon_info: { name: '新人券', amount: '10.00' } })).coupon_info).toEqual({ name: '新人券', amount: '10.00' });
  });

  // Numbers and texts pass through unconverted, so '3.40' keeps its trailing zero.
  it.each([
    [{ distance: 1.2 }, 1.2],
    [{ distance: '3.40' }, '3.40'],
    [{ distance: { distance: 2.5 } }, 2.5],
    [{}, ''],
    [undefined, ''],
  ])('should read the distance of %j as %j', (info, km) => {
    expect(orderDistance(info as OrderRecord['info'])).toBe(km);
  });

  it('should start a record’s countdown empty with its end in ms, and give a record without pets empty lists', () => {
    const row = toListedOrder(order({ pet: undefined as unknown as OrderPetEntry[] }));
    expect(row).toMatchObject({ timeLeft: '', minutes: '', seconds: '', petList: [], timedate: [] });
    expect(row.expireTime).toBe(new Date(2026, 0, 20, 10, 15, 0).getTime());
  });
});
