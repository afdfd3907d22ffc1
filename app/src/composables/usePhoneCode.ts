/**
 * What the sign-in and the phone change share: the phone and code rules, and the 60-second countdown
 * of a code button driven by Vant's count-down control.
 */
import { ref } from 'vue';
import type { CountDownCurrentTime, CountDownInstance } from 'vant';
import { showToast } from '@/kit';

export const CODE_COUNTDOWN_MS = 60_000;
export const CODE_BUTTON_TEXT = '获取验证码';

/** Mainland mobile numbers: 11 digits, 1 then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const CODE_PATTERN = /^\d{4}$/;

export type RuleTrigger = 'change' | 'blur';

export interface FieldRule {
  test: (value: string) => boolean;
  message: string;
  trigger: RuleTrigger;
}

const required = (value: string) => value.trim() !== '';

export const phoneRules: FieldRule[] = [
  { test: required, message: '请输入手机号', trigger: 'change' },
  { test: (v) => MOBILE_PATTERN.test(v), message: '电话号码格式错误', trigger: 'blur' },
];

export const codeRules: FieldRule[] = [
  { test: required, message: '请输入验证码', trigger: 'change' },
  { test: (v) => CODE_PATTERN.test(v), message: '验证码格式错误', trigger: 'blur' },
];

/** The first failing rule's message, '' when all pass; a trigger limits the rules to those it fires. */
export function firstFailure(rules: FieldRule[], value: string, trigger?: RuleTrigger): string {
  for (const rule of rules) {
    if (trigger && rule.trigger !== trigger) continue;
    if (!rule.test(value)) return rule.message;
  }
  return '';
}

/** Checks a field on one of its triggers and toasts the failure; true when it passed. */
export function checkField(rules: FieldRule[], value: string, trigger: RuleTrigger): boolean {
  // leaving an empty field is the required rule's business, told on change
  if (trigger === 'blur' && value.trim() === '') return true;
  const message = firstFailure(rules, value, trigger);
  if (message) showToast({ title: message, icon: 'none' });
  return !message;
}

/** The phone-and-code form on submit: every rule, in order; the first failure is toasted. */
export function checkPhoneAndCode(phone: string, code: string): boolean {
  const message = firstFailure(phoneRules, phone) || firstFailure(codeRules, code);
  if (message) showToast({ title: message, icon: 'none' });
  return !message;
}

/**
 * One code button: its text and whether its countdown runs. `smsCodeButton` binds `control` to its
 * hidden `van-count-down` and `change` / `finish` to the handlers.
 */
export function useCodeCountdown() {
  const text = ref(CODE_BUTTON_TEXT);
  const running = ref(false);
  const control = ref<CountDownInstance>();

  function start() {
    running.value = true;
    text.value = `${CODE_COUNTDOWN_MS / 1000}s后重新获取`;
    control.value?.reset();
    control.value?.start();
  }

  /** copies the control's time into the button */
  function codeChange(current: CountDownCurrentTime) {
    if (running.value && current.total > 0) text.value = `${Math.ceil(current.total / 1000)}s后重新获取`;
  }

  function finish() {
    running.value = false;
    text.value = '重新获取';
  }

  /** Toasts and answers true while the countdown blocks the button. */
  function blocked(): boolean {
    if (running.value) showToast({ title: '倒计时结束后再发送', icon: 'none' });
    return running.value;
  }

  return { text, running, control, start, codeChange, finish, blocked };
}

export type CodeCountdown = ReturnType<typeof useCodeCountdown>;
