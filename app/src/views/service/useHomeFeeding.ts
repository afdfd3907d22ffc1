/**
 * The booking landing: settles the service address and the pets, lists the providers of the kind near the
 * address, and leads on to a provider (road A) or to the platform's own provider (road B).
 */
import { reactive, ref } from 'vue';
import { getLocation, getStorageSync, requestPermission, hideLoading, navigateTo, removeStorageSync, setStorageSync, showLoading, showToast, type Query } from '@/kit';
import { getRegeo } from '@/kit/map';
import { getMyAddressList } from '@/api/address';
import { getMyPetList } from '@/api/user';
import { getUserCleanerIndex, getUserPetIndex } from '@/api/booking';
import type { AddressRecord, PetRecord, TechnicianCard, TechnicianIndexArgs } from '@/api/types';
import { labelTagNames } from '@/utils/index';
import { dropKeyInfo } from '@/utils/keyInfo';
import { StorageKeys } from '@/utils/keys';
import { textOf } from '@/utils/util';

/** The page address: a saved address, or the pair made from the current position. */
export type PageAddress = Partial<AddressRecord> & { address: string; address_location?: string };

export const EMPTY_ADDRESS: PageAddress = { address: '' };

export const LANDING_TEXT: Record<1 | 2, { title: string; line: string; provider: string }> = {
  1: { title: '上门喂养', line: '贴心上门 为爱续航', provider: '宠托师' },
  2: { title: '上门洗护', line: '专业洗护 宠享精致', provider: '洗护师' },
};

function freshParams(): TechnicianIndexArgs {
  return { address_location: '', distance: '', price: '', rating: '', default: 1, page: 1, pageSize: 50 };
}

/** The default saved address, else the first; null without any. */
function preferred(list: AddressRecord[]): AddressRecord | null {
  return list.find((a) => Number(a.default) === 1 || a.default === true) ?? list[0] ?? null;
}

const hasAddress = (a: PageAddress | null | undefined): a is PageAddress => !!a && typeof a === 'object' && !!a.address;

export function useHomeFeeding() {
  const kind = ref(0);
  const defaultAddress = ref<PageAddress>({ ...EMPTY_ADDRESS });
  const popupAddress = ref<PageAddress | null>(null);
  const addressLocation = ref('');
  const petList = ref<PetRecord[]>([]);
  const technician = ref<TechnicianCard[]>([]);
  const activeTabs = ref(1);
  const lsitParams = reactive<TechnicianIndexArgs>(freshParams());
  const popupOpen = ref(false);
  let asked = 0;

  async function loadAddresses(): Promise<void> {
    try {
      const reply = await getMyAddressList();
      const chosen = reply.code === 200 && Array.isArray(reply.data) ? preferred(reply.data) : null;
      if (chosen) popupAddress.value = chosen;
    } catch {
      // the main client has said what went wrong
    }
  }

  async function loadPets(): Promise<void> {
    try {
      const reply = await getMyPetList();
      if (reply.code === 200 && Array.isArray(reply.data) && reply.data.length) petList.value = reply.data;
    } catch {
      // as above
    }
  }

  /** Loads the providers near the search location; only the newest reply is shown, an empty one clears the list. */
  async function getPetuser(): Promise<void> {
    const request = kind.value === 1 ? getUserPetIndex : kind.value === 2 ? getUserCleanerIndex : null;
    if (!request) return;
    lsitParams.address_location = addressLocation.value;
    const mine = ++asked;
    showLoading({ title: '加载中...' });
    try {
      const reply = await request({ ...lsitParams });
      if (mine !== asked || reply.code !== 200) return;
      const rows = Array.isArray(reply.data?.data) ? reply.data.data : [];
      technician.value = rows.map((r) => ({ ...r, labelArr: labelTagNames(r.label) }));
    } catch {
      // as above
    } finally {
      if (mine === asked) hideLoading();
    }
  }

  function sortList(tab: 1 | 2 | 3 | 4): Promise<void> {
    activeTabs.value = tab;
    const wasDefault = lsitParams.default;
    Object.assign(lsitParams, freshParams());
    if (tab === 1) lsitParams.default = wasDefault === 0 ? 1 : 0;
    else {
      lsitParams.default = 0;
      if (tab === 2) lsitParams.distance = 'asc';
      if (tab === 3) lsitParams.price = 'asc';
      if (tab === 4) lsitParams.rating = 'desc';
    }
    return getPetuser();
  }

  async function load(query: Query): Promise<void> {
    kind.value = Number(textOf(query.type));
    // a new booking: a key handover chosen for an earlier one is forgotten
    dropKeyInfo();
    void loadAddresses();
    let position: { longitude: number; latitude: number };
    try {
      // the permission question comes before the blocking notice, which would cover it
      if (!(await requestPermission('getLocation'))) throw new Error('denied');
      showLoading({ title: '定位中...' });
      position = await getLocation({ type: 'gcj02' });
    } catch {
      hideLoading();
      showToast({ title: '定位失败，请检查GPS和权限', icon: 'none' });
      return;
    }
    hideLoading();
    const location = `${position.longitude},${position.latitude}`;
    let formatted = '';
    try {
      formatted = (await getRegeo({ location })).formatted_address;
    } catch {
      showToast({ title: '地址解析失败', icon: 'none' });
      return;
    }
    if (!formatted) return;
    // The saved default wins only if its reply has come by now; else the position is the page address.
    if (hasAddress(popupAddress.value)) {
      defaultAddress.value = popupAddress.value;
      addressLocation.value = textOf(popupAddress.value.address_location);
    } else {
      defaultAddress.value = { address: formatted, address_location: location };
      addressLocation.value = location;
    }
    await Promise.all([loadPets(), getPetuser()]);
  }

  function show(): void {
    const picked = getStorageSync<PageAddress | ''>(StorageKeys.selectAddress);
    if (hasAddress(picked || null)) {
      popupAddress.value = picked as PageAddress;
      addressLocation.value = textOf((picked as PageAddress).address_location);
      removeStorageSync(StorageKeys.selectAddress);
      void getPetuser();
    }
    const pets = getStorageSync<PetRecord[] | ''>(StorageKeys.selectPetInfo);
    if (pets !== '') {
      petList.value = Array.isArray(pets) ? pets : [];
      removeStorageSync(StorageKeys.selectPetInfo);
    }
  }

  function openPopup(): void {
    popupOpen.value = true;
    void loadAddresses();
  }

  function pickAddress(): void {
    removeStorageSync(StorageKeys.ptype);
    void navigateTo({ url: '/mine/address/index?type=select' });
  }

  function pickPets(): void {
    setStorageSync(StorageKeys.addPet, kind.value);
    if (popupAddress.value) setStorageSync(StorageKeys.selectAddress, popupAddress.value);
    setStorageSync(StorageKeys.defaultPetList, petList.value);
    void navigateTo({ url: '/petInfo/myPet?type=select' });
  }

  /** "确定": the popup's address becomes the page's, when it holds one. */
  function confirmPopup(): void {
    if (hasAddress(popupAddress.value)) defaultAddress.value = popupAddress.value;
    popupOpen.value = false;
  }

  function ready(): boolean {
    if (!petList.value.length) {
      openPopup();
      showToast({ title: '请选择宠物', icon: 'none' });
      return false;
    }
    if (!defaultAddress.value.address) {
      openPopup();
      showToast({ title: '请选择服务地址', icon: 'none' });
      return false;
    }
    setStorageSync(StorageKeys.address, JSON.stringify(defaultAddress.value));
    setStorageSync(StorageKeys.orderPetList, petList.value);
    return true;
  }

  /** Road B: the platform arranges the provider. */
  function zhijiexiadan(): void {
    if (!ready()) return;
    void navigateTo({ url: `/service/appointmentBeautician?pageType=${kind.value}` });
  }

  /** Road A: the owner chose this provider. */
  function yuyuesm(card: TechnicianCard): void {
    if (!ready()) return;
    setStorageSync(StorageKeys.techInfo, card);
    void navigateTo({ url: `/service/appointmentHosting?id=${card.id}&pet_user_id=${card.user_id}&userType=${kind.value}` });
  }

  return {
    kind,
    defaultAddress,
    popupAddress,
    petList,
    technician,
    activeTabs,
    lsitParams,
    popupOpen,
    load,
    show,
    sortList,
    openPopup,
    pickAddress,
    pickPets,
    confirmPopup,
    zhijiexiadan,
    yuyuesm,
  };
}
