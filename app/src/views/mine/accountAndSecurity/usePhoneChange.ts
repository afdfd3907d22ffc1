/** The phone change: a code to the current number, then the new number with its own code. */
import { ref } from 'vue';
import { getCurrentPages, navigateBack, showToast } from '@/kit';
import { changePhone, phoneOldcode, sendchangePhoneNewCode, sendchangePhoneOldcode } from '@/api/common';
import type { ApiReply } from '@/utils/request';
import { CODE_PATTERN, checkPhoneAndCode, useCodeCountdown, type CodeCountdown } from '@/composables/usePhoneCode';

export const BACK_AFTER_CHANGE_MS = 1500;

/** Sends one request; false on a refusal (its `msg` toasted) or a failed transfer. */
async function accepted(request: Promise<ApiReply<unknown>>): Promise<boolean> {
  try {
    const reply = await request;
    if (reply.code === 200) return true;
    showToast({ title: reply.msg, icon: 'none' });
  } catch {
    // the client has shown what it shows
  }
  return false;
}

export function usePhoneChange() {
  const oldPhone = ref('');
  const step = ref<1 | 2>(1);
  const oldCode = ref('');
  const newPhone = ref('');
  const newCode = ref('');
  const first = useCodeCountdown();
  const second = useCodeCountdown();
  let busy = false;
  /** set by a granted change: the page only waits to go back */
  let changed = false;

  /** Runs one request-sending action at a time, so a double tap sends once. */
  async function once(work: () => Promise<void>) {
    if (busy || changed) return;
    busy = true;
    try {
      await work();
    } finally {
      busy = false;
    }
  }

  async function sendCode(countdown: CodeCountdown, request: () => Promise<ApiReply<unknown>>) {
    if (countdown.blocked()) return;
    await once(async () => {
      if (!(await accepted(request()))) return;
      showToast({ title: '验证码已发送', icon: 'none' });
      countdown.start();
    });
  }

  const getCode = () => sendCode(first, () => sendchangePhoneOldcode({ phone: oldPhone.value }));
  const getCode2 = () => sendCode(second, () => sendchangePhoneNewCode({ phone: newPhone.value }));

  async function nextBind() {
    if (!CODE_PATTERN.test(oldCode.value)) {
      showToast({ title: '请输入正确的验证码', icon: 'none' });
      return;
    }
    await once(async () => {
      if (await accepted(phoneOldcode({ phone: oldPhone.value, phone_code: oldCode.value }))) step.value = 2;
    });
  }

  async function bindNewPhone() {
    if (!checkPhoneAndCode(newPhone.value, newCode.value)) return;
    await once(async () => {
      const ok = await accepted(
        changePhone({ old_phone: oldPhone.value, phone: newPhone.value, old_phone_code: oldCode.value, new_phone_code: newCode.value }),
      );
      if (!ok) return;
      changed = true;
      showToast({ title: '手机号更换绑定成功', icon: 'none' });
      // a user who went back already is not sent back a second page
      const here = getCurrentPages().at(-1);
      setTimeout(() => {
        if (getCurrentPages().at(-1) === here) void navigateBack();
      }, BACK_AFTER_CHANGE_MS);
    });
  }

  return { oldPhone, step, oldCode, newPhone, newCode, first, second, getCode, getCode2, nextBind, bindNewPhone };
}
