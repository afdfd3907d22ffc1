import { stmt, type Db } from './index';

/**
 * A mark that moves with every write the database has taken: the rows this connection has changed so far
 * (triggers' rows included) and SQLite's data version, which moves when another connection (the admin CLI)
 * commits. A value computed under one mark holds for as long as the mark stands, so a cache keyed on it can
 * never answer across a write; a rolled-back write only costs a recomputation (what is read inside a transaction
 * is never kept, see below).
 */
export function changeMark(db: Db): string {
  const changes = stmt(db, 'SELECT total_changes()').pluck().get() as number;
  const version = stmt(db, 'PRAGMA data_version').pluck().get() as number;
  return `${version}:${changes}`;
}

/**
 * A bounded cache of values that hold until the database's next write: each value is kept with the mark it was
 * computed under and recomputed once the mark has moved. Values are kept apart per database (marks of two
 * databases can be equal), at most `size` for each; the least recently used key goes first when full.
 * `mark` may be a narrower one than every write's, one that moves with every write a value can depend on (a
 * count kept by triggers on the tables it reads, committed with the write, so another connection's moves it too).
 */
export class ChangeKeyedCache<T> {
  private maps = new WeakMap<Db, Map<string, { mark: string; value: T }>>();
  constructor(
    private readonly size: number,
    private readonly mark: (db: Db) => string = changeMark,
  ) {}

  get(db: Db, key: string, make: () => T): T {
    // inside a transaction the value may rest on rows a rollback takes back without moving the mark
    if (db.inTransaction) return make();
    let map = this.maps.get(db);
    if (!map) this.maps.set(db, (map = new Map()));
    const mark = this.mark(db);
    const hit = map.get(key);
    if (hit) map.delete(key);
    if (hit && hit.mark === mark) {
      map.set(key, hit);
      return hit.value;
    }
    const value = make();
    map.set(key, { mark, value });
    if (map.size > this.size) map.delete(map.keys().next().value as string);
    return value;
  }
}
