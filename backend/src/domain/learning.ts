/**
 * Learning levels. Level 1 is a lesson read in the app and recorded by the provider; a level whose lesson is a
 * community post is recorded by the platform. `learn` rises one level at a time and never falls.
 */
import type { Db } from '../db';
import { learnItemAt, putLearnItem, type LearnItemRow } from '../db/learn';
import { raiseLearn, type ProviderRow } from '../db/providers';
import { cleanDocumentHtml } from '../routes/contentHtml';
import { Refusal } from '../reply';

/** Adds or replaces a level; lesson HTML is kept as attribute-free structural tags only. */
export function saveLearnItem(db: Db, item: Omit<LearnItemRow, 'id'>): void {
  putLearnItem(db, { ...item, learn: cleanDocumentHtml(item.learn), find_id: item.find_id && item.find_id > 0 ? item.find_id : null });
}

/**
 * The provider's record of a level just finished. A level already reached changes nothing and is no fault;
 * otherwise only the next level counts, and only when its lesson is read in the app.
 */
export function recordLesson(db: Db, provider: ProviderRow, level: number): void {
  if (level <= provider.learn) return;
  const item = learnItemAt(db, provider.kind, level);
  if (level !== provider.learn + 1 || !item) throw new Refusal('请先完成上一级学习');
  if (item.find_id !== null) throw new Refusal('该等级的学习由平台确认');
  if (!raiseLearn(db, provider.id, provider.learn, level)) throw new Refusal('学习进度已变化，请刷新后重试');
}

/** The platform's record of the next level (any kind of lesson); an error says why not. */
export function raiseByPlatform(db: Db, provider: ProviderRow, level: number): void {
  if (level !== provider.learn + 1) throw new Error(`the provider stands at level ${provider.learn}; only level ${provider.learn + 1} can be recorded`);
  if (!learnItemAt(db, provider.kind, level)) throw new Error(`the kind has no level ${level}`);
  if (!raiseLearn(db, provider.id, provider.learn, level)) throw new Error('the level changed meanwhile; try again');
}
