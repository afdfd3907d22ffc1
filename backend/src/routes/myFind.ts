/*
 * Lets an author write, rewrite, read back and page through posts. Both writing routes run the
 * body through one shared check, which yields the record the store saves. The routes that name a
 * post by id first confirm that the caller owns it. Checks refuse by throwing, so a handler
 * reaches its store write only after they have all passed. The page list is also the one route
 * here that can show another user's posts.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { optionalUser, requireUser } from '../auth/session';
import type { Db } from '../db';
import * as store from '../db/community';
import { ownPicturePaths } from '../domain/pictures';
import { Code, Envelope, Fields, PagedOf, Refusal, idOf, listReply, ok, typedLength } from '../reply';
import { FindListRow, FindRecord, listRow } from './find';

/**
 * Title and area are measured after trimming, content as typed. The sizes given to Fields.text
 * below are far larger, so it is `checked` that answers with a message naming these limits.
 */
export const TITLE_MAX = 20;
export const CONTENT_MAX = 1000;
export const AREA_MAX = 50;
export const PICTURES_MAX = 9;
export const MY_PAGE_MAX = 50;

/** The composer's body, form-encoded; `image` is the JSON text of a list of {url}. */
const PostFields = {
  title: Fields.text(400),
  class_id: Fields.idOrEmpty,
  image: Fields.text(20_000),
  content: Fields.text(20_000),
  area: Fields.text(400),
  state: Type.Integer({ minimum: 0, maximum: 1 }),
};
const NewPost = Type.Object(PostFields);
const EditedPost = Type.Object({ id: Fields.id, ...PostFields });
type PostBody = { title: string; class_id: string; image: string; content: string; area: string; state: number };

const Saved = Envelope(Type.Object({ id: Type.Integer() }));

/** The picture addresses of the `image` text, in their order; anything but a list of {url} texts is refused. */
function pictureAddresses(text: string): string[] {
  let list: unknown;
  try {
    // An empty text is parsed as an empty list, so it ends at the length check with the same
    // message as broken JSON.
    list = JSON.parse(text || '[]');
  } catch {
    throw new Refusal('请上传照片');
  }
  // The `?.` makes a null entry, as in [null], a refusal instead of a TypeError.
  if (!Array.isArray(list) || list.some((p) => typeof p?.url !== 'string')) throw new Refusal('请上传照片');
  if (list.length === 0) throw new Refusal('请上传照片');
  if (list.length > PICTURES_MAX) throw new Refusal(`最多上传${PICTURES_MAX}张照片`);
  return list.map((p: { url: string }) => p.url);
}

/** The author's own post in either state; another's, a deleted or a missing one is refused alike. */
function ownPost(db: Db, id: number, userId: number): store.FindRow {
  const row = store.findRow(db, id);
  if (!row || row.deleted_at !== null || row.user_id !== userId) throw new Refusal(store.MISSING_POST, Code.notFound);
  return row;
}

/** The author's side of posts: writing, rewriting and moving between draft and published, and the author's lists. */
const myFind: FastifyPluginAsyncTypebox = async (app) => {
  /** Checks a post body as it will be stored; pictures already on `kept` (the edited post's) may stay. */
  function checked(req: FastifyRequest, me: number, b: PostBody, kept: string[]): Omit<store.NewFind, 'userId'> {
    // Trimming comes before the emptiness test, so a title of spaces is refused; content is
    // neither trimmed nor required.
    const title = b.title.trim();
    if (!title) throw new Refusal('请输入动态名称');
    if (typedLength(title) > TITLE_MAX) throw new Refusal(`标题不能超过${TITLE_MAX}个字`);
    if (typedLength(b.content) > CONTENT_MAX) throw new Refusal(`正文不能超过${CONTENT_MAX}个字`);
    const area = b.area.trim();
    if (typedLength(area) > AREA_MAX) throw new Refusal(`地区不能超过${AREA_MAX}个字`);
    const classId = idOf(b.class_id);
    if (classId === null || !store.isOfferedClass(app.db, classId)) throw new Refusal('请选择话题');
    const paths = ownPicturePaths(app, req, me, pictureAddresses(b.image), kept);
    return { title, content: b.content, image: paths.map((url) => ({ url })), classId, area, state: b.state as 0 | 1 };
  }

  app.post('/api/v1/find/addMyFind', { schema: { body: NewPost, response: { 200: Saved } } }, async (req) => {
    const me = requireUser(app, req);
    const post = checked(req, me, req.body, []);
    const id = store.createFind(app.db, { ...post, userId: me }, app.clock.now());
    return ok({ id }, post.state === 1 ? '发布成功' : '保存成功');
  });

  app.post('/api/v1/find/upMyFind', { schema: { body: EditedPost, response: { 200: Saved } } }, async (req) => {
    const me = requireUser(app, req);
    // Ownership has to be settled before the body is checked, because the stored row supplies the
    // pictures that may stay.
    const before = ownPost(app.db, req.body.id, me);
    const post = checked(req, me, req.body, store.pictures(before.image).map((p) => p.url));
    store.updateFind(app.db, before.id, post, app.clock.now());
    return ok({ id: before.id }, post.state === 1 ? '发布成功' : '保存成功');
  });

  app.get('/api/v1/find/getMyFindInfo', { schema: { querystring: Type.Object({ id: Fields.id }), response: { 200: Envelope(FindRecord) } } }, async (req) => {
    const me = requireUser(app, req);
    // Called for its refusal alone: the `!` on the next line relies on the post being there and
    // being the caller's.
    ownPost(app.db, req.query.id, me);
    const post = store.visibleFind(app.db, req.query.id, me)!;
    return ok({ ...listRow(req, post), content: post.content, ...store.viewerFlags(app.db, post, me) });
  });

  app.get(
    '/api/v1/find/getMyFindPageList',
    {
      schema: {
        querystring: Type.Object({
          state: Type.Integer({ minimum: 0, maximum: 1, default: 1 }),
          page: Fields.page,
          page_size: Fields.pageSize(MY_PAGE_MAX, 20),
          user_id: Fields.idOrEmpty,
        }),
        response: { 200: Envelope(PagedOf(FindListRow)) },
      },
    },
    async (req, reply) => {
      const q = req.query;
      const other = idOf(q.user_id);
      // another user's page shows their published posts only, whatever `state` asks for
      const me = other === null ? requireUser(app, req) : optionalUser(app, req);
      const author = other ?? me!;
      // User 7 asking for user_id 7 and state 0 gets their own drafts; asking for user_id 9 and
      // state 0 gets state 1.
      const state = author === me ? (q.state as 0 | 1) : 1;
      // The last argument is the number of rows to skip: page 3 of 20 skips 40.
      const rows = store.cachedAuthorPage(app.db, author, state, q.page_size, (q.page - 1) * q.page_size);
      return listReply(req, reply, rows, (p) => listRow(req, p));
    },
  );
};

export default myFind;
