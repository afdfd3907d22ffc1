/*
 * Starts the real backend as a child process and judges it from outside: by its output lines, its
 * exit code and the files it leaves. Each case works in a temporary folder of its own and passes
 * its paths and port through the environment. Failing starts are a table of setups and expected
 * lines, run side by side; succeeding ones are stopped by a signal once an awaited line shows.
 * Folders and processes are noted in two shared lists, which are worked off after the last test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from './db';
import { openDataKey } from './db/sealed';
import { insertAddress } from './db/addresses';
import { createAccount } from './db/users';
import { writeStamp } from '../../scripts/build-if-needed.mjs';

/**
 * Children run with this as their working folder, so backend/src/main.ts and npm start resolve
 * wherever the tests were started from.
 */
const root = path.resolve(import.meta.dirname, '../..');
const dirs: string[] = [];
/**
 * Typed by kill alone, so that a plain net server can stand in the list beside child processes.
 */
const running: { kill(signal?: NodeJS.Signals): unknown }[] = [];
afterAll(() => {
  // Processes go before the folders they write into. SIGKILL cannot be caught, so a child stuck in
  // its own shutdown ends too.
  for (const c of running) c.kill('SIGKILL');
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-start-'));
  dirs.push(dir);
  return dir;
}

/**
 * Port 0 lets the system choose. The close is awaited because the backend would otherwise find the
 * port still held by this probe; after that the port is free but not reserved.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The code is null when a signal ended the process instead of an exit. Both outputs are split into
 * lines, with empty ones left out.
 */
interface Run {
  code: number | null;
  stdout: string[];
  stderr: string[];
}

/**
 * Runs a start and answers its output and exit code once it has exited and every process that held its output
 * is gone. `stopOn` sends `signal` to the process itself once its output shows the server running.
 */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  stopOn?: RegExp,
  beforeStop?: () => Promise<unknown>,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<Run> {
  // Later entries win: the fixed values cover what the surrounding shell sets, and the case's own
  // values cover both.
  const child = spawn(command, args, { cwd: root, env: { ...process.env, NODE_ENV: 'test', LOG_LEVEL: 'info', SEED_DEMO: '0', DATA_KEY: '', ...env } });
  running.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (b: Buffer) => {
    // Output comes in pieces that can split a line, so the pattern is tested on everything
    // received so far, not on the last piece.
    out += b;
    if (stopOn?.test(out)) {
      // Cleared at once, because the gathered output goes on matching and each further piece would
      // send the signal again.
      stopOn = undefined;
      // The signal waits for beforeStop, so whatever that sets up is in place when the stop comes.
      void (beforeStop?.() ?? Promise.resolve()).then(() => child.kill(signal));
    }
  });
  child.stderr.on('data', (b: Buffer) => (err += b));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Exit alone is not enough: npm start runs its script in a further process, which can outlive
  // npm and still hold the pipes. The streams close only when the last holder is gone.
  const closed = Promise.all([new Promise((r) => child.stdout.on('close', r)), new Promise((r) => child.stderr.on('close', r))]);
  return Promise.all([exited, closed]).then(([code]) => ({ code, stdout: out.split('\n').filter(Boolean), stderr: err.split('\n').filter(Boolean) }));
}

/**
 * Runs main.ts without npm in between, so a signal reaches the server itself. Without stopOn the
 * run waits for the process to end on its own, as a failing start does.
 */
function backend(env: NodeJS.ProcessEnv, stopOn?: RegExp): Promise<Run> {
  return run(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], env, stopOn);
}

/** Waits for a running server's line, and answers the server's process. */
async function startedServer(env: NodeJS.ProcessEnv) {
  // Unlike run, this answers while the server is still up, so a case can start a second one
  // against it. Being in the running list is what ends it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], { cwd: root, env: { ...process.env, NODE_ENV: 'test', SEED_DEMO: '0', DATA_KEY: '', ...env } });
  running.push(child);
  let out = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (b: Buffer) => (out += b) && /Tovira is running/.test(out) && resolve());
    // The exit at the end of the tests also lands here, but rejecting a promise that has already
    // resolved does nothing.
    child.on('exit', () => reject(new Error(`the first server did not start: ${out}`)));
  });
  return child;
}

/** A database holding one sealed door number, with its key file beside it. */
function sealedDatabase(dir: string): string {
  const file = path.join(dir, 'tovira.db');
  const db = openDb(file);
  // The key is opened before the insert, since the door number is sealed with it. It is written to
  // data.key in the same folder, the file that later cases remove or replace.
  openDataKey(db, '', file);
  const user = createAccount(db, '13900000000', 0);
  insertAddress(db, user.id, { address: '西湖区', house: '3幢501', name: '林', phone: '13900000000', title: '', default: 1, address_location: '120,30', gender: 0 }, 0);
  db.close();
  return file;
}

/**
 * One way for a start to fail. What setup answers is laid over a default port and upload folder,
 * so a case names only what matters to it.
 */
interface StartCase {
  what: string;
  /** makes the case's files, answers the environment of the start */
  setup: (dir: string) => Promise<NodeJS.ProcessEnv> | NodeJS.ProcessEnv;
  /**
   * Has to match the one line on standard error. If setup answers FIRST_PID, the pattern's first
   * group must capture that PID.
   */
  line: RegExp;
  /** what must hold of the folder afterwards */
  after?: (dir: string) => void;
}

/**
 * 64 hex digits: well formed, so the start gets as far as trying it on the sealed data and fails
 * there, not on its form.
 */
const OTHER_KEY = 'cd'.repeat(32);

const CASES: StartCase[] = [
  {
    what: 'refuse a port that another program holds',
    setup: async (dir) => {
      const server = net.createServer();
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      // The server goes on listening until the clean-up, so the port is still held when the
      // backend tries it.
      running.push({ kill: () => server.close() });
      return { PORT: String((server.address() as net.AddressInfo).port), DB_FILE: path.join(dir, 'tovira.db') };
    },
    line: /^Tovira cannot start: port \d+ on 127\.0\.0\.1 is in use by another program: stop it, or set PORT to a free port$/,
    // Listening is the last step of a start and comes after the lock is taken, so a start that
    // fails there has to give the lock back.
    after: (dir) => expect(fs.existsSync(path.join(dir, 'tovira.db.lock'))).toBe(false),
  },
  {
    what: 'refuse a database folder it cannot write, naming DB_FILE',
    setup: (dir) => {
      // A plain file in the middle of the path blocks it even for root, whom missing write
      // permission would not stop.
      fs.writeFileSync(path.join(dir, 'file'), '');
      return { DB_FILE: path.join(dir, 'file/data/tovira.db') };
    },
    line: /^Tovira cannot start: cannot write \S+\/file\/data \(a part of the path is a file, not a folder\): set DB_FILE to a folder this user can write, or make it writable$/,
  },
  {
    what: 'refuse an upload folder it cannot write, naming UPLOAD_DIR',
    setup: (dir) => {
      fs.writeFileSync(path.join(dir, 'file'), '');
      return { DB_FILE: path.join(dir, 'tovira.db'), UPLOAD_DIR: path.join(dir, 'file/uploads') };
    },
    line: /^Tovira cannot start: cannot write \S+\/file\/uploads \(a part of the path is a file, not a folder\): set UPLOAD_DIR to a folder/,
  },
  {
    what: 'refuse a corrupt database and leave it as it is',
    setup: (dir) => {
      fs.writeFileSync(path.join(dir, 'tovira.db'), 'not a database, but 4096 bytes of something else'.repeat(100));
      return { DB_FILE: path.join(dir, 'tovira.db') };
    },
    line: /^Tovira cannot start: the database \S+tovira\.db is not a database or is damaged \(SQLITE_NOTADB\); it was left as it is: restore it from a backup, or set DB_FILE to another file$/,
    after: (dir) => {
      expect(fs.readFileSync(path.join(dir, 'tovira.db'), 'utf8')).toBe('not a database, but 4096 bytes of something else'.repeat(100));
      // A lock, a journal or a new key file left by the failed start would show up in this
      // listing.
      expect(fs.readdirSync(dir).sort()).toEqual(['tovira.db']);
    },
  },
  {
    what: 'refuse sealed data whose key file is gone, and make no key in its place',
    setup: (dir) => {
      const file = sealedDatabase(dir);
      fs.rmSync(path.join(dir, 'data.key'));
      return { DB_FILE: file };
    },
    line: /^Tovira cannot start: the database \S+ holds sealed data but DATA_KEY is empty and the key file \S+\/data\.key is missing: set DATA_KEY to the key it was sealed with, or put back the key file \S+\/data\.key$/,
    // A new key could not open the old data, and would hide that the right one is missing.
    after: (dir) => expect(fs.existsSync(path.join(dir, 'data.key'))).toBe(false),
  },
  {
    what: 'refuse a key that does not open the sealed data',
    // The right key file still lies beside the database, so this also shows that DATA_KEY takes
    // precedence and there is no falling back to the file.
    setup: (dir) => ({ DB_FILE: sealedDatabase(dir), DATA_KEY: OTHER_KEY }),
    line: /^Tovira cannot start: the data key of DATA_KEY does not open the sealed data of \S+: set DATA_KEY to the key it was sealed with, or put back the key file \S+\/data\.key$/,
  },
  {
    what: 'refuse another key file on data sealed before the test value was kept',
    setup: (dir) => {
      const file = sealedDatabase(dir);
      const db = new Database(file);
      // With the stored test value gone, the mismatch can only be found by trying the key on the
      // sealed address itself.
      db.prepare('DELETE FROM data_key_check').run();
      db.close();
      fs.writeFileSync(path.join(dir, 'data.key'), `${OTHER_KEY}\n`);
      return { DB_FILE: file };
    },
    line: /^Tovira cannot start: the data key of the key file \S+\/data\.key does not open the sealed data of /,
  },
  {
    what: 'refuse a second server on the same database, naming the first one',
    setup: async (dir) => {
      const env = { DB_FILE: path.join(dir, 'tovira.db'), UPLOAD_DIR: path.join(dir, 'uploads') };
      // The first server gets a port of its own, so the two clash over the database and not over
      // the port.
      const first = await startedServer({ ...env, PORT: String(await freePort()) });
      // FIRST_PID is there for the test, which compares it with the PID in the message.
      return { ...env, FIRST_PID: String(first.pid) };
    },
    line: /^Tovira cannot start: the database \S+tovira\.db is in use by another server \(PID (\d+)\): stop that server first, or set DB_FILE to another database$/,
  },
  {
    what: 'refuse a bad setting, naming it',
    setup: (dir) => ({ DB_FILE: path.join(dir, 'tovira.db'), PORT: 'eighty' }),
    line: /^Tovira cannot start: setting PORT must be a whole number from 1 to 65535, not "eighty": mend it in \.env or the environment$/,
    // Settings are read before the lock, the database and the folders, so a bad one must leave
    // nothing behind.
    after: (dir) => expect(fs.readdirSync(dir)).toEqual([]),
  },
];

describe('a start that fails', () => {
  // The cases can overlap because each has its own folder and port; every one of them waits for at
  // least one real process, hence the long timeout.
  it.concurrent.each(CASES.map((c) => [c.what, c] as const))('should %s, in one line with exit code 1', async (_what, { setup, line, after }) => {
    const dir = tempDir();
    // The setup's values come last and win, which is how the cases for a held port and a bad PORT
    // replace the free one.
    const env: NodeJS.ProcessEnv = { PORT: String(await freePort()), UPLOAD_DIR: path.join(dir, 'uploads'), ...(await setup(dir)) };
    const r = await backend(env);
    expect(r.stderr[0]).toMatch(line);
    expect(r.stderr).toHaveLength(1);
    expect(r.code).toBe(1);
    // Only the case with a second server sets FIRST_PID; the others skip this.
    if (env.FIRST_PID) expect(line.exec(r.stderr[0]!)![1]).toBe(env.FIRST_PID);
    after?.(dir);
  }, 60_000);

  it('should print the stack only at LOG_LEVEL=debug', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'tovira.db'), 'x'.repeat(4096));
    const r = await backend({ DB_FILE: path.join(dir, 'tovira.db'), LOG_LEVEL: 'debug', PORT: String(await freePort()) });
    expect(r.stderr[0]).toMatch(/^Tovira cannot start: the database /);
    // The first line stays the same at debug level; the stack follows it and must hold the SQLite
    // error and at least one call frame.
    expect(r.stderr.slice(1).join('\n')).toMatch(/SqliteError[\s\S]*\n\s+at /);
    expect(r.code).toBe(1);
  }, 60_000);
});

describe('a start that succeeds', () => {
  it('should say what data it opened, one line each', async () => {
    const dir = tempDir();
    const port = await freePort();
    const r = await backend({ DB_FILE: path.join(dir, 'tovira.db'), PORT: String(port), SEED_DEMO: '1' }, /"msg":"listening on /);
    // Standard output mixes JSON log lines with plain ones such as the running line, so only lines
    // that open with a brace are parsed.
    const messages = r.stdout.filter((l) => l.startsWith('{')).map((l) => (JSON.parse(l) as { msg: string }).msg);
    // Neither the order nor further log lines matter here, only that each of these is present.
    expect(messages).toEqual(
      expect.arrayContaining([
        `database ${path.join(dir, 'tovira.db')}`,
        expect.stringMatching(/^migrations applied: 000_meta\.sql, .*140_data_key_check\.sql$/),
        `data key: the key file ${path.join(dir, 'data.key')} (made now, for a database with no sealed data)`,
        'demo data seeded',
        `listening on http://127.0.0.1:${port}/`,
      ]),
    );
    expect(r.code).toBe(0);
  }, 60_000);

  // The signal goes to the npm process alone, not to its children, so the backend stops only if it
  // is passed on.
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('should stop the backend when npm start alone is sent %s: the port free, the database closed, the lock gone', async (signal) => {
    const dir = tempDir();
    const appDir = path.join(dir, 'app');
    fs.mkdirSync(appDir);
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tovira</title>');
    const port = await freePort();
    const env = { DB_FILE: path.join(dir, 'tovira.db'), UPLOAD_DIR: path.join(dir, 'uploads'), APP_DIR: appDir, PORT: String(port) };
    // a built app that is up to date, so that the start goes straight to the backend
    writeStamp(appDir, { ...process.env, ...env });
    // an IM client connected when the stop comes: its socket is closed, and does not hold the stop up
    let socketClosed!: Promise<unknown>;
    // Called by run once the server says it is running. It resolves when the socket is open, so
    // the signal finds a connected client.
    const connect = () =>
      new Promise((opened) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/im`).on('open', opened);
        // Listens from the moment the socket is made, because the close arrives during the run,
        // before the test gets to await it.
        socketClosed = new Promise((resolve) => socket.on('close', resolve));
      });
    const r = await run('npm', ['start', '--silent'], env, /Tovira is running/, connect, signal);
    await socketClosed;
    expect(r.stdout).toContain('Tovira stopped');
    expect(r.stderr).toEqual([]);
    // The exact list proves the lock is gone, and that no journal file is left beside the
    // database, as one would be if it had not been closed.
    expect(fs.readdirSync(dir).sort()).toEqual(['app', 'data.key', 'tovira.db', 'uploads']);
    const server = net.createServer();
    // Binding the same port again is the proof that it is free; a port still held rejects with the
    // error.
    await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve));
    await new Promise((resolve) => server.close(resolve));
    const db = new Database(env.DB_FILE);
    db.pragma('locking_mode = EXCLUSIVE');
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBeGreaterThan(0);
    db.close();
  }, 120_000);
});
