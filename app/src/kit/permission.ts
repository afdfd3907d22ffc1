import { showModal } from './ui/modal';
import { closeNotify, showNotify } from 'vant';
import 'vant/es/notify/style';
import { kitStore } from './storage';

/**
 * Bridge calls that need a system permission. Before the first question of a kind the registered
 * purpose text shows; the phone's own question is simulated and its answer remembered per kind.
 */
export type PermissionKind =
  | 'chooseImage'
  | 'chooseVideo'
  | 'chooseMedia'
  | 'saveImageToPhotosAlbum'
  | 'getLocation'
  | 'makePhoneCall'
  | 'getRecorderManager'
  | 'startLocationUpdate'
  | 'scanCode'
  | 'startBluetoothDevicesDiscovery';

const SYSTEM_QUESTION: Record<PermissionKind, string> = {
  chooseImage: '相机和存储',
  chooseVideo: '相机和存储',
  chooseMedia: '相机和存储',
  saveImageToPhotosAlbum: '存储',
  getLocation: '位置',
  makePhoneCall: '拨打电话',
  getRecorderManager: '麦克风',
  startLocationUpdate: '位置',
  scanCode: '相机',
  startBluetoothDevicesDiscovery: '附近设备',
};

const purposes = new Map<PermissionKind, string>();
const ANSWERS = 'permissions';

export function registerPermissionPurpose(kind: PermissionKind, text: string): void {
  purposes.set(kind, text);
}

export function registeredPurposes(): Array<[PermissionKind, string]> {
  return [...purposes];
}

export function permissionAnswers(): Partial<Record<PermissionKind, boolean>> {
  return kitStore.get(ANSWERS, {});
}

export function resetPermissionAnswers(): void {
  kitStore.remove(ANSWERS);
}

/** Resolves true when the permission is granted; asks only the first time. */
export async function requestPermission(kind: PermissionKind): Promise<boolean> {
  const answers = permissionAnswers();
  if (kind in answers) return answers[kind] === true;
  const purpose = purposes.get(kind);
  if (purpose) showNotify({ message: purpose, type: 'primary', duration: 0, className: 'kit-purpose' });
  const { confirm } = await showModal({
    title: `允许"Tovira"使用${SYSTEM_QUESTION[kind]}权限？`,
    content: '',
    confirmText: '允许',
    cancelText: '拒绝',
  });
  if (purpose) closeNotify();
  kitStore.set(ANSWERS, { ...permissionAnswers(), [kind]: confirm });
  return confirm;
}
