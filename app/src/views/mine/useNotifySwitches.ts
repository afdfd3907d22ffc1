/**
 * The four notification switches of the user's record. Each change is saved on its own; a refused
 * or failed save puts the switch back where it was, so it never looks saved when it is not.
 */
import { reactive } from 'vue';
import { showToast } from '@/kit';
import { myInfo, upMyInfo } from '@/api/user';
import type { NotificationSwitch } from '@/api/types';

export type SwitchValue = 0 | 1;

export const SWITCH_SECTIONS: Array<{ title: string; switches: Array<{ field: NotificationSwitch; label: string }> }> = [
  {
    title: '互动消息',
    switches: [
      { field: 'likes_and_favorites', label: '赞和收藏' },
      { field: 'new_followers', label: '新增关注' },
      { field: 'comments_and_at', label: '评论和@' },
    ],
  },
  { title: '私信通知', switches: [{ field: 'private_message', label: '私信' }] },
];

const FIELDS: NotificationSwitch[] = SWITCH_SECTIONS.flatMap((s) => s.switches.map((w) => w.field));

export function useNotifySwitches() {
  const values = reactive(Object.fromEntries(FIELDS.map((f) => [f, 0])) as Record<NotificationSwitch, SwitchValue>);
  const busy = reactive(Object.fromEntries(FIELDS.map((f) => [f, false])) as Record<NotificationSwitch, boolean>);

  async function load() {
    try {
      const reply = await myInfo();
      if (reply.code !== 200 || !reply.data) return;
      for (const f of FIELDS) values[f] = Number(reply.data[f]) === 1 ? 1 : 0;
    } catch {
      // the backend client has told the user
    }
  }

  async function change(field: NotificationSwitch, value: SwitchValue) {
    if (busy[field]) return;
    const before = values[field];
    values[field] = value;
    busy[field] = true;
    try {
      const reply = await upMyInfo({ [field]: value });
      if (reply.code === 200) {
        await load();
        return;
      }
      values[field] = before;
      showToast({ title: reply.msg, icon: 'none' });
    } catch {
      values[field] = before;
    } finally {
      busy[field] = false;
    }
  }

  return { values, busy, load, change };
}
