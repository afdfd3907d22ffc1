/*
 * Checks how the login of PP-Alipay turns the sheet's outcome and the console's reply into the one
 * result passed to its callback. The sheet is a mock and fetch is stubbed, so each test sets both
 * sides itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above ordinary declarations, so the mock function has to be created in
 * vi.hoisted to exist when the factory uses it.
 */
const { sheet } = vi.hoisted(() => ({ sheet: vi.fn() }));
vi.mock('../ui', () => ({ showActionSheet: sheet }));

const { requireNativePlugin } = await import('./index');

afterEach(() => {
  vi.unstubAllGlobals();
  sheet.mockReset();
});

/**
 * Login returns nothing and reports only through its callback, so the promise resolves with
 * whatever that receives.
 */
const login = (authInfo: string) => new Promise((resolve) => requireNativePlugin('PP-Alipay').login({ authInfo, appScheme: 'alipaytvra123456789' }, resolve));

describe('the payout-account authorisation plugin', () => {
  // Neither refusal carries an authCode string, so both end in 4000, whatever the HTTP status.
  it.each([
    ['the console issues a code', 200, { code: 200, data: { authCode: 'sbac_0123456789abcdef' } }, { resultCode: 200, authCode: 'sbac_0123456789abcdef' }],
    ['the console refuses the text', 200, { code: 400, msg: '授权信息无效', data: null }, { resultCode: 4000 }],
    ['the console is not served', 404, { message: 'Not Found' }, { resultCode: 4000 }],
  ])('should answer "授权" when %s', async (_case, status, body, data) => {
    const fetched = vi.fn(async () => new Response(JSON.stringify(body), { status }));
    vi.stubGlobal('fetch', fetched);
    sheet.mockResolvedValue({ tapIndex: 0 });
    expect(await login('sandbox-auth:target=ab')).toEqual({ data });
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ itemList: ['授权'], cancelText: '取消' }));
    expect(fetched).toHaveBeenCalledWith(expect.stringMatching(/sandbox\/payout\/authorize$/), expect.objectContaining({ body: JSON.stringify({ authInfo: 'sandbox-auth:target=ab' }) }));
  });

  it('should answer a cancelled sheet with a code other than 200 and ask the vendor nothing', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    // A rejected sheet makes login call back and return before it asks the console, so fetch stays
    // untouched.
    sheet.mockRejectedValue(new Error('cancel'));
    const result = (await login('sandbox-auth:target=ab')) as { data: { resultCode: number; authCode?: string } };
    expect(result.data.resultCode).not.toBe(200);
    expect(result.data.authCode).toBeUndefined();
    expect(fetched).not.toHaveBeenCalled();
  });
});
