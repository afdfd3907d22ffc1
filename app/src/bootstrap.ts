/*
 * Starts the app: boot registers the permission texts, configures the map, then hands the root
 * component, the routes and the mount element to startKitApp. The setup callback given to it
 * installs the kit plugin and the two globals on the Vue app it receives.
 */
import type { App as VueApp } from 'vue';
import App from './App.vue';
import { routes } from './pages';
import { startKitApp } from './kit/app';
import { navigateBack, registerPermissionPurpose, type PermissionKind } from './kit';
import { $http, type HttpClient } from './lib/http';
import { kitPlugin } from './kit/plugin';
import { configureMap } from './kit/map/sdk';
import { amapApi, mapService } from './config';

/** Purpose texts shown before the phone asks for a permission, in this order. */
const PERMISSION_PURPOSES: Array<[PermissionKind, string]> = [
  ['chooseImage', '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['chooseVideo', '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['chooseMedia', '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['saveImageToPhotosAlbum', '为了保存推广海报到手机照片和视频, 我们需要申请您设备的存储权限'],
  ['getLocation', '为了根据您的位置展示信息, 我们需要申请您设备的位置权限'],
  ['makePhoneCall', '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限'],
  ['getRecorderManager', '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限'],
  ['startLocationUpdate', '为了根据您的位置展示信息, 我们需要申请您设备的位置权限'],
  ['scanCode', '为了识别二维码信息, 我们需要申请您设备的相机权限'],
  ['startBluetoothDevicesDiscovery', '为了连接蓝牙设备, 我们需要申请您设备的位置权限和查找、连接附近设备权限'],
];

/**
 * Types only, with no effect at run time. Keep it in step with installGlobals: a name declared
 * here but not assigned there compiles in templates and is undefined when used.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    /** back one page; any argument is ignored */
    $back: () => void;
    $http: HttpClient;
  }
}

export function installGlobals(app: VueApp): void {
  // The wrapper takes no parameters, so a click event passed by a template never reaches
  // navigateBack as its options.
  app.config.globalProperties.$back = () => void navigateBack();
  app.config.globalProperties.$http = $http;
}

export async function boot(mountOn: HTMLElement): Promise<void> {
  // Registration and map setup run before startKitApp is called, so both are in place by the time
  // components can ask for them.
  for (const [kind, text] of PERMISSION_PURPOSES) registerPermissionPurpose(kind, text);
  configureMap({ key: amapApi, service: mapService });
  await startKitApp({
    root: App,
    routes,
    mountOn,
    setup(app) {
      app.use(kitPlugin);
      installGlobals(app);
    },
  });
}
