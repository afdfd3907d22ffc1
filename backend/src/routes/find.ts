/*
 * Serves the community's posts, comments, likes and collections over HTTP. Each handler works out
 * who is calling, leaves the work to the store, and shapes the rows for the answer; listRow does
 * this for both the feed and the post detail. Reads accept a caller without a login, whose viewer
 * id is then null, while writes ask requireUser for an id. A post's created_at is its publication
 * time where it has one, else its creation time.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { optionalUser, requireUser } from '../auth/session';
import { formatDateTime } from '../clock';
import * as store from '../db/community';
import { banners } from '../db/content';
import { Envelope, Fields, PagedOf, Refusal, idOf, linkUrl, listReply, ok, pictureUrl, typedLength } from '../reply';

const Picture = Type.Object({ url: Type.String() });

/** A post as the feed, search and user pages list it. */
export const FindListRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  title: Type.String(),
  image: Type.Array(Picture),
  head_image: Type.String(),
  nickname: Type.String(),
  class_id: Type.Integer(),
  class_name: Type.String(),
  give_up: Type.Integer(),
  collect: Type.Integer(),
  comment: Type.Integer(),
  area: Type.String(),
  state: Type.Integer(),
  created_at: Type.String(),
});

/**
 * The detail is a list row plus the body text and the three numbers that depend on the viewer, so
 * a field added to FindListRow must also be filled by listRow.
 */
export const FindRecord = Type.Intersect([
  FindListRow,
  Type.Object({
    content: Type.String(),
    user_give_up: Type.Integer(),
    user_collect: Type.Integer(),
    follow: Type.Integer(),
  }),
]);

/**
 * Shared by a comment and its replies. A reply adds replyname and has no child of its own, so a
 * thread is answered two levels deep.
 */
const CommentFields = {
  id: Type.Integer(),
  find_id: Type.Integer(),
  user_id: Type.Integer(),
  nickname: Type.String(),
  head_image: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
};
const CommentRecord = Type.Object({
  ...CommentFields,
  child: Type.Array(Type.Object({ ...CommentFields, replyname: Type.String() })),
});

const Banner = Type.Object({ image: Type.String(), jump_id: Type.Union([Type.Null(), Type.Integer()]), link: Type.String() });
/**
 * The answer of the writes: no data, just the envelope with its message.
 */
const Nothing = Envelope(Type.Null());
const NoQuery = Type.Object({}, { additionalProperties: false });
const FindIdBody = Type.Object({ find_id: Fields.id });

/**
 * The limit a commenter meets, as typedLength counts it. The body schema's bound of 4000 is
 * looser, so that a text somewhat too long reaches the handler and gets a worded refusal instead
 * of a schema error.
 */
export const COMMENT_MAX = 200;

/** A post as lists and records answer it: pictures as full addresses, the time as text. */
export const listRow = (req: FastifyRequest, p: store.FindView) => ({
  id: p.id,
  user_id: p.user_id,
  title: p.title,
  image: p.image.map((i) => ({ url: pictureUrl(req, i.url) })),
  head_image: pictureUrl(req, p.head_image),
  nickname: p.nickname,
  class_id: p.class_id,
  class_name: p.class_name,
  give_up: p.give_up,
  collect: p.collect,
  comment: p.comment,
  area: p.area,
  state: p.state,
  created_at: formatDateTime(p.published_at ?? p.created_at),
});

/** The feed and search list, the post detail, topics, the feed's banners, comments, likes and collections. */
const find: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/v1/find/getFindClassList', { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))) } } }, async () =>
    ok(store.findClasses(app.db)),
  );

  app.get(
    '/api/v1/index/getFindBanner',
    { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(Banner)) } } },
    async (req) => ok(banners(app.db, 'find').map((b) => ({ ...b, image: pictureUrl(req, b.image), link: linkUrl(req, b.link) }))),
  );

  app.get(
    '/api/v1/find/getFindPageList',
    {
      schema: {
        querystring: Type.Object({
          class_id: Fields.idOrEmpty,
          area: Fields.text(50),
          search: Fields.text(100),
          follows: Type.Union([Type.Literal(''), Type.Literal('0'), Type.Literal('1')], { default: '' }),
          page: Fields.page,
          page_size: Fields.pageSize(50, 10),
        }),
        response: { 200: Envelope(PagedOf(FindListRow)) },
      },
    },
    async (req, reply) => {
      const q = req.query;
      const viewer = optionalUser(app, req);
      // "posts of authors I follow" without a login is no one's
      if (q.follows === '1' && viewer === null) return ok({ data: [] });
      // Pages count from 1, so page 3 of size 10 skips 20 rows. A follows of "" or "0" both leave
      // followerId null, which means posts by any author.
      const rows = store.cachedFeedPage(app.db, {
        classId: idOf(q.class_id),
        area: q.area.trim(),
        search: q.search,
        followerId: q.follows === '1' ? viewer : null,
        limit: q.page_size,
        offset: (q.page - 1) * q.page_size,
      });
      return listReply(req, reply, rows, (p) => listRow(req, p));
    },
  );

  app.get(
    '/api/v1/find/getFindInfo',
    { schema: { querystring: Type.Object({ id: Fields.id }), response: { 200: Envelope(FindRecord) } } },
    async (req) => {
      const viewer = optionalUser(app, req);
      // The viewer goes into the lookup because visibility depends on it: an author may open a
      // draft that others may not.
      const post = store.visibleFind(app.db, req.query.id, viewer);
      // a deleted post, and someone else's draft, answer alike: there is nothing to show
      if (!post) return ok(null);
      // viewerFlags is asked for a null viewer too, since the schema needs its numbers with or
      // without a login.
      return ok({ ...listRow(req, post), content: post.content, ...store.viewerFlags(app.db, post, viewer) });
    },
  );

  app.post('/api/v1/find/delMyFind', { schema: { body: Type.Object({ id: Fields.id }), response: { 200: Nothing } } }, async (req) => {
    // The route hands over the caller's id beside the post's and judges nothing itself; a call
    // that returns without throwing is answered as a success.
    store.deleteFind(app.db, req.body.id, requireUser(app, req), app.clock.now());
    return ok(null, '删除成功');
  });

  app.get(
    '/api/v1/find/getFindCommentPageList',
    {
      schema: {
        querystring: Type.Object({
          find_id: Fields.id,
          new: Type.Union([Type.Literal('0'), Type.Literal('1')], { default: '0' }),
          recommend: Type.Union([Type.Literal('0'), Type.Literal('1')], { default: '1' }),
          page: Fields.page,
        }),
        response: { 200: Envelope(PagedOf(CommentRecord)) },
      },
    },
    async (req, reply) => {
      const viewer = optionalUser(app, req);
      // Comments follow the visibility of their post: a post the viewer may not see has an empty
      // list with a total of 0. The check must come before the cached page is read, as that call
      // is not told who the viewer is.
      if (!store.visibleFind(app.db, req.query.find_id, viewer)) return ok({ data: [], total: 0 });
      // The cached page depends on the post, the order and the page number alone. Whatever varies
      // by request, such as full picture addresses, is added afterwards and must stay out of it.
      const { rows, total } = store.cachedCommentPage(app.db, req.query.find_id, req.query.new === '1', req.query.page);
      // Shapes a comment and a reply alike, picking each field by name; the reply's replyname is
      // added by the caller below.
      const shown = (c: store.CommentView) => ({
        id: c.id,
        find_id: c.find_id,
        user_id: c.user_id,
        nickname: c.nickname,
        head_image: pictureUrl(req, c.head_image),
        content: c.content,
        created_at: formatDateTime(c.created_at),
      });
      return listReply(req, reply, rows, (c) => ({ ...shown(c), child: c.child.map((r) => ({ ...shown(r), replyname: r.replyname })) }), { total });
    },
  );

  app.post(
    '/api/v1/find/comment',
    {
      schema: {
        body: Type.Object({
          find_id: Fields.id,
          content: Fields.text(4000),
          parent_comment_id: Type.Integer({ minimum: 0, maximum: 2147483647, default: 0 }),
          comment_user_id: Fields.idOrEmpty,
          at_user_id_arr: Type.Array(Type.Object({ id: Fields.id, nickname: Fields.text(100) }), { maxItems: 50, default: [] }),
        }),
        response: { 200: Nothing },
      },
    },
    async (req) => {
      const me = requireUser(app, req);
      const b = req.body;
      // Blank text is refused by its trimmed form, but the text is measured and handed on
      // untrimmed, so spaces around it count towards the limit.
      if (!b.content.trim()) throw new Refusal('请输入评论内容');
      // Exactly 200 passes and 201 is refused.
      if (typedLength(b.content) > COMMENT_MAX) throw new Refusal(`评论不能超过${COMMENT_MAX}个字`);
      // A parent of 0 marks a comment on the post itself; comment_user_id is then dropped, even
      // when sent. Mentions go on as ids only, without the nicknames the client sent along.
      store.addComment(
        app.db,
        {
          findId: b.find_id,
          userId: me,
          content: b.content,
          parentId: b.parent_comment_id,
          commentUserId: b.parent_comment_id === 0 ? null : idOf(b.comment_user_id),
          mentions: b.at_user_id_arr.map((a) => a.id),
        },
        app.clock.now(),
      );
      return ok(null, '评论成功');
    },
  );

  app.post(
    '/api/v1/find/delComment',
    { schema: { body: Type.Object({ id: Fields.id, find_id: Fields.id }), response: { 200: Nothing } } },
    async (req) => {
      store.deleteComment(app.db, req.body.id, req.body.find_id, requireUser(app, req));
      return ok(null, '删除成功');
    },
  );

  // Each row gives the last part of the path, the store function and the success message. All four
  // functions take the same arguments, which lets one handler serve them. "as const" keeps the
  // rows as tuples; without it act would be typed as text or function and could not be called.
  const toggles = [
    ['giveUp', store.likeFind, '点赞成功'],
    ['delGiveUp', store.unlikeFind, '已取消点赞'],
    ['collect', store.collectFind, '收藏成功'],
    ['delCollect', store.uncollectFind, '已取消收藏'],
  ] as const;
  for (const [path, act, msg] of toggles) {
    app.post(`/api/v1/find/${path}`, { schema: { body: FindIdBody, response: { 200: Nothing } } }, async (req) => {
      // Arguments are evaluated before the call, so requireUser runs before the store is touched.
      act(app.db, req.body.find_id, requireUser(app, req), app.clock.now());
      return ok(null, msg);
    });
  }
};

export default find;
