/*
 * Runs the sandbox vendors through their public methods, with no database or clock behind them.
 * The payment and payout cases hand the output of one call to the next, order string to notice to
 * check and authorisation text to code to account, then repeat a step with altered input that must
 * be refused. Some cases build a second gateway to separate results that depend on a key or on
 * stored codes from those computed from the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPayment } from './payment';
import { idCheckChar, isIdNumber, sandboxIdCard } from './idcard';
import { sandboxFace } from './face';
import { sandboxPayout } from './payout';

describe('sandbox payment gateway', () => {
  const gateway = sandboxPayment('k'.repeat(32));
  const order = { tradeNo: 'T20260115-7', amountCents: 12_800, subject: '上门喂养', app: 'alipay' as const };

  it('should accept only the notices it signed, for the trade and amount of the order string', () => {
    const notice = gateway.payNotice(gateway.orderString(order), 1_000)!;
    expect(gateway.verifyNotice(notice)).toEqual({
      tradeNo: order.tradeNo,
      amountCents: 12_800,
      app: 'alipay',
      gatewayTradeId: expect.stringMatching(/^sbt/),
      paidAt: 1_000,
    });
    // The repeated '签' has as many characters as the real signature but three times its UTF-8
    // bytes. `timingSafeEqual` throws on unequal byte lengths, so this case fails loudly if
    // lengths are ever compared in characters. The empty object has no `sign` and stops at the
    // type check.
    for (const forged of [{ ...notice, amount_cents: '1' }, { ...notice, trade_no: 'T-other' }, { ...notice, sign: '' }, { ...notice, sign: '签'.repeat(notice.sign.length) }, {}]) {
      expect(gateway.verifyNotice(forged)).toBeNull();
    }
    // The notice is intact here; a gateway with another key computes another HMAC for the same
    // fields.
    expect(sandboxPayment('o'.repeat(32)).verifyNotice(notice)).toBeNull();
  });

  it('should refuse an order string it did not make, and non-positive amounts', () => {
    const str = gateway.orderString(order);
    // Swaps the last signature character for one that surely differs: 'A' becomes 'B', anything
    // else becomes 'A'. Signatures are compared as text, so one character is enough.
    expect(gateway.payNotice(str.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), 1)).toBeNull();
    expect(gateway.payNotice('alipay_sdk=anything', 1)).toBeNull();
    expect(() => gateway.orderString({ ...order, amountCents: 0 })).toThrow();
    expect(() => gateway.refund(order.tradeNo, -5)).toThrow();
    expect(gateway.refund(order.tradeNo, 500)).toEqual(gateway.refund(order.tradeNo, 500));
  });
});

describe('sandbox identity-card recognition', () => {
  it('should read the same sound identity from the same picture, and nothing from a tiny one', () => {
    const face = Buffer.alloc(4096, 7);
    const read = sandboxIdCard.read(face, Buffer.from('back'));
    // The back side differs but the identity does not: recognition hashes the face bytes and looks
    // only at the length of the back.
    expect(read).toEqual(sandboxIdCard.read(Buffer.alloc(4096, 7), Buffer.from('other back')));
    expect(read!.name).toMatch(/^[\u4e00-\u9fa5]{2,3}$/);
    expect(isIdNumber(read!.idNumber)).toBe(true);
    expect(sandboxIdCard.read(Buffer.alloc(4096, 8), Buffer.from('back'))).not.toEqual(read);
    expect(sandboxIdCard.read(Buffer.alloc(100), Buffer.from('back'))).toBeNull();
    expect(sandboxIdCard.read(face, Buffer.alloc(0))).toBeNull();
  });

  // For the first number the weighted sum is 167, and 167 % 11 = 2 picks 'X'. The second has the
  // wrong check character, the third names 31 February, which `Date.UTC` rolls into March, and the
  // fourth has 16 characters.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519490231002X', false],
    ['1101051949123100', false],
  ])('should judge %s sound: %s', (id, sound) => {
    expect(isIdNumber(id)).toBe(sound);
    if (sound) expect(idCheckChar(id)).toBe(id[17]);
  });
});

describe('sandbox face check', () => {
  it('should keep a verification pending until the phone ends it, once', () => {
    const face = sandboxFace();
    const started = face.start('王伟', '11010519491231002X', '{"device":"sandbox"}')!;
    expect(face.result(started.certifyId)).toBe('pending');
    expect(face.complete(started.certifyId, true)).toBe(true);
    // The second call asks for the opposite outcome, so the 'passed' below shows that the first
    // answer stands.
    expect(face.complete(started.certifyId, false)).toBe(false);
    expect(face.result(started.certifyId)).toBe('passed');
    expect(face.result('sbf-unknown')).toBe('unknown');
    const second = face.start('王伟', '11010519491231002X', '{"device":"sandbox"}')!;
    expect(second.certifyId).not.toBe(started.certifyId);
  });

  // Each row spoils one argument: an empty name, a number with a wrong check character, empty
  // device data.
  it.each([
    ['', '11010519491231002X', '{}'],
    ['王伟', '110105194912310021', '{}'],
    ['王伟', '11010519491231002X', ''],
  ])('should refuse to start for name %j, number %j, device data %j', (name, no, meta) => {
    expect(sandboxFace().start(name, no, meta)).toBeNull();
  });
});

describe('sandbox payout', () => {
  const target = '0123456789abcdef0123456789abcdef';

  it('should issue a one-use code only for its own authorisation text, naming the target and one account for it', () => {
    const payout = sandboxPayout();
    const info = payout.authInfo(target);
    const code = payout.authorize(info)!;
    expect(code).toMatch(/^sbac_[0-9a-f]{16}$/);
    const a = payout.exchange(code);
    expect(a).toEqual({ openId: expect.stringMatching(/^sbopen_[0-9a-f]{16}$/), targetId: target });
    expect(payout.exchange(code)).toBeNull();
    // A fresh code for the same target leads to the same account, because the account id is a
    // digest of the target and not of the code.
    expect(payout.exchange(payout.authorize(info)!)).toEqual(a);
    for (const bad of ['', 'sandbox-auth:42', `sandbox-auth:target=${target}0`, 'other']) expect(payout.authorize(bad)).toBeNull();
    // The fourth code is well formed but was never issued, so it gets past the pattern and fails
    // at the lookup; the others fail the pattern.
    for (const bad of ['', 'sbac_short', 'SBAC_0123456789ABCDEF', 'sbac_0123456789abcdef', 'sbac_0123456789abcdef0']) expect(payout.exchange(bad)).toBeNull();
    // another gateway never issued this one
    expect(sandboxPayout().exchange(payout.authorize(info)!)).toBeNull();
  });

  it('should give one transfer id per withdrawal and refuse an empty transfer', () => {
    const payout = sandboxPayout();
    // Two separate gateways agree because the transfer id is a digest of the reference alone.
    expect(payout.transfer('sbopen_1', 100, 'withdrawal:9')).toEqual(sandboxPayout().transfer('sbopen_1', 100, 'withdrawal:9'));
    expect(() => payout.transfer('', 100, 'w')).toThrow();
    expect(() => payout.transfer('sbopen_1', 0, 'w')).toThrow();
  });
});
