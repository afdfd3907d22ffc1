/*
 * Drives the card-recognition and face-verification routes by injected requests against a new
 * backend for each test, with the sandbox console on. A verification runs in a fixed order:
 * recognisedIdentity supplies a recognised name and number, getInitFaceVerify returns a certifyId
 * for them, the sandbox route plays the phone's result, and getDescribeFaceVerify asks for the
 * outcome. Replies are judged by the code inside the body, except where a route should not exist
 * at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { sandboxIdCard } from '../sandbox/idcard';
import { cardPhoto, recognisedIdentity } from '../test/identity';

let t: TestBackend;
// The console has to be on, because the route that ends a verification is registered only with it.
beforeEach(async () => {
  t = await build({ sandboxConsole: true });
});
// Returning the promise makes the runner wait for the close before it builds the next backend.
afterEach(() => t.close());

type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T };

/**
 * Returns the parsed envelope without asserting anything, so a refusal can be inspected like a
 * success. T is only a cast; nothing checks the data against it.
 */
async function post<T = Record<string, unknown>>(url: string, token: string, payload: Record<string, unknown>) {
  return (await t.app.inject({ method: 'POST', url, headers: { token }, payload })).json() as Reply<T>;
}

/**
 * Has to be JSON text, since a start with text that does not parse is refused, as a case below
 * shows.
 */
const META = JSON.stringify({ zimVer: '3.0.0', appName: 'tovira' });

describe('identity-card recognition', () => {
  it('should read number and name from two card photos of the caller', async () => {
    const me = createUser(t.app);
    const face = cardPhoto(t.app, me.id, 7);
    const back = cardPhoto(t.app, me.id, 8);
    const reply = await post<{ FrontResult: { IDNumber: string; Name: string } }[]>('/api/v1/cardFace/cardInfo', me.token, { image_face: face.address, image_back: back.address });
    expect(reply.code).toBe(200);
    // The expectation comes from the sandbox reader run on the same bytes, so the test checks the
    // route's wiring and field names, not one particular card.
    const read = sandboxIdCard.read(face.bytes, back.bytes)!;
    expect(reply.data[0].FrontResult).toEqual({ IDNumber: read.idNumber, Name: read.name });
  });

  // Each callback gets one photo of the caller and one of another user and builds the body from
  // them. All the cases must end in the same message, so the reply does not reveal which check
  // failed.
  it.each([
    ['a side of another user', (mine: string, theirs: string) => ({ image_face: mine, image_back: theirs })],
    ['one side only', (mine: string) => ({ image_face: mine, image_back: '' })],
    ['the same photo twice', (mine: string) => ({ image_face: mine, image_back: mine })],
    ['an outside address', (mine: string) => ({ image_face: 'http://169.254.169.254/latest/meta-data/x.jpg', image_back: mine })],
    ['a public store picture', (mine: string) => ({ image_face: 'http://127.0.0.1/img/upload/20260115/aa.jpg', image_back: mine })],
  ])('should refuse %s with the recognition failure', async (_case, body) => {
    const me = createUser(t.app);
    const other = createUser(t.app);
    const reply = await post('/api/v1/cardFace/cardInfo', me.token, body(cardPhoto(t.app, me.id, 1).address, cardPhoto(t.app, other.id, 2).address));
    expect(reply).toMatchObject({ code: 400, msg: '身份证识别失败，请重新上传' });
  });

  it('should refuse a picture the reader cannot read', async () => {
    const me = createUser(t.app);
    // Only the face differs from an ordinary photo, by the extra argument, which shows that one
    // unreadable side is enough to refuse the pair.
    const reply = await post('/api/v1/cardFace/cardInfo', me.token, {
      image_face: cardPhoto(t.app, me.id, 1, 100).address,
      image_back: cardPhoto(t.app, me.id, 2).address,
    });
    expect(reply.msg).toBe('身份证识别失败，请重新上传');
  });
});

describe('face verification', () => {
  const init = (token: string, body: Record<string, unknown>) => post<{ certifyId: string }>('/api/v1/cardFace/getInitFaceVerify', token, body);
  const describeFace = (token: string, certifyId: string) => post('/api/v1/cardFace/getDescribeFaceVerify', token, { certifyId });
  // No token is sent: the route plays the phone, and the certifyId alone names the verification.
  const complete = (certifyId: string, passed: boolean) => t.app.inject({ method: 'POST', url: '/sandbox/face/complete', payload: { certifyId, passed } });

  it('should pass only once the phone reports a pass, for the caller alone', async () => {
    const me = createUser(t.app);
    const other = createUser(t.app);
    const who = await recognisedIdentity(t.app, me);
    const started = await init(me.token, { certName: who.name, certNo: who.idNumber, metaInfo: META });
    expect(started.code).toBe(200);
    const { certifyId } = started.data;
    // Asking before the phone has reported must not give a pass; without this step an endpoint
    // that said yes to everyone would slip through.
    expect((await describeFace(me.token, certifyId)).code).not.toBe(200);
    expect((await complete(certifyId, true)).json().code).toBe(200);
    expect((await describeFace(me.token, certifyId)).code).toBe(200);
    // someone else's verification looks like a missing one
    expect((await describeFace(other.token, certifyId)).code).toBe(404);
    expect((await describeFace(me.token, 'sbf-not-there')).code).toBe(404);
  });

  it('should not pass a verification the phone failed, and a retry gets a new id', async () => {
    const me = createUser(t.app);
    const who = await recognisedIdentity(t.app, me);
    const first = (await init(me.token, { certName: who.name, certNo: who.idNumber, metaInfo: META })).data.certifyId;
    await complete(first, false);
    expect((await describeFace(me.token, first)).code).not.toBe(200);
    // The recognition outlives the failed attempt: the second start uses the same name and number
    // without new photos.
    const second = (await init(me.token, { certName: who.name, certNo: who.idNumber, metaInfo: META })).data.certifyId;
    expect(second).not.toBe(first);
    await complete(second, true);
    expect((await describeFace(me.token, second)).code).toBe(200);
  });

  // Each case spoils one field and keeps the others right, so the refusal can be put down to that
  // field.
  it.each([
    ['another number', (w: { name: string; idNumber: string }) => ({ certName: w.name, certNo: '11010519491231002X', metaInfo: META })],
    ['another name', (w: { name: string; idNumber: string }) => ({ certName: '别人', certNo: w.idNumber, metaInfo: META })],
    ['meta info that is no JSON', (w: { name: string; idNumber: string }) => ({ certName: w.name, certNo: w.idNumber, metaInfo: '{oops' })],
    ['no meta info', (w: { name: string; idNumber: string }) => ({ certName: w.name, certNo: w.idNumber, metaInfo: '' })],
  ])('should refuse to start with %s', async (_case, body) => {
    const me = createUser(t.app);
    const reply = await init(me.token, body(await recognisedIdentity(t.app, me)));
    expect(reply.code).not.toBe(200);
    // Whichever check refuses the start, no verification row may be left behind.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM face_verifications').pluck().get()).toBe(0);
  });

  it('should start only for the newest recognition', async () => {
    const me = createUser(t.app);
    const before = await recognisedIdentity(t.app, me, 1);
    const now = await recognisedIdentity(t.app, me, 2);
    // Guards the test itself: if both cards carried the same number, the refusal below would prove
    // nothing.
    expect(before.idNumber).not.toBe(now.idNumber);
    expect((await init(me.token, { certName: before.name, certNo: before.idNumber, metaInfo: META })).code).not.toBe(200);
    expect((await init(me.token, { certName: now.name, certNo: now.idNumber, metaInfo: META })).code).toBe(200);
  });

  it('should refuse without a recognition, and without a login', async () => {
    const me = createUser(t.app);
    expect((await init(me.token, { certName: '王伟', certNo: '11010519491231002X', metaInfo: META })).code).not.toBe(200);
    // Even a body without any fields gets the login error, so the missing fields must not be
    // refused first.
    expect((await init('', {})).code).toBe(401000);
  });

  it('should offer the sandbox console only when it is configured', async () => {
    // A second backend without the option. The HTTP status is checked because the path is not
    // registered at all, and the backend is closed here since afterEach only closes t.
    const plain = await build();
    try {
      expect((await plain.app.inject({ method: 'POST', url: '/sandbox/face/complete', payload: { certifyId: 'x', passed: true } })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
