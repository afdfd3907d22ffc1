/**
 * The provider's work calendar of one kind: the switch for taking orders and the work days, loaded once and
 * saved together. Until the first change of the calendar the page holds the stored list as it came, past days
 * included; a place handed back by the map picker is saved at once as the service address.
 */
import { ref } from 'vue';
import { hideLoading, navigateBack, showLoading, showToast } from '@/kit';
import { providerRequests } from '@/composables/useProviderKind';
import { serviceAddressOf, takeMapPoint } from '@/composables/useMapPicker';
import { timerSet } from '@/utils/timers';
import { MAX_DAYS } from '@/components/orderCalendarGrid';

/** ms from "设置成功" to going back */
export const BACK_MS = 1000;

export function useWorkCalendar() {
  let api = providerRequests(undefined);
  const enable = ref(false);
  const calendarData = ref<string[]>([]);
  const btnDisabled = ref(false);
  /** nothing is saved before the stored days are in: an empty list would replace them */
  const loaded = ref(false);
  const timers = timerSet();

  async function load(type: unknown) {
    api = providerRequests(type);
    try {
      const reply = await api.getCalendar();
      if (reply.code !== 200) return;
      const text = String(reply.data?.calendar ?? '');
      calendarData.value = text ? text.split(',') : [];
      enable.value = Number(reply.data?.enable) === 1;
      loaded.value = true;
    } catch {
      // the backend client has told the user; the switch stays off and no day is chosen
    }
  }

  /** On every show: a place from the map picker becomes the service address straight away. */
  async function takePlace() {
    const place = takeMapPoint();
    if (!place) return;
    try {
      const reply = await api.saveServerInfo({ service_address: serviceAddressOf(place), service_address_location: place.location ?? '' });
      showToast({ title: reply.code === 200 ? '更新服务地址完成' : reply.msg, icon: 'none' });
    } catch {
      // the backend client has shown what it shows for error statuses
    }
  }

  function change(dates: string[]) {
    calendarData.value = [...dates].sort();
  }

  async function save() {
    if (btnDisabled.value || !loaded.value) return;
    btnDisabled.value = true;
    showLoading({ title: '保存中', mask: true });
    try {
      const reply = await api.saveCalendar({ enable: enable.value ? 1 : 0, calendar: calendarData.value.slice(0, MAX_DAYS) });
      hideLoading();
      if (reply.code !== 200) {
        btnDisabled.value = false;
        if (reply.msg) showToast({ title: reply.msg, icon: 'none' });
        return;
      }
      // locked from here until the page has gone back
      showToast({ title: '设置成功', icon: 'none' });
      timers.later(BACK_MS, () => void navigateBack());
    } catch {
      showToast({ title: '设置失败,请稍后再试', icon: 'none' });
      hideLoading();
      btnDisabled.value = false;
    }
  }

  return { enable, calendarData, btnDisabled, loaded, load, takePlace, change, save, dispose: timers.clear };
}
