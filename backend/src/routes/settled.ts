import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { LOGIN_EXPIRED, optionalUser, requireUser } from '../auth/session';
import { providerCounters } from '../db/orders-check';
import { applicationById, applicationOf, examineOf, submitApplication, type ProviderKind } from '../db/settled';
import { cardImageOf } from '../db/uploads';
import { userById } from '../db/users';
import { isIdNumber } from '../sandbox/idcard';
import { Code, Refusal, fail, idField, idOf, ok, textField } from '../reply';

/** The two provider kinds share every route; the kind picks the path and the words. */
const KINDS: { kind: ProviderKind; name: string; settled: string; info: string; profile: string }[] = [
  { kind: 1, name: '宠托师', settled: '/api/v1/settled/petSettled', info: '/api/v1/settled/getUserPetInfo', profile: '/api/v1/userPet/getUserPetInfo' },
  { kind: 2, name: '洗护师', settled: '/api/v1/settled/cleanerSettled', info: '/api/v1/settled/getUserCleanerInfo', profile: '/api/v1/userCleaner/getUserCleanerInfo' },
];

const EDUCATION = ['高中', '专科', '本科', '硕士'];

const urls = () => Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20, default: [] });

const Application = Type.Object({
  pet_experience: textField(2000),
  pet_image: urls(),
  weChat: textField(200),
  educational: textField(20),
  educational_image: urls(),
  id_image: urls(),
  id_number: textField(40),
  name: textField(100),
  age: textField(3),
  real: Type.Integer({ default: 0 }),
});
type Application = Static<typeof Application>;

const CARD_ADDRESS = /\/api\/v1\/upload\/cardFaceImage\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;
const PICTURE_ADDRESS = /^https?:\/\/\S+$/;

/** Checks an application and gives the record to keep; the card photos must be the applicant's own uploads. */
function checkApplication(app: FastifyInstance, userId: number, a: Application) {
  const experience = a.pet_experience.trim();
  if (!experience) throw new Refusal('请填写服务经验');
  if ([...experience].length > 300) throw new Refusal('服务经验不能超过300个字');
  if (a.pet_image.length < 3 || a.pet_image.length > 9) throw new Refusal('请上传3到9张照片');
  if (a.educational_image.length > 3) throw new Refusal('补充材料最多3张照片');
  if (![...a.pet_image, ...a.educational_image].every((u) => PICTURE_ADDRESS.test(u))) throw new Refusal('图片地址不正确');
  const weChat = a.weChat.trim();
  if (!weChat) throw new Refusal('请填写常用微信号');
  if ([...weChat].length > 30) throw new Refusal('微信号不能超过30个字');
  if (!EDUCATION.includes(a.educational)) throw new Refusal('请选择学历');
  if (a.id_image.length !== 2) throw new Refusal('请上传正确的身份证');
  for (const address of a.id_image) {
    const name = CARD_ADDRESS.exec(address)?.[1];
    if (!name || !cardImageOf(app.db, name, userId)) throw new Refusal('请上传正确的身份证');
  }
  const idNumber = a.id_number.trim().toUpperCase();
  const name = a.name.trim();
  if (!isIdNumber(idNumber) || !name || [...name].length > 30) throw new Refusal('请上传正确的身份证');
  const age = Number(a.age);
  if (!/^\d{1,2}$/.test(a.age.trim()) || age < 1) throw new Refusal('请填写真实年龄');
  // The applicant's word for the face check; the face-verification family will back it with its own record.
  if (a.real !== 1) throw new Refusal('请先完成人脸认证');
  return { ...a, pet_experience: experience, weChat, id_number: idNumber, name, age };
}

const settled: FastifyPluginAsyncTypebox = async (app) => {
  for (const k of KINDS) {
    // The review state of the caller's application of this kind.
    app.get(k.info, { schema: { querystring: Type.Object({}) } }, async (req) => {
      const me = requireUser(app, req);
      return ok(examineOf(app.db, me, k.kind));
    });

    app.post(k.settled, { schema: { body: Application } }, async (req) => {
      const me = requireUser(app, req);
      const current = examineOf(app.db, me, k.kind).examine;
      if (current === 10) return fail('您的申请正在审核中，请耐心等待');
      if (current === 20) return fail(`您已经是${k.name}了`);
      const record = checkApplication(app, me, req.body);
      submitApplication(app.db, me, k.kind, record, app.clock.now());
      return ok(null, '提交成功');
    });

    // The provider's profile of this kind by its provider record id (the profile's `id`, which orders carry); an
    // empty id is the caller's own, with its order counters.
    app.get(
      k.profile,
      { schema: { querystring: Type.Object({ id: idField }) } },
      async (req) => {
        const me = optionalUser(app, req);
        const recordId = idOf(req.query.id);
        if (recordId === null && me === null) return fail(LOGIN_EXPIRED, Code.loginExpired);
        const application = recordId === null ? applicationOf(app.db, me as number, k.kind) : applicationById(app.db, recordId, k.kind);
        const user = application && userById(app.db, application.user_id);
        if (!user || !application || application.examine !== 20) return fail(`${k.name}不存在`, Code.notFound);
        const body = JSON.parse(application.body) as Partial<Application>;
        const profile = {
          id: application.id,
          user_id: user.id,
          head_image: user.head_image,
          nickname: user.nickname,
          sex: user.sex,
          area: user.area,
          pet_experience: body.pet_experience ?? '',
          pet_image: body.pet_image ?? [],
          label: '[]',
          learn: 0,
          background: user.background,
        };
        if (user.id !== me) return ok(profile);
        return ok({ ...profile, birthday: user.birthday, account_balance: '0.00', ...providerCounters(app.db, user.id, k.kind) });
      },
    );
  }
};

export default settled;
