/*
 * Takes a signed-in user's complaint in a single POST. The schema bounds the raw body loosely,
 * then the handler refuses at the first broken rule: reason, description length, photo count,
 * photo ownership and, last, the target. Refusals are thrown, so addReport runs only once all of
 * them have passed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireUser } from '../auth/session';
import * as store from '../db/community';
import { providerById } from '../db/providers';
import { isOwnUpload, uploadNameOf } from '../db/uploads';
import { userById } from '../db/users';
import { Code, Envelope, Fields, Refusal, ok, typedLength } from '../reply';
import type { Db } from '../db';

export const REPORT_DESC_MAX = 200;
export const REPORT_IMAGES_MAX = 5;

/** The target must exist as the reporter could see it: a provider record of that kind, a published post, a user. */
function checkTarget(db: Db, cla: store.ReportTarget, id: number): void {
  // For 1 and 2 the value of cla doubles as the provider kind to look up. The schema admits only 1
  // to 4, so the final branch is reached for 4 alone.
  const exists =
    cla === 1 || cla === 2
      ? providerById(db, id, cla) !== null
      : cla === 3
        ? store.visibleFind(db, id, null) !== null
        : userById(db, id) !== null;
  if (!exists) throw new Refusal('举报对象不存在', Code.notFound);
}

/** Reports against a provider, a post or a user. */
const report: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/v1/order/report',
    {
      schema: {
        body: Type.Object({
          data_id: Fields.id,
          cla: Type.Integer({ minimum: 1, maximum: 4 }),
          type: Fields.text(50),
          desc: Fields.text(2000),
          image: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20, default: [] }),
        }),
        response: { 200: Envelope(Type.Null()) },
      },
    },
    async (req) => {
      const me = requireUser(app, req);
      const b = req.body;
      const cla = b.cla as store.ReportTarget;
      // An empty type skips the list check and is stored as sent.
      if (b.type && !(store.REPORT_REASONS as readonly string[]).includes(b.type)) throw new Refusal('请选择违规类型');
      if (typedLength(b.desc) > REPORT_DESC_MAX) throw new Refusal(`举报描述不能超过${REPORT_DESC_MAX}个字`);
      // A body without image gets the schema's default of [], so it is refused here with this
      // message. The schema lets up to 20 addresses through, so 6 to 20 meet the limit below.
      if (b.image.length === 0) throw new Refusal('凭证照片至少1张');
      if (b.image.length > REPORT_IMAGES_MAX) throw new Refusal(`凭证照片最多${REPORT_IMAGES_MAX}张`);
      for (const address of b.image) {
        // evidence must be the reporter's own upload on our image store
        const name = uploadNameOf(address);
        if (!name || !isOwnUpload(app.db, name, me)) throw new Refusal('凭证照片须为本人上传的图片');
      }
      checkTarget(app.db, cla, b.data_id);
      store.addReport(app.db, { reporter_id: me, cla, data_id: b.data_id, type: b.type, desc: b.desc, image: b.image }, app.clock.now());
      return ok(null, '举报成功');
    },
  );
};

export default report;
