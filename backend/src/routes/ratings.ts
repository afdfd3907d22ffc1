import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { LOGIN_EXPIRED, optionalUser } from '../auth/session';
import { formatDateTime } from '../clock';
import { Code, Envelope, Fields, Paged, Refusal, idField, idOf, ok, page, pictureUrl, textField } from '../reply';
import { applicationOf, type ProviderKind } from '../db/settled';
import { ratingCountsOf, ratingsPage, type RatingFilter, type RatingListRow } from '../db/ratings';

const KINDS: { kind: ProviderKind; name: string; counts: string; list: string }[] = [
  { kind: 1, name: '宠托师', counts: '/api/v1/userPet/getPetEvaluateNumber', list: '/api/v1/userPet/getPetEvaluatePageList' },
  { kind: 2, name: '洗护师', counts: '/api/v1/userCleaner/getCleanerEvaluateNumber', list: '/api/v1/userCleaner/getCleanerEvaluatePageList' },
];

const Counts = Type.Object({ good: Type.Integer(), middle: Type.Integer(), poor: Type.Integer(), image: Type.Integer() });

const Flag = Type.Integer({ enum: [0, 1], default: 0 });
const ListQuery = Type.Object({
  page: Fields.page,
  page_size: Fields.pageSize(50, 10),
  // newest first whatever is asked
  sort: textField(8),
  good: Flag,
  middle: Flag,
  poor: Flag,
  image: Flag,
  user_id: idField,
});
/** What anyone may read of a rating: the rater's public name and avatar, the grade, the texts and the photos. */
const RatingRecord = Type.Object({
  id: Type.Integer(),
  head_image: Type.String(),
  nickname: Type.String(),
  created_at: Type.String(),
  rating: Type.Integer(),
  name: Type.String(),
  note: Type.String(),
  text: Type.String(),
  image: Type.String(),
});

const FILTERS = ['good', 'middle', 'poor', 'image'] as const;

/** The photos of a rating that are on our own image store, as full addresses joined by ",". */
function storePhotos(req: FastifyRequest, stored: string): string {
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return '';
  }
  if (!Array.isArray(list)) return '';
  const paths = list.filter((p): p is string => typeof p === 'string' && p !== '' && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(p));
  return paths.map((p) => pictureUrl(req, p)).join(',');
}

function ratingRecord(req: FastifyRequest, r: RatingListRow) {
  return {
    id: r.id,
    head_image: pictureUrl(req, r.head_image),
    nickname: r.nickname,
    created_at: formatDateTime(r.created_at),
    rating: r.grade,
    name: r.name,
    note: r.note,
    text: r.text,
    image: storePhotos(req, r.image),
  };
}

/** The ratings providers received. */
const ratings: FastifyPluginAsyncTypebox = async (app) => {

  for (const k of KINDS) {
    // By the provider's user id; an empty one is the signed-in provider's own record of the kind.
    app.get(
      k.counts,
      { schema: { querystring: Type.Object({ user_id: idField }), response: { 200: Envelope(Counts) } } },
      async (req) => {
        const userId = idOf(req.query.user_id) ?? optionalUser(app, req);
        if (userId === null) throw new Refusal(LOGIN_EXPIRED, Code.loginExpired);
        const record = applicationOf(app.db, userId, k.kind);
        if (!record || record.examine !== 20) throw new Refusal(`${k.name}不存在`, Code.notFound);
        return ok(ratingCountsOf(app.db, record.id));
      },
    );

    // The same provider as the counts: by user id, an empty one being the caller's own record of the kind.
    app.get(k.list, { schema: { querystring: ListQuery, response: { 200: Envelope(Paged(RatingRecord)) } } }, async (req) => {
      const q = req.query;
      const chosen = FILTERS.filter((f) => q[f] === 1);
      if (chosen.length > 1) throw new Refusal('一次只能选择一种筛选');
      const userId = idOf(q.user_id) ?? optionalUser(app, req);
      if (userId === null) throw new Refusal(LOGIN_EXPIRED, Code.loginExpired);
      const record = applicationOf(app.db, userId, k.kind);
      if (!record || record.examine !== 20) throw new Refusal(`${k.name}不存在`, Code.notFound);
      const filter: RatingFilter = chosen[0] ?? 'all';
      const { rows, total } = ratingsPage(app.db, record.id, filter, (q.page - 1) * q.page_size, q.page_size);
      return ok(page(rows.map((r) => ratingRecord(req, r)), total));
    });
  }
};

export default ratings;
