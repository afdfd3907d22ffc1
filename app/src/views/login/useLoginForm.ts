/** The sign-in form: code request, consent, and signing in with the SMS code. */
import { computed, ref } from 'vue';
import { hideLoading, reLaunch, showLoading, showToast } from '@/kit';
import { $http } from '@/lib/http';
import { myInfo } from '@/api/user';
import type { ApiReply } from '@/utils/request';
import { HOME_PAGE, startIm, storeToken } from '@/composables/useLoginState';
import { checkPhoneAndCode, useCodeCountdown } from '@/composables/usePhoneCode';

/** the tick box's value when ticked */
export const AGREED = 'xieyi';

export function useLoginForm() {
  const phone = ref('');
  const code = ref('');
  const agreement = ref<string[]>([]);
  const showConsent = ref(false);
  const countdown = useCodeCountdown();
  const canSubmit = computed(() => phone.value !== '' && code.value !== '');
  let signingIn = false;
  let sendingCode = false;

  async function getAVerificationCode() {
    // Any non-empty number is sent: the backend answers a malformed one with its own message.
    if (phone.value.trim() === '') {
      showToast({ title: '请输入手机号', icon: 'none' });
      return;
    }
    if (countdown.blocked() || sendingCode) return;
    sendingCode = true;
    try {
      await $http.post<ApiReply>('api/v1/sendLoginCode', { phone: phone.value });
    } catch {
      return; // the client has said why
    } finally {
      sendingCode = false;
    }
    showToast({ title: '验证码已发送', icon: 'none' });
    countdown.start();
  }

  function agreeAndClose() {
    agreement.value = [AGREED];
    showConsent.value = false;
  }

  async function loginBtn() {
    if (signingIn || !checkPhoneAndCode(phone.value, code.value)) return;
    if (!agreement.value.includes(AGREED)) {
      showConsent.value = true;
      return;
    }
    signingIn = true;
    showLoading({ title: '登录中...', mask: true });
    let signedIn = false;
    try {
      const reply = await $http.post<ApiReply<{ token: string }>>('api/v1/loginByPhone', { phone: phone.value, code: code.value });
      storeToken(reply.data.token);
      signedIn = true;
      const me = await myInfo();
      if (me.code === 200) startIm(me.data);
      else if (me.msg) showToast({ title: me.msg, icon: 'none' });
    } catch {
      // a refused sign-in was shown by the client; a failing profile leaves the login without IM
    } finally {
      hideLoading();
      signingIn = false;
    }
    // The token is stored even when the profile failed: the user is signed in, the IM client waits for the next sign-in.
    if (signedIn) await reLaunch({ url: HOME_PAGE });
  }

  return { phone, code, agreement, showConsent, canSubmit, countdown, getAVerificationCode, agreeAndClose, loginBtn };
}
