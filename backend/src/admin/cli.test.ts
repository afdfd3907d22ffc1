/*
 * Runs the admin command line as a real child process against database files in a temporary
 * folder, and checks what it prints, its exit code and what it leaves on disk. Each test has a
 * database path of its own, so neither depends on the other having run. The folder is deleted
 * after the last test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { openDataKey } from '../db/sealed';
import { insertAddress } from '../db/addresses';
import { createAccount } from '../db/users';

const root = path.resolve(import.meta.dirname, '../../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-cli-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The empty DATA_KEY overrides one set in the calling shell, and the test's own env is spread
 * last, so it wins over both. Blank lines are dropped, so a test can compare whole lines without a
 * trailing empty entry.
 */
function admin(env: NodeJS.ProcessEnv, ...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'backend/src/admin/cli.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'test', DATA_KEY: '', ...env },
  });
  return { code: r.status, stdout: r.stdout.split('\n').filter(Boolean), stderr: r.stderr.split('\n').filter(Boolean) };
}

describe('the admin CLI', () => {
  it('should name the database it works on in its first line', () => {
    const file = path.join(dir, 'a.db');
    const r = admin({ DB_FILE: file }, 'holiday', 'add', '2031-05-06');
    expect(r.stdout).toEqual([`database ${file}`, '2031-05-06: now a holiday']);
    expect(r.code).toBe(0);
  });

  it('should refuse sealed data whose key file is gone rather than make a key', () => {
    const file = path.join(dir, 'sealed', 'b.db');
    const db = openDb(file);
    openDataKey(db, '', file);
    insertAddress(db, createAccount(db, '13900000000', 0).id, { address: '西湖区', house: '501', name: '林', phone: '13900000000', title: '', default: 1, address_location: '120,30', gender: 0 }, 0);
    db.close();
    fs.rmSync(path.join(dir, 'sealed', 'data.key'));
    const r = admin({ DB_FILE: file }, 'reset');
    expect(r.stderr).toEqual([expect.stringMatching(/^the database \S+b\.db holds sealed data but DATA_KEY is empty and the key file \S+data\.key is missing/)]);
    expect(r.code).toBe(1);
    // A refusal must also write nothing: a fresh key could not open what the lost one sealed.
    expect(fs.existsSync(path.join(dir, 'sealed', 'data.key'))).toBe(false);
  });
});
