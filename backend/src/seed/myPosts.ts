import type { Db } from '../db';
import type { Clock } from '../clock';
import { addComment, collectFind, createFind, findClasses, follow, isFollowing, updateFind, type NewFind } from '../db/community';
import { stmt } from '../db';
import { userByPhone } from '../db/users';
import { DEMO_PHONES } from './accounts';

const HOUR = 3600_000;

/** The demo owner's drafts: one never published, one published once, commented on, then taken back. */
const DRAFTS: Omit<NewFind, 'userId' | 'classId' | 'state'>[] = [
  {
    title: '周末露营的准备清单',
    content: '牵引绳、折叠水碗、驱虫喷雾、小零食，还差一个宠物帐篷，大家有推荐吗？',
    image: [{ url: 'content/find/pet-21.jpg' }, { url: 'content/find/pet-22.jpg' }],
    area: '杭州市',
  },
  {
    title: '猫咪绝育后的护理',
    content: '术后第三天，精神不错，伊丽莎白圈还戴着，伤口每天消毒一次。',
    image: [{ url: 'content/find/pet-30.jpg' }],
    area: '杭州市',
  },
];

/** Users who follow the demo owner without being followed back: the "回关" rows of "粉丝". */
const OWNER_FANS = ['13800001102', '13800001201'];

/**
 * The demo owner's drafts, more fans for the follow lists, and collections for the "收藏" tab of the demo
 * owner, pet sitter and groomer. Runs after the community's own seed, whose posts it collects.
 */
export function seedMyPosts(db: Db, clock: Clock): void {
  const now = clock.now();
  const id = (phone: string) => userByPhone(db, phone)!.id;
  const [owner, sitter, groomer] = [id(DEMO_PHONES.owner), id(DEMO_PHONES.petSitter), id(DEMO_PHONES.groomer)];
  const classId = findClasses(db)[0]!.id;

  const [never, takenBack] = DRAFTS.map((d) => ({ ...d, userId: owner, classId }));
  createFind(db, { ...never!, state: 0 }, now - 2 * HOUR);
  const back = createFind(db, { ...takenBack!, state: 1 }, now - 48 * HOUR);
  const first = addComment(db, { findId: back, userId: sitter, content: '术后要注意别让它舔伤口哦', parentId: 0, commentUserId: null, mentions: [] }, now - 47 * HOUR);
  addComment(db, { findId: back, userId: owner, content: '好的，谢谢提醒', parentId: first, commentUserId: sitter, mentions: [] }, now - 46 * HOUR);
  addComment(db, { findId: back, userId: groomer, content: '恢复期可以少量多餐', parentId: 0, commentUserId: null, mentions: [] }, now - 45 * HOUR);
  updateFind(db, back, { ...takenBack!, classId, state: 0 }, now - 3 * HOUR);

  for (const fan of OWNER_FANS.map(id)) if (!isFollowing(db, fan, owner)) follow(db, fan, owner, now);

  // each of the three collects a few posts of the other two, leaving the rest of the feed to its own seed
  const trio = [owner, sitter, groomer];
  const newest = stmt(db, 'SELECT id FROM finds WHERE user_id = ? AND state = 1 AND deleted_at IS NULL ORDER BY published_at DESC, id DESC LIMIT 3').pluck();
  const collected = stmt(db, 'SELECT 1 FROM find_collects WHERE find_id = ? AND user_id = ?');
  for (const user of trio) {
    for (const author of trio.filter((a) => a !== user)) {
      for (const post of newest.all(author) as number[]) if (!collected.get(post, user)) collectFind(db, post, user, now);
    }
  }
}
