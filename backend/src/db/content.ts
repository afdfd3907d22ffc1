/*
 * Reads and writes content rows through SQL statements: one settings record, agreements, banners,
 * adverts, app versions and learning articles. Settings and agreements are upserted under a fixed
 * or caller-given id, so saving again replaces them, while the list tables gain a row with each
 * add and return its id. The functions share no state beyond the database handle. Query results
 * are cast, not checked, so selected column names must keep matching the row types.
 */
import { stmt, type Db } from './index';

/** Platform-wide settings as stored; picture fields are store paths or web addresses. */
export interface PlatformRow {
  copyright: string;
  pet_boarding_link_id: string;
  pet_boarding_link: string;
  wechat_service: string;
  service_link: string;
  wechat_image: string;
  share_image: string;
  share_link: string;
}

export type BannerPlace = 'index' | 'find';

export interface BannerRow {
  image: string;
  jump_id: number | null;
  link: string;
}

export interface AgreementRow {
  title: string;
  text: string;
}

export interface AdvertRow {
  id: number;
  title: string;
  text: string;
}

export interface VersionRow {
  platform_type: 'android' | 'ios';
  version_number: string;
  update: number;
  download_link: string;
}

export interface LearnRow {
  id: number;
  title: string;
  image: string;
  text: string;
  class_name: string;
  head_image: string;
}

/**
 * Stands in for the record until the first save, so readers get empty strings rather than null.
 */
const EMPTY_PLATFORM: PlatformRow = {
  copyright: '',
  pet_boarding_link_id: '',
  pet_boarding_link: '',
  wechat_service: '',
  service_link: '',
  wechat_image: '',
  share_image: '',
  share_link: '',
};

export function platformInfo(db: Db): PlatformRow {
  const row = stmt(
    db,
    `SELECT copyright, pet_boarding_link_id, pet_boarding_link, wechat_service, service_link, wechat_image, share_image, share_link
     FROM platform_info WHERE id = 1`,
  ).get() as PlatformRow | undefined;
  // The copy keeps a caller that changes its result from altering the shared defaults.
  return row ?? { ...EMPTY_PLATFORM };
}

export function savePlatformInfo(db: Db, fields: Partial<PlatformRow>): void {
  const row = { ...platformInfo(db), ...fields };
  stmt(
    db,
    `INSERT INTO platform_info (id, copyright, pet_boarding_link_id, pet_boarding_link, wechat_service, service_link, wechat_image, share_image, share_link)
     VALUES (1, @copyright, @pet_boarding_link_id, @pet_boarding_link, @wechat_service, @service_link, @wechat_image, @share_image, @share_link)
     ON CONFLICT (id) DO UPDATE SET copyright = excluded.copyright, pet_boarding_link_id = excluded.pet_boarding_link_id,
       pet_boarding_link = excluded.pet_boarding_link, wechat_service = excluded.wechat_service, service_link = excluded.service_link,
       wechat_image = excluded.wechat_image, share_image = excluded.share_image, share_link = excluded.share_link`,
  ).run(row);
}

/** The customer-service phone; kept beside the platform settings but not part of their record. */
export function servicePhone(db: Db): string {
  return (stmt(db, 'SELECT service_phone FROM platform_info WHERE id = 1').pluck().get() as string | undefined) ?? '';
}

export function saveServicePhone(db: Db, phone: string): void {
  // An empty save makes sure row 1 exists, since the UPDATE below would otherwise match nothing
  // and lose the phone. The upsert never names service_phone, so later settings saves leave the
  // phone alone.
  savePlatformInfo(db, {});
  stmt(db, 'UPDATE platform_info SET service_phone = ? WHERE id = 1').run(phone);
}

/**
 * Lower sort comes first and equal sorts fall back to id: ids 5, 2 and 7 with sorts 0, 1 and 0
 * come out as 5, 7, 2.
 */
export function banners(db: Db, place: BannerPlace): BannerRow[] {
  return stmt(db, 'SELECT image, jump_id, link FROM banners WHERE place = ? AND enabled = 1 ORDER BY sort, id').all(
    place,
  ) as BannerRow[];
}

/**
 * Leaves the enabled column to the table's default; an omitted sort becomes 0. Returns the new id,
 * converted because the driver may give a bigint.
 */
export function addBanner(db: Db, row: BannerRow & { place: BannerPlace; sort?: number; createdAt: number }): number {
  return Number(
    stmt(db, 'INSERT INTO banners (place, image, jump_id, link, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(row.place, row.image, row.jump_id, row.link, row.sort ?? 0, row.createdAt).lastInsertRowid,
  );
}

/**
 * Null means no agreement is stored under this id, which differs from one stored with empty text.
 */
export function agreement(db: Db, id: number): AgreementRow | null {
  return (stmt(db, 'SELECT title, text FROM agreements WHERE id = ?').get(id) as AgreementRow | undefined) ?? null;
}

/**
 * Title, text and time are replaced together, so a caller changing one must pass the others too.
 */
export function saveAgreement(db: Db, id: number, row: AgreementRow, updatedAt: number): void {
  stmt(
    db,
    `INSERT INTO agreements (id, title, text, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET title = excluded.title, text = excluded.text, updated_at = excluded.updated_at`,
  ).run(id, row.title, row.text, updatedAt);
}

export function adverts(db: Db): AdvertRow[] {
  return stmt(db, 'SELECT id, title, text FROM adverts WHERE enabled = 1 ORDER BY sort, id').all() as AdvertRow[];
}

export function addAdvert(db: Db, row: Omit<AdvertRow, 'id'> & { sort?: number; createdAt: number }): number {
  return Number(
    stmt(db, 'INSERT INTO adverts (title, text, sort, created_at) VALUES (?, ?, ?, ?)')
      .run(row.title, row.text, row.sort ?? 0, row.createdAt).lastInsertRowid,
  );
}

/** Newest first: the update check reads the first entry of its platform. */
export function versions(db: Db): VersionRow[] {
  // Order follows insertion, not version_number, so a row added later counts as newer even with a
  // lower number. The alias maps update_flag to the type's update field and is quoted because
  // UPDATE is an SQL keyword.
  return stmt(
    db,
    'SELECT platform_type, version_number, update_flag AS "update", download_link FROM app_versions ORDER BY id DESC',
  ).all() as VersionRow[];
}

export function addVersion(db: Db, row: VersionRow & { createdAt: number }): number {
  return Number(
    stmt(db, 'INSERT INTO app_versions (platform_type, version_number, update_flag, download_link, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(row.platform_type, row.version_number, row.update, row.download_link, row.createdAt).lastInsertRowid,
  );
}

/**
 * Offset 20 with limit 10 gives the 21st to 30th articles. Past the end rows is empty, yet total
 * still counts the whole table.
 */
export function learnPage(db: Db, offset: number, limit: number): { rows: LearnRow[]; total: number } {
  // The id tie-break keeps pages from overlapping when sorts are equal. LIMIT is bound before
  // OFFSET, the reverse of the parameter order.
  const rows = stmt(
    db,
    'SELECT id, title, image, text, class_name, head_image FROM learn_articles ORDER BY sort, id LIMIT ? OFFSET ?',
  ).all(limit, offset) as LearnRow[];
  const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM learn_articles').get() as { n: number };
  return { rows, total: n };
}

export function addLearnArticle(db: Db, row: Omit<LearnRow, 'id'> & { sort?: number; createdAt: number }): number {
  return Number(
    stmt(db, 'INSERT INTO learn_articles (title, image, text, class_name, head_image, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(row.title, row.image, row.text, row.class_name, row.head_image, row.sort ?? 0, row.createdAt).lastInsertRowid,
  );
}
