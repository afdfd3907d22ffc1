/**
 * The face-verification plugin `AP-FaceDetectModule`, played by the sandbox: the meta info a verification
 * service asks of the device, and the face check itself as a sheet where the tester decides the outcome. The
 * choice goes to the backend's sandbox console (the vendor's side), so the backend's result query answers it.
 */
import { askConsole } from './console';
import { showActionSheet } from '../ui';
import { sandbox } from '../dev/sandbox';
import { getSystemInfoSync } from '../system';

export interface FaceVerifyResult {
  /** 1000 passed, 1001 not passed, 1003 cancelled by the user */
  code: number;
  reason: string;
}

export interface FaceDetectModule {
  /** JSON text on Android, an object on iOS, as the two phone SDKs give it */
  getMetaInfo(): string | Record<string, unknown>;
  verify(options: { certifyId: string }, callback: (result: FaceVerifyResult) => void): void;
}

function metaInfo(): Record<string, unknown> {
  const info = getSystemInfoSync();
  return {
    apdidToken: 'sandbox',
    appName: 'com.tovira.app',
    appVersion: '1.0.5',
    bioMetaInfo: '4.1.0:sandbox',
    deviceType: info.osName,
    deviceModel: 'sandbox-phone',
    osVersion: info.osName === 'ios' ? '17.0' : '14',
  };
}

/** Tells the sandbox vendor how the check ended; false when it could not be told. */
async function report(certifyId: string, passed: boolean): Promise<boolean> {
  return (await askConsole('face/complete', { certifyId, passed })) !== null;
}

export const faceDetectModule: FaceDetectModule = {
  getMetaInfo() {
    const meta = metaInfo();
    return sandbox.osName === 'ios' ? meta : JSON.stringify(meta);
  },
  verify(options, callback) {
    void (async () => {
      let passed: boolean | null = null;
      try {
        const { tapIndex } = await showActionSheet({ title: '人脸认证（沙箱）', itemList: ['通过', '不通过'] });
        passed = tapIndex === 0;
      } catch {
        passed = null; // dismissed: the check did not finish
      }
      if (passed !== null) await report(options.certifyId, passed);
      callback(passed === null ? { code: 1003, reason: 'cancel' } : passed ? { code: 1000, reason: 'passed' } : { code: 1001, reason: 'not passed' });
    })();
  },
};
