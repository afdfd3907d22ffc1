/*
 * Registers the content routes: JSON endpoints for settings, banners, documents, topics, versions
 * and articles, plus two HTML pages. Handlers read rows through the content module, turn stored
 * picture and link values into addresses for the current request where needed, and wrap the result
 * in the common envelope. The HTML routes instead build a whole page and send it through one
 * helper that sets its security headers.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { Code, Envelope, Fields, NoQuery, Nullable, Paged, fail, ok, page, pictureUrl, linkUrl } from '../reply';
import * as content from '../db/content';
import { cleanDocumentHtml, documentPage, escapeHtml, DOCUMENT_PAGE_POLICY } from './contentHtml';

/**
 * Shared by the JSON and the HTML document route, so both accept the same ids; they differ only in
 * how they answer a bad one.
 */
const idQuery = { querystring: Type.Object({ id: Fields.id }) };

/**
 * Fastify writes replies by their schema, so a setting missing here would be dropped even if the
 * handler returned it.
 */
const Platform = Type.Object({
  copyright: Type.String(),
  pet_boarding_link_id: Type.String(),
  pet_boarding_link: Type.String(),
  wechat_service: Type.String(),
  service_link: Type.String(),
  wechat_image: Type.String(),
  share_image: Type.String(),
  share_link: Type.String(),
});
const Banner = Type.Object({ image: Type.String(), jump_id: Nullable(Type.Integer()), link: Type.String() });
const Advert = Type.Object({ id: Type.Integer(), title: Type.String(), text: Type.String() });
const Agreement = Type.Object({ title: Type.String(), text: Type.String() });
const Version = Type.Object({ platform_type: Type.String(), version_number: Type.String(), update: Type.Integer(), download_link: Type.String() });
const LearnArticle = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  text: Type.String(),
  class_name: Type.String(),
  head_image: Type.String(),
});
/** A JSON route without a query, answering `data` of the given schema. */
const listing = <T extends TSchema>(data: T) => ({ schema: { querystring: NoQuery, response: { 200: Envelope(data) } } });

/**
 * Sets status and headers but does not send; the handler must return the string, which Fastify
 * then uses as the body. With nosniff the browser keeps to the declared HTML type.
 */
function htmlPage(reply: FastifyReply, status: number, html: string): string {
  reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', DOCUMENT_PAGE_POLICY)
    .header('x-content-type-options', 'nosniff');
  return html;
}

/** Platform settings, banners, documents, cooperation topics, app versions and articles. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/v1/platform/getPlatformInfo', listing(Platform), async (req) => {
    const info = content.platformInfo(app.db);
    // The spread comes first so that the converted addresses replace the stored values; the other
    // settings pass through unchanged.
    return ok({
      ...info,
      pet_boarding_link: linkUrl(req, info.pet_boarding_link),
      service_link: linkUrl(req, info.service_link),
      share_link: linkUrl(req, info.share_link),
      wechat_image: pictureUrl(req, info.wechat_image),
      share_image: pictureUrl(req, info.share_image),
    });
  });

  app.get('/api/v1/index/getIndexBanner', listing(Type.Array(Banner)), async (req) =>
    ok(content.banners(app.db, 'index').map((b) => ({ ...b, image: pictureUrl(req, b.image), link: linkUrl(req, b.link) }))),
  );

  app.get('/api/v1/article/getAdvertList', listing(Type.Array(Advert)), async () => ok(content.adverts(app.db)));

  app.get('/api/v1/article/getAgreementList', { schema: { ...idQuery, response: { 200: Envelope(Type.Array(Agreement)) } } }, async (req) => {
    const doc = content.agreement(app.db, req.query.id);
    // The failure carries an empty list, so data stays an array as the schema demands.
    return doc ? ok([doc]) : fail('没有这份文档', Code.notFound, []);
  });

  app.get('/api/v1/version/getVersionList', listing(Type.Array(Version)), async () => ok(content.versions(app.db)));

  app.get(
    '/api/v1/article/getLearnPageList',
    {
      schema: {
        querystring: Type.Object({ page: Fields.page, page_size: Fields.pageSize(50, 20) }),
        response: { 200: Envelope(Paged(LearnArticle)) },
      },
    },
    async (req) => {
      // Renamed because page is also the imported function that wraps the rows. With size 20, page
      // 1 skips 0 rows and page 3 skips 40; a page below 1 would give a negative offset, so the
      // schema must refuse it.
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

  // The customer-service page the app's web view opens; the demo has no live agent, so it gives the phone.
  // HTML pages carry no reply schema: it would write them as JSON.
  app.get('/h5/kefu', { schema: { querystring: NoQuery } }, async (_req, reply) => {
    const phone = content.servicePhone(app.db);
    // The link target keeps only digits, + and -, so a number stored as "400 000 0000" dials
    // 4000000000 but is shown as stored. Without a phone the page has just the notice.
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
      // With attachValidation the handler runs even for an invalid query, which allows an HTML
      // answer. The error must be checked before the lookup, since the id may then not be a
      // number.
      const doc = req.validationError ? null : content.agreement(app.db, req.query.id);
      // The title goes in raw because documentPage escapes it, whereas the body is inserted as
      // markup and must be cleaned first.
      return doc
        ? htmlPage(reply, 200, documentPage(doc.title, cleanDocumentHtml(doc.text)))
        : htmlPage(reply, 404, documentPage('没有这份文档', '<p>请返回上一页。</p>'));
    },
  );
};

export default routes;
