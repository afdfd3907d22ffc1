import type { Db } from '../db';
import type { Clock } from '../clock';
import { createAccount } from '../db/users';
import { decideApplication, submitApplication, type ProviderKind } from '../db/settled';

/** The demo accounts' numbers; sign in with any of them and read the code from the SMS outbox. */
export const DEMO_PHONES = {
  owner: '13800000001',
  petSitter: '13800000002',
  groomer: '13800000003',
  petSitterUnderReview: '13800000010',
  petSitterRejected: '13800000030',
  /** approved, with nothing done since: no lesson, no deposit, no settings */
  petSitterNew: '13800000020',
} as const;

export const DEMO_REJECTION = '身份证照片不清晰 & 请重新上传#1';

interface DemoAccount {
  phone: string;
  nickname: string;
  area: string;
  sex: number;
  profile?: string;
  /** the kinds applied for and where each stands */
  applications?: [ProviderKind, 10 | 20 | 30][];
}

const ACCOUNTS: DemoAccount[] = [
  { phone: DEMO_PHONES.owner, nickname: '橘子的主人', area: '杭州市', sex: 2, profile: '家有一只橘猫和一只柯基。' },
  { phone: DEMO_PHONES.petSitter, nickname: '阿宁宠托', area: '杭州市', sex: 2, profile: '五年养猫经验，上门喂养细心耐心。', applications: [[1, 20]] },
  { phone: DEMO_PHONES.groomer, nickname: '小周洗护', area: '杭州市', sex: 1, profile: '专业宠物美容师，擅长猫咪洗护。', applications: [[2, 20]] },
  { phone: DEMO_PHONES.petSitterUnderReview, nickname: '待审核的宠托师', area: '上海市', sex: 1, applications: [[1, 10]] },
  { phone: DEMO_PHONES.petSitterRejected, nickname: '被驳回的宠托师', area: '北京市', sex: 2, applications: [[1, 30]] },
  { phone: DEMO_PHONES.petSitterNew, nickname: '新晋宠托师', area: '杭州市', sex: 2, applications: [[1, 20]] },
  // Providers around the demo cities
  { phone: '13800001101', nickname: '西湖边的喵姐', area: '杭州市', sex: 2, applications: [[1, 20]] },
  { phone: '13800001102', nickname: '滨江遛狗达人', area: '杭州市', sex: 1, applications: [[1, 20], [2, 20]] },
  { phone: '13800001103', nickname: '徐汇宠物管家', area: '上海市', sex: 2, applications: [[1, 20]] },
  { phone: '13800001104', nickname: '静安洗护屋', area: '上海市', sex: 1, applications: [[2, 20]] },
  { phone: '13800001105', nickname: '朝阳宠托小王', area: '北京市', sex: 1, applications: [[1, 20]] },
  { phone: '13800001106', nickname: '海淀美容师', area: '北京市', sex: 2, applications: [[2, 20]] },
];

function demoApplication(nickname: string) {
  return {
    pet_experience: `${nickname}：多年照顾猫狗的经验，熟悉喂食、铲屎、遛狗和基础护理。`,
    pet_image: ['content/provider-1.svg', 'content/provider-2.svg', 'content/provider-3.svg'],
    weChat: '',
    educational: '本科',
    educational_image: [],
    id_image: [],
    id_number: '',
    name: nickname,
    age: 28,
    real: 1,
  };
}

/** Demo accounts: an owner, a pet sitter, a groomer, applications in each review state, providers around the demo cities. */
export function seedAccounts(db: Db, clock: Clock): void {
  const now = clock.now();
  for (const a of ACCOUNTS) {
    const user = createAccount(db, a.phone, now, { nickname: a.nickname, area: a.area, sex: a.sex, profile: a.profile ?? null });
    for (const [kind, state] of a.applications ?? []) {
      submitApplication(db, user.id, kind, demoApplication(a.nickname), now);
      if (state !== 10) decideApplication(db, user.id, kind, state === 20, state === 30 ? DEMO_REJECTION : null, now);
    }
  }
}
