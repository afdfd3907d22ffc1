import Fastify, { LogController, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { parse as parseForm } from 'qs-esm';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { migrationsAppliedAtOpen, openDb, type Db } from './db';
import { startCheckpointer } from './db/checkpointer';
import { systemClock, type Clock } from './clock';
import type { Settings } from './settings';
import { COMPRESS_FROM_BYTES, Code, PICTURE_HEADERS, Refusal, fail } from './reply';
import { registerRoutes } from './routes';
import { originOf, seedDemo } from './seed';
import { attachScheduler } from './scheduler';
import { logDestination, type LogTarget } from './logStream';
import { STORAGE_FAULT_TEXT, storageFault, storageHealth, type StorageHealth } from './faults';
import { emptyBlankTexts } from './blankText';
import { storedImageType } from './db/uploads';
import type { ImLimits } from './im';
import { PICTURE_WIDTHS } from '#protocol/pictures';
import { copyableType, isCopyWidth, pictureCopy, storeFile } from './domain/pictures';

/** Writes a new file's bytes; failing part-way may leave a partial file, which the caller removes. */
export type FileWriter = (file: string, bytes: Buffer) => Promise<void>;

const writeNewFile: FileWriter = (file, bytes) => fs.promises.writeFile(file, bytes, { flag: 'wx' });
import { sandboxIdCard, type IdCardReader } from './sandbox/idcard';
import { sandboxFace, type FaceCheck, type SandboxFaceCheck } from './sandbox/face';
import { hasDataKey, openDataKey } from './db/sealed';
import { sealStoredHouses } from './db/addresses';
import { sandboxPayment } from './sandbox/payment';
import { sandboxPayout, type PayoutGateway, type SandboxPayout } from './sandbox/payout';
import { OrderFlow } from './domain/orderStates';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    settings: Settings;
    fileWriter: FileWriter;
    storageHealth: StorageHealth;
    /** the ID-card text recognition vendor */
    idCard: IdCardReader;
    /** the face-check vendor; the sandbox one can also be ended from the sandbox console */
    face: FaceCheck & Partial<Pick<SandboxFaceCheck, 'complete'>>;
    /** what the start opened, for the start-up log */
    opened: OpenedData;
  }
}

/** What a start found and did to its data. */
export interface OpenedData {
  dbFile: string;
  /** the migrations this start applied, by name */
  migrations: string[];
  /** the key file of the data key; null when DATA_KEY gives it or the database is in memory */
  keyFile: string | null;
  keyMade: boolean;
  /** the demo data was seeded into an empty database */
  seeded: boolean;
}

export interface BuildOptions {
  clock?: Clock;
  /** an open database to use instead of the settings' file */
  db?: Db;
  /** where log lines go instead of standard output */
  logStream?: LogTarget;
  /** how uploaded files are written (tests inject a failing disk) */
  fileWriter?: FileWriter;
  idCard?: IdCardReader;
  face?: FaceCheck & Partial<Pick<SandboxFaceCheck, 'complete'>>;
  /** the IM service's limits where they differ from the defaults */
  imLimits?: Partial<ImLimits>;
  /** the payout vendor; the sandbox's by default */
  payout?: PayoutGateway & Partial<Pick<SandboxPayout, 'authorize'>>;
  /** told of each route as it is registered (what the dev server must forward is read so) */
  onRoute?: (route: { url: string; method: string | string[] }) => void;
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** What each schema rule's refusal means, said so a page can show it. */
const VALIDATION_TEXT: Record<string, string> = {
  required: '不能为空',
  type: '类型不对',
  maxLength: '太长',
  minLength: '太短',
  pattern: '格式不对',
  format: '格式不对',
  enum: '取值不对',
  minimum: '太小',
  maximum: '太大',
  additionalProperties: '含有不认识的字段',
};

/** A schema refusal as a short text the page can show: which field, and what is wrong with it. */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return '参数错误';
  const field = issue.keyword === 'required' ? String(issue.params.missingProperty) : issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return `参数错误：${field ? `${field} ` : ''}${VALIDATION_TEXT[issue.keyword] ?? '不符合要求'}`;
}

export const assetsDir = path.join(import.meta.dirname, '../assets');

/** What never changes under its name: kept by the phone for a year without asking again. */
const FOREVER = 'public, max-age=31536000, immutable';

/** The build's own files named by their content (Vite's `assets/<name>-<hash>.<ext>`). */
const HASHED_BUILD_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.\w+$/;

/**
 * The image store under /img/: the uploads first, then the fixed pictures. An upload's name is never used again,
 * so every picture and copy is kept by the phone for a year. `?w=<width>` (one of the listed widths) answers a
 * small copy of a raster picture instead; a vector picture, which scales itself, answers as it is.
 */
async function imageStore(store: FastifyInstance, { settings }: { settings: Settings }): Promise<void> {
  const folders = [
    { root: settings.uploadDir, copies: settings.uploadDir },
    // copies of the fixed pictures go to the upload folder, never into the project's own files
    { root: path.join(assetsDir, 'img'), copies: path.join(settings.uploadDir, '.fixed') },
  ];
  store.addHook('preHandler', async (req, reply) => {
    const asked = (req.query as Record<string, unknown>).w;
    if (asked === undefined) return;
    const width = Number(asked);
    if (!isCopyWidth(width)) return reply.status(400).send({ code: 400, message: `图片宽度只能是${PICTURE_WIDTHS.join('、')}` });
    const original = await storeFile((req.params as { '*': string })['*'], folders);
    const type = original && copyableType(original.file);
    // a missing picture is the store's own 404; a vector picture goes out as it is
    if (!original || !type) return;
    const webp = /\bimage\/webp\b/.test(req.headers.accept ?? '');
    try {
      const copy = await pictureCopy(original, type, width, webp, store.fileWriter);
      return reply.header('vary', 'accept').header('cache-control', FOREVER).type(copy.mime).send(copy.bytes);
    } catch (err) {
      // a picture the library cannot read still shows, as it is
      req.log.warn({ err, path: req.url.split('?')[0] }, 'no copy made of a picture');
    }
  });
  await store.register(fastifyStatic, {
    root: folders.map((f) => f.root),
    prefix: '/img/',
    decorateReply: false,
    list: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', FOREVER);
      const name = path.relative(settings.uploadDir, file);
      if (name.startsWith('..') || path.isAbsolute(name)) return;
      reply.header('content-type', storedImageType(store.db, name.split(path.sep).join('/')) ?? 'application/octet-stream');
    },
  });
}

/** Builds the configured backend; start, tests and benchmarks all use this one factory. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // Requests are logged by the hook below: method, path, status and time only.
            serializers: { req: () => ({}), res: () => ({}) },
            stream: logDestination(options.logStream),
          },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false } },
  });

  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.decorate('settings', settings);
  app.decorate('clock', options.clock ?? systemClock);
  app.decorate('db', options.db ?? openDb(settings.dbFile));
  app.decorate('fileWriter', options.fileWriter ?? writeNewFile);
  app.decorate('idCard', options.idCard ?? sandboxIdCard);
  app.decorate('face', options.face ?? sandboxFace());
  app.decorate('imLimits', options.imLimits ?? {});
  let key: { file: string | null; made: boolean } = { file: null, made: false };
  try {
    if (!hasDataKey(app.db)) key = openDataKey(app.db, settings.dataKey, settings.dbFile);
  } catch (err) {
    if (!options.db) app.db.close();
    throw err;
  }
  sealStoredHouses(app.db);
  attachScheduler(app);
  // One gateway per backend: an order string it signed is checked by the same key when its notice comes.
  app.decorate('payments', sandboxPayment(settings.paySandboxKey || crypto.randomBytes(24).toString('base64url')));
  app.decorate('orderFlow', new OrderFlow(app.db, app.clock, app.scheduler, app.payments));
  app.decorate('payout', options.payout ?? sandboxPayout());
  // a database file of our own: its checkpoints go to a thread of their own, off the requests' thread
  app.decorate('storageHealth', storageHealth());
  const checkpointer =
    !options.db && settings.dbFile !== ':memory:'
      ? startCheckpointer(app.db, settings.dbFile, {
          onFailure: (err) => app.log.warn({ err }, 'the checkpoint thread stopped'),
          // what is written now would be gone at the next start: refuse it, and say so until a restart
          onReplaced: () => {
            app.storageHealth.replaced = true;
            if (app.db.open) app.db.pragma('query_only = ON');
            app.log.error({ file: settings.dbFile }, 'the database file was deleted or replaced under the running server: writes are refused until it is restarted');
          },
        })
      : null;
  app.addHook('onClose', async () => {
    await checkpointer?.stop();
    if (!options.db) app.db.close();
  });

  // A request that carries no body and no content type validates as an empty object, the same as an empty
  // JSON or form body.
  // The hooks every request passes through take a callback rather than a promise: each promise is a turn of
  // the microtask queue more for every request.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined && req.method !== 'GET' && req.method !== 'HEAD') req.body = {};
    // every route, whoever writes it: a text that shows nothing is an empty text
    emptyBlankTexts(req.body);
    emptyBlankTexts(req.query);
    done();
  });

  if (settings.logLevel !== 'silent') {
    app.addHook('onResponse', (req, reply, done) => {
      req.log.info(
        { method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      );
      done();
    });
  }

  // Bodies may come empty with a JSON or form content type (the app sets one on every request).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('请求内容不是有效的JSON'), undefined);
    }
  });
  // The app's scripts and styles go out compressed: on a phone's slow network their size is most of the start.
  await app.register(compress, { threshold: COMPRESS_FROM_BYTES });
  // Lists of up to 200 entries (a[0]..a[199], as the app writes them) stay lists, a larger index makes an object the
  // schemas refuse, never a sparse list: this parser keeps an index up to and including its limit.
  await app.register(formbody, { parser: (text) => parseForm(text, { depth: 5, arrayLimit: 199 }) });

  app.setErrorHandler((err: Error & { validation?: ValidationIssue[]; statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) {
      // a request that cannot be read at all (a malformed form) is the client's doing: a warning, never an error
      if (err.status >= 400) req.log.warn({ status: err.status }, `request refused: ${err.message}`);
      return reply.status(err.status).send(fail(err.message, err.code));
    }
    if (err.validation) return reply.status(200).send(fail(validationMessage(err.validation), Code.fail));
    const fault = storageFault(err);
    if (fault === 'readonly') {
      // a standing fault: said once, and not again for a database already known to be replaced
      if (!app.storageHealth.readOnlyLogged && !app.storageHealth.replaced) {
        app.storageHealth.readOnlyLogged = true;
        req.log.error({ code: err.code, file: String(err.code).startsWith('SQLITE_') ? settings.dbFile : settings.uploadDir }, 'the storage is read-only: writes are refused');
      }
      return reply.status(200).send(fail(STORAGE_FAULT_TEXT[fault], Code.unavailable));
    }
    if (fault) {
      req.log.warn({ fault, code: err.code }, 'storage fault');
      return reply.status(200).send(fail(STORAGE_FAULT_TEXT[fault], Code.unavailable));
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      req.log.warn({ status: err.statusCode, code: err.code }, `request refused: ${err.message}`);
      return reply.status(err.statusCode).send({ code: err.statusCode, message: err.message });
    }
    // the request's logger already carries its reqId
    req.log.error({ err }, 'unexpected fault');
    return reply.status(500).send({ code: 500, message: '服务器繁忙，请稍后再试' });
  });

  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send({ code: 404, message: `没有这个接口：${req.method} ${req.url.split('?')[0]}` });
  });

  const seeded = settings.seedDemo && seedDemo(app.db, app.clock, { origin: originOf(settings.host, settings.port) });
  app.decorate('opened', { dbFile: settings.dbFile, migrations: migrationsAppliedAtOpen(app.db), keyFile: key.file, keyMade: key.made, seeded });
  await registerRoutes(app);

  // The image store: uploaded pictures and the app's fixed pictures. Folders are never listed. A file that starts
  // like a picture may carry a page or a script after it: no reply of the store is sniffed into something else or
  // run as a page, and an upload goes out as the type its bytes showed when it was stored.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith('/img/')) reply.headers(PICTURE_HEADERS);
    done();
  });
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  await app.register(imageStore, { settings });

  if (settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      cacheControl: false,
      // a file named by its content is the same file for as long as the name lives; any other is asked again
      setHeaders: (reply, file) => reply.header('cache-control', HASHED_BUILD_FILE.test(path.relative(settings.appDir, file)) ? FOREVER : 'no-cache'),
    });
  }
  return app;
}
