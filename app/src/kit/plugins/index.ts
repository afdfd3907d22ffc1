/**
 * Native plugins of the app kit, looked up by name as a phone's host gives them; a name the phone does not have
 * gives nothing. The sandbox plays each plugin.
 */
import { faceDetectModule, type FaceDetectModule } from './faceDetect';
import { alipayModule, type AlipayModule } from './alipay';

export type { FaceDetectModule, FaceVerifyResult } from './faceDetect';
export type { AlipayModule, AlipayLoginResult } from './alipay';

export interface NativePlugins {
  'AP-FaceDetectModule': FaceDetectModule;
  'PP-Alipay': AlipayModule;
}

const plugins: NativePlugins = {
  'AP-FaceDetectModule': faceDetectModule,
  'PP-Alipay': alipayModule,
};

export function requireNativePlugin<N extends keyof NativePlugins>(name: N): NativePlugins[N];
export function requireNativePlugin(name: string): unknown;
export function requireNativePlugin(name: string): unknown {
  return (plugins as unknown as Record<string, unknown>)[name];
}
