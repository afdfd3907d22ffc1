/*
 * Serves following, the follow lists, and the lists of likes, comments, mentions and collections
 * between users. The list routes and their deletes are registered in loops over tables, so the
 * handlers differ only by the list name given to the store. The caller's id comes from
 * requireUser, except when another user's collections are read. Page numbers start at 1 and are
 * turned into row offsets here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireUser } from '../auth/session';
import { formatDateTime } from '../clock';
import * as store from '../db/community';
import { Envelope, Fields, PagedOf, idOf, listReply, ok, pictureUrl } from '../reply';

const Nothing = Envelope(Type.Null());
const UserBody = Type.Object({ user_id: Fields.id });
const IdBody = Type.Object({ id: Fields.id });

const FollowRecord = Type.Object({
  id: Type.Integer(),
  followed_id: Type.Integer(),
  follower_id: Type.Integer(),
  nickname: Type.String(),
  head_image: Type.String(),
  friend: Type.Integer(),
});

/**
 * One row shape for all interaction lists, because the loop below registers every one with this
 * schema.
 */
const InteractionRow = Type.Object({
  id: Type.Integer(),
  read: Type.Integer(),
  head_image: Type.String(),
  nickname: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
  find_id: Type.Integer(),
  find_image: Type.Array(Type.Object({ url: Type.String() })),
  title: Type.String(),
  class_name: Type.String(),
  give_up: Type.Integer(),
});

/** Each list's delete: the likes given and the collections are undone, the other rows hidden for the caller. */
const DELETES: Record<string, store.InteractionList> = {
  delYouGiveUp: 'getYouGiveUpPageList',
  delGiveUpYou: 'getGiveUpYouPageList',
  delYouComment: 'getYouCommentPageList',
  delCommentYou: 'getCommentYouPageList',
  delAt: 'getAtPageList',
  delCollect: 'getCollectPageList',
};

/**
 * Bounds both spellings of the size parameter; a larger number is turned down by the schema before
 * the handler runs.
 */
export const FOLLOW_PAGE_MAX = 100;

/** Following users, the follow lists, the six interaction lists with their deletes, and reading an interaction. */
const follows: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/v1/follows/follow', { schema: { body: UserBody, response: { 200: Nothing } } }, async (req) => {
    store.follow(app.db, requireUser(app, req), req.body.user_id, app.clock.now());
    return ok(null, '关注成功');
  });

  app.post('/api/v1/follows/unFollow', { schema: { body: UserBody, response: { 200: Nothing } } }, async (req) => {
    store.unfollow(app.db, requireUser(app, req), req.body.user_id);
    return ok(null, '已取消关注');
  });

  app.get(
    '/api/v1/follows/followPageList',
    {
      schema: {
        // the follow lists name the size page_size, the mention picker pageSize
        querystring: Type.Object({
          type: Type.Integer({ minimum: 1, maximum: 3 }),
          page: Fields.page,
          page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: FOLLOW_PAGE_MAX })),
          pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: FOLLOW_PAGE_MAX })),
        }),
        response: { 200: Envelope(PagedOf(FollowRecord)) },
      },
    },
    async (req, reply) => {
      const me = requireUser(app, req);
      // page_size wins when both spellings are sent, and 20 applies when neither is.
      const size = req.query.page_size ?? req.query.pageSize ?? 20;
      // The schema keeps type within 1 to 3, which the cast relies on. Page 3 at size 20 starts at
      // offset 40.
      const { rows, total } = store.cachedFollowPage(app.db, me, req.query.type as store.FollowListType, size, (req.query.page - 1) * size);
      // total belongs to the requested list type, so 3 friends at size 2 make 2 pages however many
      // users are followed. An empty list has 0 pages.
      return listReply(req, reply, rows, (r) => ({ ...r, head_image: pictureUrl(req, r.head_image) }), { total, totalPages: Math.ceil(total / size) });
    },
  );

  // The paths come from the keys of the store's table, so a list added there gets its route here
  // without further code, though its delete must be entered in DELETES by hand.
  for (const list of Object.keys(store.INTERACTION_LISTS) as store.InteractionList[]) {
    app.get(
      `/api/v1/follows/${list}`,
      {
        schema: {
          querystring: Type.Object({ page: Fields.page, page_size: Fields.pageSize(50, 20), user_id: Fields.idOrEmpty }),
          response: { 200: Envelope(PagedOf(InteractionRow)) },
        },
      },
      async (req) => {
        // only the collections of another user are open to others; every other list is the caller's own
        const other = list === 'getCollectPageList' ? idOf(req.query.user_id) : null;
        // requireUser runs only when other is null, so another user's collections can be read
        // without a login, while every other list needs one. A user_id sent to those other lists
        // has no effect.
        const owner = other ?? requireUser(app, req);
        const size = req.query.page_size;
        const rows = store.interactionPage(app.db, list, owner, size, (req.query.page - 1) * size);
        return ok({
          data: rows.map((r) => ({
            ...r,
            // another user's collections are no one's news
            read: other !== null ? 1 : r.read,
            head_image: pictureUrl(req, r.head_image),
            created_at: formatDateTime(r.created_at),
            find_image: r.find_image.map((i) => ({ url: pictureUrl(req, i.url) })),
          })),
        });
      },
    );
  }

  // Each path is tied to the list it deletes from; delAt, for example, works on getAtPageList. The
  // path and list constants are new in every turn, so each handler keeps its own pair.
  for (const [path, list] of Object.entries(DELETES)) {
    app.post(`/api/v1/follows/${path}`, { schema: { body: IdBody, response: { 200: Nothing } } }, async (req) => {
      // The caller's id goes along with the row's id, and requireUser, being an argument, runs
      // before anything is deleted.
      store.deleteInteraction(app.db, list, req.body.id, requireUser(app, req));
      return ok(null, '删除成功');
    });
  }

  app.post(
    '/api/v1/message/interactionRead',
    {
      schema: {
        // cla (1 a received, 2 a sent comment) names the list; ids are unique across lists, so the id alone finds the row
        body: Type.Object({ id: Fields.id, cla: Type.String({ pattern: '^[12]?$', default: '' }) }),
        response: { 200: Nothing },
      },
    },
    async (req) => {
      store.readInteraction(app.db, req.body.id, requireUser(app, req));
      return ok(null);
    },
  );
};

export default follows;
