/*
 * Serves the identity steps of a provider application: reading name and number off two card
 * photos, starting a face verification for them, and asking whether it passed. The handlers find
 * the signed-in user, pass the body's fields to the identity domain functions and wrap the result;
 * the rules live in those functions. The certifyId returned by the second step is what the third
 * one asks about.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireUser } from '../auth/session';
import { recognise, startVerification, verificationPassed } from '../domain/identity';
import { Code, Envelope, Nothing, fail, ok, textField } from '../reply';


const cardInfoSchema = {
  body: Type.Object({ image_face: textField(500), image_back: textField(500) }),
  response: { 200: Envelope(Type.Array(Type.Object({ FrontResult: Type.Object({ IDNumber: Type.String(), Name: Type.String() }) }))) },
};

const initSchema = {
  body: Type.Object({ certName: textField(100), certNo: textField(40), metaInfo: textField(8000) }),
  response: { 200: Envelope(Type.Object({ certifyId: Type.String() })) },
};

/**
 * The outcome travels in the code and message alone; the data carries nothing.
 */
const certifySchema = { body: Type.Object({ certifyId: textField(100) }), response: { 200: Nothing } };

/** Text recognition of the identity card and the face verification of the provider application. */
const cardFace: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/v1/cardFace/cardInfo', { schema: cardInfoSchema }, async (req) => {
    const me = requireUser(app, req);
    const read = recognise(app, me, req.body.image_face, req.body.image_back);
    // A list of one, with both fields under FrontResult; the response schema fixes this nesting.
    return ok([{ FrontResult: { IDNumber: read.id_number, Name: read.name } }], '识别成功');
  });

  app.post('/api/v1/cardFace/getInitFaceVerify', { schema: initSchema }, async (req) => {
    const me = requireUser(app, req);
    return ok({ certifyId: startVerification(app, me, req.body.certName, req.body.certNo, req.body.metaInfo) });
  });

  app.post('/api/v1/cardFace/getDescribeFaceVerify', { schema: certifySchema }, async (req) => {
    const me = requireUser(app, req);
    if (!req.body.certifyId.trim()) return fail('认证记录不存在', Code.notFound);
    // False means only that the verification has not passed. An unknown id, or one of another
    // user, has to be refused by verificationPassed itself, because this branch could not tell it
    // apart.
    return verificationPassed(app, me, req.body.certifyId.trim()) ? ok(null, '认证通过') : fail('认证未通过');
  });

  // The sandbox plays the phone's face check: its sheet ends a verification here. Off unless configured.
  const complete = app.face.complete;
  // Both the setting and the method must be present, otherwise the path is not registered and
  // answers 404. complete is called detached from app.face, so it must not depend on this.
  if (app.settings.sandboxConsole && complete) {
    app.post(
      '/sandbox/face/complete',
      { schema: { body: Type.Object({ certifyId: textField(100), passed: Type.Boolean() }), response: { 200: Nothing } } },
      async (req) => (complete(req.body.certifyId.trim(), req.body.passed) ? ok(null) : fail('没有进行中的认证', Code.notFound)),
    );
  }
};

export default cardFace;
