/*
 * Starts a seeded backend for each test and reads the demo's chats, notices and announcements
 * through the same query functions that the database modules export. Chats are looked up by
 * wy_account_id, while notices and announcements go by the user's id, so the two must not be
 * mixed. The order card is checked against the order row it names, both for what it has to show
 * and for what it has to leave out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageKindMarker, type OrderCardPayload } from '#protocol/chat';
import { build, type TestBackend } from '../test/helpers';
import { ImStore } from '../db/im';
import { noticePage, officialPage, unreadAnnouncements } from '../db/messages';
import { userByPhone } from '../db/users';
import { orderById } from '../db/orders';
import { providerOf } from '../db/providers';
import { DEMO_PHONES } from './accounts';

let t: TestBackend;
beforeEach(async () => {
  // The port is one of its own, not the 8080 that seedDemo falls back on, so the picture address
  // below proves that the backend's own origin reached the seed.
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
    // The limit of 50 is well above the twelve messages expected, so a surplus message would show
    // up in the length.
    const history = im.history(owner.wy_account_id, sitter.wy_account_id, null, 50, true);
    expect(history).toHaveLength(12);
    // The history comes newest first, so the first entry minus the last gives the time covered, in
    // milliseconds: more than one day and less than two.
    const span = history[0]!.created_at - history[11]!.created_at;
    expect(span).toBeGreaterThan(86_400_000);
    expect(span).toBeLessThan(2 * 86_400_000);
    expect(history.map((m) => m.body)).toContain(`${MessageKindMarker.img}http://127.0.0.1:9311/img/content/chat/cat-photo.png`);
    expect(im.conversation(sitter.wy_account_id, owner.wy_account_id)?.unread).toBeGreaterThan(0);
  });

  it("should carry the card of the owner's order with the pet sitter waiting for its service, with only what a card shows", () => {
    const owner = userByPhone(t.app.db, DEMO_PHONES.owner)!;
    const sitter = userByPhone(t.app.db, DEMO_PHONES.petSitter)!;
    const history = new ImStore(t.app.db).history(owner.wy_account_id, sitter.wy_account_id, null, 50, true);
    const cards = history.filter((m) => m.body.startsWith(MessageKindMarker.order));
    expect(cards).toHaveLength(1);
    expect(cards[0]!.sender).toBe(owner.wy_account_id);
    // The cut at 16 has to match the length of the order marker, since the rest must parse as
    // JSON.
    const body = cards[0]!.body.slice(16);
    const card = JSON.parse(body) as OrderCardPayload;
    const order = orderById(t.app.db, card.info.id)!;
    // Two kinds of id meet here: the order's provider_id is the id of the provider record, while
    // the card's user_id, checked next, is that of the sitter's user account.
    expect([order.owner_id, order.provider_id, order.order_number, order.state]).toEqual([owner.id, providerOf(t.app.db, sitter.id, 1)!.id, card.info.order_number, 30]);
    expect(card).toMatchObject({ type: 1, info: { user_id: sitter.id, state: 30, order_user_info: { nickname: owner.nickname } } });
    expect(card.info.petList.length).toBeGreaterThan(0);
    expect(card.info.petList[0]!.basic_info[0]!.name).not.toBe('');
    // Service days are sent as month and day without a year, such as "02-06".
    expect(card.info.timedate.every((d) => /^\d{2}-\d{2}$/.test(d))).toBe(true);
    // The full key list is compared, so a field newly added to the card fails here until it is
    // allowed on purpose. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(card.info).sort()).toEqual(['address', 'amount', 'id', 'order_number', 'order_user_info', 'petList', 'state', 'timedate', 'user_id']);
    const address = JSON.parse(order.address) as { house?: string; phone: string };
    // An exact match again: any second key beside address, such as a phone or house number, would
    // fail.
    expect(card.info.address).toEqual({ address: expect.any(String) });
    // Searching the raw text finds the phone number wherever it might be nested in the card.
    expect(body).not.toContain(address.phone);
    expect(body).not.toContain('house');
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
      // The times are copied before sorting because sort works in place; without the copy the list
      // would be compared with itself and pass in any order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
    // deposit and learning notices, and those of the demo orders' moves
    expect(new Set(classes(sitter.id))).toEqual(new Set([1, 3, 5]));
    // Sets ignore order and repeats, so several notices of one class are fine, but a missing or an
    // additional class is not.
    expect(new Set(classes(groomer.id))).toEqual(new Set([2, 4, 6]));
    expect(officialPage(t.app.db, owner.id, 50, 0, t.clock.now()).total).toBe(12);
    // Twelve announcements less the four read leave 8. The sitter's count stays at 12, which shows
    // that reading is recorded per user.
    expect(unreadAnnouncements(t.app.db, owner.id)).toBe(8);
    expect(unreadAnnouncements(t.app.db, sitter.id)).toBe(12);
  });
});
