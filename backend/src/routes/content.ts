import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Code, Fields, NoQuery, fail, ok, page, pictureUrl, linkUrl } from '../reply';
import { requireUser } from '../auth/session';
import * as content from '../db/content';
import { interactionGroup } from '../db/community';
import { formatDateTime } from '../clock';
import { cleanDocumentHtml, documentPage, escapeHtml, DOCUMENT_PAGE_POLICY } from './contentHtml';

const noQuery = { querystring: NoQuery };
const idQuery = { querystring: Type.Object({ id: Fields.id }) };

function htmlPage(reply: FastifyReply, status: number, html: string): string {
  reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', DOCUMENT_PAGE_POLICY)
    .header('x-content-type-options', 'nosniff');
  return html;
}

/** Platform settings, banners, documents, cooperation topics, app versions, articles and the message counts. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/v1/platform/getPlatformInfo', { schema: noQuery }, async (req) => {
    const info = content.platformInfo(app.db);
    return ok({
      ...info,
      pet_boarding_link: linkUrl(req, info.pet_boarding_link),
      service_link: linkUrl(req, info.service_link),
      share_link: linkUrl(req, info.share_link),
      wechat_image: pictureUrl(req, info.wechat_image),
      share_image: pictureUrl(req, info.share_image),
    });
  });

  app.get('/api/v1/index/getIndexBanner', { schema: noQuery }, async (req) =>
    ok(content.banners(app.db, 'index').map((b) => ({ ...b, image: pictureUrl(req, b.image), link: linkUrl(req, b.link) }))),
  );

  app.get('/api/v1/article/getAdvertList', { schema: noQuery }, async () => ok(content.adverts(app.db)));

  app.get('/api/v1/article/getAgreementList', { schema: idQuery }, async (req) => {
    const doc = content.agreement(app.db, req.query.id);
    return doc ? ok([doc]) : fail('没有这份文档', Code.notFound, []);
  });

  app.get('/api/v1/version/getVersionList', { schema: noQuery }, async () => ok(content.versions(app.db)));

  app.get(
    '/api/v1/article/getLearnPageList',
    { schema: { querystring: Type.Object({ page: Fields.page, page_size: Fields.pageSize(50, 20) }) } },
    async (req) => {
      const { page: n, page_size: size } = req.query;
      const { rows, total } = content.learnPage(app.db, (n - 1) * size, size);
      return ok(
        page(
          rows.map((r) => ({ ...r, image: pictureUrl(req, r.image), head_image: pictureUrl(req, r.head_image) })),
          total,
        ),
      );
    },
  );

  app.get('/api/v1/message/getMessageStatus', { schema: noQuery }, async (req) => {
    const me = requireUser(app, req);
    const counts = content.messageCounts(app.db, me);
    const interaction = interactionGroup(app.db, me);
    return ok({
      interaction: interaction.new ? { ...interaction, new: { ...interaction.new, created_at: formatDateTime(interaction.new.created_at) } } : interaction,
      notice: { number: counts.notice },
      official: { number: counts.official },
    });
  });

  // The customer-service page the app's web view opens; the demo has no live agent, so it gives the phone.
  app.get('/h5/kefu', { schema: noQuery }, async (_req, reply) => {
    const phone = content.servicePhone(app.db);
    const body = phone
      ? `<p>当前为演示环境，暂无在线客服人员。</p><p>如需帮助，请拨打客服电话：<a href="tel:${escapeHtml(phone.replace(/[^\d+-]/g, ''))}">${escapeHtml(phone)}</a></p>`
      : '<p>当前为演示环境，暂无在线客服人员。</p>';
    return htmlPage(reply, 200, documentPage('在线客服', body, false));
  });

  // The document page the app opens in a browser (sign-in consent, privacy prompt).
  app.get(
    '/h5/agreement',
    { schema: idQuery, attachValidation: true },
    async (req, reply) => {
      const doc = req.validationError ? null : content.agreement(app.db, req.query.id);
      return doc
        ? htmlPage(reply, 200, documentPage(doc.title, cleanDocumentHtml(doc.text)))
        : htmlPage(reply, 404, documentPage('没有这份文档', '<p>请返回上一页。</p>'));
    },
  );
};

export default routes;
