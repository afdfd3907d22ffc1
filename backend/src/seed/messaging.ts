import type { Db } from '../db';
import type { Clock } from '../clock';
import { ImStore } from '../db/im';
import { markNoticeRead, readAnnouncement } from '../db/messages';
import { userByPhone } from '../db/users';
import { publishAnnouncement } from '../domain/announcements';
import { MessageKindMarker, type OrderCardPayload } from '#protocol/chat';
import { ownerOrderPage } from '../db/orderLists';
import { providerOf } from '../db/providers';
import { orderRecords } from '../domain/orderRecord';
import { pictureAt } from '../reply';
import { OrderState } from '../domain/orderStates';
import { NoticeClass, notify } from '../domain/notices';
import { DEMO_PHONES } from './accounts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface MessagingSeedOptions {
  /** where the backend is reached: a picture sent in a chat is its full address, as an upload answers it */
  origin: string;
}

/** A body of kind "img" names a picture of the image store; one of kind "order" is replaced by the demo order's card. */
type Line = [minutesAgo: number, fromOwner: boolean, kind: 'txt' | 'img' | 'order', body: string];

// The owner and the pet sitter over two days: a question, a picture, a booking talked through.
const SITTER_CHAT: Line[] = [
  [26 * 60 + 40, true, 'txt', '你好，请问下周三到周五可以上门喂猫吗？'],
  [26 * 60 + 37, false, 'txt', '可以的，那几天我都有空😊'],
  [26 * 60 + 35, true, 'txt', '家里是一只橘猫，比较怕生'],
  [26 * 60 + 31, true, 'img', 'content/chat/cat-photo.png'],
  [26 * 60 + 28, false, 'txt', '好可爱！怕生的猫咪我会先陪它熟悉一下，不会勉强它'],
  [26 * 60 + 10, true, 'txt', '猫粮和猫砂都放在阳台的柜子里'],
  [26 * 60 + 8, false, 'txt', '好的，每次上门我会拍照发给您'],
  [3 * 60 + 12, true, 'txt', '我刚下了单，麻烦看一下'],
  [3 * 60 + 11, true, 'order', ''],
  [2 * 60 + 50, false, 'txt', '已经接单啦，到时候见🐱'],
  [40, true, 'txt', '谢谢！钥匙放在门口的地垫下面'],
  [38, false, 'txt', '好的，出门前我会再确认一次'],
];

const GROOMER_CHAT: Line[] = [
  [5 * DAY / MINUTE, false, 'txt', '您好，柯基洗护一次大概需要两个小时'],
  [5 * DAY / MINUTE - 20, true, 'txt', '好的，周末可以吗？'],
];

// The coupons' notices come with the demo coupons; the orders' with the demo orders.
const NOTICES: Array<[cla: 3 | 4 | 5 | 6, content: string, hoursAgo: number, read: boolean]> = [
  [NoticeClass.petDeposit, '您的宠托师入驻申请已通过，请缴纳保证金500.00元后开始接单', 30, true],
  [NoticeClass.cleanerDeposit, '保证金已到账，还需缴纳200.00元', 20, false],
  [NoticeClass.petLearning, '宠托师保证金已缴纳完成，请完成岗前学习后开始接单', 10, false],
  [NoticeClass.cleanerLearning, '洗护师保证金已缴纳完成，请完成岗前学习后开始接单', 5, false],
];

const ANNOUNCEMENTS: Array<[title: string, paragraphs: string[]]> = [
  ['欢迎来到Tovira', ['Tovira为您连接身边的宠托师和洗护师，出门在外也能放心。', '首次下单可在“我的-优惠券”中查看新人专享券。']],
  ['上门服务安全须知', ['请在订单中写清钥匙交接方式，服务者只在服务期间看到门牌号和钥匙备注。', '服务中的每一项都会打卡拍照，您可随时在订单详情中查看。']],
  ['宠托师招募进行中', ['喜欢小动物、有养宠经验？在首页点击“宠托师入驻”即可申请。', '通过审核并缴纳保证金、完成岗前学习后即可接单。']],
  ['春节期间服务安排', ['春节期间服务价格按节假日标准计算，请提前预约。', '部分服务者休假，可选择平台指派。']],
  ['洗护服务全新上线', ['专业洗护师上门，洗澡、吹干、修剪指甲一次完成。', '猫咪洗护请提前告知性格，方便服务者准备。']],
  ['关于订单退款的说明', ['服务开始前可随时取消订单，款项原路退回。', '服务中如有问题，可在订单详情中申请退款，平台会在三个工作日内处理。']],
  ['社区发帖规范', ['分享萌宠日常，请勿发布广告或与宠物无关的内容。', '被多次举报的内容会被隐藏。']],
  ['夏季养宠小贴士', ['天气炎热，遛狗请避开中午，注意补充饮水。', '猫咪掉毛期请增加梳毛次数。']],
  ['保证金规则更新', ['宠托师和洗护师的保证金为500元，可在服务者中心查看和提现。', '提现后保证金不足时将暂停接单，补缴后恢复。']],
  ['评价有礼', ['订单完成后发表评价，可获得下次下单优惠。']],
  ['版本更新', ['新增消息中心：互动消息、通知消息和官方公告一处查看。', '聊天中可直接发送订单卡片。']],
  ['国庆服务预约开启', ['国庆假期即将到来，热门服务者档期紧张，建议尽早预约。']],
];

/**
 * The demo's messages: the owner's chats with the pet sitter and the groomer through the IM store, the providers'
 * deposit and learning notices, and twelve announcements of which the owner has read the oldest four.
 */
export function seedMessaging(db: Db, clock: Clock, options: MessagingSeedOptions): void {
  const owner = userByPhone(db, DEMO_PHONES.owner);
  const sitter = userByPhone(db, DEMO_PHONES.petSitter);
  const groomer = userByPhone(db, DEMO_PHONES.groomer);
  if (!owner || !sitter || !groomer) return;
  const now = clock.now();
  const im = new ImStore(db);
  let seq = 0;
  const card = sitterOrderCard(db, owner.id, sitter.id, options.origin);
  const chat = (peer: string, lines: Line[]) => {
    for (const [minutesAgo, fromOwner, kind, body] of lines) {
      if (kind === 'order' && !card) continue;
      const [sender, receiver] = fromOwner ? [owner.wy_account_id, peer] : [peer, owner.wy_account_id];
      const text = MessageKindMarker[kind] + (kind === 'img' ? `${options.origin}/img/${body}` : kind === 'order' ? card : body);
      im.storeMessage({ sender, receiver, clientId: `seed-${++seq}`, body: text, now: now - minutesAgo * MINUTE });
    }
  };
  chat(sitter.wy_account_id, SITTER_CHAT);
  chat(groomer.wy_account_id, GROOMER_CHAT);

  NOTICES.forEach(([cla, content, hoursAgo, read], i) => {
    const userId = cla === NoticeClass.petDeposit || cla === NoticeClass.petLearning ? sitter.id : groomer.id;
    notify(db, now - hoursAgo * HOUR, { userId, cla, content, key: `seed:${i}` });
    if (read) markNoticeRead(db, userId, `seed:${i}`);
  });

  const ids = ANNOUNCEMENTS.map(([title, paragraphs], i) =>
    publishAnnouncement(db, now - (ANNOUNCEMENTS.length - i) * 2 * DAY, {
      title,
      image: `content/official/notice-0${(i % 4) + 1}.svg`,
      html: `${paragraphs.map((p) => `<p>${p}</p>`).join('')}<p><img src="/img/content/official/notice-0${(i % 4) + 1}.svg"></p>`,
    }),
  );
  for (const id of ids.slice(0, 4)) readAnnouncement(db, owner.id, id, now);
}

/**
 * The card of the owner's newest order with the pet sitter that waits for its service (else the newest of any
 * state), as the chat's order picker sends it: only what the card shows. Empty without such an order.
 */
function sitterOrderCard(db: Db, ownerId: number, sitterUserId: number, origin: string): string {
  const provider = providerOf(db, sitterUserId, 1);
  if (!provider) return '';
  const scope = { by: 'provider', kind: 1, providerId: provider.id } as const;
  const window = { offset: 0, limit: 1 };
  const [order] = [...ownerOrderPage(db, ownerId, scope, OrderState.awaitingService, window).rows, ...ownerOrderPage(db, ownerId, scope, null, window).rows];
  if (!order) return '';
  const [record] = orderRecords(db, [order], ownerId, { secrets: false, picture: (stored) => pictureAt(origin, stored) });
  if (!record) return '';
  const seen = new Set<number>();
  const payload: OrderCardPayload = {
    type: 1,
    info: {
      id: record.id,
      order_number: record.order_number,
      user_id: record.user_id,
      state: record.state,
      amount: record.amount,
      address: { address: String((JSON.parse(record.address) as { address?: unknown }).address ?? '') },
      order_user_info: { head_image: record.order_user_info.head_image, nickname: record.order_user_info.nickname },
      petList: record.pet
        .filter((p) => !seen.has(p.pet_id) && seen.add(p.pet_id))
        .map((p) => ({ image: p.image, basic_info: p.basic_info.slice(0, 1).map((b) => ({ name: b.name })) })),
      timedate: record.pet.map((p) => p.date.slice(5)),
    },
  };
  return JSON.stringify(payload);
}
