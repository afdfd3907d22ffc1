/*
 * Registers the HTTP routes for signing in by phone. One route has a login code sent, and the
 * other checks that code and trades it for a session token. Both run the phone through checkPhone
 * first and use the purpose 'login', so the code is looked up under the values it was sent with. A
 * further route that reads sent messages exists only when the settings turn it on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkCode, checkPhone, phoneBodySchema, sendCode, spendCode } from '../auth/codes';
import { createSession } from '../auth/session';
import { createAccount, userByPhone } from '../db/users';
import { outboxOf } from '../db/sms';
import { Code, Envelope, Nothing, fail, ok, textField } from '../reply';

const loginSchema = {
  body: Type.Object({ phone: textField(20), code: textField(10) }),
  response: { 200: Envelope(Type.Object({ token: Type.String() })) },
};

/** Sign-in by SMS code; an unknown number is registered by its first sign-in. */
const auth: FastifyPluginAsyncTypebox = async (app) => {
  // The same answer whether the number has an account or not.
  app.post('/api/v1/sendLoginCode', { schema: { ...phoneBodySchema, response: { 200: Nothing } } }, async (req) => {
    const phone = checkPhone(req.body.phone);
    sendCode(app, phone, 'login', req.ip);
    return ok(null, '验证码已发送');
  });

  app.post('/api/v1/loginByPhone', { schema: loginSchema }, async (req) => {
    const phone = checkPhone(req.body.phone);
    const code = req.body.code.trim();
    if (!code) return fail('请输入验证码');
    // The code was trimmed above, so " 1234 " passes, while "12345" or "12a4" is answered here and
    // never reaches checkCode.
    if (!/^\d{4}$/.test(code)) return fail('验证码错误');
    const codeId = checkCode(app, phone, 'login', code, req.ip);
    const now = app.clock.now();
    // One transaction ties the spent code to the session: if creating the account or the session
    // throws, the database changes of all three steps roll back together.
    const token = app.db.transaction(() => {
      spendCode(app, codeId);
      const user = userByPhone(app.db, phone) ?? createAccount(app.db, phone, now);
      return createSession(app.db, app.clock, user.id);
    })();
    return ok({ token }, '登录成功');
  });

  // The sandbox console: what the sandbox SMS gateway sent, for browser tests and demos. Off unless configured.
  if (app.settings.sandboxConsole) {
    app.get(
      '/sandbox/sms/latest',
      {
        schema: {
          querystring: Type.Object({ phone: textField(20), purpose: textField(20) }),
          response: { 200: Envelope(Type.Object({ code: Type.String(), purpose: Type.String() })) },
        },
      },
      async (req) => {
        // A blank purpose becomes undefined, so no purpose is passed on.
        const [latest] = outboxOf(app.db, req.query.phone.trim(), 1, req.query.purpose.trim() || undefined);
        if (!latest) return fail('没有发给这个号码的短信', Code.notFound);
        return ok({ code: latest.code, purpose: latest.purpose });
      },
    );
  }
};

export default auth;
