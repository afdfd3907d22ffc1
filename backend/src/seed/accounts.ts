import type { Db } from '../db';
import type { Clock } from '../clock';

/** Demo accounts: an owner, a pet sitter, a groomer and providers around the demo cities. */
export function seedAccounts(_db: Db, _clock: Clock): void {}
