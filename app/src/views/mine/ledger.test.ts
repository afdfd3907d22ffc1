/*
 * Checks the three row formatters of the money lists as pure functions, with no page mounted and
 * nothing mocked. They share one base row, and each case adds the code that picks sign, colour or
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { IN_COLOUR, OUT_COLOUR, balanceLine, marginLine, withdrawalLine } from './ledger';

const row = { price: '80.00', created_at: '2026-12-19 03:37:06', balance: '354.50' };

describe('rows of the money lists', () => {
  it.each([
    [1, '提现', '-80.00', OUT_COLOUR],
    [2, '喂养收入', '+80.00', IN_COLOUR],
    [3, '洗护收入', '+80.00', IN_COLOUR],
    [4, '喂养退款', '-80.00', OUT_COLOUR],
    [5, '洗护退款', '-80.00', OUT_COLOUR],
    [0, '', null, ''],
    [9, '', null, ''],
  ])('should show an earnings entry of state %i as %j with %s', (state, title, amount, colour) => {
    // toEqual compares the whole line, so a review state or reason turning up on an earnings row
    // would fail here too.
    expect(balanceLine({ ...row, state })).toEqual({ title, amount, colour, time: row.created_at, balance: '354.50' });
  });

  it.each([
    [0, '-80.00', OUT_COLOUR],
    [2, '-80.00', OUT_COLOUR],
    [1, '+80.00', IN_COLOUR],
    [7, '+80.00', 'var(--tv-text-ink)'],
  ])('should sign a deposit entry of cla %i as %s in %s, under its own name', (cla, amount, colour) => {
    expect(marginLine({ ...row, cla, name: '平台扣除' })).toEqual({ title: '平台扣除', amount, colour, time: row.created_at, balance: '354.50' });
  });

  it.each([
    [0, '审核中', undefined],
    [1, '失败', '账户有误'],
    [2, '成功', undefined],
    [5, '', undefined],
  ])('should show a withdrawal of state %i as %j, with a reason only when it failed', (state, text, reason) => {
    const line = withdrawalLine({ ...row, state, reason: '账户有误' });
    // The time is the first ten characters of created_at, so 03:37:06 is cut off.
    expect(line).toMatchObject({ title: '提现', amount: '-80.00', colour: OUT_COLOUR, time: '2026-12-19', state: text });
    // Every case passes a reason in, so undefined for 0, 2 and 5 proves it is dropped;
    // toMatchObject would ignore the extra key.
    expect(line.reason).toBe(reason);
  });
});
