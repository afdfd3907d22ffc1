/*
 * Drives the action sheet and the payment call the way a user would: a test starts the call, taps
 * a row found by its text in the document, then checks how the promise settles. The backend is a
 * stubbed fetch, so each test picks the reply that decides a payment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showActionSheet } from './ui';
import { requestPayment } from './payment';

afterEach(() => {
  // Clears sheets left in the document, because tap searches all of it and could otherwise hit a
  // row of an earlier test.
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/** Taps a row of the sheet now shown, by its text. */
async function tap(text: string): Promise<void> {
  await flushPromises();
  // Compares the whole trimmed text, since "支付" is also the beginning of "支付失败". The cancel row
  // has its own class and must be selected too.
  const row = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel')].find((e) => e.textContent?.trim() === text);
  // Failing here names the missing row, where a promise that nobody settles would only time out.
  if (!row) throw new Error(`no row "${text}" in ${document.body.textContent}`);
  row.click();
  await new Promise((r) => setTimeout(r, 5));
  await flushPromises();
}

/**
 * Builds the form that requestPayment reads the amount from: prefix, base64 JSON, a dot and a
 * tail. The "=" padding is removed because the pattern there accepts only word characters and "-",
 * and a mismatch would leave the amount off the sheet.
 */
const order = (cents: number) => `sandbox-pay:${btoa(JSON.stringify({ tradeNo: 't1', amountCents: cents, subject: 's', app: 'alipay' })).replace(/=+$/, '')}.sig`;

describe('the action sheet', () => {
  it('should settle with the tapped row, though the sheet hides itself before it names the row', async () => {
    const chosen = showActionSheet({ itemList: ['通过', '不通过'] });
    await tap('不通过');
    await expect(chosen).resolves.toEqual({ tapIndex: 1 });
  });

  it('should reject when the user cancels', async () => {
    const chosen = showActionSheet({ itemList: ['通过'] }).catch((e: Error) => e.message);
    await tap('取消');
    await expect(chosen).resolves.toContain('cancel');
  });
});

describe('the payment sheet', () => {
  it('should show the amount, post the order string to the sandbox on "支付" and resolve once the backend took it', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: '支付成功', data: null })));
    vi.stubGlobal('fetch', fetch);
    const paid = requestPayment({ provider: 'alipay', orderInfo: order(18200) });
    await flushPromises();
    // 18200 cents are divided by 100 and shown with two decimals, giving 182.00.
    expect(document.body.textContent).toContain('支付宝（沙箱） ￥182.00');
    await tap('支付');
    await expect(paid).resolves.toBeUndefined();
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/sandbox\/pay$/), expect.objectContaining({ body: JSON.stringify({ str: order(18200) }) }));
  });

  // The first two cases have a backend that would accept the payment, so their rejection comes
  // from the tapped row alone. In the third the row pays, but code 400 rejects and its msg is
  // appended to errMsg.
  it.each([
    ['"支付失败"', '支付失败', { code: 200 }, 'requestPayment:fail'],
    ['"取消"', '取消', { code: 200 }, 'requestPayment:fail cancel'],
    ['a payment the backend gave back', '支付', { code: 400, msg: '订单已超时或金额已变化，款项将原路退回' }, 'requestPayment:fail 订单已超时或金额已变化，款项将原路退回'],
  ])('should reject on %s', async (_name, row, reply, errMsg) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(reply))));
    // Handles both outcomes at once, so a payment that wrongly succeeds shows up as 'paid' in the
    // comparison.
    const paid = requestPayment({ provider: 'wxpay', orderInfo: order(100) }).then(() => 'paid', (e: unknown) => e);
    await tap(row);
    await expect(paid).resolves.toEqual({ errMsg });
  });

  it('should refuse without a payment app, showing no sheet', async () => {
    // The provider is checked before the sheet is opened, so nothing needs tapping.
    await expect(requestPayment({ provider: '', orderInfo: order(100) })).rejects.toEqual({ errMsg: 'requestPayment:fail no payment app' });
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });
});
