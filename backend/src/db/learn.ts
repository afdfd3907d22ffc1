import { stmt, type Db } from './index';
import type { ProviderKind } from './settled';

/** One learning level of a kind. */
export interface LearnItemRow {
  id: number;
  kind: ProviderKind;
  level: number;
  learn_name: string;
  text: string;
  /** structural HTML; '' for a level read as a community post */
  learn: string;
  /** seconds; 0 for the app's default */
  time: number;
  /** the community post that is the lesson, or null for a lesson read in the app */
  find_id: number | null;
}

const ITEM = 'SELECT id, kind, level, learn_name, text, learn, time, find_id FROM learn_items';

export function learnItems(db: Db, kind: ProviderKind): LearnItemRow[] {
  return stmt(db, `${ITEM} WHERE kind = ? ORDER BY level`).all(kind) as LearnItemRow[];
}

export function learnItemAt(db: Db, kind: ProviderKind, level: number): LearnItemRow | null {
  return (stmt(db, `${ITEM} WHERE kind = ? AND level = ?`).get(kind, level) as LearnItemRow | undefined) ?? null;
}

/** Adds a level, or replaces the level of that number. The caller has made the HTML safe. */
export function putLearnItem(db: Db, item: Omit<LearnItemRow, 'id'>): void {
  stmt(
    db,
    `INSERT INTO learn_items (kind, level, learn_name, text, learn, time, find_id) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (kind, level) DO UPDATE SET learn_name = excluded.learn_name, text = excluded.text, learn = excluded.learn,
       time = excluded.time, find_id = excluded.find_id`,
  ).run(item.kind, item.level, item.learn_name, item.text, item.learn, item.time, item.find_id);
}
