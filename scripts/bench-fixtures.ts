/**
 * Data the app benchmark needs beyond the demo: run beside a server on the same database file (WAL lets both
 * write). Prints one JSON line with what the browser needs to act as the user.
 *
 *   node --import tsx scripts/bench-fixtures.ts chat DB_FILE
 *     a user whose conversation with a peer holds 10,000 messages, every tenth an order card of one of 5 orders
 */
import { MessageKindMarker } from '#protocol/chat';
import { openDb } from '../backend/src/db';
import { ImStore } from '../backend/src/db/im';
import { createAccount } from '../backend/src/db/users';
import { createSession } from '../backend/src/auth/session';
import { systemClock } from '../backend/src/clock';

const MESSAGES = 10_000;
const ORDERS = 5;

function card(i: number, peerId: number) {
  const id = 900_000 + (i % ORDERS);
  return {
    type: 1,
    info: {
      id,
      order_number: `BENCH${id}`,
      user_id: peerId,
      state: 20,
      amount: '88.00',
      address: { address: '浙江省杭州市西湖区翠苑一区' },
      order_user_info: { head_image: '', nickname: '压测用户' },
      petList: [{ image: '', basic_info: [{ name: '上门喂食' }] }],
      timedate: ['01-20', '01-21', '01-22'],
    },
  };
}

function longChat(file: string): void {
  const db = openDb(file, { busyTimeoutMs: 5000 });
  try {
    const now = systemClock.now();
    const stamp = String(now).slice(-8);
    const user = createAccount(db, `170${stamp}`, now, { nickname: '压测用户' });
    const peer = createAccount(db, `171${stamp}`, now, { nickname: '压测服务者' });
    const im = new ImStore(db);
    db.transaction(() => {
      for (let i = 0; i < MESSAGES; i++) {
        const mine = i % 2 === 0;
        const body = i % 10 === 9 ? MessageKindMarker.order + JSON.stringify(card(i, peer.id)) : MessageKindMarker.txt + `第${i + 1}条消息`;
        im.storeMessage({
          sender: mine ? user.wy_account_id : peer.wy_account_id,
          receiver: mine ? peer.wy_account_id : user.wy_account_id,
          clientId: `bench-${i}`,
          body,
          now: now - (MESSAGES - i) * 60_000,
        });
      }
    })();
    const token = createSession(db, systemClock, user.id);
    console.log(JSON.stringify({ token, IMKey: { acc: user.wy_account_id, token: user.wy_token }, peer: peer.nickname }));
  } finally {
    db.close();
  }
}

const [what, file] = process.argv.slice(2);
if (what === 'chat' && file) longChat(file);
else {
  console.error('usage: bench-fixtures.ts chat DB_FILE');
  process.exitCode = 1;
}
