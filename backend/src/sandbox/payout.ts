import crypto from 'node:crypto';

/**
 * The payout vendor: a provider authorises the account that withdrawals are paid to (the app's plugin turns
 * `authInfo` into an authorisation code, `exchange` turns that code into the account id and the target our
 * text named), and `transfer` pays an approved withdrawal.
 */
export interface PayoutGateway {
  /** the text the authorisation plugin takes; it names a one-use target of ours */
  authInfo(targetId: string): string;
  /** the account behind a code and the target it was issued for; null when the vendor did not issue it or it was used */
  exchange(authCode: string): { openId: string; targetId: string } | null;
  /** pays once per reference: the same reference answers the same transfer */
  transfer(openId: string, amountCents: number, reference: string): { transferId: string };
}

/** The sandbox also plays the authorisation app: its "授权" asks for a code for a text the vendor made. */
export interface SandboxPayout extends PayoutGateway {
  /** a one-use code for a genuine authorisation text; null for a text the vendor did not make */
  authorize(authInfo: string): string | null;
}

const PREFIX = 'sandbox-auth:target=';
const TARGET = /^[0-9a-f]{32}$/;
/** codes waiting to be exchanged; the oldest go first past this many */
const MAX_OPEN_CODES = 1000;

/**
 * Sandbox payout. The authorisation text is "sandbox-auth:target=" and our target id; a code is "sbac_" and 16
 * random hexadecimal digits, good for one exchange; the account id is "sbopen_" and a digest of the target; a
 * transfer id is a digest of the reference, so paying the same withdrawal twice gives the same id. Transfers keep
 * no state, so the admin CLI's gateway pays like the server's.
 */
export function sandboxPayout(): SandboxPayout {
  const codes = new Map<string, string>();
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
  return {
    authInfo(targetId) {
      if (!TARGET.test(targetId)) throw new Error('an authorisation target is 32 hexadecimal digits');
      return PREFIX + targetId;
    },
    authorize(authInfo) {
      if (!authInfo.startsWith(PREFIX) || !TARGET.test(authInfo.slice(PREFIX.length))) return null;
      const code = `sbac_${crypto.randomBytes(8).toString('hex')}`;
      codes.set(code, authInfo.slice(PREFIX.length));
      if (codes.size > MAX_OPEN_CODES) codes.delete(codes.keys().next().value as string);
      return code;
    },
    exchange(authCode) {
      if (!/^sbac_[0-9a-f]{16}$/.test(authCode)) return null;
      const targetId = codes.get(authCode);
      if (targetId === undefined) return null;
      codes.delete(authCode);
      return { openId: `sbopen_${digest(targetId).slice(0, 16)}`, targetId };
    },
    transfer(openId, amountCents, reference) {
      if (!openId || !Number.isInteger(amountCents) || amountCents <= 0) throw new Error('a transfer needs an account and a positive amount in cents');
      return { transferId: `sbx${digest(reference).slice(0, 24)}` };
    },
  };
}
