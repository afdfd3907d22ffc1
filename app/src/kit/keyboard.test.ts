/*
 * Drives the keyboard and share modules directly and checks what reaches listeners and records;
 * both keep module-level state, so each test puts back what it changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { hideKeyboard, onKeyboardHeightChange, setKeyboardHeight } from './keyboard';
import { share, shareSandbox } from './share';

describe('the soft keyboard', () => {
  it('should tell each change of its height to the listeners until they stop listening', () => {
    const heard = vi.fn();
    const stop = onKeyboardHeightChange(heard);
    setKeyboardHeight(300);
    // Equal to the height in force, so no listener is called: 300, 300, 0 is heard as [300, 0].
    setKeyboardHeight(300);
    hideKeyboard();
    stop();
    setKeyboardHeight(250);
    expect(heard.mock.calls.map(([e]) => e.height)).toEqual([300, 0]);
    // The unheard 250 still became the shared height; this returns it to 0.
    hideKeyboard();
  });
});

describe('the share stand-in', () => {
  const card = { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title: 'Tovira', summary: 's', imageUrl: 'i.png', href: 'https://x/share' } as const;

  it('should record each card and fail only when the sandbox says so', async () => {
    await expect(share(card)).resolves.toBeUndefined();
    shareSandbox.fail = true;
    await expect(share(card)).rejects.toEqual({ errMsg: 'share:fail' });
    shareSandbox.fail = false;
    // Newest first: the failed share leads, so a failure is recorded too.
    expect(shareSandbox.records.slice(0, 2).map((r) => [r.ok, r.scene, r.title, r.link, r.image])).toEqual([
      [false, 'WXSceneTimeline', 'Tovira', 'https://x/share', 'i.png'],
      [true, 'WXSceneTimeline', 'Tovira', 'https://x/share', 'i.png'],
    ]);
  });
});
