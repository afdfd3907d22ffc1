import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import type { ApiReply } from '#protocol/reply';

/** The reply envelope of every backend answer. */
export type { ApiReply };

export const Code = {
  ok: 200,
  fail: 400,
  notFound: 404,
  /** the server cannot store now (a full disk, a busy database); the same request may work later */
  unavailable: 503,
  loginExpired: 401000,
} as const;

export function ok<T>(data: T, msg = '成功'): ApiReply<T> {
  return { code: Code.ok, msg, data };
}

/** A business refusal: HTTP 200, a failure code and a short message the page can show. */
export function fail<T = null>(msg: string, code: number = Code.fail, data: T = null as T): ApiReply<T> {
  return { code, msg, data };
}

/** Thrown by domain code for a refusal; the error handler turns it into `fail`. */
export class Refusal extends Error {
  constructor(
    message: string,
    public readonly code: number = Code.fail,
    /** the HTTP status: 200 for a business refusal; a 4xx for a request that cannot be read at all */
    public readonly status: number = 200,
  ) {
    super(message);
  }
}

/** What every reply of a stored picture carries, so a browser never treats one as a page or a script. */
export const PICTURE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self'; sandbox",
} as const;

/** The scheme and host the caller reached us at: the addresses a reply hands out are built on it. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** Replies of at least this many bytes go out compressed to a caller that accepts it. */
export const COMPRESS_FROM_BYTES = 1024;

/** How a kept reply is compressed for each encoding a caller may take, as the compression plugin would. */
const PACK = {
  br: (body: Buffer) => zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body: Buffer) => zlib.gzipSync(body),
} as const;
type Packing = keyof typeof PACK;
const PACKINGS = Object.keys(PACK) as Packing[];

/** The encoding a reply of `size` bytes goes out in to this caller, or null to send it as it is. */
function packingFor(req: FastifyRequest, size: number): Packing | null {
  const header = req.headers['accept-encoding'];
  if (size < COMPRESS_FROM_BYTES || !header) return null;
  // the no-preference token and x-gzip mean gzip, as the plugin reads them
  return (negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), PACKINGS) as Packing | null) ?? null;
}

/**
 * A cached list is one array for as long as it holds: its reply is written once per list and origin (the
 * addresses in it are built on the origin), not again for every reader. The text is what the reply schema would
 * write, since the rows hold exactly the schema's fields; it is kept as its bytes, so a long page is not encoded
 * again for every reader either, and kept compressed beside them once a reader has taken it compressed (a phone
 * always asks for it so, and compressing a long page costs more than everything else its reply does).
 */
type Written = { origin: string; body: Buffer } & Partial<Record<Packing, Buffer>>;
const written = new WeakMap<object, Written>();
export function listReply<R extends object, T>(req: FastifyRequest, reply: FastifyReply, rows: R[], make: (row: R) => T, extra: object = {}) {
  const origin = originOf(req);
  let hit = written.get(rows);
  if (!hit || hit.origin !== origin) {
    hit = { origin, body: Buffer.from(JSON.stringify(ok({ data: rows.map(make), ...extra }))) };
    written.set(rows, hit);
  }
  reply.type('application/json; charset=utf-8');
  const packing = packingFor(req, hit.body.length);
  if (!packing) return reply.send(hit.body);
  // a reply that names its encoding is passed on as it is by the compression plugin
  const packed = (hit[packing] ??= PACK[packing](hit.body));
  return reply.header('vary', 'accept-encoding').header('content-encoding', packing).send(packed);
}

const isWebAddress = (text: string) => /^https?:\/\//i.test(text);

/** A picture as the app loads it: store paths become full addresses under the image store, web addresses stay. */
export function pictureUrl(req: FastifyRequest, stored: string): string {
  return pictureAt(originOf(req), stored);
}

/** The same for a backend reached at `origin`, where no request names it (the demo data). */
export function pictureAt(origin: string, stored: string): string {
  if (!stored || isWebAddress(stored)) return stored;
  return `${origin}/img/${stored.replace(/^\/+/, '')}`;
}

/**
 * A value or null, as a nullable column reads. Null is added as a second type where the schema has one, not as a
 * union: the serializer then writes the value without first validating it against each branch, which on a list
 * of fifty rows costs more than the writing.
 */
export function Nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type;
  return typeof type === 'string' && type !== 'null'
    ? Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] })
    : Type.Union([schema, Type.Null()]);
}

/** The schema of a reply envelope around `data`; refusals carry null (or what `fail` was given). */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: Nullable(data) });
}

/** The schema of a paged list payload. */
export function Paged<T extends TSchema>(row: T) {
  return Type.Object({ data: Type.Array(row), total: Type.Integer() });
}

/** The schema of a paged list payload that may carry `total`, `totalPages`, or neither (lists that end by a short page). */
export function PagedOf<T extends TSchema>(row: T) {
  return Type.Object({ data: Type.Array(row), total: Type.Optional(Type.Integer()), totalPages: Type.Optional(Type.Integer()) });
}

/** A link as the app opens it: a path of this backend ("/h5/...") becomes a full address, others stay. */
export function linkUrl(req: FastifyRequest, stored: string): string {
  return stored.startsWith('/') && !stored.startsWith('//') ? originOf(req) + stored : stored;
}

/** Text length as the user typed it: an emoji arrives as one "&#...;" reference. */
export function typedLength(text: string): number {
  return [...text.replace(/&#\d+;/g, '_')].length;
}

/** Paged list payload: rows in `data`, the row count in `total`. */
export function page<T>(rows: T[], total: number, extra: Record<string, unknown> = {}) {
  return { data: rows, total, ...extra };
}

/** Money is kept in cents and travels as yuan with two decimals. */
export function yuan(cents: number): string {
  return (Math.round(cents) / 100).toFixed(2);
}

export function cents(yuanValue: string | number): number {
  return Math.round(Number(yuanValue) * 100);
}

const MONEY_TEXT = /^-?\d{1,9}(\.\d{1,2})?$/;

/**
 * An amount of yuan as a page sends it (a number or its text) in fen: at most two decimals and within `min` to
 * `max` fen; null for anything else, an empty value included.
 */
export function moneyCents(value: string | number | undefined, min: number, max: number): number | null {
  const text = String(value ?? '').trim();
  if (!MONEY_TEXT.test(text)) return null;
  // "-0" is 0
  const c = cents(text) || 0;
  return c >= min && c <= max ? c : null;
}

/**
 * A text field of a query or body: at most `max` characters, "" when absent, so the handler can answer an
 * empty value with a message of its own.
 */
export function textField(max: number) {
  return Type.String({ maxLength: max, default: '' });
}

/** An optional id in a query: digits or empty (ids are parsed with `idOf`). */
export const idField = Type.String({ pattern: '^[0-9]{0,15}$', default: '' });

/** The query of a route that takes none; what is sent anyway is dropped. */
export const NoQuery = Type.Object({}, { additionalProperties: false });

/** The reply of a route that answers only its code and message. */
export const Nothing = Envelope(Type.Null());

/** An id from a query text: a positive integer, or null when empty. */
export function idOf(text: string | undefined): number | null {
  if (!text) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Query and body fields as the app sends them. */
export const Fields = {
  /** an id; texts of digits are coerced */
  id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
  /** an id or the empty text */
  idOrEmpty: idField,
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: (max: number, fallback: number) => Type.Integer({ minimum: 1, maximum: max, default: fallback }),
  text: textField,
  /** yuan as a number or a text; read with `moneyCents` */
  money: Type.Union([Type.String({ maxLength: 16 }), Type.Number()]),
};
