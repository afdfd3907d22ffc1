/**
 * Native plugins of the app kit, looked up by name as a phone's host gives them; a name the phone does not have
 * gives nothing. The sandbox plays each plugin.
 */
import { faceDetectModule, type FaceDetectModule } from './faceDetect';

export type { FaceDetectModule, FaceVerifyResult } from './faceDetect';

export interface NativePlugins {
  'AP-FaceDetectModule': FaceDetectModule;
}

const plugins: NativePlugins = {
  'AP-FaceDetectModule': faceDetectModule,
};

export function requireNativePlugin<N extends keyof NativePlugins>(name: N): NativePlugins[N];
export function requireNativePlugin(name: string): unknown;
export function requireNativePlugin(name: string): unknown {
  return (plugins as unknown as Record<string, unknown>)[name];
}
