import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadSettings, type Settings } from './settings';
import { takeServerLock, type ServerLock } from './db/serverLock';
import { startFailureLine } from './startFailure';

/**
 * Starts the backend on one port: API, IM socket, image store and the built app. A failure to start is one
 * line on standard error (what failed, the path or setting, what to do) and exit code 1; the stack only at
 * LOG_LEVEL=debug.
 */

/** How long a stop waits for requests under way before it gives up on them. */
const STOP_GRACE_MS = 10_000;

let settings: Settings | null = null;
let lock: ServerLock | null = null;
let app: FastifyInstance | null = null;

function fail(err: unknown): never {
  console.error(`Tovira cannot start: ${startFailureLine(err, settings)}`);
  if ((settings?.logLevel ?? process.env.LOG_LEVEL) === 'debug') console.error((err as Error)?.stack ?? err);
  lock?.release();
  process.exit(1);
}

try {
  settings = loadSettings();
  if (settings.dbFile !== ':memory:') lock = takeServerLock(settings.dbFile);
  // a lock left behind would keep the next start out until its PID is gone
  process.once('exit', () => lock?.release());
  app = await buildApp(settings);
  logOpened(app, settings);
  // the address line is the listen's own
  await app.listen({ port: settings.port, host: settings.host, listenTextResolver: (address) => `listening on ${address}/` });
} catch (err) {
  if (app) await app.close().catch(() => {});
  fail(err);
}

/** The start-up log of what the start opened: one line each. */
function logOpened(app: FastifyInstance, settings: Settings): void {
  const opened = app.opened;
  app.log.info({ file: opened.dbFile }, `database ${opened.dbFile}`);
  app.log.info({ migrations: opened.migrations }, opened.migrations.length ? `migrations applied: ${opened.migrations.join(', ')}` : 'migrations: none to apply');
  app.log.info(
    { keyFile: opened.keyFile },
    opened.keyFile
      ? `data key: the key file ${opened.keyFile}${opened.keyMade ? ' (made now, for a database with no sealed data)' : ''}`
      : settings.dataKey
        ? 'data key: DATA_KEY'
        : 'data key: a random one, for the in-memory database',
  );
  app.log.info({ seeded: opened.seeded }, opened.seeded ? 'demo data seeded' : settings.seedDemo ? 'demo data: not seeded, the database holds data' : 'demo data: not seeded (SEED_DEMO=0)');
}

console.log(`Tovira is running: open http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // requests under way finish, the IM sockets and the database close, the lock goes
    const grace = setTimeout(() => {
      console.error(`Tovira stopped before its requests finished: they took longer than ${STOP_GRACE_MS / 1000} s`);
      process.exit(1);
    }, STOP_GRACE_MS);
    grace.unref();
    void app!.close().then(
      () => {
        lock?.release();
        console.log('Tovira stopped');
        // ending by itself lets the log write what it still holds; the timer only ends a process something else holds up
        process.exitCode = 0;
        setTimeout(() => process.exit(0), 1000).unref();
      },
      (err: unknown) => {
        console.error(`Tovira did not stop cleanly: ${(err as Error).message}`);
        process.exit(1);
      },
    );
  });
}
