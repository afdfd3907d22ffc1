import type { Db } from '../db';
import type { Clock } from '../clock';

/** Demo platform records: banners, documents, versions, adverts, platform settings. */
export function seedContent(_db: Db, _clock: Clock): void {}
