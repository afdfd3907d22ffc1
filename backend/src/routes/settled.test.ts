/*
 * Follows provider applications from submission through review to the profile pages, over HTTP,
 * for both provider kinds. Because an application rests on the server's own identity records, the
 * helpers first have a card recognised and a face verification passed, and only then build the
 * body. Tests that expect success send that body nearly as it is, while the refusal table spoils
 * one thing at a time. Review decisions are made by calling the database and domain functions
 * directly, with the backend's own clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { cardPhoto, recognisedIdentity } from '../test/identity';
import { ownUpload } from '../test/providers';
import { decideApplication } from '../db/settled';
import { approveApplication } from '../domain/providers';

let t: TestBackend;
// faceCheck ends verifications through a /sandbox route, so the backend is built with the sandbox
// console switched on.
beforeEach(async () => {
  t = await build({ sandboxConsole: true });
});
afterEach(() => t.close());

type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T };

/**
 * Returns the reply's own code and message. Expectations such as 200, 404 or 401000 are about that
 * code in the body, since the HTTP status is not looked at.
 */
async function call<T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>) {
  return (await t.app.inject({ method, url, headers: { token }, payload })).json() as Reply<T>;
}

const META = '{"deviceType":"android"}';

/** Starts a face verification of the user's newest recognition and lets the phone end it. */
async function faceCheck(user: { token: string }, who: { name: string; idNumber: string }, passed = true): Promise<string> {
  // The name and number must be those of the recognised card, because the check is later looked up
  // by them. Starting it yields the certifyId that the sandbox call then closes as passed or
  // failed.
  const started = await call<{ certifyId: string }>('POST', '/api/v1/cardFace/getInitFaceVerify', user.token, { certName: who.name, certNo: who.idNumber, metaInfo: META });
  await t.app.inject({ method: 'POST', url: '/sandbox/face/complete', payload: { certifyId: started.data.certifyId, passed } });
  return started.data.certifyId;
}

/**
 * A complete application of a user: three work photos the user uploaded, two card photos recognised by the
 * server, and a face verification of that identity that passed.
 */
let cards = 0;
async function application(user: { id: number; token: string }) {
  // Every call passes a new number to recognisedIdentity. The counter runs on across tests and is
  // shared with the table cases below that make an identity themselves.
  cards += 1;
  // Recognition has to come before the face check: the verification belongs to the newest
  // recognition, and reading a card again afterwards makes the application invalid.
  const who = await recognisedIdentity(t.app, user, cards);
  await faceCheck(user, who);
  return {
    pet_experience: '养猫八年，照顾过二十多只猫。',
    pet_image: [ownUpload(t.app, user.id).address, ownUpload(t.app, user.id).address, ownUpload(t.app, user.id).address],
    weChat: 'wx_cat',
    educational: '本科',
    educational_image: [] as string[],
    id_image: [who.back, who.face],
    // read in lower case, checked as upper case
    id_number: who.idNumber.toLowerCase(),
    name: who.name,
    age: 36,
    real: 1,
  };
}

/**
 * Reads the whole table, not one user's rows, so an empty result also rules out a row stored under
 * the wrong user.
 */
const applications = () => t.app.db.prepare('SELECT user_id, kind, examine FROM settled_applications').all();

// Runs the same tests for both kinds. The last column is the other kind's profile path, used to
// show that a record cannot be read as the wrong kind.
describe.each([
  [1, 'pet', 'Pet', '/api/v1/userPet/getUserPetInfo', '/api/v1/userCleaner/getUserCleanerInfo'],
  [2, 'cleaner', 'Cleaner', '/api/v1/userCleaner/getUserCleanerInfo', '/api/v1/userPet/getUserPetInfo'],
] as const)('provider kind %i', (kind, prefix, Name, profilePath, otherKindPath) => {
  const settle = `/api/v1/settled/${prefix}Settled`;
  const info = `/api/v1/settled/getUser${Name}Info`;

  it('should move from not applied through review to approved, and refuse a second application meanwhile', async () => {
    const me = createUser(t.app);
    // A user who never applied gets state 0 from the route, not an error.
    expect((await call('GET', info, me.token)).data).toEqual({ examine: 0, examine_reason: null });
    expect((await call('POST', settle, me.token, await application(me))).code).toBe(200);
    expect((await call('GET', info, me.token)).data).toEqual({ examine: 10, examine_reason: null });
    const settled = await call('GET', '/api/v1/user/getUserSettledInfo', me.token);
    expect(settled.data[`${prefix}_examine`]).toBe(10);
    // The two kinds are reviewed separately: applying for one leaves the other at 0.
    expect(settled.data[`${kind === 1 ? 'cleaner' : 'pet'}_examine`]).toBe(0);
    // The second body is complete, with a new recognition and a passed check, so the only ground
    // for refusal is the application already under review.
    expect((await call('POST', settle, me.token, await application(me))).code).not.toBe(200);

    decideApplication(t.app.db, me.id, kind, true, null, t.clock.now());
    expect((await call('GET', info, me.token)).data.examine).toBe(20);
    // Approval closes the route as well, this time because the user is already a provider of this
    // kind.
    expect((await call('POST', settle, me.token, await application(me))).code).not.toBe(200);
  });

  it('should take a new application after a rejection, with the reason shown until then', async () => {
    const me = createUser(t.app);
    await call('POST', settle, me.token, await application(me));
    // Rejection is the one decision after which the route accepts another application; states 10
    // and 20 both stop it.
    decideApplication(t.app.db, me.id, kind, false, '照片模糊', t.clock.now());
    expect((await call('GET', info, me.token)).data).toEqual({ examine: 30, examine_reason: '照片模糊' });
    expect((await call('GET', '/api/v1/user/getUserSettledInfo', me.token)).data[`${prefix}_examine_reason`]).toBe('照片模糊');
    expect((await call('POST', settle, me.token, await application(me))).code).toBe(200);
    // The new application puts the state back to 10 and the old reason must be gone, or the user
    // would see a rejection text while under review.
    expect((await call('GET', info, me.token)).data).toEqual({ examine: 10, examine_reason: null });
  });

  it("should give the provider's own profile with its counters, and others the public part only, by its record id", async () => {
    const other = createUser(t.app);
    const me = createUser(t.app, { nickname: '阿宁' });
    // An empty id asks for the caller's own profile, which does not exist before approval.
    expect((await call('GET', `${profilePath}?id=`, me.token)).code).not.toBe(200);
    await call('POST', settle, me.token, await application(me));
    // The profile routes need a provider record, so this test goes through approveApplication,
    // while the state tests above only record a decision.
    approveApplication(t.app.db, me.id, kind, t.clock.now());
    const own = await call<{ id: number }>('GET', `${profilePath}?id=`, me.token);
    expect(own.data).toMatchObject({ user_id: me.id, nickname: '阿宁', pending_order: 0, pending_service: 0, in_progress: 0, pending_evaluate: 0 });
    // the record id is not the user id
    expect(own.data.id).not.toBe(me.id);
    const seen = await call('GET', `${profilePath}?id=${own.data.id}`, other.token);
    expect(seen.data).toMatchObject({ id: own.data.id, user_id: me.id, nickname: '阿宁', pet_experience: '养猫八年，照顾过二十多只猫。' });
    // The counters, the balance and the birthday are private to the provider and must be absent
    // from the reply, not merely empty.
    expect(seen.data).not.toHaveProperty('pending_order');
    expect(seen.data).not.toHaveProperty('account_balance');
    expect(seen.data).not.toHaveProperty('birthday');
    // What is shown depends on who asks, not on how: the owner gets the counters even when naming
    // the record id.
    expect((await call('GET', `${profilePath}?id=${own.data.id}`, me.token)).data).toHaveProperty('pending_order', 0);
    // a user id is no record id, and a record of this kind is no profile of the other kind
    expect((await call('GET', `${profilePath}?id=${me.id}`, other.token)).code).toBe(404);
    expect((await call('GET', `${otherKindPath}?id=${own.data.id}`, other.token)).code).toBe(404);
  });
});

describe('provider applications', () => {
  type Sent = Awaited<ReturnType<typeof application>>;
  type Other = { id: number; token: string };
  // Each entry turns a complete, valid application into one the server must refuse. The changes
  // are functions because they use the backend and the users of the running test, which do not
  // exist yet when the table is built.
  const bad: [string, (a: Sent, other: Other, me: Other) => Promise<Record<string, unknown>> | Record<string, unknown>][] = [
    ['no experience', (a) => ({ ...a, pet_experience: ' ' })],
    ['an experience over 300 characters', (a) => ({ ...a, pet_experience: '字'.repeat(301) })],
    ['two work photos', (a) => ({ ...a, pet_image: a.pet_image.slice(0, 2) })],
    ['ten work photos', (a) => ({ ...a, pet_image: Array(10).fill(a.pet_image[0]) })],
    ['a work photo that is no web address', (a) => ({ ...a, pet_image: [...a.pet_image.slice(0, 2), 'file:///etc/passwd'] })],
    ["a work photo another user uploaded", (a, other) => ({ ...a, pet_image: [...a.pet_image.slice(0, 2), ownUpload(t.app, other.id).address] })],
    ['a work photo at an outside address', (a) => ({ ...a, pet_image: [...a.pet_image.slice(0, 2), 'http://evil.example/cat.jpg'] })],
    ['four supplementary photos', (a) => ({ ...a, educational_image: Array(4).fill(a.pet_image[0]) })],
    ["a supplementary photo another user uploaded", (a, other) => ({ ...a, educational_image: [ownUpload(t.app, other.id).address] })],
    ['no WeChat', (a) => ({ ...a, weChat: '' })],
    ['an unknown education', (a) => ({ ...a, educational: '博士' })],
    ['one card photo', (a) => ({ ...a, id_image: a.id_image.slice(0, 1) })],
    ['the card photos swapped', (a) => ({ ...a, id_image: [a.id_image[1], a.id_image[0]] })],
    ['a card photo of someone else', (a, other) => ({ ...a, id_image: [a.id_image[0], cardPhoto(t.app, other.id, 99).address] })],
    ['a card photo not the recognised one', (a, _o, me) => ({ ...a, id_image: [a.id_image[0], cardPhoto(t.app, me.id, 98).address] })],
    ['a card photo from the public store', (a) => ({ ...a, id_image: [a.id_image[0], a.pet_image[0]] })],
    ['a malformed card number', (a) => ({ ...a, id_number: '1234' })],
    ['a card number with a wrong check digit', (a) => ({ ...a, id_number: '330106199001011231' })],
    ['a sound number other than the recognised one', (a) => ({ ...a, id_number: '11010519491231002X' })],
    ['another name', (a) => ({ ...a, name: '别人' })],
    ['no name', (a) => ({ ...a, name: '' })],
    ['no age', (a) => ({ ...a, age: '' })],
    ['an age of three digits', (a) => ({ ...a, age: 120 })],
    ['a list where a text belongs', (a) => ({ ...a, weChat: { x: 1 } })],
    [
      'no face verification, whatever the app says',
      async (a, _o, me) => {
        // The body already holds a passed check for an earlier card. A newer card is recognised
        // here without one, and its photos, number and name replace the old ones, so the missing
        // check is the only fault. Sending real as 1 must not make up for it.
        cards += 1;
        const who = await recognisedIdentity(t.app, me, cards);
        return { ...a, id_image: [who.back, who.face], id_number: who.idNumber, name: who.name, real: 1 };
      },
    ],
    [
      'a failed face verification',
      async (a, _o, me) => {
        cards += 1;
        const who = await recognisedIdentity(t.app, me, cards);
        // The verification is started and finished for the right identity, but ends as failed, so
        // having a finished check is not enough.
        await faceCheck(me, who, false);
        return { ...a, id_image: [who.back, who.face], id_number: who.idNumber, name: who.name };
      },
    ],
    [
      'a verification made before the card was read again',
      async (a, _o, me) => {
        // the same photos read again: the same identity, but a recognition no check was made for
        expect((await call('POST', '/api/v1/cardFace/cardInfo', me.token, { image_face: a.id_image[1], image_back: a.id_image[0] })).code).toBe(200);
        return a;
      },
    ],
    [
      "another user's passed verification",
      async (_a, other) => {
        // the other user's complete application, sent by me: their cards and check are not mine
        return application(other);
      },
    ],
  ];
  it.each(bad)('should refuse %s and store nothing', async (_case, change) => {
    const me = createUser(t.app);
    const other = createUser(t.app);
    // The valid application is made first, so whatever a change does on the server, such as
    // reading a card again, happens after it. The await covers plain and asynchronous changes
    // alike.
    const reply = await call('POST', '/api/v1/settled/petSettled', me.token, await change(await application(me), other, me));
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
    // Checks run before anything is submitted, so a refusal must leave no row for either user.
    expect(applications()).toEqual([]);
  });

  it('should keep the photos as store names, the card as its recognised photos, and both ages for the reviewer', async () => {
    const me = createUser(t.app);
    const sent = await application(me);
    // Here real is 0 and the application is still accepted, the counterpart of the refused case
    // that claims 1.
    expect((await call('POST', '/api/v1/settled/cleanerSettled', me.token, { ...sent, real: 0 })).code).toBe(200);
    // pluck makes get return the bare body column, which holds the record as JSON text.
    const body = JSON.parse(t.app.db.prepare('SELECT body FROM settled_applications WHERE user_id = ?').pluck().get(me.id) as string);
    // Uploads keep only what follows /img/ in their address, and card photos only what follows the
    // last slash.
    expect(body.pet_image).toEqual(sent.pet_image.map((a) => a.replace(/^.*\/img\//, '')));
    expect(body.id_image).toEqual(sent.id_image.map((a) => a.replace(/^.*\//, '')));
    // The number was sent in lower case and must be stored in upper case. The 36 is the age the
    // user typed; the one worked out from the card number is kept in its own field, and the two
    // need not agree.
    expect(body).toMatchObject({ id_number: sent.id_number.toUpperCase(), age: 36, face_certify_id: expect.stringMatching(/^sbf/) });
    expect(typeof body.age_from_number).toBe('number');
    expect(body).not.toHaveProperty('real');
  });

  it('should refuse every settle-in request without a login', async () => {
    for (const [method, url] of [
      ['GET', '/api/v1/settled/getUserPetInfo'],
      ['GET', '/api/v1/user/getUserSettledInfo'],
      ['GET', '/api/v1/userCleaner/getUserCleanerInfo?id='],
      ['POST', '/api/v1/settled/cleanerSettled'],
    ] as const) {
      // An empty token stands for no login. The POST carries an empty application and must still
      // be answered with the login code, not with a complaint about its fields.
      expect((await call(method, url, '', method === 'POST' ? {} : undefined)).code).toBe(401000);
    }
  });
});
