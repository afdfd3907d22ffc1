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
