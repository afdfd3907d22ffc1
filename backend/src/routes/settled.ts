import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { requireUser } from '../auth/session';
import { formatDate } from '../clock';
import { examineOf, submitApplication, type ProviderKind } from '../db/settled';
import { ageFromIdNumber, cardNameOf, passedCheckFor } from '../domain/identity';
import { ownPicturePaths } from '../domain/pictures';
import { isIdNumber } from '../sandbox/idcard';
import { Envelope, Nothing, Nullable, Refusal, fail, ok, textField, typedLength } from '../reply';

/** The two provider kinds share every route; the kind picks the path and the words. */
const KINDS: { kind: ProviderKind; name: string; settled: string; info: string }[] = [
  { kind: 1, name: '宠托师', settled: '/api/v1/settled/petSettled', info: '/api/v1/settled/getUserPetInfo' },
  { kind: 2, name: '洗护师', settled: '/api/v1/settled/cleanerSettled', info: '/api/v1/settled/getUserCleanerInfo' },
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
  // the app's `real` (its word that the face check passed) is not read
  age: textField(3),
});
type Application = Static<typeof Application>;

/** A kind's review state: 0 none, 10 under review, 20 approved, 30 rejected, with the reason given. */
export const Examine = Type.Object({ examine: Type.Integer(), examine_reason: Nullable(Type.String()) });

/**
 * Checks an application and gives the record to keep. It rests on the server's own identity check: the two
 * card photos of the caller's newest recognition, its number and name, and a face verification of it that
 * passed; the app's `real` counts for nothing. Photos must be the caller's own uploads.
 */
function checkApplication(app: FastifyInstance, req: FastifyRequest, userId: number, a: Application) {
  const experience = a.pet_experience.trim();
  if (!experience) throw new Refusal('请填写服务经验');
  if (typedLength(experience) > 300) throw new Refusal('服务经验不能超过300个字');
  if (a.pet_image.length < 3 || a.pet_image.length > 9) throw new Refusal('请上传3到9张照片');
  if (a.educational_image.length > 3) throw new Refusal('补充材料最多3张照片');
  const photos = ownPicturePaths(app, req, userId, a.pet_image);
  const supplements = ownPicturePaths(app, req, userId, a.educational_image);
  const weChat = a.weChat.trim();
  if (!weChat) throw new Refusal('请填写常用微信号');
  if ([...weChat].length > 30) throw new Refusal('微信号不能超过30个字');
  if (!EDUCATION.includes(a.educational)) throw new Refusal('请选择学历');
  const idNumber = a.id_number.trim().toUpperCase();
  const name = a.name.trim();
  if (!isIdNumber(idNumber) || !name) throw new Refusal('请上传正确的身份证');
  const typedAge = a.age.trim();
  if (!/^\d{1,2}$/.test(typedAge) || Number(typedAge) < 1) throw new Refusal('请填写真实年龄');
  const check = passedCheckFor(app, userId, idNumber, name);
  if (!check) throw new Refusal('请先完成人脸认证');
  // the back side first, the face side second: the very photos the check read
  const [back, face] = a.id_image.map(cardNameOf);
  if (a.id_image.length !== 2 || back !== check.recognition.back_name || face !== check.recognition.face_name) throw new Refusal('请上传正确的身份证');
  return {
    pet_experience: experience,
    pet_image: photos,
    weChat,
    educational: a.educational,
    educational_image: supplements,
    id_image: [back, face],
    id_number: idNumber,
    name,
    age: Number(typedAge),
    // kept beside the typed age for the reviewer
    age_from_number: ageFromIdNumber(idNumber, formatDate(app.clock.now())),
    face_certify_id: check.certifyId,
  };
}

const settled: FastifyPluginAsyncTypebox = async (app) => {
  for (const k of KINDS) {
    // The review state of the caller's application of this kind.
    app.get(k.info, { schema: { querystring: Type.Object({}), response: { 200: Envelope(Examine) } } }, async (req) => {
      const me = requireUser(app, req);
      return ok(examineOf(app.db, me, k.kind));
    });

    app.post(k.settled, { schema: { body: Application, response: { 200: Nothing } } }, async (req) => {
      const me = requireUser(app, req);
      const current = examineOf(app.db, me, k.kind).examine;
      if (current === 10) return fail('您的申请正在审核中，请耐心等待');
      if (current === 20) return fail(`您已经是${k.name}了`);
      const record = checkApplication(app, req, me, req.body);
      submitApplication(app.db, me, k.kind, record, app.clock.now());
      return ok(null, '提交成功');
    });
  }
};

export default settled;
