/*
 * Serves the logged-in user's message centre. Each handler takes the caller's id from
 * `requireUser` and passes it to the store, so reading, marking and deleting apply to that user's
 * own rows. The summary and the notice pages go through caches tied to database writes, while the
 * announcement list is built on each request. A change that matches no row becomes a not-found
 * `Refusal`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { requireUser } from '../auth/session';
import { formatDateTime } from '../clock';
import { interactionGroup } from '../db/community';
import { ChangeKeyedCache } from '../db/changeCount';
import * as store from '../db/messages';
import { announcementHtml } from '../domain/announcements';
import { Code, Envelope, Fields, NoQuery, Nothing, PagedOf, Refusal, listReply, ok, originOf, pictureUrl } from '../reply';

/**
 * The upper bound for `pageSize`; a larger value is refused by the schema before the handler runs.
 */
export const MESSAGE_PAGE_MAX = 50;

const PageQuery = Type.Object({ page: Fields.page, pageSize: Fields.pageSize(MESSAGE_PAGE_MAX, 10) });
const IdBody = Type.Object({ id: Fields.id });

const Notice = Type.Object({
  id: Type.Integer(),
  cla: Type.Integer(),
  content: Type.String(),
  read: Type.Integer(),
  created_at: Type.String(),
  order_id: Type.Integer(),
  order_info_cla: Type.Integer(),
});

const Official = Type.Object({
  id: Type.Integer(),
  read: Type.Integer(),
  news_info: Type.Object({ id: Type.Integer(), title: Type.String(), image: Type.String(), text: Type.String(), created_at: Type.String() }),
});

const Nick = Type.Object({ nickname: Type.String() });
/**
 * Each `new` is optional because an empty group answers with its number alone.
 */
const MessageStatus = Type.Object({
  interaction: Type.Object({
    number: Type.Integer(),
    new: Type.Optional(Type.Object({ type: Type.Integer(), user_info: Nick, at_user_info: Nick, created_at: Type.String() })),
  }),
  notice: Type.Object({ number: Type.Integer(), new: Type.Optional(Type.Object({ content: Type.String(), created_at: Type.String() })) }),
  official: Type.Object({
    number: Type.Integer(),
    new: Type.Optional(Type.Object({ news_info: Type.Object({ title: Type.String() }), created_at: Type.String() })),
  }),
});

/**
 * The message tab is opened far more often than anything it shows is written: each user's summary and notice pages
 * are kept until the database's next write (`ChangeKeyedCache`), as the other lists are.
 */
const KEPT = 1000;
/**
 * Module-level, so every app in the process shares these caches; that is why each `get` also names
 * the database.
 */
const statuses = new ChangeKeyedCache<Static<typeof MessageStatus>>(KEPT);
const noticePages = new ChangeKeyedCache<Static<typeof Notice>[]>(KEPT);

const NOTICE_GONE = '通知不存在';
const ANNOUNCEMENT_GONE = '公告不存在';

/** The message centre: the unread summary, system notices and the platform's announcements. */
const message: FastifyPluginAsyncTypebox = async (app) => {
  // Every number counts unread rows as they are now, so a read or a delete shows in the tiles at once.
  app.get('/api/v1/message/getMessageStatus', { schema: { querystring: NoQuery, response: { 200: Envelope(MessageStatus) } } }, async (req) => {
    // The login is checked before the cache is consulted, and the resulting id is the cache key,
    // so one user's summary is never answered to another.
    const me = requireUser(app, req);
    return ok(
      statuses.get(app.db, String(me), () => {
        const interaction = interactionGroup(app.db, me);
        // The newest notice and the unread count are separate lookups, as the newest may already
        // be read.
        const notice = store.newestNotice(app.db, me);
        const official = store.newestAnnouncement(app.db);
        // Spreading an undefined `notice` or `official` adds nothing, so `new` is left out and not
        // sent as null.
        return {
          interaction: interaction.new ? { ...interaction, new: { ...interaction.new, created_at: formatDateTime(interaction.new.created_at) } } : { number: interaction.number },
          notice: {
            number: store.unreadNotices(app.db, me),
            ...(notice && { new: { content: notice.content, created_at: formatDateTime(notice.created_at) } }),
          },
          official: {
            number: store.unreadAnnouncements(app.db, me),
            ...(official && { new: { news_info: { title: official.title }, created_at: formatDateTime(official.created_at) } }),
          },
        };
      }),
    );
  });

  app.get('/api/v1/message/getNoticePageList', { schema: { querystring: PageQuery, response: { 200: Envelope(PagedOf(Notice)) } } }, async (req, reply) => {
    const me = requireUser(app, req);
    const { page, pageSize } = req.query;
    // The key names everything the rows depend on. The separators keep user 1 on page 12 apart
    // from user 11 on page 2. Page 2 of size 10 skips (2 - 1) * 10 = 10 rows.
    const rows = noticePages.get(app.db, `${me}|${page}|${pageSize}`, () =>
      store.noticePage(app.db, me, pageSize, (page - 1) * pageSize).map((n) => ({ ...n, created_at: formatDateTime(n.created_at) })),
    );
    // the rows hold the reply schema's fields only
    return listReply(req, reply, rows, (n) => n);
  });

  app.post('/api/v1/message/noticeRead', { schema: { body: IdBody, response: { 200: Nothing } } }, async (req) => {
    // A notice that is missing, deleted or someone else's gets the same answer, so the reply does
    // not reveal that another user's notice exists.
    if (!store.readNotice(app.db, requireUser(app, req), req.body.id)) throw new Refusal(NOTICE_GONE, Code.notFound);
    return ok(null);
  });

  app.post('/api/v1/message/noticeDel', { schema: { body: IdBody, response: { 200: Nothing } } }, async (req) => {
    if (!store.deleteNotice(app.db, requireUser(app, req), req.body.id)) throw new Refusal(NOTICE_GONE, Code.notFound);
    return ok(null, '删除成功');
  });

  app.get('/api/v1/message/getOfficialPageList', { schema: { querystring: PageQuery, response: { 200: Envelope(PagedOf(Official)) } } }, async (req) => {
    const me = requireUser(app, req);
    const { page, pageSize } = req.query;
    // Not cached like the lists above: the addresses in the reply depend on the request's origin,
    // which a key of user and page would mix up.
    const { rows, total } = store.officialPage(app.db, me, pageSize, (page - 1) * pageSize, app.clock.now());
    const origin = originOf(req);
    // Two ids leave here: the outer one is the caller's own row, and `news_info.id` is the
    // announcement, the one `officialRead` expects.
    return ok({
      data: rows.map((r) => ({
        id: r.id,
        read: r.read,
        news_info: {
          id: r.news.id,
          title: r.news.title,
          image: pictureUrl(req, r.news.image),
          text: announcementHtml(r.news.text, origin),
          created_at: formatDateTime(r.news.created_at),
        },
      })),
      total,
    });
  });

  // By the announcement's own id (news_info.id), not the row's.
  app.post('/api/v1/message/officialRead', { schema: { body: IdBody, response: { 200: Nothing } } }, async (req) => {
    // Marking an announcement that is already read succeeds again; only an unknown id reaches the
    // refusal.
    if (!store.readAnnouncement(app.db, requireUser(app, req), req.body.id, app.clock.now())) throw new Refusal(ANNOUNCEMENT_GONE, Code.notFound);
    return ok(null);
  });
};

export default message;
