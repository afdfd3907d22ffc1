import crypto from 'node:crypto';

/**
 * The payout vendor: a provider authorises the account that withdrawals are paid to (the app's plugin turns
 * `authInfo` into an authorisation code, `exchange` turns that code into the account id), and `transfer` pays
 * an approved withdrawal.
 */
export interface PayoutGateway {
  authInfo(userId: number): string;
  /** null when the code is not one the vendor issued */
  exchange(authCode: string): { openId: string } | null;
  transfer(openId: string, amountCents: number, reference: string): { transferId: string };
}

/**
 * Sandbox payout, deterministic: the authorisation text is "sandbox-auth:" and the user id; the plugin stand-in
 * answers a code of the form "sbac_" and 16 hexadecimal digits; the account id is "sbopen_" and a digest of the
 * code; a transfer id is a digest of the reference, so paying the same withdrawal twice gives the same id.
 */
export const sandboxPayout: PayoutGateway = {
  authInfo(userId) {
    return `sandbox-auth:${userId}`;
  },
  exchange(authCode) {
    if (!/^sbac_[0-9a-f]{16}$/.test(authCode)) return null;
    return { openId: `sbopen_${crypto.createHash('sha256').update(authCode).digest('hex').slice(0, 16)}` };
  },
  transfer(openId, amountCents, reference) {
    if (!openId || !Number.isInteger(amountCents) || amountCents <= 0) throw new Error('a transfer needs an account and a positive amount in cents');
    return { transferId: `sbx${crypto.createHash('sha256').update(reference).digest('hex').slice(0, 24)}` };
  },
};
