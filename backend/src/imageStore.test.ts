/*
 * Drives a built backend with in-process requests and checks the bytes, headers and files behind
 * /img/, and how long the built app's files may be kept. Before each test a temporary app folder
 * is filled and a backend built over it; afterwards the spies are restored, the backend closed and
 * the folder removed. Tests that need a picture of their own upload one through the API, ask for
 * it with or without a width, and read the answer's real format and size with sharp.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetsDir } from './app';
import { build, createUser, type TestBackend } from './test/helpers';
import { halves, movingGif } from './test/pictures';

/**
 * Compared as an exact string, so even a new order of the directives needs a change here.
 */
const CSP = "default-src 'none'; img-src 'self'; sandbox";
/**
 * 31536000 seconds are 365 days. With immutable a browser does not ask again in that time, which
 * suits only a path whose bytes never change.
 */
const FOREVER = 'public, max-age=31536000, immutable';
/**
 * Names image/webp outright, which is what gets a copy encoded as WebP; a wildcard beside
 * image/png is not enough, as the JPEG case below shows.
 */
const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

/**
 * Set anew before each test. The refusal cases rely on this: they expect the upload folder to be
 * empty.
 */
let t: TestBackend;
let appDir: string;
beforeEach(async () => {
  // a built app: its page, a file named by its content, and unhashed files beside them
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.mkdirSync(path.join(appDir, 'fonts'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tovira</title>');
  // The cache tests expect the long keep for this name and no-cache for notes.txt in the same
  // folder, so the name decides, not the folder.
  fs.writeFileSync(path.join(appDir, 'assets/index-Ab3_x-9Z.js'), 'export {};');
  fs.writeFileSync(path.join(appDir, 'assets/notes.txt'), 'not named by its content');
  fs.writeFileSync(path.join(appDir, 'fonts/vant-icon.woff2'), 'font');
  t = await build({ appDir });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The backend closes before its app folder is removed, so it never serves from a folder that is
  // half gone.
  await t.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** Uploads a picture and answers its path under /img/. */
async function uploaded(bytes: Buffer, type = 'image/jpeg'): Promise<string> {
  const { token } = createUser(t.app);
  const form = new FormData();
  // The type is what the caller declares, not something read from the bytes, so a PNG or GIF has
  // to be passed with its own type.
  form.append('files', new Blob([new Uint8Array(bytes)], { type }), 'photo');
  const res = await t.app.inject({ method: 'POST', url: '/api/v1/upload/uploadImage', headers: { token }, payload: form });
  // The route answers an absolute URL; inject needs only the path.
  return new URL(res.json().data).pathname;
}

const get = (url: string, accept = 'image/*') => t.app.inject({ method: 'GET', url, headers: { accept } });

/**
 * Without animated, sharp reads just the first frame. With it, height covers all frames stacked,
 * so pageHeight gives the height of one: two frames of 16 px stack to 32, and 16 is answered. A
 * picture without these fields counts as one frame of its full height.
 */
async function shape(bytes: Buffer) {
  const m = await sharp(bytes, { animated: true }).metadata();
  return { format: m.format, width: m.width, height: m.pageHeight ?? m.height, frames: m.pages ?? 1 };
}

describe('small copies of pictures', () => {
  it.each([
    ['as WebP to a phone that takes it', WEBP, 'image/webp', 'webp'],
    ['in its own format to one that does not', 'image/png,image/*;q=0.8', 'image/jpeg', 'jpeg'],
  ])('should answer a copy at the asked width %s', async (_name, accept, type, format) => {
    const url = await uploaded(await halves(1000, 500).jpeg().toBuffer());
    const res = await get(`${url}?w=360`, accept);

    expect(res.statusCode).toBe(200);
    // Vary has to name Accept because one URL answers in two formats; without it a cache could
    // hand a WebP copy to a client that did not ask for one.
    expect(res.headers).toMatchObject({ 'content-type': type, vary: expect.stringMatching(/accept/i), 'cache-control': FOREVER, 'x-content-type-options': 'nosniff', 'content-security-policy': CSP });
    // The copy keeps the 2:1 shape: 500 * 360 / 1000 = 180.
    expect(await shape(res.rawPayload)).toEqual({ format, width: 360, height: 180, frames: 1 });
    expect(res.rawPayload.length).toBeLessThan((await get(url)).rawPayload.length);
  });

  it('should never make a copy larger than its picture, and keep a moving picture moving', async () => {
    expect(await shape((await get(`${await uploaded(await halves(200, 100).png().toBuffer(), 'image/png')}?w=1080`)).rawPayload)).toMatchObject({ width: 200 });
    const gif = await uploaded(await movingGif(16), 'image/gif');
    // The 16 px picture is asked for at 120 and stays at 16, with both frames kept, as a GIF here
    // and as WebP below.
    expect(await shape((await get(`${gif}?w=120`, 'image/png')).rawPayload)).toEqual({ format: 'gif', width: 16, height: 16, frames: 2 });
    expect(await shape((await get(`${gif}?w=120`, WEBP)).rawPayload)).toEqual({ format: 'webp', width: 16, height: 16, frames: 2 });
  });

  it('should make a copy once, on the first demand, however many demands meet, and read it from disk after', async () => {
    const url = await uploaded(await halves(1000, 500).jpeg().toBuffer());
    // Set after the upload, since making the test picture calls toBuffer too and would be counted.
    // The spy still runs the real method.
    const encodes = vi.spyOn(sharp.prototype, 'toBuffer');
    const first = await Promise.all(Array.from({ length: 5 }, () => get(`${url}?w=240`, WEBP)));
    expect(encodes).toHaveBeenCalledTimes(1);
    expect(new Set(first.map((r) => r.rawPayload.toString('base64'))).size).toBe(1);

    // Copies lie beside their picture under a name with a leading dot, which the filter goes by.
    // Cutting off /img/ turns the URL's path into one relative to the upload folder.
    const copies = (fs.readdirSync(path.join(t.app.settings.uploadDir, path.dirname(url.slice('/img/'.length)))) as string[]).filter((f) => f.startsWith('.'));
    expect(copies).toEqual([`.${path.basename(url)}.w240.webp`]);
    const again = await get(`${url}?w=240`, WEBP);
    expect(encodes).toHaveBeenCalledTimes(1);
    expect(Buffer.compare(again.rawPayload, first[0].rawPayload)).toBe(0);
    // a copy never answers by an address of its own
    expect((await get(`${path.dirname(url)}/${copies[0]}`)).statusCode).not.toBe(200);
  });

  it("should make copies of the app's fixed pictures outside the project's files", async () => {
    const res = await get('/img/qelo/my/newBg.jpg?w=120', WEBP);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(await shape(res.rawPayload)).toMatchObject({ width: 120 });
    // The copy repeats the picture's own path below .fixed in the upload folder, and is named like
    // the copy of an upload.
    expect(fs.existsSync(path.join(t.app.settings.uploadDir, '.fixed/qelo/my/.newBg.jpg.w120.webp'))).toBe(true);
  });

  it.each([
    ['a width off the list', '/img/qelo/my/newBg.jpg?w=500', 400],
    ['a width that is no number', '/img/qelo/my/newBg.jpg?w=big', 400],
    ['a missing picture', '/img/upload/20260115/00000000000000000000000000000000.jpg?w=120', 404],
    ['a name climbing out of the store', '/img/..%2f..%2fpackage.json?w=120', 403],
  ])('should refuse %s and make nothing', async (_name, url, status) => {
    const res = await get(url, WEBP);
    // Either the listed status or a 404 passes: the request must be refused, whichever check
    // refuses it.
    expect([status, 404]).toContain(res.statusCode);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': CSP });
    // A refused request must not even leave an empty folder for the copy behind.
    expect(fs.readdirSync(t.app.settings.uploadDir)).toEqual([]);
  });

  // The demo data's pictures are fixed pictures of the store: they must be what an upload becomes.
  it('should hold only fixed raster pictures that carry no metadata and stay within 2048 px', async () => {
    const root = path.join(assetsDir, 'img');
    const pictures = (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => /\.(jpg|png|gif|webp)$/.test(f));
    // Guards the loop below, which would pass without checking anything if the listing came back
    // empty.
    expect(pictures).toContain(path.join('content', 'find', 'pet-01.jpg'));
    // Paths are gathered rather than checked one by one, so a failure names all the offending
    // pictures at once.
    const carrying = [];
    for (const f of pictures) {
      const m = await sharp(path.join(root, f)).metadata();
      if (m.exif || m.xmp || m.iptc || m.comments?.length || Math.max(m.width, m.height) > 2048) carrying.push(f);
    }
    expect(carrying).toEqual([]);
  });

  it('should answer a vector picture as it is, at any width', async () => {
    // The width has no effect on an SVG: both answers must be equal byte for byte.
    const [asked, plain] = await Promise.all([get('/img/content/provider-1.svg?w=120', WEBP), get('/img/content/provider-1.svg')]);
    expect(asked.statusCode).toBe(200);
    expect(asked.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(asked.rawPayload).toEqual(plain.rawPayload);
  });
});

describe('how long a phone keeps what it downloaded', () => {
  it.each([
    ['a build file named by its content', '/assets/index-Ab3_x-9Z.js', FOREVER],
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['a build file without a content name', '/assets/notes.txt', 'no-cache'],
    ['the icon font', '/fonts/vant-icon.woff2', 'no-cache'],
    ['a fixed picture', '/img/qelo/my/defaultImg.png', FOREVER],
    ['a copy of a fixed picture', '/img/qelo/my/defaultImg.png?w=120', FOREVER],
  ])('should answer %s (%s) with its keep', async (_name, url, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    // Only the /img/ rows are held to these headers; the page and the build files are not.
    if (url.startsWith('/img/')) expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': CSP });
  });

  it('should answer an uploaded picture and its copy with the same long keep', async () => {
    const url = await uploaded(await halves(600, 300).jpeg().toBuffer());
    // The original and its 240 px copy go through the same check, so a header set for just one of
    // them fails here.
    for (const res of [await get(url), await get(`${url}?w=240`, WEBP)]) {
      expect(res.headers).toMatchObject({ 'cache-control': FOREVER, 'x-content-type-options': 'nosniff', 'content-security-policy': CSP });
    }
  });
});
