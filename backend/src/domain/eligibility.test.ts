/*
 * Checks that the refusal text and the yes-or-no rule agree: each case makes a provider, changes
 * at most one condition, then asks both functions, which read the database through separate
 * queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestBackend } from '../test/helpers';
import { makeProvider } from '../test/booking';
import { setMargin } from '../admin/actions';
import { mayTakeOrders, missingToTakeOrders } from './eligibility';

let t: TestBackend;
beforeEach(async () => (t = await build()));
afterEach(() => t.close());

describe('what a provider lacks to take orders', () => {
  // One condition per row, because missingToTakeOrders names only the first lack it finds. The
  // callbacks use `t` when run, as the table is built before beforeEach assigns it.
  it.each([
    ['nothing', () => undefined, null],
    ['orders switched off', (id: number) => t.app.db.prepare('UPDATE provider_services SET enable = 0 WHERE provider_id = ?').run(id), '接单已关闭，请先在工作日历中开启接单'],
    ['the lesson', (id: number) => t.app.db.prepare('UPDATE provider_profiles SET learn = 0 WHERE id = ?').run(id), '请先完成岗前学习再接单'],
    ['the deposit', () => setMargin(t.app.db, 1, '500.01'), '保证金不足，请先缴纳保证金再接单'],
    ['the approval', (id: number) => t.app.db.prepare('UPDATE settled_applications SET examine = 30 WHERE id = ?').run(id), '服务资格未通过审核，暂不能接单'],
  ])('should name %s, in step with the rule', (_name, change, missing) => {
    const p = makeProvider(t.app);
    change(p.providerId);
    expect(missingToTakeOrders(t.app.db, p.providerId)).toBe(missing);
    expect(mayTakeOrders(t.app.db, p.providerId)).toBe(missing === null);
  });

  it("should ask neither the lesson nor the deposit of the platform's own provider", () => {
    // Null here means may_take was 1, which returns before the lesson or deposit is looked at.
    const p = makeProvider(t.app, { platform: true, ready: false });
    expect(missingToTakeOrders(t.app.db, p.providerId)).toBeNull();
  });
});
