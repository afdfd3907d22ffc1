import { stmt, type Db } from './index';

export interface RatingCounts {
  good: number;
  middle: number;
  poor: number;
  /** ratings with photos */
  image: number;
}

/** How a provider record was rated: by grade, and how many ratings carry photos. */
export function ratingCountsOf(db: Db, providerId: number): RatingCounts {
  return stmt(
    db,
    `SELECT coalesce(sum(grade = 1), 0) AS good, coalesce(sum(grade = 0), 0) AS middle, coalesce(sum(grade = -1), 0) AS poor,
       coalesce(sum(image != '[]'), 0) AS image
     FROM provider_ratings WHERE provider_id = ?`,
  ).get(providerId) as RatingCounts;
}

export interface NewRating {
  provider_id: number;
  order_id: number | null;
  user_id: number;
  grade: 1 | 0 | -1;
  name: string;
  text: string;
  note: string;
  image: string[];
}

export function addRating(db: Db, r: NewRating, now: number): number {
  return Number(
    stmt(
      db,
      `INSERT INTO provider_ratings (provider_id, order_id, user_id, grade, name, text, note, image, created_at)
       VALUES (@provider_id, @order_id, @user_id, @grade, @name, @text, @note, @image, @now)`,
    ).run({ ...r, image: JSON.stringify(r.image), now }).lastInsertRowid,
  );
}

/** Which ratings a list shows: all, one grade, or those with photos. */
export type RatingFilter = 'all' | 'good' | 'middle' | 'poor' | 'image';

const FILTER_SQL: Record<RatingFilter, string> = {
  all: '',
  good: 'AND r.grade = 1',
  middle: 'AND r.grade = 0',
  poor: 'AND r.grade = -1',
  image: "AND r.image != '[]'",
};

/** A rating as a list shows it, with the rater's public name and avatar. */
export interface RatingListRow {
  id: number;
  grade: number;
  name: string;
  text: string;
  note: string;
  /** JSON list of photo paths */
  image: string;
  created_at: number;
  nickname: string;
  head_image: string;
}

/** A page of a provider record's ratings, newest first, and how many match the filter. */
export function ratingsPage(db: Db, providerId: number, filter: RatingFilter, offset: number, limit: number): { rows: RatingListRow[]; total: number } {
  const rows = stmt(
    db,
    `SELECT r.id, r.grade, r.name, r.text, r.note, r.image, r.created_at, u.nickname, u.head_image
     FROM provider_ratings r JOIN users u ON u.id = r.user_id
     WHERE r.provider_id = ? ${FILTER_SQL[filter]} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
  ).all(providerId, limit, offset) as RatingListRow[];
  const total = stmt(db, `SELECT count(*) FROM provider_ratings r WHERE r.provider_id = ? ${FILTER_SQL[filter]}`).pluck().get(providerId) as number;
  return { rows, total };
}
