import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageKindMarker } from '#protocol/chat';
import { build, type TestBackend } from '../test/helpers';
import { ImStore } from '../db/im';
import { noticePage, officialPage, unreadAnnouncements } from '../db/messages';
import { userByPhone } from '../db/users';
import { DEMO_PHONES } from './accounts';

let t: TestBackend;
beforeEach(async () => {
  t = await build({ seedDemo: true, port: 9311 });
});
afterEach(() => t.close());

describe('the demo messages', () => {
  it('should give the owner a dozen messages with the pet sitter over two days, a picture among them, and a chat with the groomer', () => {
    const owner = userByPhone(t.app.db, DEMO_PHONES.owner)!;
    const sitter = userByPhone(t.app.db, DEMO_PHONES.petSitter)!;
    const im = new ImStore(t.app.db);
    const list = im.conversations(owner.wy_account_id);
    expect(list).toHaveLength(2);
    const history = im.history(owner.wy_account_id, sitter.wy_account_id, null, 50, true);
    expect(history).toHaveLength(12);
    const span = history[0]!.created_at - history[11]!.created_at;
    expect(span).toBeGreaterThan(86_400_000);
    expect(span).toBeLessThan(2 * 86_400_000);
    expect(history.map((m) => m.body)).toContain(`${MessageKindMarker.img}http://127.0.0.1:9311/img/content/chat/cat-photo.png`);
    expect(im.conversation(sitter.wy_account_id, owner.wy_account_id)?.unread).toBeGreaterThan(0);
  });

  it('should give notices to the owner and the providers, and twelve announcements of which the owner read four', () => {
    const owner = userByPhone(t.app.db, DEMO_PHONES.owner)!;
    const sitter = userByPhone(t.app.db, DEMO_PHONES.petSitter)!;
    const groomer = userByPhone(t.app.db, DEMO_PHONES.groomer)!;
    const classes = (id: number) => noticePage(t.app.db, id, 50, 0).map((n) => n.cla);
    expect(classes(owner.id)).toContain(7);
    // each list newest first, as the notices of a real run come
    for (const u of [owner, sitter, groomer]) {
      const times = noticePage(t.app.db, u.id, 50, 0).map((n) => n.created_at);
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
    // deposit and learning notices, and those of the demo orders' moves
    expect(new Set(classes(sitter.id))).toEqual(new Set([1, 3, 5]));
    expect(new Set(classes(groomer.id))).toEqual(new Set([2, 4, 6]));
    expect(officialPage(t.app.db, owner.id, 50, 0, t.clock.now()).total).toBe(12);
    expect(unreadAnnouncements(t.app.db, owner.id)).toBe(8);
    expect(unreadAnnouncements(t.app.db, sitter.id)).toBe(12);
  });
});
