/*
 * Exercises the kit's toast, event bus, permission and rpx helpers against a real DOM, without
 * mocking the modules. Loading state, bus handlers, remembered permission answers and the frame
 * width live outside the tests, so they carry over unless a test undoes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { $emit, $off, $on } from './bus';
import { hideLoading, isLoadingShown, showLoading, showToast, withLoading } from './ui/toast';
import { registerPermissionPurpose, requestPermission } from './permission';
import { rpxStyle, frame } from './system';

afterEach(() => {
  vi.useRealTimers();
  // Dialogs are looked up across the whole document, so markup left by one test could match in the
  // next.
  document.body.innerHTML = '';
});

describe('toast and loading share one slot', () => {
  it('should take the loading mask down when a toast replaces it', () => {
    showLoading({ title: '加载中' });
    expect(isLoadingShown()).toBe(true);
    showToast({ title: '失败了', icon: 'none' });
    expect(isLoadingShown()).toBe(false);
    hideLoading();
    expect(isLoadingShown()).toBe(false);
  });

  it('should hide the mask when the work fails', async () => {
    await expect(withLoading('加载中', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(isLoadingShown()).toBe(false);
  });
});

describe('event bus', () => {
  it('should remove only the handler given', () => {
    const a = vi.fn();
    const b = vi.fn();
    $on('numberChange', a);
    $on('numberChange', b);
    $off('numberChange', a);
    $emit('numberChange', 3);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(3);
    // The bus is shared, so the remaining handler is taken off as well.
    $off('numberChange', b);
  });
});

describe('permission purposes', () => {
  it('should show the purpose before the first question only and remember the answer', async () => {
    registerPermissionPurpose('getLocation', '为了根据您的位置展示信息, 我们需要申请您设备的位置权限');
    // Left unawaited, because the click further down is what settles it.
    const first = requestPermission('getLocation');
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
    expect(document.body.textContent).toContain('为了根据您的位置展示信息');
    const allow = [...document.querySelectorAll<HTMLButtonElement>('.kit-modal button')].find((b) => b.textContent?.includes('允许'));
    allow!.click();
    await expect(first).resolves.toBe(true);
    // Nothing is clicked this time, so it can resolve only from the remembered answer.
    await expect(requestPermission('getLocation')).resolves.toBe(true);
  });
});

describe('rpx', () => {
  it('should turn rpx in a style text into px of the frame width', () => {
    // At 375 px one rpx is 375 / 750 = 0.5 px: 750rpx gives 375px, -20rpx gives -10px, and 10px
    // stays.
    frame.width = 375;
    expect(rpxStyle('width: 750rpx; margin: -20rpx 10px')).toBe('width: 375px; margin: -10px 10px');
  });
});
