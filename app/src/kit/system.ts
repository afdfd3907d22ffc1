import { reactive, watch } from 'vue';
import { sandbox } from './dev/sandbox';

/** The frame is phone-sized on wide screens; 750 rpx is its width. */
export const FRAME_MAX_WIDTH = 430;

export const frame = reactive({ width: 375, height: 667 });

export interface SystemInfo {
  osName: 'android' | 'ios';
  platform: 'android' | 'ios';
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
}

export function getSystemInfoSync(): SystemInfo {
  return {
    osName: sandbox.osName,
    platform: sandbox.osName,
    statusBarHeight: sandbox.osName === 'ios' ? 44 : 24,
    windowWidth: frame.width,
    windowHeight: frame.height,
    screenWidth: frame.width,
    screenHeight: frame.height,
    pixelRatio: window.devicePixelRatio || 1,
  };
}

/** rpx to px at the current frame width. */
export function rpx2px(value: number): number {
  return (value * frame.width) / 750;
}

/** A length of `value` rpx as CSS that follows the frame's width, for a control's size property. */
export function rpxLength(value: number): string {
  return `calc(var(--rpx, 0.5px) * ${value})`;
}

/** Rewrites rpx lengths in a style text that a caller passes at run time. */
export function rpxStyle(style: string): string {
  return style.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `${+rpx2px(Number(n)).toFixed(3)}px`);
}

/** Keeps the frame size and `--rpx` in step with the window. */
export function trackFrame(root: HTMLElement): () => void {
  const update = () => {
    frame.width = Math.min(window.innerWidth, FRAME_MAX_WIDTH);
    frame.height = window.innerHeight;
    root.style.setProperty('--rpx', `${frame.width / 750}px`);
    root.style.setProperty('--status-bar-height', `${getSystemInfoSync().statusBarHeight}px`);
  };
  update();
  window.addEventListener('resize', update);
  // the status bar's height follows the OS chosen in the sandbox panel
  const stopOs = watch(() => sandbox.osName, update);
  return () => {
    window.removeEventListener('resize', update);
    stopOs();
  };
}
