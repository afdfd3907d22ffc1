/** The app kit: what a phone's web-view host gives the app, in one place. */
export * from './lifecycle';
export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  systemBack,
  getCurrentPages,
  useIsTopPage,
  type RouteDef,
  type PageInstance,
} from './router';
export type { Query } from './query';
export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  getStorageInfoSync,
  type StorageInfo,
} from './storage';
export * from './ui';
export { $on, $off, $once, $emit } from './bus';
export { getSystemInfoSync, rpx2px, rpxLength, rpxStyle } from './system';
export { registerPermissionPurpose, requestPermission, type PermissionKind } from './permission';
export { chooseImage, fileOfPath, addTempFile, type ChooseImageResult, type ChosenFile } from './media';
export { getLocation, type LocationResult } from './location';
export { getApp } from './app';
export { requireNativePlugin, type NativePlugins, type FaceDetectModule, type FaceVerifyResult, type AlipayModule, type AlipayLoginResult } from './plugins';
export { onKeyboardHeightChange, offKeyboardHeightChange, setKeyboardHeight, hideKeyboard, type KeyboardHeightChange } from './keyboard';
export { share, type ShareOptions, type ShareScene } from './share';
export { requestPayment, type PaymentProvider, type PaymentError } from './payment';
export { setClipboardData } from './clipboard';
export { previewImage } from './preview';
export { isAppInstalled, openAppURL } from './apps';
export { createClient, RequestError, type RawReply, type TransferInit } from './request';
