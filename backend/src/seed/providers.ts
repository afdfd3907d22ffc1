import type { Db } from '../db';
import type { Clock } from '../clock';
import { approvedApplications, type ProviderKind } from '../db/settled';
import { providerOf, providersWithoutServices, raiseLearn } from '../db/providers';
import { saveLearnItem } from '../domain/learning';
import { giveDefaultServices, makeProviderRecord } from '../domain/providers';
import { DEMO_PHONES } from './accounts';

/**
 * The community posts that are the lessons of learning levels 2 and 3 (both kinds). The community seed makes
 * posts with these ids.
 */
export const LESSON_POSTS = { level2: 9001, level3: 9002 } as const;

const LESSON: Record<ProviderKind, { name: string; text: string; html: string }> = {
  1: {
    name: '岗前培训：上门喂养服务规范',
    text: '接单前必学：上门流程、喂养与安全要点',
    html: `<h3>一、出发之前</h3><p>与宠物主人确认上门时间、钥匙交接方式和宠物的饮食习惯，提前查看订单中的服务项目。</p>
<h3>二、进门之后</h3><ul><li>先观察宠物状态，轻声打招呼，不强行抱起。</li><li>按订单完成喂食、换水、清理猫砂等项目，每项拍照打卡。</li><li>开窗通风时注意纱窗，防止宠物跑出。</li></ul>
<h3>三、离开之前</h3><p>检查门窗、水电和食盆，把钥匙放回约定位置，在订单中完成服务。</p>
<h3>四、安全与隐私</h3><p>不拍摄与服务无关的家中物品，不向他人透露地址和门锁密码；发现宠物异常及时联系主人和平台。</p>`,
  },
  2: {
    name: '岗前培训：上门洗护服务规范',
    text: '接单前必学：洗护流程、工具消毒与安全要点',
    html: `<h3>一、出发之前</h3><p>确认宠物品种、体型、皮肤状况和洗护项目，备齐并消毒工具。</p>
<h3>二、洗护之中</h3><ul><li>水温控制在38℃左右，先从四肢开始适应。</li><li>修剪指甲避开血线，清洁耳道不深入。</li><li>低温吹干，随时观察宠物的应激反应。</li></ul>
<h3>三、结束之后</h3><p>清理现场和毛发，向主人说明宠物状况，在订单中完成服务。</p>
<h3>四、安全与隐私</h3><p>宠物挣扎时立即停止操作；不拍摄与服务无关的家中物品，不向他人透露主人信息。</p>`,
  },
};

const LEVELS: Record<ProviderKind, [string, string][]> = {
  1: [
    ['中级培训：猫狗行为与应急处理', '读懂宠物的情绪信号，应对突发状况'],
    ['高级培训：特殊宠物与老年宠物照护', '多宠家庭、老年宠物的照护经验'],
  ],
  2: [
    ['中级培训：常见犬猫造型修剪', '基础造型与工具的正确使用'],
    ['高级培训：皮肤护理与应激安抚', '敏感肌宠物的洗护与安抚技巧'],
  ],
};

/** The learning levels of both kinds: level 1 a lesson of 90 s, levels 2 and 3 the lesson posts. */
export function seedLearning(db: Db): void {
  for (const kind of [1, 2] as const) {
    saveLearnItem(db, { kind, level: 1, learn_name: LESSON[kind].name, text: LESSON[kind].text, learn: LESSON[kind].html, time: 90, find_id: null });
    const posts = [LESSON_POSTS.level2, LESSON_POSTS.level3];
    LEVELS[kind].forEach(([name, text], i) => saveLearnItem(db, { kind, level: i + 2, learn_name: name, text, learn: '', time: 0, find_id: posts[i] }));
  }
}

/**
 * Provider records of the approved demo applications. The ready providers have passed the pre-job lesson; the
 * newly approved pet sitter has done nothing yet.
 */
export function seedProviders(db: Db, clock: Clock): void {
  seedLearning(db);
  for (const a of approvedApplications(db)) {
    makeProviderRecord(db, a.user_id, a.kind, clock.now());
    const record = providerOf(db, a.user_id, a.kind);
    if (record && a.phone !== DEMO_PHONES.petSitterNew) raiseLearn(db, record.id, 0, 1);
  }
}

/**
 * The approved providers the booking seed gave no services of their own (the newly approved pet sitter) get what
 * a fresh approval gives: it runs after the booking seed, whose platform providers hold the catalogue.
 */
export function seedProviderDefaults(db: Db): void {
  for (const p of providersWithoutServices(db)) giveDefaultServices(db, p.id, p.kind);
}
