import type { Db } from '../db';
import type { Clock } from '../clock';
import { addOutboxMessage } from '../db/sms';

export type SmsPurpose = 'login' | 'change_old' | 'change_new';

/** One verification text to one number. */
export interface SmsMessage {
  phone: string;
  purpose: SmsPurpose;
  code: string;
}

/** The SMS vendor as the backend sees it: hand over one text. A real vendor's client replaces the sandbox. */
export interface SmsGateway {
  send(message: SmsMessage): void;
}

const TEMPLATES: Record<SmsPurpose, (code: string) => string> = {
  login: (code) => `【Tovira】您的登录验证码为${code}，5分钟内有效，请勿告诉他人。`,
  change_old: (code) => `【Tovira】您正在更换绑定手机号，验证码为${code}，5分钟内有效，请勿告诉他人。`,
  change_new: (code) => `【Tovira】您正在绑定新手机号，验证码为${code}，5分钟内有效，请勿告诉他人。`,
};

/**
 * The sandbox gateway: nothing leaves the machine. Each text goes into the outbox table, where operators
 * (`npm run admin -- sms PHONE`) and browser tests read it. With `terminal` set (development only) the text
 * is also printed as a marked line, standing in for the phone's screen.
 */
export function sandboxSms(db: Db, clock: Clock, terminal: boolean): SmsGateway {
  return {
    send({ phone, purpose, code }) {
      const text = TEMPLATES[purpose](code);
      addOutboxMessage(db, { phone, purpose, text, code, created_at: clock.now() });
      if (terminal) console.log(`[sandbox sms -> ${phone}] ${text}`);
    },
  };
}
