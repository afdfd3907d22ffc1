/**
 * The payout account's authorisation plugin `PP-Alipay`, played by the sandbox: `login` opens a sheet standing
 * for the payment app's own confirmation. "授权" asks the backend's sandbox console (the vendor's side) for a
 * one-use code issued for that `authInfo`; the backend exchanges the code for the account when the app hands
 * it over. "取消" (or a tap beside the sheet) ends without a code.
 */
import { askConsole } from './console';
import { showActionSheet } from '../ui';

/** The result codes of the sandbox: 200 authorised, 6001 left by the user, 4000 the vendor gave no code. */
export const ALIPAY_RESULT = { ok: 200, cancelled: 6001, failed: 4000 } as const;

export interface AlipayLoginResult {
  data: { resultCode: number; authCode?: string };
}

export interface AlipayModule {
  login(options: { authInfo: string; appScheme: string }, callback: (result: AlipayLoginResult) => void): void;
}

/** The vendor's code for a text it made; '' when it refused or could not be reached. */
async function authorize(authInfo: string): Promise<string> {
  const reply = await askConsole<{ data?: { authCode?: unknown } }>('payout/authorize', { authInfo });
  return typeof reply?.data?.authCode === 'string' ? reply.data.authCode : '';
}

export const alipayModule: AlipayModule = {
  login(options, callback) {
    void (async () => {
      try {
        await showActionSheet({ title: '支付宝授权（沙箱）', itemList: ['授权'], cancelText: '取消' });
      } catch {
        callback({ data: { resultCode: ALIPAY_RESULT.cancelled } });
        return;
      }
      const authCode = await authorize(String(options.authInfo ?? ''));
      callback(authCode ? { data: { resultCode: ALIPAY_RESULT.ok, authCode } } : { data: { resultCode: ALIPAY_RESULT.failed } });
    })();
  },
};
