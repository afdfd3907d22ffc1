/*
 * Exercises sealing from the bare functions up to the HTTP API. The first group calls `seal`,
 * `unseal` and `openDataKey` on database handles directly, the second goes through the address
 * functions and a start of the app, and the last follows a failed opening into the reply and the
 * log. The key is attached to a handle, not passed along, so each case depends on which key its
 * handle holds at the time of the call.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { attachDataKey, openDataKey, seal, unseal } from './sealed';
import { build, createUser, type TestBackend } from '../test/helpers';
import { addressesOf, insertAddress } from './addresses';
import { openDb } from './index';
import { createAccount } from './users';
import { buildApp } from '../app';
import { defaultSettings } from '../settings';

/**
 * `unseal` uses this only to name the row in its error. It is not covered by the tag, so one value
 * serves both fields here.
 */
const ROW = { table: 'addresses', id: 1 };

describe('sealed texts', () => {
  const db = new Database(':memory:');
  // A fixed key of 32 bytes, the only length `attachDataKey` accepts.
  attachDataKey(db, Buffer.alloc(32, 7));

  it('should open what it sealed, seal the same text differently each time, and leave the empty text empty', () => {
    const a = seal(db, 'house', '3幢2单元501');
    expect(a).not.toContain('501');
    expect(a).not.toBe(seal(db, 'house', '3幢2单元501'));
    expect(unseal(db, 'house', a, ROW)).toBe('3幢2单元501');
    expect(seal(db, 'house', '')).toBe('');
  });

  it('should refuse a sealed text under another field or another key, or changed', () => {
    const a = seal(db, 'key_note', '1234');
    // The field name is authenticated along with the text, so the right key under the wrong field
    // still fails the tag check.
    expect(() => unseal(db, 'house', a, ROW)).toThrow();
    const other = new Database(':memory:');
    attachDataKey(other, Buffer.alloc(32, 8));
    expect(() => unseal(other, 'key_note', a, ROW)).toThrow();
    expect(() => unseal(db, 'key_note', a.slice(0, -2) + (a.endsWith('A') ? 'BB' : 'AA'), ROW)).toThrow();
  });

  it('should make the key file once beside the database and read it back after, also on a read-only database', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-key-'));
    const file = path.join(dir, 'db.sqlite');
    const db = openDb(file);
    // An empty setting selects the key file, and one may be made because this new database has
    // nothing sealed in it.
    expect(openDataKey(db, '', file)).toEqual({ file: path.join(dir, 'data.key'), made: true });
    const sealed = seal(db, 'house', '501');
    expect(openDataKey(db, '', file)).toEqual({ file: path.join(dir, 'data.key'), made: false });
    expect(unseal(db, 'house', sealed, ROW)).toBe('501');
    // Masks the group and other permission bits: 0o600 & 0o077 is 0, while 0o644 would leave
    // 0o044.
    expect(fs.statSync(path.join(dir, 'data.key')).mode & 0o077).toBe(0);
    insertAddress(db, createAccount(db, '13900000000', 0).id, { address: '西湖区', house: '501', name: '林', phone: '13900000000', title: '', default: 1, address_location: '120,30', gender: 0 }, 0);
    // Without the stored test value, `openDataKey` has to look for a sealed field to try the key
    // on.
    db.prepare('DELETE FROM data_key_check').run();
    db.close();
    // sealed before the test value was kept, and opened read-only: checked on a sealed field, and nothing written
    const readOnly = new Database(file, { readonly: true });
    // Storing the test value fails on this handle, and `openDataKey` swallows that one kind of
    // error.
    expect(openDataKey(readOnly, '', file)).toEqual({ file: path.join(dir, 'data.key'), made: false });
    expect(addressesOf(readOnly, 1)[0]!.house).toBe('501');
    readOnly.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('door numbers of addresses', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await build();
  });
  afterEach(() => t.close());

  it('should keep them sealed in the table and give them back in the clear to their owner', async () => {
    const me = createUser(t.app);
    insertAddress(t.app.db, me.id, { address: '西湖区', house: '3幢501', name: '林', phone: '13800000001', title: '', default: 1, address_location: '120,30', gender: 0 }, 0);
    // Plain SQL shows the stored column, which `addressesOf` would have opened.
    expect(t.app.db.prepare('SELECT house FROM addresses').pluck().get()).not.toContain('501');
    expect(addressesOf(t.app.db, me.id)[0]!.house).toBe('3幢501');
  });

  it('should seal the rows written in the clear before, at the next start', async () => {
    const db = openDb(':memory:');
    attachDataKey(db, Buffer.alloc(32, 1));
    const user = db.prepare("INSERT INTO users (user_show_id, phone, wy_account_id, wy_token, created_at) VALUES ('1', '13900000000', 'a', 'b', 0)").run();
    // Written with plain SQL because `insertAddress` would seal the house number.
    db.prepare(
      `INSERT INTO addresses (user_id, address, house, name, phone, title, is_default, address_location, gender, created_at, updated_at)
       VALUES (?, '西湖区', '7号楼', '林', '13900000000', '', 1, '120,30', 0, 0, 0)`,
    ).run(user.lastInsertRowid);
    const app = await buildApp(defaultSettings({ uploadDir: t.app.settings.uploadDir }), { db });
    expect(db.prepare('SELECT house FROM addresses').pluck().get()).not.toContain('7号楼');
    expect(addressesOf(db, Number(user.lastInsertRowid))[0]!.house).toBe('7号楼');
    await app.close();
    db.close();
  });
});

describe('a sealed field that does not open', () => {
  it('should be a logged fault naming its row, its request id once, with the generic reply', async () => {
    const lines: string[] = [];
    const t = await build({ logLevel: 'error' }, { logStream: { write: (l: string) => lines.push(l) } });
    const me = createUser(t.app);
    const id = insertAddress(t.app.db, me.id, { address: '西湖区', house: '3幢501', name: '林', phone: '13800000001', title: '', default: 1, address_location: '120,30', gender: 0 }, 0);
    // the key of the moment is not the one the row was sealed with
    attachDataKey(t.app.db, Buffer.alloc(32, 9));
    // Going through the route takes the error from `unseal` to the app's own fault handling.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/my/getMyAddressList', headers: { token: me.token } });
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试' });
    expect(lines).toHaveLength(1);
    const line = lines[0]!;
    expect(JSON.parse(line)).toMatchObject({ level: 50, msg: 'unexpected fault', err: { table: 'addresses', id, column: 'house' } });
    expect(line).toContain(`the sealed house of addresses row ${id} does not open under the data key`);
    // The `g` flag makes `match` return each occurrence, so a repeated id would give a length of
    // 2.
    expect(line.match(/"reqId"/g)).toHaveLength(1);
    expect(line).not.toContain('3幢501');
    await t.close();
  });
});
