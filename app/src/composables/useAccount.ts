/** The account pages: the signed-in user's copy, sign-out and the deletion request. */
import { ref } from 'vue';
import { showToast } from '@/kit';
import { deleteAccount, myInfo } from '@/api/user';
import { decodeEmojiEntities, textOf } from '@/utils/util';
import { endDeletedAccount, signOut } from './useLoginState';

export interface AccountCopy {
  user_show_id: string;
  phone: string;
  head_image: string;
  nickname: string;
}


export function useAccount() {
  const user = ref<AccountCopy>({ user_show_id: '', phone: '', head_image: '', nickname: '' });
  let deleting = false;

  /** A failing profile leaves the rows as they were. */
  async function loadUser() {
    try {
      const reply = await myInfo();
      if (reply.code !== 200 || !reply.data) return;
      const d = reply.data;
      user.value = {
        user_show_id: textOf(d.user_show_id),
        phone: textOf(d.phone),
        head_image: textOf(d.head_image),
        nickname: decodeEmojiEntities(textOf(d.nickname)),
      };
    } catch {
      // the client has shown what it shows
    }
  }

  function outLogin() {
    void signOut();
  }

  async function exitLogin() {
    if (deleting) return;
    deleting = true;
    try {
      const reply = await deleteAccount();
      if (reply.code === 200) await endDeletedAccount();
      else showToast({ title: reply.msg, icon: 'none', duration: 2000 });
    } catch {
      // the client has shown what it shows
    } finally {
      deleting = false;
    }
  }

  return { user, loadUser, outLogin, exitLogin };
}
