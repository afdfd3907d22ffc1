import { stmt, type Db } from './index';

/** 10 cat, 20 dog, 30 other. */
export type PetKind = 10 | 20 | 30;
export const PET_KINDS: readonly PetKind[] = [10, 20, 30];

export interface VarietyRow {
  id: number;
  type: PetKind;
  name: string;
  image: string;
}

/** A pet as stored, with its breed's name; `image` holds image-store paths, the first being the avatar. */
export interface PetRow {
  id: number;
  user_id: number;
  type: PetKind;
  nickname: string;
  sex: 0 | 1 | 2;
  birthday: string;
  weight: string;
  variety_id: number | null;
  variety_name: string;
  image: string[];
  personality: string;
  vaccines: 0 | 1;
  neuter: 0 | 1;
  deworming: 0 | 1;
  reminder: number;
}

/** What an owner writes of a pet. */
export type PetFields = Omit<PetRow, 'id' | 'user_id' | 'variety_name'>;

const PET = `SELECT p.id, p.user_id, p.type, p.nickname, p.sex, p.birthday, p.weight, p.variety_id,
    COALESCE(v.name, '') AS variety_name, p.image, p.personality, p.vaccines, p.neuter, p.deworming, p.reminder
  FROM pets p LEFT JOIN pet_varieties v ON v.id = p.variety_id`;

type StoredPet = Omit<PetRow, 'image'> & { image: string };

function petOfRow(row: StoredPet): PetRow {
  return { ...row, image: JSON.parse(row.image) as string[] };
}

/** The owner's pets, oldest first. */
export function petsOf(db: Db, userId: number): PetRow[] {
  return (stmt(db, `${PET} WHERE p.user_id = ? ORDER BY p.id`).all(userId) as StoredPet[]).map(petOfRow);
}

/** One of the owner's pets; null for a pet that is not there or is another user's. */
export function petOf(db: Db, userId: number, id: number): PetRow | null {
  const row = stmt(db, `${PET} WHERE p.id = ? AND p.user_id = ?`).get(id, userId) as StoredPet | undefined;
  return row ? petOfRow(row) : null;
}

export function insertPet(db: Db, userId: number, pet: PetFields, now: number): number {
  const r = stmt(
    db,
    `INSERT INTO pets (user_id, type, nickname, sex, birthday, weight, variety_id, image, personality, vaccines, neuter,
       deworming, reminder, created_at, updated_at)
     VALUES (@user_id, @type, @nickname, @sex, @birthday, @weight, @variety_id, @image, @personality, @vaccines, @neuter,
       @deworming, @reminder, @now, @now)`,
  ).run({ ...pet, image: JSON.stringify(pet.image), user_id: userId, now });
  return Number(r.lastInsertRowid);
}

/** Rewrites one of the owner's pets; false when it is not the owner's. */
export function updatePet(db: Db, userId: number, id: number, pet: PetFields, now: number): boolean {
  const r = stmt(
    db,
    `UPDATE pets SET type = @type, nickname = @nickname, sex = @sex, birthday = @birthday, weight = @weight,
       variety_id = @variety_id, image = @image, personality = @personality, vaccines = @vaccines, neuter = @neuter,
       deworming = @deworming, reminder = @reminder, updated_at = @now
     WHERE id = @id AND user_id = @user_id`,
  ).run({ ...pet, image: JSON.stringify(pet.image), id, user_id: userId, now });
  return r.changes > 0;
}

export function deletePet(db: Db, userId: number, id: number): boolean {
  return stmt(db, 'DELETE FROM pets WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

/** A page of the breeds of a kind, in their shown order, and how many there are. */
export function varietiesOf(db: Db, type: PetKind, page: number, pageSize: number): { rows: VarietyRow[]; total: number } {
  const rows = stmt(db, 'SELECT id, type, name, image FROM pet_varieties WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(
    type,
    pageSize,
    (page - 1) * pageSize,
  ) as VarietyRow[];
  const total = stmt(db, 'SELECT COUNT(*) FROM pet_varieties WHERE type = ?').pluck().get(type) as number;
  return { rows, total };
}

export function varietyById(db: Db, id: number): VarietyRow | null {
  return (stmt(db, 'SELECT id, type, name, image FROM pet_varieties WHERE id = ?').get(id) as VarietyRow | undefined) ?? null;
}

export function insertVariety(db: Db, v: Omit<VarietyRow, 'id'> & { sort: number }): number {
  return Number(stmt(db, 'INSERT INTO pet_varieties (type, name, image, sort) VALUES (@type, @name, @image, @sort)').run(v).lastInsertRowid);
}
