import type { Db } from '../db';
import type { Clock } from '../clock';
import { addBanner } from '../db/content';
import { addComment, addFindClass, collectFind, createFind, follow, likeFind, type NewFind } from '../db/community';
import { createAccount, userByPhone } from '../db/users';
import { DEMO_PHONES } from './accounts';
import { LESSON_POSTS } from './providers';

export const FIND_CLASSES = ['萌宠日常', '喂养心得', '洗护美容', '遛狗打卡', '新手求助', '宠物健康', '好物分享', '领养救助'];

/** A text as the app sends it: characters outside the Basic Multilingual Plane as "&#NNN;". */
function asSent(text: string): string {
  return [...text].map((c) => (c.codePointAt(0)! > 0xffff ? `&#${c.codePointAt(0)};` : c)).join('');
}

/** The community's authors: demo accounts of every city, and one more in 成都. */
const AUTHORS: { phone: string; city: string }[] = [
  { phone: DEMO_PHONES.owner, city: '杭州市' },
  { phone: DEMO_PHONES.petSitter, city: '杭州市' },
  { phone: DEMO_PHONES.groomer, city: '杭州市' },
  { phone: DEMO_PHONES.petSitterUnderReview, city: '上海市' },
  { phone: DEMO_PHONES.petSitterRejected, city: '北京市' },
  { phone: '13800001101', city: '杭州市' },
  { phone: '13800001102', city: '杭州市' },
  { phone: '13800001103', city: '上海市' },
  { phone: '13800001104', city: '上海市' },
  { phone: '13800001105', city: '北京市' },
  { phone: '13800001106', city: '北京市' },
  { phone: '13800001201', city: '成都市' },
];

/** The platform's own account, author of the lesson posts of the learning centre. */
const PLATFORM_USER = { phone: '13800009000', nickname: 'Tovira官方', area: '杭州市', sex: 0, profile: 'Tovira平台官方账号。' };

/** The learning centre's levels 2 and 3 are read as these posts, by their fixed ids. */
const LESSONS = [
  {
    id: LESSON_POSTS.level2,
    title: '中级培训：服务进阶',
    content:
      '一、读懂宠物的情绪：耳朵后压、尾巴夹紧是紧张的信号，应放慢动作、保持距离。\n二、常见造型与工具：剪刀、梳子使用前消毒，先试后剪。\n三、突发状况：宠物误食、受伤时先稳定情绪，立即联系主人和平台。',
  },
  {
    id: LESSON_POSTS.level3,
    title: '高级培训：专业照护',
    content:
      '一、多宠家庭：分开喂食，留意资源争夺。\n二、老年宠物：关注饮水和排泄，动作轻柔。\n三、敏感肌与应激：选用温和的洗护用品，分段完成，随时安抚。',
  },
];

const CHENGDU_USER = { phone: '13800001201', nickname: '成都铲屎官', area: '成都市', sex: 2, profile: '在成都养了两只布偶猫。' };

const TITLES = [
  '小猫咪晒太阳的午后', '第一次给狗狗洗澡', '橘猫的减肥日记', '柯基的短腿日常', '新手养猫要准备什么',
  '猫砂怎么选不踩坑', '布偶猫的蓝眼睛', '遛狗遇到的小伙伴', '换季掉毛怎么办', '狗狗挑食的解决办法',
  '上门喂养初体验', '猫咪体检记录', '雨天在家陪狗玩', '宠物零食自制教程', '领养代替购买',
  '我家猫会开门了', '洗护后香喷喷', '狗狗的新玩具', '出差前的托付', '猫爬架安装好了',
];

const BODIES = [
  '今天阳光特别好，小家伙在窗台上睡了一下午，醒来还伸了个大懒腰 ☀️',
  '准备了温水和宠物专用沐浴露，全程很配合，吹干以后毛特别蓬松 🐶',
  '控制零食、定时定量，一个月瘦了半斤，继续加油 💪',
  '短腿跑起来一颠一颠的，路人都忍不住回头看 😂',
  '猫砂盆、猫粮、饮水机、猫抓板都是必需品，其他可以慢慢添置。',
  '试了豆腐砂和膨润土砂，豆腐砂结团好还可以冲厕所，推荐给大家 👍',
  '每次看她的眼睛都觉得被治愈了 💙',
  '公园里认识了好几只金毛，现在每天傍晚都约着一起遛 🐕',
  '每天梳毛十分钟，家里的浮毛少了很多，推荐用针梳。',
  '换了一种粮混着吃，慢慢过渡一周，现在吃得很香。',
  '出门三天请了宠托师上门，每天都有照片和视频，很放心 🏠',
  '打了疫苗也做了驱虫，医生说很健康 🩺',
  '下雨出不去，就在客厅玩捡球，玩累了自己回窝睡觉 🌧️',
  '鸡胸肉切条低温烘干，不加任何调料，狗狗超爱吃 🍗',
  '救助站里还有很多等待回家的小可爱，希望大家多关注 ❤️',
];

/** A published demo post with an id of its own choosing, for records that link to a post by id (lessons). */
export function seedPost(db: Db, post: NewFind & { id?: number }, now: number): number {
  return createFind(db, post, now);
}

/** Topics; about 80 posts by 12 authors in four cities; follows, likes, collections, comments and mentions; a feed banner to a post. */
export function seedCommunity(db: Db, clock: Clock): void {
  const now = clock.now();
  const classIds = FIND_CLASSES.map((name, i) => addFindClass(db, name, i));
  if (!userByPhone(db, CHENGDU_USER.phone)) createAccount(db, CHENGDU_USER.phone, now, CHENGDU_USER);
  const authors = AUTHORS.map((a) => ({ id: userByPhone(db, a.phone)!.id, city: a.city }));
  const [owner, sitter, groomer] = authors.map((a) => a.id) as [number, number, number];

  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;

  // Mutual pairs for the demo owner (the pet sitter and the groomer), one followed only, one fan.
  const pairs: [number, number][] = [
    [owner, sitter],
    [sitter, owner],
    [owner, groomer],
    [groomer, owner],
    [owner, authors[5]!.id],
    [authors[8]!.id, owner],
    [sitter, groomer],
    [authors[11]!.id, sitter],
  ];
  for (const [a, b] of pairs) follow(db, a, b, now);

  const posts: { id: number; author: number }[] = [];
  const DAY = 24 * 3600_000;
  // One post of 朝阳宠托小王 (13800001105), whom the demo owner does not follow, is sure to be found by "猫咪".
  const KITTEN_POST = 9;
  for (let i = 0; i < 80; i++) {
    const author = authors[i % authors.length]!;
    const pictures = 1 + Math.floor(next() * 9);
    const image = Array.from({ length: pictures }, () => ({ url: `content/find/pet-${String(1 + Math.floor(next() * 36)).padStart(2, '0')}.jpg` }));
    const at = now - Math.floor((80 - i) * (30 * DAY / 80) + next() * 3600_000);
    const id = createFind(
      db,
      {
        userId: author.id,
        title: i === KITTEN_POST ? TITLES[0]! : asSent(pick(TITLES)),
        content: asSent(pick(BODIES)),
        image,
        classId: pick(classIds),
        area: author.city,
        state: 1,
      },
      at,
    );
    posts.push({ id, author: author.id });
  }

  for (const p of posts) {
    for (const a of authors) {
      if (next() < 0.3) likeFind(db, p.id, a.id, now);
      if (next() < 0.12) collectFind(db, p.id, a.id, now);
    }
  }

  // Comments and replies on the newest posts, with mentions of users their writers follow.
  const lines = ['太可爱了！', '请问是什么品种呀？', '我家的也是这样 😄', '学到了，谢谢分享', '好羡慕 🥰', '看起来好乖'];
  for (const p of posts.slice(-20)) {
    const writer = pick(authors).id;
    const top = addComment(db, { findId: p.id, userId: writer, content: asSent(pick(lines)), parentId: 0, commentUserId: null, mentions: [] }, now);
    addComment(db, { findId: p.id, userId: p.author, content: asSent('谢谢喜欢 🙏'), parentId: top, commentUserId: writer, mentions: [] }, now);
  }
  const newest = posts[posts.length - 1]!;
  addComment(db, { findId: newest.id, userId: owner, content: '一起来看看', parentId: 0, commentUserId: null, mentions: [sitter, groomer] }, now);

  addBanner(db, { place: 'find', image: 'content/find/pet-01.jpg', jump_id: newest.id, link: '', sort: -1, createdAt: now });

  const platform = userByPhone(db, PLATFORM_USER.phone) ?? createAccount(db, PLATFORM_USER.phone, now, PLATFORM_USER);
  const lessonClass = classIds[1]!;
  for (const l of LESSONS) {
    seedPost(db, { ...l, userId: platform.id, image: [{ url: 'content/find/pet-12.jpg' }], classId: lessonClass, area: '杭州市', state: 1 }, now - 40 * DAY);
  }
}
