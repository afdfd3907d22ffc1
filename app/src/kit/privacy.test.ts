/*
 * Mounts the real privacy prompt into a bare document and answers it by clicking its buttons, then
 * checks the promise of ensurePrivacy, the stored acceptance and the router's closed flag
 * together. The prompt appears only on Android with no acceptance stored; otherwise ensurePrivacy
 * resolves true at once and there is no button to click.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { ensurePrivacy, privacyAccepted } from './privacy';
import { appState, resetRouter, systemBack } from './router';

/**
 * Matches the exact text and throws when absent, so a missing prompt fails by name instead of as a
 * null click.
 */
function button(text: string): HTMLButtonElement {
  const b = [...document.querySelectorAll<HTMLButtonElement>('.kit-privacy button')].find((x) => x.textContent === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

const title = () => document.querySelector('.kit-privacy__title')?.textContent;

describe('first-launch privacy prompt', () => {
  let host: HTMLElement;
  beforeEach(() => {
    // Clears the closed flag that a refusal sets, and any back blocker left by an unanswered
    // prompt.
    resetRouter();
    document.body.innerHTML = '';
    host = document.createElement('div');
    document.body.appendChild(host);
  });

  it('should start the app on accept and not ask again', async () => {
    const result = ensurePrivacy(host, (id) => `/agreement?id=${id}`);
    await nextTick();
    expect(title()).toBe('个人信息保护指引');
    expect(host.textContent).toContain('欢迎使用Tovira！');
    button('同意并继续').click();
    await expect(result).resolves.toBe(true);
    expect(privacyAccepted()).toBe(true);
    expect(host.querySelector('.kit-privacy')).toBeNull();
    await expect(ensurePrivacy(host, String)).resolves.toBe(true);
    expect(host.querySelector('.kit-privacy')).toBeNull();
  });

  // Quitting resolves false, stores nothing and closes the app.
  it.each([
    ['同意并继续', true],
    ['退出应用', false],
  ])('should show the second prompt on refusal, and "%s" there decides', async (second, starts) => {
    const result = ensurePrivacy(host, String);
    await nextTick();
    button('不同意').click();
    await nextTick();
    expect(title()).toBe('温馨提示');
    expect(host.textContent).toContain('\u3000\u3000进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。');
    button(second).click();
    await expect(result).resolves.toBe(starts);
    expect(privacyAccepted()).toBe(starts);
    expect(appState.closed).toBe(!starts);
  });

  it('should ignore the back key while it shows', async () => {
    // Nobody answers this prompt, so its promise stays pending and must not be awaited.
    void ensurePrivacy(host, String);
    await nextTick();
    await systemBack();
    expect(appState.closed).toBe(false);
    expect(title()).toBe('个人信息保护指引');
  });
});
