/*
 * Drives the upload routes through in-process HTTP requests and checks each outcome from several
 * sides: the reply, the files under the upload folder, and the rows of the two picture tables.
 * Most tests create a user, build a form from bytes, post it, and turn the returned address into
 * the name that finds the picture again. Stored pictures are decoded and encoded anew, so the
 * tests compare pixels, metadata or the kept file with what is served, not with the bytes sent.
 * Refusals must leave no trace behind, which is why many tests end by looking at the store and not
 * only at the message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { build, createUser, type TestBackend } from '../test/helpers';
import { movingGif, noisePng, phonePhoto, pngWithText, webpWithXmp } from '../test/pictures';
import { sandboxIdCard } from '../sandbox/idcard';
import { MAX_PICTURE_BYTES } from './upload';

// The smallest PNG: one transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Replaced before each test and closed after it. Tests that list the whole upload folder, count
 * all rows or update a table without a WHERE rely on starting with nothing stored.
 */
let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

/**
 * The file name and type are only what the sender claims, so a test can set them against what the
 * bytes are. With user set, a plain text field goes in ahead of the picture, and the route has to
 * get past it to reach the file.
 */
function form(bytes: Buffer, { field = 'files', filename = 'photo.png', type = 'image/png', user = false } = {}): FormData {
  const f = new FormData();
  if (user) f.append('user', 'test');
  f.append(field, new Blob([new Uint8Array(bytes)], { type }), filename);
  return f;
}

/**
 * A FormData body gets no content type here, because its boundary is known only once the body is
 * encoded; a string is sent as JSON. Leaving out the token sends no token header at all. The HTTP
 * status and the code in the body are returned separately because they differ: most refusals are
 * HTTP 200 with code 400.
 */
async function upload(kind: 'uploadImage' | 'uploadCardFaceImage', payload: FormData | string, token?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/v1/upload/${kind}`,
    headers: { ...(token === undefined ? {} : { token }), ...(typeof payload === 'string' ? { 'content-type': 'application/json' } : {}) },
    payload,
  });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: string } };
}

describe('picture upload', () => {
  it('should store a picture under a server-made name and serve it from the image store', async () => {
    const { token } = createUser(t.app);
    const { status, body } = await upload('uploadImage', form(PNG, { filename: '../../../etc/evil.png', user: true }), token);

    expect(status).toBe(200);
    expect(body.code).toBe(200);
    // The folder is the backend's clock day without its dashes, 2026-01-15 giving 20260115, so
    // this holds only while the test clock stands on that day. The 32 hex digits are 16 random
    // bytes. As the pattern is anchored at both ends, no piece of the sent file name can have
    // survived.
    expect(body.data).toMatch(/^http:\/\/localhost(:\d+)?\/img\/upload\/20260115\/[0-9a-f]{32}\.png$/);
    // Cutting the five characters of "/img/" leaves "upload/20260115/<name>.png", which is at once
    // the path below the upload folder and the key of the database row.
    const name = new URL(body.data).pathname.slice('/img/'.length);
    const served = await t.app.inject({ method: 'GET', url: `/img/${name}` });
    expect(served.statusCode).toBe(200);
    const kept = fs.readFileSync(path.join(t.app.settings.uploadDir, name));
    expect(Buffer.compare(served.rawPayload, kept)).toBe(0);
    // The size is that of the file as kept, which need not equal the length of the bytes sent.
    expect(t.app.db.prepare('SELECT mime, size FROM uploaded_images WHERE name = ?').get(name)).toEqual({ mime: 'image/png', size: kept.length });
  });

  type Refusal = readonly [string, () => FormData | string, 'user' | undefined, number, string];
  // Each row should fail at one particular check. The oversized file begins with a real PNG and
  // goes past the limit by exactly that PNG's length, so its size is the only reason to refuse it.
  // The empty file is caught by its length before its type is looked at. Payloads are functions,
  // so the 10 MB body is built only when its own row runs.
  it.each<Refusal>([
    ['no login', () => form(PNG), undefined, 401000, '登录已失效，请重新登录'],
    ['a text file named like a picture', () => form(Buffer.from('hello, not a picture'), { filename: 'a.png' }), 'user', 400, '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['an SVG (script can ride in it)', () => form(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), { filename: 'a.svg', type: 'image/svg+xml' }), 'user', 400, '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['an empty file', () => form(Buffer.alloc(0)), 'user', 400, '图片是空的'],
    ['the picture in another field', () => form(PNG, { field: 'file' }), 'user', 400, '请选择要上传的图片'],
    ['a picture over the size limit', () => form(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)])), 'user', 400, '图片不能超过10MB'],
    ['a body that is no form', () => '{"files":"x"}', 'user', 400, '请以表单方式上传图片'],
  ])('should refuse %s with a message and keep nothing', async (_name, payload, who, code, msg) => {
    const token = who === 'user' ? createUser(t.app).token : undefined;
    const { status, body } = await upload('uploadImage', payload(), token);

    expect(status).toBe(200);
    expect(body).toMatchObject({ code, msg });
    expect(fs.existsSync(path.join(t.app.settings.uploadDir, 'upload'))).toBe(false);
  });

  it.each([
    ['qelo/tabbar/selected1.png', 'image/png'],
    ['qelo/my/defaultImg.png', 'image/png'],
    ['qelo/my/newBg.jpg', 'image/jpeg'],
  ])('should serve the fixed picture %s beside the uploads', async (name, type) => {
    const res = await t.app.inject({ method: 'GET', url: `/img/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // The opening bytes are checked as well as the header, so a file of one format served under
    // the other's type would fail.
    expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from(type === 'image/png' ? [0x89, 0x50] : [0xff, 0xd8]));
  });

  it('should never list a folder of the image store', async () => {
    const { token } = createUser(t.app);
    // A picture is stored first so that the day folder exists and holds a name that a listing
    // could give away.
    const { body } = await upload('uploadImage', form(PNG), token);
    const name = path.basename(body.data);
    for (const url of ['/img/', '/img/upload/', '/img/upload/20260115/']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect([403, 404]).toContain(res.statusCode);
      expect(res.payload).not.toContain(name);
    }
  });
});

describe('identity-card photo upload', () => {
  it('should keep the photo off the public store, readable by its owner only', async () => {
    const owner = createUser(t.app);
    const other = createUser(t.app);
    const { body } = await upload('uploadCardFaceImage', form(PNG), owner.token);
    expect(body.code).toBe(200);
    const url = new URL(body.data);
    expect(url.pathname).toMatch(/^\/api\/v1\/upload\/cardFaceImage\/[0-9a-f]{32}\.png$/);
    expect(fs.existsSync(path.join(t.app.settings.uploadDir, 'upload'))).toBe(false);

    const read = (token?: string) => t.app.inject({ method: 'GET', url: url.pathname, headers: token ? { token } : {} });
    const mine = await read(owner.token);
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-type']).toBe('image/png');
    // Compares decoded pixels, since the photo is encoded again before it is stored and its bytes
    // may differ.
    expect(await sharp(mine.rawPayload).raw().toBuffer()).toEqual(await sharp(PNG).raw().toBuffer());
    // The lookup takes the name and the user together, so another user's photo gives the same 404
    // as one that does not exist.
    expect((await read(other.token)).statusCode).toBe(404);
    expect((await read()).json()).toMatchObject({ code: 401000 });
    expect((await t.app.inject({ method: 'GET', url: `/img/${path.basename(url.pathname)}` })).statusCode).toBe(404);
  });
});

describe('malformed upload bodies', () => {
  const BOUNDARY = '----tovira';
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // The picture starts right at head.length, as the head is plain ASCII and ends with the blank
  // line. Cutting at head.length + 20 therefore leaves 20 bytes of picture and no closing
  // boundary, while cutting at 50 stops inside the Content-Disposition line.
  const whole = Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
  const formType = `multipart/form-data; boundary=${BOUNDARY}`;
  // The two answers differ in HTTP status. A body sent as multipart/form-data that cannot be
  // parsed is a 400; a body of any other type is turned away by the route itself with status 200
  // and code 400.
  const UNREADABLE = { status: 400, code: 400, msg: '上传的内容不完整或格式不对，请重新上传' };
  const NOT_A_FORM = { status: 200, code: 400, msg: '请以表单方式上传图片' };

  it.each([
    ['cut off inside the picture', formType, whole.subarray(0, head.length + 20), UNREADABLE],
    ['cut off inside the part headers', formType, whole.subarray(0, 50), UNREADABLE],
    ['a form type without its boundary', 'multipart/form-data', whole, UNREADABLE],
    ['a boundary the body does not use', 'multipart/form-data; boundary=other', whole, UNREADABLE],
    ['a form type over a JSON body', formType, Buffer.from('{"files":"x"}'), UNREADABLE],
    ['raw picture bytes', 'image/png', PNG, NOT_A_FORM],
    ['an octet stream', 'application/octet-stream', PNG, NOT_A_FORM],
    ['a multipart type that is no form', `multipart/mixed; boundary=${BOUNDARY}`, whole, NOT_A_FORM],
  ] as const)('should answer %s with a message and keep no file', async (_name, type, payload, expected) => {
    const { token } = createUser(t.app);
    for (const kind of ['uploadImage', 'uploadCardFaceImage']) {
      const res = await t.app.inject({ method: 'POST', url: `/api/v1/upload/${kind}`, headers: { token, 'content-type': type }, payload });
      expect({ status: res.statusCode, ...res.json() }, kind).toMatchObject(expected);
    }
    // The recursive listing would also show a half-written file or an empty day folder left
    // behind.
    expect(fs.readdirSync(t.app.settings.uploadDir, { recursive: true })).toEqual([]);
    expect(t.app.db.prepare('SELECT (SELECT COUNT(*) FROM uploaded_images) + (SELECT COUNT(*) FROM card_images)').pluck().get()).toBe(0);
  });

  // The control for the table above: the undamaged body is accepted, so those refusals come from
  // the damage and not from how the body was put together by hand.
  it('should store the same body whole', async () => {
    const { token } = createUser(t.app);
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/upload/uploadImage', headers: { token, 'content-type': formType }, payload: whole });
    expect(res.json()).toMatchObject({ code: 200 });
  });
});

describe('served pictures', () => {
  const CSP = "default-src 'none'; img-src 'self'; sandbox";
  // Each sample opens with the signature of its format, so it gets past the type check and the
  // outcome depends on decoding.
  const polyglots = [
    ['a GIF that is also a script', 'image/gif', Buffer.concat([Buffer.from('GIF89a/*\x01\x00\x01\x00\x00\x00\x00*/=1;'), Buffer.from('alert(document.cookie)//')])],
    ['a JPEG carrying a page', 'image/jpeg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a PNG with a page appended', 'image/png', Buffer.concat([PNG, Buffer.from('<html><body onload="alert(1)"></body></html>')])],
  ] as const;

  it.each(polyglots)('should keep no page or script riding in %s: refused when it does not decode, written again when it does', async (_name, type, bytes) => {
    const { token } = createUser(t.app);
    const { body } = await upload('uploadImage', form(bytes, { type: 'text/html', filename: 'a.html' }), token);
    if (body.code !== 200) {
      // The message must be the one for a damaged picture; the one for an unsupported format would
      // mean the sample never reached the decoder.
      expect(body.msg).toBe('图片已损坏或无法读取，请换一张图片');
      return;
    }
    const served = await t.app.inject({ method: 'GET', url: new URL(body.data).pathname });
    expect(served.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff', 'content-security-policy': CSP });
    // Latin-1 turns each byte into one character, so the search covers the whole file, binary
    // parts included.
    expect(served.rawPayload.toString('latin1')).not.toMatch(/alert|<html/);
  });

  it("should take an upload's type from its record, and serve an unrecorded file as bare bytes", async () => {
    const { token } = createUser(t.app);
    const { body } = await upload('uploadImage', form(PNG), token);
    const url = new URL(body.data).pathname;
    // The record now disagrees with the .png ending, so an image/webp header can only have come
    // from the record.
    t.app.db.prepare("UPDATE uploaded_images SET mime = 'image/webp'").run();
    expect((await t.app.inject({ method: 'GET', url })).headers['content-type']).toBe('image/webp');
    t.app.db.prepare('DELETE FROM uploaded_images').run();
    expect((await t.app.inject({ method: 'GET', url })).headers['content-type']).toBe('application/octet-stream');
  });

  it.each([
    ['a fixed picture', '/img/qelo/my/defaultImg.png', 200],
    ['a missing picture', '/img/upload/20260115/00000000000000000000000000000000.png', 404],
    ['a folder', '/img/upload/', 404],
  ])('should send the guarding headers with %s', async (_name, url, status) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect([status, 403]).toContain(res.statusCode);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': CSP });
  });

  it('should serve a card photo as its stored type with the same guards', async () => {
    const owner = createUser(t.app);
    const { body } = await upload('uploadCardFaceImage', form(await phonePhoto(), { type: 'text/html' }), owner.token);
    const res = await t.app.inject({ method: 'GET', url: new URL(body.data).pathname, headers: { token: owner.token } });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff', 'content-security-policy': CSP });
  });
});

describe('what is kept of an upload', () => {
  /** Everything a picture carries besides its pixels, as the library reads it, and the marks a reader could find. */
  async function carried(bytes: Buffer) {
    // With animated set, the height covers all frames stacked: two frames of 8 px read as 16. That
    // is why pageHeight is preferred below.
    const m = await sharp(bytes, { animated: true }).metadata();
    return {
      format: m.format,
      width: m.width,
      height: m.pageHeight ?? m.height,
      frames: m.pages ?? 1,
      orientation: m.orientation,
      exif: m.exif !== undefined,
      xmp: m.xmp !== undefined,
      comments: m.comments?.length ?? 0,
      marks: ['PhoneMaker', 'HomeOwner', 'Home Road'].filter((mark) => bytes.includes(mark)),
    };
  }
  const CLEAN = { orientation: undefined, exif: false, xmp: false, comments: 0, marks: [] };

  type Kept = readonly [string, () => Promise<Buffer>, string, { format: string; width: number; height: number; frames: number }];
  // The shapes are those after storing. For the large PNG the long side drops from 3000 to 2048,
  // and 1000 × 2048 / 3000 = 682.7 rounds to 683.
  it.each<Kept>([
    // the sideways 40 × 20 photo stands upright as 20 × 40
    ['a phone photo with GPS, camera and owner', () => phonePhoto(), 'image/jpeg', { format: 'jpeg', width: 20, height: 40, frames: 1 }],
    ['a PNG with a text chunk, its long side over the cap', () => pngWithText(3000, 1000), 'image/png', { format: 'png', width: 2048, height: 683, frames: 1 }],
    ['a WebP with XMP', () => webpWithXmp(), 'image/webp', { format: 'webp', width: 16, height: 16, frames: 1 }],
    ['a moving GIF', () => movingGif(), 'image/gif', { format: 'gif', width: 8, height: 8, frames: 2 }],
  ])('should keep %s in its own format, upright, within 2048 px and with no metadata', async (_name, make, mime, shape) => {
    const sent = await make();
    // Makes sure the sample does carry metadata before the upload; otherwise finding none
    // afterwards would prove nothing. The GIF is exempt, its point being that both frames survive.
    if (mime !== 'image/gif') expect(await carried(sent)).not.toMatchObject(CLEAN);
    const { token } = createUser(t.app);
    const { body } = await upload('uploadImage', form(sent), token);
    expect(body.code).toBe(200);
    const name = new URL(body.data).pathname.slice('/img/'.length);
    const kept = fs.readFileSync(path.join(t.app.settings.uploadDir, name));

    expect(await carried(kept)).toEqual({ ...shape, ...CLEAN });
    expect(t.app.db.prepare('SELECT mime, size FROM uploaded_images WHERE name = ?').get(name)).toEqual({ mime, size: kept.length });
    const served = await t.app.inject({ method: 'GET', url: `/img/${name}` });
    expect(served.headers['content-type']).toBe(mime);
    expect(Buffer.compare(served.rawPayload, kept)).toBe(0);
  });

  it('should turn a photo upright by its orientation tag, not only swap its sides', async () => {
    const { token } = createUser(t.app);
    const sent = await phonePhoto();
    // the photo does carry a GPS block (its pointer tag 0x8825, written little-endian)
    expect((await sharp(sent).metadata()).exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);
    const { body } = await upload('uploadImage', form(sent), token);
    const kept = fs.readFileSync(path.join(t.app.settings.uploadDir, new URL(body.data).pathname.slice('/img/'.length)));
    // the red left half of the sideways photo is its top once upright
    const { data, info } = await sharp(kept).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row. With a width of 20 and 3 channels, pixel (10, 2) starts at (2 ×
    // 20 + 10) × 3 = 150.
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    // The samples lie near the top and bottom of the 40 px height, well away from the seam where
    // JPEG blends the colours. A photo turned the wrong way round would have blue on top and fail.
    expect(pixel(10, 2)[0]).toBeGreaterThan(200);
    expect(pixel(10, 37)[2]).toBeGreaterThan(200);
  });

  // The cut JPEG still has its opening bytes, so it passes as a JPEG and fails only when decoded.
  // The text fails earlier, at the type check, hence the different messages.
  it.each([
    ['a file that is not a picture', () => Promise.resolve(Buffer.from('just some text, no picture at all')), '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['a JPEG cut short', async () => (await phonePhoto(400, 300)).subarray(0, 600), '图片已损坏或无法读取，请换一张图片'],
  ] as const)('should refuse %s on both uploads, and keep nothing', async (_name, make, msg) => {
    const { token } = createUser(t.app);
    const sent = await make();
    for (const kind of ['uploadImage', 'uploadCardFaceImage'] as const) {
      expect((await upload(kind, form(sent), token)).body, kind).toMatchObject({ code: 400, msg });
    }
    expect(fs.readdirSync(t.app.settings.uploadDir, { recursive: true })).toEqual([]);
    expect(t.app.db.prepare('SELECT (SELECT COUNT(*) FROM uploaded_images) + (SELECT COUNT(*) FROM card_images)').pluck().get()).toBe(0);
  });

  it('should keep a card photo written again too, and have the card read from what was kept', async () => {
    const owner = createUser(t.app);
    const photos = [await phonePhoto(400, 300), await noisePng(40)];
    // The uploads run side by side, but Promise.all returns the addresses in the order of the
    // photos, so face and back cannot change places.
    const [face, back] = await Promise.all(photos.map(async (p) => (await upload('uploadCardFaceImage', form(p), owner.token)).body.data));
    const kept = async (address: string) => (await t.app.inject({ method: 'GET', url: new URL(address).pathname, headers: { token: owner.token } })).rawPayload;
    const keptFace = await kept(face);
    expect(await carried(keptFace)).toMatchObject({ width: 300, height: 400, ...CLEAN });

    const read = await t.app.inject({ method: 'POST', url: '/api/v1/cardFace/cardInfo', headers: { token: owner.token }, payload: { image_face: face, image_back: back } });
    const expected = sandboxIdCard.read(keptFace, await kept(back));
    // Guards the next check: the photos as sent would read as a different card, so a match with
    // expected shows that the kept bytes were the ones read.
    expect(expected).not.toEqual(sandboxIdCard.read(photos[0], photos[1]));
    expect(read.json()).toMatchObject({ code: 200, data: [{ FrontResult: { Name: expected!.name, IDNumber: expected!.idNumber } }] });
  });
});
