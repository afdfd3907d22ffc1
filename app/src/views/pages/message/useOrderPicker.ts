/**
 * The chat's order picker: the orders the signed-in user placed with the peer as provider, per kind of service,
 * one request of up to 999 orders each. A reply for a tab the user has left is dropped.
 */
import { ref, shallowRef } from 'vue';
import { navigateTo } from '@/kit';
import { getImUser } from '@/api/common';
import { getMyCleanerOrderPageList, getMyPetOrderPageList } from '@/api/order';
import { myInfo } from '@/api/user';
import type { ImUserProfile, TechnicianType } from '@/api/types';
import { cardPayload, type OrderCardPayload } from './orderCard';

export const PICKER_TABS = ['上门喂养', '上门洗护'] as const;

const typeOfTab = (tab: number): TechnicianType => (tab === 0 ? 1 : 2);

export interface PickerSource {
  /** own and peer account of the chat */
  accounts: () => { own: string; peer: string } | null;
  sendCard: (card: OrderCardPayload) => Promise<void>;
  /** closes the chat's emoji panel as the sheet opens */
  closePanels: () => void;
}

export function useOrderPicker(chat: PickerSource) {
  const show = ref(false);
  const tab = ref(0);
  const orders = shallowRef<OrderCardPayload[]>([]);
  const userId = ref(0);
  const peer = ref<ImUserProfile | null>(null);
  let generation = 0;

  async function loadTab(index: number): Promise<void> {
    tab.value = index;
    const mine = ++generation;
    const type = typeOfTab(index);
    const query = {
      page: 1,
      page_size: 999,
      state: '' as const,
      cla: 1 as const,
      user_id: userId.value,
      ...(type === 1 ? { user_pet_id: peer.value?.user_pet_id } : { user_cleaner_id: peer.value?.user_cleaner_id }),
    };
    try {
      const reply = await (type === 1 ? getMyPetOrderPageList(query) : getMyCleanerOrderPageList(query));
      if (mine !== generation || reply.code !== 200) return;
      orders.value = (Array.isArray(reply.data?.data) ? reply.data.data : []).map((o) => cardPayload(o, type));
    } catch {
      // the client has said what there was to say; the list stays
    }
  }

  async function open(): Promise<void> {
    tab.value = 0;
    chat.closePanels();
    show.value = true;
    const pair = chat.accounts();
    if (!pair) return;
    try {
      const profiles = await getImUser({ wy_account_id: [pair.own, pair.peer].join(',') });
      if (profiles.code !== 200 || !Array.isArray(profiles.data)) return;
      const me = await myInfo().catch(() => null);
      const myId = me?.code === 200 ? Number(me.data?.id) || 0 : 0;
      userId.value = profiles.data.find((p) => Number(p.id) === myId) ? myId : 0;
      peer.value = profiles.data.find((p) => p.wy_account_id === pair.peer) ?? null;
    } catch {
      return;
    }
    await loadTab(0);
  }

  function close(): void {
    show.value = false;
    tab.value = 0;
  }

  async function send(card: OrderCardPayload): Promise<void> {
    close();
    await chat.sendCard(card);
  }

  function openOrder(card: OrderCardPayload): void {
    void navigateTo({ url: `/order/userOrderDetail?id=${card.info.id}&type=${typeOfTab(tab.value)}&isSys=0` });
  }

  return { show, tab, orders, open, close, loadTab, send, openOrder };
}

export type OrderPicker = ReturnType<typeof useOrderPicker>;
